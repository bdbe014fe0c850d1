/*
 * Shows the date and time choice with the browser's own inputs, under the same props as the
 * phone's dialogs. The chosen texts live in state and are turned into a Date on each render; a
 * button acts only when its text can be read. Confirming passes the joined local time to onPicked,
 * and the card stays open until the caller sets start to null.
 */
import { useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { localDateText, pad2 } from '../core/dates';
import type { DateTimeDialogsProps } from './dateTimePicker';
import { colors, palette } from '../core/theme';

export type { DateTimeDialogsProps } from './dateTimePicker';

/**
 * Kept here as well because this file takes only types from './dateTimePicker', which leave no
 * import at run time. Both copies must give the same result.
 */
export function joinDateAndTime(date: Date, time: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), time.getHours(), time.getMinutes(), 0, 0);
}

/**
 * Time inputs accept only two-digit parts, so five past nine must become "09:05".
 */
const timeText = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;

/** "YYYY-MM-DD" and "HH:mm" from the browser inputs, read as local time; null while incomplete. */
function readInputs(dateText: string, time: string): Date | null {
  // An input that is empty or half filled reports an empty text, which fails these patterns and
  // yields null.
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateText);
  // Without an end anchor, a text with seconds such as "14:30:15" also matches, and its seconds
  // are dropped.
  const t = /^(\d{2}):(\d{2})/.exec(time);
  if (!d || !t) return null;
  // Built from parts because a date-only text given to Date is read as UTC and could land on
  // another day. Months count from 0, so "2024-03-05" with "14:30" passes month 2 and gives 5
  // March 2024, 14:30 local.
  const value = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return Number.isNaN(value.getTime()) ? null : value;
}

/**
 * A plain style object, since these are DOM inputs rather than React Native components.
 */
const inputStyle = {
  fontSize: 16,
  padding: '10px 12px',
  border: `1px solid ${palette.gray300}`,
  borderRadius: 8,
  width: '100%',
  boxSizing: 'border-box',
  fontFamily: 'inherit',
} as const;

/**
 * The browser's twin of the system dialogs: a date input, then a time input,
 * each in a small modal card. Cancelling either leaves the value as it was.
 */
export function DateTimeDialogs({ start, onPicked, onCancel, testID = 'datetime' }: DateTimeDialogsProps) {
  const [step, setStep] = useState<'date' | 'time'>('date');
  // Held as text, not as a Date, so that a cleared input can be shown as it is.
  const [date, setDate] = useState('');
  const [time, setTime] = useState('');
  const [opened, setOpened] = useState<Date | null>(null);
  // A different start object, compared by identity, refills both texts and returns to the date
  // step. A caller that made a new Date on each render would keep throwing away what the user had
  // entered.
  if (start !== opened) {
    setOpened(start);
    setStep('date');
    // On closing there is nothing to fill in; the old texts stay unseen until the next start
    // replaces them.
    if (start) {
      setDate(localDateText(start));
      setTime(timeText(start));
    }
  }
  if (!start) return null;

  const picked = readInputs(date, time);
  // The date is tested with a fixed midnight, so an empty time cannot block the first step; picked
  // needs both texts.
  const dateValid = readInputs(date, '00:00') !== null;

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
          {step === 'date' ? (
            <input
              type="date"
              value={date}
              autoFocus
              data-testid={`${testID}-date`}
              onChange={(e: ChangeEvent<HTMLInputElement>) => setDate(e.target.value)}
              style={inputStyle}
            />
          ) : (
            <input
              type="time"
              step={60}
              value={time}
              autoFocus
              data-testid={`${testID}-time`}
              onChange={(e: ChangeEvent<HTMLInputElement>) => setTime(e.target.value)}
              style={inputStyle}
            />
          )}
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} style={styles.button} testID={`${testID}-cancel`} accessibilityRole="button">
              <Text style={styles.cancel}>Batal</Text>
            </Pressable>
            {step === 'date' ? (
              <Pressable
                onPress={() => dateValid && setStep('time')}
                style={[styles.button, !dateValid && styles.disabled]}
                testID={`${testID}-next`}
                accessibilityRole="button"
              >
                <Text style={styles.ok}>Lanjut</Text>
              </Pressable>
            ) : (
              <Pressable
                onPress={() => picked && onPicked(picked)}
                style={[styles.button, !picked && styles.disabled]}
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

/**
 * The disabled style only dims a button; the press handlers themselves check dateValid and picked.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: colors.white, borderRadius: 14, padding: 16, width: '100%', maxWidth: 380, gap: 12 },
  title: { fontSize: 17, fontWeight: '700', color: colors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingVertical: 8, paddingHorizontal: 12 },
  disabled: { opacity: 0.4 },
  cancel: { fontSize: 15, color: colors.muted },
  ok: { fontSize: 15, fontWeight: '700', color: colors.accent },
});
