// The sign-in screens, downloaded together the first time one of them is drawn.
export { default as Login } from '../../identity/Login';
export { default as LoginWithInformation } from '../../identity/LoginWithInformation';
export { default as Captcha } from '../../identity/Captcha';
