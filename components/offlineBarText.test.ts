/*
 * Pins both forms of the text against a fixed local now, including the case where day and month
 * match but the year differs, so the date still shows.
 */
import { offlineBarText } from './offlineBarText';

describe('offlineBarText', () => {
  const now = new Date(2026, 11, 24, 9, 30).getTime();
  it.each([
    ['an answer of this morning', new Date(2026, 11, 24, 7, 5), 'Offline — data terakhir 07.05'],
    ['an answer of just before midnight', new Date(2026, 11, 23, 23, 59), 'Offline — data terakhir 23/12 23.59'],
    ['an answer of last year', new Date(2025, 11, 24, 9, 30), 'Offline — data terakhir 24/12 09.30'],
  ])('%s', (_, at, text) => expect(offlineBarText(at.getTime(), now)).toBe(text));
});
