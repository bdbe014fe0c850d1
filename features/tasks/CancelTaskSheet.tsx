/*
 * Shows the sheet that cancels one task and runs its submission. The typed reason is checked
 * first, then a dialog asks for confirmation, and only then does the request leave. Success is
 * reported through the parent's callback, while a refusal or an error raises an alert and leaves
 * the reason in state for another try. A ref and a busy state cover the time the request is under
 * way.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from '../../components/Button';
import { FormField } from '../../components/FormField';
import { errorText } from '../../components/errorText';
import { colors, type } from '../../core/theme';
import { useServerSave } from '../../core/useServer';
import { PATIENT_VIEWS, paths } from '../../core/serverPaths';
import { log } from '../../core/log';
import { asText, isFlag } from '../../core/values';
import { ask, showAlert } from '../../platform/alert';
import { Sheet, SheetNote, sheetStyles } from './Sheet';
import type { TaskRecord } from './taskRecord';

/**
 * Cancels a dose past its deadline with a reason (only where the server offers it): the record
 * stays, marked "Dibatalkan", and leaves the figures. The reason is asked first, then a
 * confirmation; a refusal keeps the sheet open with what was typed.
 */
export function CancelTaskSheet({
  task,
  onClose,
  onCancelled,
}: {
  task: TaskRecord;
  onClose: () => void;
  /**
   * The sheet is rendered as visible throughout and does not call onClose on success, so the
   * parent has to take it away when this is called.
   */
  onCancelled: () => void;
}) {
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas the busy state shows only after the next render; a tap in
  // between is stopped by the ref.
  const inFlight = useRef(false);
  const { send } = useServerSave();

  const submit = async () => {
    if (inFlight.current) return;
    // A reason of spaces alone trims to an empty string and counts as missing; the trimmed text is
    // what is sent.
    const alasan = reason.trim();
    if (!alasan) {
      setMissing(true);
      return;
    }
    const choice = await ask('Batalkan Tugas', 'Batalkan tugas ini? Tugas tetap tercatat sebagai dibatalkan beserta alasannya.', [
      { text: 'Kembali', style: 'cancel' },
      { text: 'Batalkan', style: 'destructive' },
    ]);
    // The answer is compared with the button's text, so renaming that button means changing this
    // line as well. Any other answer ends here with nothing sent.
    if (choice !== 'Batalkan') return;
    inFlight.current = true;
    setBusy(true);
    try {
      // the patients' adherence counts the dose no more either
      const res = await send({ path: paths.tasks.cancel(task.id), body: { alasan }, invalidates: PATIENT_VIEWS });
      // Without a result there is neither a success to report nor a refusal to show; the finally
      // block still frees the button.
      if (!res) return;
      if (isFlag(res.success)) onCancelled();
      else showAlert('Error', asText(res.message) || 'Gagal membatalkan tugas');
    } catch (e) {
      log.error('Failed to cancel task:', e);
      showAlert('Error', errorText(e, 'Gagal membatalkan tugas'));
    } finally {
      // Runs after the early return, a refusal and an error alike, so the sheet can be submitted
      // again.
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet visible title="Batalkan Tugas" onClose={onClose} testID="cancel-sheet">
      <SheetNote tone="plain">
        Tenggat tugas ini sudah lewat, jadi tugas tidak dihapus. Tugas yang dibatalkan tetap tercatat dengan alasannya dan tidak
        dihitung dalam angka capaian.
      </SheetNote>
      {asText(task.title) ? <Text style={styles.taskTitle}>{asText(task.title)}</Text> : null}
      <FormField
        label="Alasan Pembatalan *"
        accessibilityLabel="Alasan Pembatalan"
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          // The error goes once the text holds more than spaces; emptying the field does not bring
          // it back until the next submit.
          if (text.trim()) setMissing(false);
        }}
        placeholder="Contoh: Pasien dirawat inap, tugas tercatat ganda..."
        maxLength={500}
        lines={3}
        error={missing ? 'Alasan pembatalan wajib diisi.' : null}
        errorTestID="cancel-reason-missing"
        style={styles.field}
        testID="cancel-reason"
      />
      <Button
        label="Batalkan Tugas"
        icon="close-circle"
        variant="solidDanger"
        onPress={submit}
        busy={busy}
        style={styles.action}
        testID="cancel-submit"
      />
    </Sheet>
  );
}

const styles = StyleSheet.create({
  ...sheetStyles,
  taskTitle: { ...type.label, color: colors.textSecondary },
});
