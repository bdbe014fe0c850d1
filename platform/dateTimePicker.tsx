/*
 * Lets the user choose a date and then a time, and hands both back as one local Date. A non-null
 * start opens the dialogs and gives their first value; the result leaves through onPicked or
 * onCancel. Android chains two system dialogs from an effect and renders nothing, while other
 * platforms render a card that steps from date to time. The card does not close itself: it stays
 * until the caller sets start back to null.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import RNDateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { colors } from '../core/theme';

export interface DateTimeDialogsProps {
  /** Opens the date dialog with this value when set; null keeps the dialogs closed. */
  start: Date | null;
  /** The chosen date with the chosen time (local). */
  onPicked: (value: Date) => void;
  /** Either dialog was dismissed; nothing was chosen. */
  onCancel: () => void;
  /**
   * Prefix for the test ids of the card and its buttons; the Android dialogs ignore it.
   */
  testID?: string;
}

/** The chosen day with the chosen hour and minute, in local time. */
export function joinDateAndTime(date: Date, time: Date): Date {
  // Seconds and milliseconds are zeroed: 5 March with a time of 14:30:45 gives 5 March
  // 14:30:00.000.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/**
 * The system date dialog, then the 24-hour time dialog. On Android both are the
 * imperative system dialogs; elsewhere the pickers sit in a small modal card.
 */
export function DateTimeDialogs(props: DateTimeDialogsProps) {
  // The platform does not change while the app runs, so the choice between two components with
  // different hooks is stable.
  if (Platform.OS === 'android') return <AndroidDialogs {...props} />;
  return <CardDialogs {...props} />;
}

function AndroidDialogs({ start, onPicked, onCancel }: DateTimeDialogsProps) {
  // The dialogs outlive the render that opened them, so their callbacks go through this ref and
  // reach the caller's latest handlers. Listing the handlers as effect dependencies instead would
  // open the dialog again whenever the caller passed new functions.
  const handlers = useRef({ onPicked, onCancel });
  useEffect(() => {
    handlers.current = { onPicked, onCancel };
  });
  // Runs when start becomes another Date object, even one with the same time, so the caller must
  // keep one object for as long as a choice is open.
  useEffect(() => {
    if (!start) return;
    DateTimePickerAndroid.open({
      value: start,
      mode: 'date',
      onValueChange: (_event, date) => {
        // The time dialog opens only once a date is chosen; dismissing either one ends in
        // onCancel, and the date already chosen is dropped.
        DateTimePickerAndroid.open({
          value: date,
          mode: 'time',
          is24Hour: true,
          onValueChange: (_e, time) => handlers.current.onPicked(joinDateAndTime(date, time)),
          onDismiss: () => handlers.current.onCancel(),
        });
      },
      onDismiss: () => handlers.current.onCancel(),
    });
  }, [start]);
  return null;
}

function CardDialogs({ start, onPicked, onCancel, testID = 'datetime' }: DateTimeDialogsProps) {
  const [step, setStep] = useState<'date' | 'time'>('date');
  // Both steps edit this one value, so confirming joins it with itself, which only clears the
  // seconds.
  const [value, setValue] = useState<Date>(() => start ?? new Date());
  const [opened, setOpened] = useState<Date | null>(null);
  // Compared by identity during render, so React renders again with the reset state before showing
  // the old step. As opened also follows start back to null, the same Date object can open the
  // card a second time.
  if (start !== opened) {
    // A new opening starts again at the date with the given value.
    setOpened(start);
    setStep('date');
    if (start) setValue(start);
  }
  if (!start) return null;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={onCancel}
      aria-label={step === 'date' ? 'Pilih Tanggal' : 'Pilih Waktu'}
    >
      <View style={styles.backdrop}>
        <View style={styles.card} testID={testID}>
          <Text style={styles.title}>{step === 'date' ? 'Pilih Tanggal' : 'Pilih Waktu'}</Text>
          <RNDateTimePicker
            value={value}
            mode={step}
            display="spinner"
            locale="id-ID"
            onValueChange={(_e, picked) => setValue(picked)}
          />
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} style={styles.button} testID={`${testID}-cancel`} accessibilityRole="button">
              <Text style={styles.cancel}>Batal</Text>
            </Pressable>
            {step === 'date' ? (
              <Pressable
                onPress={() => setStep('time')}
                style={styles.button}
                testID={`${testID}-next`}
                accessibilityRole="button"
              >
                <Text style={styles.ok}>Lanjut</Text>
              </Pressable>
            ) : (
              <Pressable
                onPress={() => onPicked(joinDateAndTime(value, value))}
                style={styles.button}
                testID={`${testID}-confirm`}
                accessibilityRole="button"
              >
                <Text style={styles.ok}>Pilih</Text>
              </Pressable>
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: colors.white, borderRadius: 14, padding: 16, width: '100%', maxWidth: 380 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  cancel: { fontSize: 15, color: colors.muted },
  ok: { fontSize: 15, fontWeight: '700', color: colors.accent },
});
