/*
 * Shows the head of a shared alert queue as a modal dialog and draws nothing while the queue is
 * empty. The component keeps the list its subscription reports in state and takes the first entry
 * as the current request. A button press closes that request and then runs the button's handler,
 * while Escape, the browser's back and a tap on the backdrop share one dismissal path that a
 * request can refuse. Closing goes through the queue, not the local state, so the next request
 * shows once the queue reports the change.
 */
import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertRequest } from './alertModel';
import { alertQueue } from './alert.web';
import { colors } from '../core/theme';
import { useSystemBack } from './systemBack';

/** The browser's alert dialog: one request at a time, oldest first, like the system alert. */
export function AlertHost() {
  const [queue, setQueue] = useState<AlertRequest[]>([]);
  // What `subscribe` returns serves as the effect's cleanup; the empty list keeps one subscription
  // per mount.
  useEffect(() => alertQueue.subscribe(setQueue), []);
  const current = queue[0];
  // the browser's back dismisses the dialog as Escape does, instead of leaving the page behind it
  useSystemBack(current !== undefined, () => {
    // `dismiss` is a hoisted function declaration, so it can be called here although it stands
    // below the early return; a `const` arrow could not.
    if (current) dismiss();
  });
  // Hooks must stay above this return, or their number would change as the queue empties and
  // fills.
  if (!current) return null;

  const press = (button: AlertButton) => {
    // Closed before the handler runs, so a handler that throws or raises another alert does not
    // leave this one open.
    alertQueue.close(current);
    button.onPress?.();
  };
  function dismiss() {
    // Only an explicit `false` refuses: with `cancelable` left undefined the dialog can be
    // dismissed. Buttons do not pass through this check.
    if (!current || current.options.cancelable === false) return;
    alertQueue.close(current);
    // Runs for a dismissal only; a button press calls the button's own `onPress` instead.
    current.options.onDismiss?.();
  }

  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} aria-label={current.title}>
      <View style={styles.backdrop}>
        {/* A tap beside the dialog dismisses it; the keyboard has Escape for that, so the layer takes no focus. */}
        <Pressable style={StyleSheet.absoluteFill} onPress={dismiss} focusable={false} testID="alert-backdrop" />
        <View
          style={styles.dialog}
          testID="alert-dialog"
          role="alertdialog"
          aria-labelledby="alert-title"
          aria-describedby={current.message ? 'alert-message' : undefined}
        >
          <Text style={styles.title} testID="alert-title" nativeID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message" nativeID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, i) => (
              <Pressable
                key={`${button.text}-${i}`}
                onPress={() => press(button)}
                style={styles.button}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancel,
                    button.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `cancel` and `destructive` come after `buttonText` in the style array and override it: a cancel
 * label drops from weight 700 to 500, a destructive one changes colour only.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { backgroundColor: colors.white, borderRadius: 14, padding: 20, width: '100%', maxWidth: 380 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 8 },
  message: { fontSize: 15, color: colors.textSecondary, marginBottom: 16, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8 },
  buttonText: { fontSize: 15, fontWeight: '700', color: colors.accent },
  cancel: { color: colors.muted, fontWeight: '500' },
  destructive: { color: colors.danger },
});
