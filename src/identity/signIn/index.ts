export { signIn } from './flow';
export { captchaIdentity, signInIdentity } from './identity';
export { signInStore, useSignIn, type SentPersonalData } from './state';
