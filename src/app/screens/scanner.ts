// The document scanner, with the camera and the barcode reader.
export { default as LoginWithPDF417 } from '../../identity/LoginWithPDF417';
