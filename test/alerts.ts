/*
 * Takes the place of the alert presenter during a test, so alerts are recorded instead of shown.
 * Each request is added to `shown`, which the returned methods read; `press` and `dismiss` run the
 * alert's own handlers inside act(), so the state updates they cause are applied before the test
 * goes on.
 */
import { act } from '@testing-library/react-native';
import { setAlertPresenter, type AlertRequest } from '../platform/alertModel';

/**
 * Records every alert a test causes and presses its buttons by label, as a user would.
 * Call in beforeEach; `restore` in afterEach.
 */
export function captureAlerts() {
  const shown: AlertRequest[] = [];
  setAlertPresenter((req) => shown.push(req));
  const find = (label: string, title?: string) => {
    // Newest first, so a label used by several alerts means the latest one; a given title must
    // match exactly.
    for (let i = shown.length - 1; i >= 0; i--) {
      const req = shown[i];
      if (title !== undefined && req.title !== title) continue;
      const button = req.buttons.find((b) => b.text === label);
      if (button) return button;
    }
    throw new Error(
      `No alert button "${label}"${title ? ` in "${title}"` : ''}; shown: ${JSON.stringify(shown.map((r) => [r.title, r.message, r.buttons.map((b) => b.text)]))}`,
    );
  };
  return {
    shown,
    last: (): AlertRequest | undefined => shown[shown.length - 1],
    titles: () => shown.map((r) => r.title),
    press: async (label: string, title?: string) => {
      const button = find(label, title);
      await act(async () => {
        button.onPress?.();
      });
    },
    dismiss: async () => {
      const req = shown[shown.length - 1];
      // Without an alert or a handler this does nothing.
      await act(async () => {
        req?.options.onDismiss?.();
      });
    },
    restore: () => setAlertPresenter(null),
  };
}
