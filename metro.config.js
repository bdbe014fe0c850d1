// The Expo defaults. Icons come from components/icons (two subset sets); lint refuses the icon package's index and its other sets.
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Every source file under these folders of ours, by absolute path. */
function sourcesUnder(folders) {
  const found = {};
  const walk = (dir) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.[jt]sx?$/.test(entry.name)) found[full] = true;
    }
  };
  for (const folder of folders) walk(path.join(__dirname, folder));
  return found;
}

// Inline requires, as React Native's own template sets them, for the route files and the libraries: a
// module's imports are evaluated where they are first used, not when the module is. The router loads every
// route file up front, so the sign-in page no longer evaluates the signed-in shell and what it imports.
// Our other modules keep their imports where they are: their code runs per row of long lists.
const ourCode = sourcesUnder(['features', 'core', 'components', 'platform', 'contract']);
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: { blockList: ourCode }, unstable_memoizeInlineRequires: true },
  };
};

module.exports = config;
