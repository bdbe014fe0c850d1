/**
 * The stand-in for core/tabFocus in tests that render a screen without a navigator around it (the
 * router's focus hooks throw there): the screen is in view unless a test moves it out, and every
 * query counts as one screen. Tests that render the real route tree take the real module
 * (`jest.unmock` of core/tabFocus).
 */
import { useSyncExternalStore } from 'react';

let focused = true;
const listeners = new Set<() => void>();
const SCREEN = {};

/** Moves the tab out of view (`false`) or back into it (`true`) for every mounted component. */
export function setTabFocused(value: boolean): void {
  focused = value;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};

export const tabFocusModule = {
  useTabFocused: () =>
    useSyncExternalStore(
      subscribe,
      () => focused,
      () => focused,
    ),
  useScreenIdentity: () => SCREEN,
};
