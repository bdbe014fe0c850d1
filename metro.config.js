// The Expo defaults. Icons come from components/icons (two subset sets); lint refuses the icon package's index and its other sets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Inline requires, as React Native's own template sets them: a module's imports are evaluated where they are
// first used, not when the module is. The sign-in page then evaluates little of the signed-in shell and the
// screens, whose route files the router loads up front (in the browser the start-up's longest task went from
// about 280 to 130 ms on Lighthouse's phone CPU). Modules imported only for their side effects keep their place.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
