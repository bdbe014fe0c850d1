/**
 * The font family of the app's text, for text drawn outside `Text` (the chart's SVG labels).
 * On a phone, `Text` names none and takes the system font, as SVG text does when none is named.
 */
export const textFontFamily: string | undefined = undefined;
