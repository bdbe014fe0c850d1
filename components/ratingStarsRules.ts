import { formatOneDecimal } from '../core/values';

export type StarFill = 'full' | 'half' | 'empty';

/**
 * The five stars for a rating of at least 0: full below the whole part, half at
 * the whole part when the fraction is 0.5 or more, empty after; and the number
 * with one decimal.
 */
export function ratingStars(rating: number): { stars: StarFill[]; text: string } {
  const r = Number.isFinite(rating) && rating > 0 ? rating : 0;
  const whole = Math.floor(r);
  const half = r - whole >= 0.5;
  const stars: StarFill[] = [0, 1, 2, 3, 4].map((i) => (i < whole ? 'full' : i === whole && half ? 'half' : 'empty'));
  return { stars, text: formatOneDecimal(r) };
}

/** What a screen reader says for a star row, e.g. "Rating 4.3 dari 5". */
export function ratingLabel(text: string): string {
  return `Rating ${text} dari 5`;
}
