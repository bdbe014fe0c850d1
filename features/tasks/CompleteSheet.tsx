/*
 * Collects the ticks and two notes that complete a dose and hands them to the outbox. Submitting
 * first checks the main rights, then takes the in-flight lock, then waits for one of four
 * outcomes. A completion that was sent or that waits on the device ends the sheet through the
 * parent's callback. A refusal or another failure only raises an alert, so the ticks and notes
 * stay for another try.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../../components/Button';
import { FormField } from '../../components/FormField';
import { TickRow } from '../../components/TickRow';
import { errorText } from '../../components/errorText';
import { colors, palette } from '../../core/theme';
import { FEATURE } from '../../contract/features';
import { submitWrite } from '../../core/outbox';
import { serverOffers } from '../../core/serverFeatures';
import { TASK_VIEWS } from '../../core/serverPaths';
import { invalidateEndpoints } from '../../core/serverState';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { DoseHeader } from './DoseHeader';
import { Sheet, SheetNote, sheetStyles } from './Sheet';
import { SideEffectChips } from './SideEffectChips';
import {
  COMPLETION_RIGHT_LABELS,
  SIX_RIGHT_KEYS,
  missingMainRight,
  openingCompletionRights,
  rightsAsNumbers,
  type SixRights,
} from './sixRights';
import type { TaskRecord } from './taskRecord';

import { completionWaitingText, WAITING_ALERT_TITLE } from './waitingText';

/**
 * Completion under the six rights. Mounted afresh for each opening, so it
 * always starts with the five main rights off, documentation on, and empty inputs.
 */
export function CompleteSheet({
  task,
  onClose,
  onCompleted,
}: {
  /**
   * The sheet shows while this is set; with null it is hidden and a submit does nothing.
   */
  task: TaskRecord | null;
  onClose: () => void;
  /** Called after a successful completion, once the sheet is to close. */
  onCompleted: () => void;
}) {
  // The rows flip a tick from the previous state, not from the rendered one, so two quick taps on
  // different rows both count.
  const [rights, setRights] = useState<SixRights>(openingCompletionRights);
  const [note, setNote] = useState('');
  // Shared by the free-text field and the chips below it: both read this one string and write it
  // back, so typed and picked effects end up in the same note.
  const [sideEffect, setSideEffect] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards a second tap that lands before the busy state has rendered.
  const inFlight = useRef(false);

  const submitCompleteTask = async () => {
    if (!task || inFlight.current) return;
    // Checked before the lock is taken, so this early return leaves nothing to release.
    if (missingMainRight(rights)) {
      showAlert('6 Benar wajib', 'Centang semua 5 Benar utama (Pasien, Obat, Dosis, Cara, Waktu).');
      return;
    }
    // Set before the first await, so a second tap finds the lock even while the button still looks
    // idle.
    inFlight.current = true;
    setBusy(true);
    // Both notes go as typed, untrimmed and possibly empty; neither is required for a completion.
    const body = { enam_benar: rightsAsNumbers(rights), completion_note: note, side_effect_note: sideEffect };
    try {
      // Through the outbox from the first attempt: reference and tap time are taken now.
      const result = await submitWrite('complete', task.id, body, task.title);
      if (result.outcome === 'sent') {
        // Not awaited, so the sheet closes without waiting for the task views to reload. The
        // waiting branch skips this, since the server has not confirmed a change that a reload
        // could show.
        void invalidateEndpoints(TASK_VIEWS);
        // Comes before the alert, so the parent is told of the completion without waiting for the
        // user to dismiss the message.
        onCompleted();
        showAlert('Berhasil', asText(result.answer.message) || 'Tugas diselesaikan (6 Benar terverifikasi)');
      } else if (result.outcome === 'wait') {
        // No answer came in time: the completion waits on the device and goes out with the connection.
        onCompleted();
        // The wording depends on whether the server offers the observedAt feature, which is looked
        // up at this moment and not when the sheet opens.
        showAlert(WAITING_ALERT_TITLE, completionWaitingText(serverOffers(FEATURE.observedAt)));
      } else if (result.outcome === 'refused') showAlert('Error', result.message || 'Gagal menyelesaikan tugas');
      else showAlert('Error', errorText(result.error, 'Gagal menyelesaikan tugas'));
    } finally {
      // Runs for each outcome, so after a refusal the same sheet can submit again.
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet visible={task !== null} title="Selesaikan Tugas - 6 Benar" onClose={onClose} testID="complete-sheet">
      <DoseHeader task={task} />
      <SheetNote>
        PMO wajib centang 6 Benar sebelum menyelesaikan tugas. Dipantau oleh PJ TB Puskesmas, PJ TB Dinkes & Admin.
      </SheetNote>

      <Text style={styles.label}>6 Benar Minum Obat *</Text>
      {SIX_RIGHT_KEYS.map((key) => (
        <TickRow
          key={key}
          checked={rights[key]}
          onPress={() => setRights((r) => ({ ...r, [key]: !r[key] }))}
          tint={colors.success}
          checkedStyle={styles.rowOn}
          testID={`complete-right-${key}`}
        >
          <View style={styles.rowTextBox}>
            <Text style={styles.rowText}>{COMPLETION_RIGHT_LABELS[key]}</Text>
            {key === 'benar_dokumentasi' ? <Text style={styles.small}>Dokumentasi tercatat otomatis sistem</Text> : null}
          </View>
        </TickRow>
      ))}

      {[
        { ...NOTE_FIELDS.note, value: note, onChangeText: setNote },
        { ...NOTE_FIELDS.sideEffect, value: sideEffect, onChangeText: setSideEffect },
      ].map((field) => (
        <FormField key={field.testID} {...field} lines={3} style={styles.field} />
      ))}
      <SideEffectChips note={sideEffect} onChange={setSideEffect} testID="complete-chips" />

      <Button
        label="Verifikasi 6 Benar & Selesaikan"
        materialIcon="check-decagram"
        onPress={submitCompleteTask}
        busy={busy}
        style={styles.action}
        testID="complete-submit"
      />
    </Sheet>
  );
}

/** The two notes a completion carries. */
const NOTE_FIELDS = {
  note: { label: 'Catatan PMO', placeholder: 'Catatan verifikasi atau kondisi pasien...', testID: 'complete-note' },
  sideEffect: {
    label: 'Efek Samping',
    placeholder: 'Isi jika ada efek samping setelah minum obat...',
    testID: 'complete-side-effect',
  },
} as const;

/**
 * The shared sheet styles come first, so a key of the same name below would replace the shared
 * one. The label, field and action styles used above come from that spread.
 */
const styles = StyleSheet.create({
  ...sheetStyles,
  rowOn: { backgroundColor: palette.green50, borderColor: palette.green300 },
  rowTextBox: { flex: 1 },
  rowText: { fontSize: 14, color: colors.text },
  small: { fontSize: 11, color: colors.muted, marginTop: 2 },
});
