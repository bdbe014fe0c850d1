/**
 * Every colour the app draws, and the shared spacing. `palette` names each shade once (the values
 * follow the Tailwind scale); `colors` holds the roles that screens share; a screen that needs a
 * shade without a role takes it from `palette`. No colour is written anywhere else (lint checks).
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',
  gray50: '#F9FAFB',
  gray100: '#F3F4F6',
  gray200: '#E5E7EB',
  gray300: '#D1D5DB',
  gray400: '#9CA3AF',
  gray500: '#6B7280',
  gray600: '#4B5563',
  gray700: '#374151',
  gray900: '#111827',
  slate50: '#F8FAFC',
  /** The rating chart's page, a touch bluer than gray100. */
  mist: '#EEF2F7',
  teal50: '#F0FDFA',
  teal100: '#CCFBF1',
  teal200: '#99F6E4',
  teal600: '#0D9488',
  teal700: '#0F766E',
  teal800: '#115E59',
  teal900: '#134E4A',
  green50: '#F0FDF4',
  green100: '#DCFCE7',
  green300: '#86EFAC',
  green600: '#16A34A',
  green700: '#15803D',
  amber50: '#FFFBEB',
  amber100: '#FEF3C7',
  amber200: '#FDE68A',
  amber500: '#F59E0B',
  amber600: '#D97706',
  amber700: '#B45309',
  amber800: '#92400E',
  amber900: '#78350F',
  red50: '#FEF2F2',
  red100: '#FEE2E2',
  red200: '#FECACA',
  red600: '#DC2626',
  red700: '#B91C1C',
  red800: '#991B1B',
  red900: '#7F1D1D',
  blue50: '#EFF6FF',
  blue100: '#DBEAFE',
  blue200: '#BFDBFE',
  blue600: '#2563EB',
  blue700: '#1D4ED8',
  blue800: '#1E40AF',
  blue900: '#1E3A8A',
  rose100: '#FFE4E6',
  rose600: '#E11D48',
  pink500: '#EC4899',
  pink600: '#DB2777',
  pink700: '#BE185D',
  violet500: '#8B5CF6',
  violet600: '#7C3AED',
  violet700: '#6D28D9',
  indigo500: '#6366F1',
  indigo600: '#4F46E5',
  indigo700: '#4338CA',
} as const;

/** A palette colour ("#RRGGBB") seen through: `rgba(r, g, b, opacity)`. */
export function withAlpha(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1, 7), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** The dark veil over the backdrop on the start screen (the browser's page draws it before any script too). */
export const START_VEIL = withAlpha(palette.black, 0.62);

export const colors = {
  accent: palette.teal700,
  accentDark: palette.teal800,
  accentLight: palette.teal100,
  text: palette.gray900,
  /** Body text of cards and forms, a step lighter than titles. */
  textSecondary: palette.gray700,
  // Text shades meet 4.5:1 on white and on the light greys and tints they sit on (see theme.test.ts).
  muted: palette.gray600,
  /** A field's hint text: 4.5:1 on white and on inputBackground, the fields it is used in; lighter than typed text. */
  placeholder: palette.gray500,
  border: palette.gray200,
  background: palette.gray100,
  card: palette.white,
  inputBackground: palette.gray50,
  success: palette.green700,
  warning: palette.amber700,
  danger: palette.red700,
  info: palette.blue700,
  white: palette.white,
  star: palette.amber500,
  /** The offline bar over lists shown from their last answer. */
  offlineBar: palette.amber100,
  offlineText: palette.amber900,
  shadow: palette.black,
  /** Dims the screen behind a sheet or dialog. */
  scrim: withAlpha(palette.black, 0.45),
  /** Lays the screens over the backdrop picture. */
  veil: withAlpha(palette.white, 0.82),
  /** The light of the phone's notification LED (Android channel setting, #RRGGBBAA). */
  notificationLight: '#FF231F7C',
};

/** Avatar, badge and selected-chip colour of each role; `other` for an unknown role. */
export const roleColors = {
  super_admin: palette.violet500,
  admin: palette.indigo500,
  pj_tb_dinkes: palette.pink500,
  pj_tb_puskesmas: palette.teal600,
  pmo: palette.amber500,
  other: palette.gray500,
};

/**
 * The same hues darkened for what carries text: a badge's label on the role's tint, and a selected chip
 * filled behind white text. Icons and borders keep `roleColors`; these reach 4.5:1 where those do not.
 */
export const roleTextColors: Record<keyof typeof roleColors, string> = {
  super_admin: palette.violet700,
  admin: palette.indigo700,
  pj_tb_dinkes: palette.pink700,
  pj_tb_puskesmas: palette.teal700,
  pmo: palette.amber800,
  other: palette.gray600,
};

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 };

export const radius = { sm: 8, md: 12, lg: 16, pill: 999 };

/**
 * The type scale: each text style's size and weight by name. A screen takes the one whose role its text
 * plays and adds only its colour and spacing.
 */
export const type = {
  /** Screen and sheet titles. */
  title: { fontSize: 18, fontWeight: '700' },
  /** The name a card leads with. */
  heading: { fontSize: 16, fontWeight: '700' },
  /** Typed text and a button's label. */
  body: { fontSize: 15 },
  /** A field's label. */
  label: { fontSize: 14, fontWeight: '600' },
  /** Lines of a card under its name, chips. */
  small: { fontSize: 13 },
  /** Notes, hints, counts. */
  caption: { fontSize: 12 },
  /** Badges. */
  tiny: { fontSize: 11, fontWeight: '700' },
} as const;
