/** The app's pictures: bitmaps on phones, drawn at twice their largest size there. */
export const LOGO = require('../assets/images/logo.webp');
export const BACKDROP = require('../assets/images/login-bg.webp');
