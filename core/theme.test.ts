/*
 * Checks the conversion from hex to rgba and that the app config repeats the theme's accent.
 */
import config from '../app.config';
import { colors, palette, withAlpha } from './theme';

describe('theme', () => {
  // teal700 is #0F766E: 0x0F is 15, 0x76 is 118 and 0x6E is 110.
  test.each([
    [palette.teal700, 1, 'rgba(15, 118, 110, 1)'],
    [palette.gray600, 0.5, 'rgba(75, 85, 99, 0.5)'],
    [palette.white, 0.82, 'rgba(255, 255, 255, 0.82)'],
    [palette.black, 0, 'rgba(0, 0, 0, 0)'],
  ])('withAlpha(%s, %s) is %s', (hex, opacity, expected) => expect(withAlpha(hex, opacity)).toBe(expected));

  test('the launcher icon background of the app config is the accent', () => {
    expect(config.android?.adaptiveIcon?.backgroundColor).toBe(colors.accent);
  });
});
