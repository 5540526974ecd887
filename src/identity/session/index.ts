// The signed-in traveller's storage as the rest of the app sees it: the traveller, the token, the
// contact data, the session's generation and signing out.
export * from './session';
