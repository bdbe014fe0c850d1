/**
 * The icon sets this app draws. The package's own index pulls in every set's glyph map
 * (about 400 KB of JSON); metro.config.js resolves our `import { … } from '@expo/vector-icons'`
 * here when it names only these sets. Add a set here before using it.
 */
export { default as Ionicons } from '@expo/vector-icons/Ionicons';
export { MaterialCommunityIcons } from './materialCommunity';
