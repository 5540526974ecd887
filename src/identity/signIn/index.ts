export { identityFromCard, saveUserAsDefault, signIn, travellerFromForm } from './flow';
export { captchaIdentity, signInIdentity, type IdentitySource } from './identity';
export { signInReducer, signInStore, useSignIn, type SentPersonalData, type SignInState } from './state';
