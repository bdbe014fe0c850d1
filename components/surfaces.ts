import type { ViewStyle } from 'react-native';
import { colors, radius } from '../core/theme';

/**
 * The bordered white card lists and sections are made of. A screen spreads it into its own card style and
 * adds only its padding, gaps and margins: `card: { ...cardSurface, padding: spacing.md }`.
 */
export const cardSurface = {
  backgroundColor: colors.card,
  borderRadius: radius.md,
  borderWidth: 1,
  borderColor: colors.border,
} as const satisfies ViewStyle;

/** A row of a list screen (users, centres, medicines, stages, patients, chat partners): the card, padded, spaced from the next. */
export const listCard = { ...cardSurface, padding: 14, marginBottom: 10 } as const satisfies ViewStyle;

/**
 * What a list screen's rows sit in: room on both sides and under the last row; `flexGrow` lets an empty
 * state fill the list. `LoadingList` uses it unless given its own.
 */
export const listContent = { paddingHorizontal: 16, paddingBottom: 24, flexGrow: 1 } as const satisfies ViewStyle;

/**
 * The raised card that stands alone on a page's backdrop (sign-in, registration, the profile's head, the
 * locked account): no border, rounder, lifted by a shadow `lift` deep (the shadow's offset; blur, opacity
 * and Android's elevation follow from it).
 */
export function raisedCard(lift: keyof typeof RAISED): ViewStyle {
  const shadow = RAISED[lift];
  return {
    backgroundColor: colors.white,
    borderRadius: 20,
    shadowColor: colors.shadow,
    shadowOffset: { width: 0, height: lift },
    ...shadow,
  };
}

const RAISED = {
  2: { shadowOpacity: 0.06, shadowRadius: 8, elevation: 2 },
  4: { shadowOpacity: 0.1, shadowRadius: 12, elevation: 6 },
  6: { shadowOpacity: 0.2, shadowRadius: 16, elevation: 8 },
} as const;

/**
 * The round (or, with `corner`, rounded-square) tinted disc an icon or avatar sits centred in at the head of a
 * card row; a disc whose tint follows the row (a role's colour) takes its `backgroundColor` beside it.
 */
export function iconDisc(size: number, tint?: string, corner = size / 2): ViewStyle {
  return {
    width: size,
    height: size,
    borderRadius: corner,
    ...(tint ? { backgroundColor: tint } : {}),
    alignItems: 'center',
    justifyContent: 'center',
  };
}
