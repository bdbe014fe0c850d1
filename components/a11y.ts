import type { AccessibilityState } from 'react-native';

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
