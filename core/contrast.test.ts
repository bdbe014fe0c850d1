import { colors, palette, roleColors, roleTextColors, withAlpha } from './theme';

/** "#RRGGBB" or "rgba(r, g, b, a)" as [r, g, b, a]. */
function parse(colour: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  if (hex) {
    const n = parseInt(hex[1], 16);
    return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 1];
  }
  const rgba = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
}

/** A see-through colour as it shows over an opaque one. */
function over(top: string, base: string): [number, number, number] {
  const [r, g, b, a] = parse(top);
  const [R, G, B] = parse(base);
  return [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a)];
}

/** WCAG 2 relative luminance and contrast ratio. */
function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}
const opaque = (rgb: [number, number, number]) => `rgba(${rgb.map(Math.round).join(', ')}, 1)`;

/** The ratio of `fg` drawn on `bg`, where a see-through `bg` lies on `base` (a white card unless told). */
function ratio(fg: string, bg: string, base: string = palette.white): number {
  const back = over(bg, base);
  const front = over(fg, opaque(back));
  const [hi, lo] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = 4.5;
const LARGE_OR_ICON = 3;
const tint = (colour: string) => withAlpha(colour, 0.15);
// The backdrop picture under its veil, at its darkest: the veil over black.
const veiledPicture = opaque(over(colors.veil, palette.black));

const surfaces: [string, string][] = [
  ['card', colors.card],
  ['background', colors.background],
  ['inputBackground', colors.inputBackground],
];
// Only the neutral shades are drawn straight on grey chips and on the backdrop picture.
const neutralSurfaces: [string, string][] = [
  ['border (chip ground)', colors.border],
  ['veiled picture', veiledPicture],
];
const textShades: [string, string][] = [
  ['text', colors.text],
  ['textSecondary', colors.textSecondary],
  ['muted', colors.muted],
  ['accent', colors.accent],
  ['accentDark', colors.accentDark],
  ['success', colors.success],
  ['warning', colors.warning],
  ['danger', colors.danger],
  ['info', colors.info],
];
const roles = Object.keys(roleColors) as (keyof typeof roleColors)[];

type Row = [string, string, string, number];
const ROWS: Row[] = [
  // Text on every plain surface.
  ...textShades.flatMap(([t, fg]) => surfaces.map(([s, bg]): Row => [t, s, `${fg} on ${bg}`, TEXT])),
  ...textShades.slice(0, 3).flatMap(([t, fg]) => neutralSurfaces.map(([s, bg]): Row => [t, s, `${fg} on ${bg}`, TEXT])),
  // Placeholders: the login, registration and profile fields (white or inputBackground); the other fields
  // take muted, measured on every surface above.
  ...(['card', 'inputBackground'] as const).map((k): Row => ['placeholder', k, `${colors.placeholder} on ${colors[k]}`, TEXT]),
  // White labels of filled buttons and selected chips.
  ...(['accent', 'accentDark', 'success', 'warning', 'danger', 'info'] as const).map((k): Row => [
    'white',
    k,
    `${colors.white} on ${colors[k]}`,
    TEXT,
  ]),
  // Tinted buttons: "Edit" on blue, "Hapus" on red, done and late badges.
  ['info', 'blue100', `${colors.info} on ${palette.blue100}`, TEXT],
  ['danger', 'red100', `${colors.danger} on ${palette.red100}`, TEXT],
  ['danger', 'red50', `${colors.danger} on ${palette.red50}`, TEXT],
  ['success', 'green100', `${colors.success} on ${palette.green100}`, TEXT],
  ['success', 'green50', `${colors.success} on ${palette.green50}`, TEXT],
  ['warning', 'amber100', `${colors.warning} on ${palette.amber100}`, TEXT],
  ['accent', 'accentLight', `${colors.accent} on ${colors.accentLight}`, TEXT],
  // Role badges: the darker shade on the role's tint, and white on the shade when a chip is selected.
  ...roles.map((r): Row => [`roleText.${r}`, `tint of ${r}`, `${roleTextColors[r]} on ${tint(roleColors[r])}`, TEXT]),
  ...roles.map((r): Row => ['white', `roleText.${r}`, `${colors.white} on ${roleTextColors[r]}`, TEXT]),
  // State icons on cards.
  ...(['accent', 'success', 'warning', 'danger', 'info', 'muted'] as const).map((k): Row => [
    `${k} icon`,
    'card',
    `${colors[k]} on ${colors.card}`,
    LARGE_OR_ICON,
  ]),
];

describe('contrast of the theme', () => {
  it.each(ROWS)('%s on %s (%s) reaches %s:1', (_fg, _bg, pair, least) => {
    const [fg, bg] = pair.split(' on ');
    expect(Number(ratio(fg, bg).toFixed(2))).toBeGreaterThanOrEqual(least);
  });

  it('measures as WCAG does: black on white is 21:1, a colour on itself 1:1, amber text on its tint fails', () => {
    expect(ratio(palette.black, palette.white)).toBeCloseTo(21, 5);
    expect(ratio(colors.accent, colors.accent)).toBeCloseTo(1, 5);
    // The role colour itself on its tint: why badge text takes the darker shade.
    expect(ratio(roleColors.pmo, tint(roleColors.pmo))).toBeLessThan(2);
  });
});
