// The signed-in traveller as the rest of the app sees it.
export * from './session';
export { User, type UserRecord } from './User';
// Proper case for texts from the service, which the object editor shows too.
export { TextUtils } from '../TextUtils';
