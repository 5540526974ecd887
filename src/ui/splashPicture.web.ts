// The web's copy: sized for a phone's screen and in WebP, a third of the PNG's bytes
// (npm run assets:render writes it from the same SVG).
export const splashPicture = require('../../assets/web/splash.webp');
