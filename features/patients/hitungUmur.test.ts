/*
 * Checks the age text against fixed days, so the results do not depend on when the tests run.
 */
import { hitungUmur } from './hitungUmur';

/**
 * Takes the month as 1 to 12 and builds a local time, because hitungUmur reads local date parts.
 */
const on = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0, 0);

describe('hitungUmur', () => {
  it('counts a year only once the birthday is reached', () => {
    expect(hitungUmur('2000-01-31', on(2025, 1, 30))).toBe('24 thn');
    expect(hitungUmur('2000-01-31', on(2025, 1, 31))).toBe('25 thn');
    expect(hitungUmur('2000-03-15', on(2025, 2, 28))).toBe('24 thn');
    expect(hitungUmur('2000-02-29', on(2025, 3, 1))).toBe('25 thn');
  });

  it('reads the year and year-month forms as the first day', () => {
    expect(hitungUmur('2000', on(2025, 1, 1))).toBe('25 thn');
    expect(hitungUmur('2000-06', on(2025, 5, 31))).toBe('24 thn');
    expect(hitungUmur('2000-06', on(2025, 6, 1))).toBe('25 thn');
  });

  it.each(['', '31-01-2000', '2000/01/31', '2000-13-01', '2001-02-29', '2000-1-5', '2000-01-31T00:00', 'abc', '2030-01-01'])(
    'gives "-" for %p',
    (text) => {
      // Unlike the malformed texts, '2030-01-01' is a valid date; it fails because 2025 - 2030 is
      // negative.
      expect(hitungUmur(text, on(2025, 1, 30))).toBe('-');
    },
  );
});
