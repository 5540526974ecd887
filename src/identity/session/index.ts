// The signed-in traveller as the rest of the app sees it.
export * from './session';
export { User, type UserJSON, type UserRecord } from './User';
