import type { ViewStyle } from 'react-native';

/**
 * The text of a row that also holds a side part (a badge, a button, a figure): it takes what the row leaves,
 * but never less than a readable width. With large text or a long name the side part moves to a line of its
 * own instead of squeezing the text into a column narrower than its words. Give the row `wrapRow`.
 */
export const besideText: ViewStyle = { flexGrow: 1, flexShrink: 1, flexBasis: 140 };

/** A row whose parts move to the next line when they do not fit side by side. */
export const wrapRow: ViewStyle = { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' };
