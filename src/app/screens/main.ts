// The main screen and the traveller's own screens it opens.
export { default as Main } from '../../info/Main';
export { default as Profile } from '../../identity/Profile';
export { default as Settings } from '../../identity/Settings';
