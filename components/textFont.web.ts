/**
 * The font family of the app's text, for text drawn outside `Text` (the chart's SVG labels).
 * In the browser, `Text` is set in react-native-web's system font stack (its "System"); SVG text
 * that names none takes the page's default font, a serif.
 */
export const textFontFamily: string | undefined = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
