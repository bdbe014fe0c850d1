/*
 * Pins stars and text separately, because the stars use the raw fraction while the text is
 * rounded: 3.49 earns no half star yet reads 3.5. NaN counts as 0.
 */
import { ratingStars } from './ratingStarsRules';

describe('ratingStars', () => {
  it.each([
    [3.5, 'full,full,full,half,empty', '3.5'],
    [3.49, 'full,full,full,empty,empty', '3.5'],
    [4.25, 'full,full,full,full,empty', '4.3'],
    [4.35, 'full,full,full,full,empty', '4.3'],
    [4.49, 'full,full,full,full,empty', '4.5'],
    [4.5, 'full,full,full,full,half', '4.5'],
    [5, 'full,full,full,full,full', '5.0'],
    [0, 'empty,empty,empty,empty,empty', '0.0'],
    [NaN, 'empty,empty,empty,empty,empty', '0.0'],
  ])('%p', (r, stars, text) => {
    const got = ratingStars(r);
    expect(got.stars.join(',')).toBe(stars);
    expect(got.text).toBe(text);
  });
});
