export { signIn } from './flow';
export { signInIdentity } from './identity';
export { useSignIn } from './state';
