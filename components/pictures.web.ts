/**
 * The browser draws the pictures from their drawings: about 1 KB each on the wire against 12 and
 * 16 KB of bitmap, sharp at any pixel ratio. On a slow link the logo shares the bandwidth with the
 * entry script before the login form.
 */
export const LOGO = require('../assets/images/logo.svg');
export const BACKDROP = require('../assets/images/login-bg.svg');
