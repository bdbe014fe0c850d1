// The Expo defaults, plus one redirect that keeps unused icon sets out of the bundle.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// `import { … } from '@expo/vector-icons'` in our own files resolves to components/icons, which
// keeps only the sets we draw. A file naming another set stops the build: a second, different
// resolution of the same name would confuse the split web bundles.
const ICONS = path.join(__dirname, 'components', 'icons');
const KEPT = new Set(['Ionicons', 'MaterialCommunityIcons']);
const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g;

function isOwnFile(origin) {
  return !origin.includes(`${path.sep}node_modules${path.sep}`) && !origin.startsWith(ICONS);
}

function checkNames(origin) {
  const text = fs.readFileSync(origin, 'utf8');
  const names = [...text.matchAll(IMPORT)].flatMap((m) =>
    m[1]
      .split(',')
      .map((part) => part.trim())
      .filter((part) => part && !part.startsWith('type '))
      .map((part) => part.split(/\s+as\s+/)[0]),
  );
  const other = names.filter((n) => !KEPT.has(n));
  if (other.length) throw new Error(`${origin}: icon set ${other.join(', ')} is not in components/icons/index.ts; add it there`);
}

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons' && isOwnFile(context.originModulePath)) {
    checkNames(context.originModulePath);
    return { type: 'sourceFile', filePath: path.join(ICONS, 'index.ts') };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
