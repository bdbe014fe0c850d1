import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

/** What a screen reader says for a wait that has no words of its own on screen. */
export const LOADING_LABEL = 'Memuat…';

/** An activity indicator standing alone (a screen, a list or a section loading): named, not an anonymous progress bar. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator aria-label={LOADING_LABEL} {...props} />;
}

/** The spinner inside a busy button: hidden from screen readers, the button's own label speaks for it. */
export function ButtonSpinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator aria-hidden importantForAccessibility="no-hide-descendants" {...props} />;
}
