/**
 * The two icon sets this app draws, cut down to the glyphs it names (scripts/subset-icons.ts writes
 * glyphs.ts and the fonts). Import them from here: the package's index and its other sets carry
 * every glyph map and font, and lint refuses them. A name missing from the subset fails the type check.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import { IONICONS, MATERIAL_COMMUNITY } from './glyphs';

// Family names of our own, so that a full copy of either font elsewhere cannot stand in for the subset.
export const Ionicons = createIconSet(IONICONS, 'lumerak-ionicons', require('../../assets/fonts/ionicons-subset.ttf'));
export const MaterialCommunityIcons = createIconSet(
  MATERIAL_COMMUNITY,
  'lumerak-material-community',
  require('../../assets/fonts/material-community-subset.ttf'),
);
