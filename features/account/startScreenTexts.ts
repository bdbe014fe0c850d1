/** The start screen's name and lines, shown alike by the screen and by the page drawn before any script. */
export const START_BRAND = 'LUMERAK-TB';
export const START_LINES = ['LUMERAK', 'Minum Obat TBC'] as const;
