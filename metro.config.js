// The Expo defaults. Icons come from components/icons (two subset sets); lint refuses the icon package's index and its other sets.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
