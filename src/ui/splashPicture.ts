// The splash picture the splash screen and the tutorial's last page cover the screen with.
export const splashPicture = require('../../assets/splash.png');
