// The presented declaration, with the QR library only it draws with.
export { default as F2087PresentedDeclaration } from '../../declaration/F2087PresentedDeclaration';
