/*
 * Edits one task's side-effect note and hands it to the outbox. The text lives in local state
 * shared by the field and the chips, and submitWrite answers with an outcome that decides what
 * follows. A note that was sent or is waiting calls onSaved; a refused or failed one shows an
 * alert and leaves the sheet open with its text.
 */
import { useRef, useState } from 'react';
import { Button } from '../../components/Button';
import { FormField } from '../../components/FormField';
import { errorText } from '../../components/errorText';
import { submitWrite } from '../../core/outbox';
import { TASK_VIEWS } from '../../core/serverPaths';
import { WAITING_ALERT_TEXT, WAITING_ALERT_TITLE } from './waitingText';
import { invalidateEndpoints } from '../../core/serverState';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { Sheet, SheetNote, sheetStyles } from './Sheet';
import { SideEffectChips } from './SideEffectChips';
import type { TaskRecord } from './taskRecord';

/** Adds or changes the side-effect note of a done task; mounted afresh for each opening. */
export function SideEffectSheet({
  task,
  draft,
  onClose,
  onSaved,
}: {
  /**
   * Null hides the sheet and makes the submit do nothing.
   */
  task: TaskRecord | null;
  /** A note kept from a refused request, filled in instead of the task's own. */
  draft?: string;
  onClose: () => void;
  /**
   * Called for a waiting note as well as a sent one, so it does not prove that the server has the
   * note.
   */
  onSaved: () => void;
}) {
  // The initialiser runs once per mount, so later changes to task or draft do not reach the field.
  // An empty draft still wins over the task's note, because ?? passes on null and undefined only.
  const [note, setNote] = useState(() => draft ?? asText(task?.side_effect_note));
  const [busy, setBusy] = useState(false);
  // A second tap can come before setBusy has rendered. The ref changes at once and stops it, while
  // busy is for the button's look.
  const inFlight = useRef(false);

  const submitSideEffect = async () => {
    if (!task || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const body = { side_effect_note: note };
    try {
      // The title goes along so that a later refusal can be shown with the name of its task.
      const result = await submitWrite('side-effect', task.id, body, task.title);
      if (result.outcome === 'sent') {
        // Not awaited, so the reload does not hold up the notice.
        void invalidateEndpoints(TASK_VIEWS);
        onSaved();
        showAlert('Sukses', asText(result.answer.message) || 'Efek samping berhasil disimpan');
      } else if (result.outcome === 'wait') {
        // The server has nothing new yet, so the task views are not invalidated here.
        onSaved();
        showAlert(WAITING_ALERT_TITLE, WAITING_ALERT_TEXT);
      } else if (result.outcome === 'refused') showAlert('Error', result.message || 'Gagal menyimpan efek samping');
      else showAlert('Error', errorText(result.error, 'Gagal menyimpan efek samping'));
    } finally {
      // Runs after a thrown error too; otherwise the button would stay blocked until the next
      // mount.
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet visible={task !== null} title="Efek Samping Obat" onClose={onClose} testID="side-effect-sheet">
      <SheetNote>Catat efek samping yang dialami pasien setelah minum obat untuk dokumentasi medis.</SheetNote>
      <FormField
        label="Catatan Efek Samping"
        value={note}
        onChangeText={setNote}
        placeholder="Contoh: Mual ringan, sakit kepala, dll..."
        lines={5}
        style={styles.field}
        testID="side-effect-note"
      />
      <SideEffectChips note={note} onChange={setNote} testID="side-effect-chips" />
      <Button
        label="Simpan Efek Samping"
        icon="save"
        onPress={submitSideEffect}
        busy={busy}
        style={styles.action}
        testID="side-effect-submit"
      />
    </Sheet>
  );
}

const styles = sheetStyles;
