/**
 * When the app is in front, for the query library: on a phone, while the app state is 'active'. A
 * query that asks for it reloads on the app's return to the front; polls wait while it is away.
 */
import { focusManager } from '@tanstack/react-query';
import { AppState } from 'react-native';

export function followAppFocus(): void {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}
