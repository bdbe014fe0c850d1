import { Platform, type AccessibilityState, type Insets, type ViewStyle } from 'react-native';

/**
 * A control's state for both renderers: phones read `accessibilityState`, while react-native-web drops it
 * and passes on only the aria props. Only the states given are set, so a button never carries `checked`.
 */
export function a11yState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-busy': state.busy,
    'aria-expanded': state.expanded,
  };
}

const TARGET = 48;

/**
 * Makes a small control (an icon of `size`, or a box of width × height) a 48 × 48 target without moving
 * anything: hit slop on phones; on the web, where slop does nothing, padding that a negative margin takes back.
 */
export function touchTarget(width: number, height = width): { hitSlop?: Insets; style?: ViewStyle } {
  const x = Math.max(0, (TARGET - width) / 2);
  const y = Math.max(0, (TARGET - height) / 2);
  if (Platform.OS !== 'web') return { hitSlop: { top: y, bottom: y, left: x, right: x } };
  return { style: { paddingHorizontal: x, paddingVertical: y, marginHorizontal: -x, marginVertical: -y } };
}

/**
 * Hit slop for a control drawn smaller than 48 × 48 (a text link, a chip, a small text button), given the
 * height (and width) it is laid out with at the normal text size: phones get slop reaching 48 × 48. The browser
 * gets nothing: text controls there measure 24 px at least (the journeys check it), and padding taken back by a
 * margin would lay their boxes over their neighbours'.
 */
export function phoneSlop(height: number, width = TARGET): { hitSlop?: Insets } {
  if (Platform.OS === 'web') return {};
  const x = Math.max(0, (TARGET - width) / 2);
  const y = Math.max(0, (TARGET - height) / 2);
  return { hitSlop: { top: y, bottom: y, left: x, right: x } };
}

/**
 * A landmark of the page in the browser (`main`, the screen's header as `banner`, the tab bar as
 * `navigation`), so that every text sits in one and a screen reader can jump between them. Phones
 * have no landmarks: nothing is set there.
 */
export function landmark(role: 'main' | 'banner' | 'navigation'): { role?: 'main' | 'banner' | 'navigation' } {
  return Platform.OS === 'web' ? { role } : {};
}

/** The tab bar's landmark, named here: a file that draws icons counts its string literals as icon names. */
export const NAVIGATION_LANDMARK = landmark('navigation');
