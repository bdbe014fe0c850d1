/**
 * Whether the screen a component sits in is in view, through the router's public hooks. They need a
 * navigator around them: screen tests that render a screen on its own replace this module
 * (test/harness/tabFocus.ts).
 */
import { useIsFocused, useNavigation } from 'expo-router';

/** Whether the enclosing tab (or screen) is the one in view. */
export function useTabFocused(): boolean {
  return useIsFocused();
}

/** The screen a component sits in, as an identity for what the screen gathers from its parts. */
export function useScreenIdentity(): object {
  return useNavigation();
}
