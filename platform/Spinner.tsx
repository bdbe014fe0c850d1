import { ActivityIndicator, Platform, type ActivityIndicatorProps } from 'react-native';

/** What a screen reader says for a wait that has no words of its own on screen. */
export const LOADING_LABEL = 'Memuat…';

/** An activity indicator standing alone (a screen, a list or a section loading): named, not an anonymous progress bar. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator aria-label={LOADING_LABEL} {...props} />;
}

// Phones merge a button's content into the button; the browser would read the spinner as a progress bar of its own.
const IN_BUTTON = Platform.OS === 'web' ? { 'aria-hidden': true } : {};

/** The spinner inside a busy button: the button's own label speaks for it. */
export function ButtonSpinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator {...IN_BUTTON} {...props} />;
}
