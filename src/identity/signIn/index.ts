export { identityFromCard, saveUserAsDefault, signIn, travellerFromForm } from './flow';
export { captchaIdentity, type IdentitySource } from './identity';
export { signInReducer, signInStore, useSignIn, type SentPersonalData, type SignInState } from './state';
export { classifyCaptchaFailure, type CaptchaFailure } from './captchaFailure';
