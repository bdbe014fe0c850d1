import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { errorText } from '../../components/errorText';
import { colors } from '../../core/theme';
import { submitWrite } from '../../core/outbox';
import { TASK_VIEWS } from '../../core/serverPaths';
import { WAITING_ALERT_TEXT, WAITING_ALERT_TITLE } from './waitingText';
import { invalidateEndpoints } from '../../core/serverState';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { Sheet, sheetStyles } from './Sheet';
import { SideEffectChips } from './SideEffectChips';
import type { TaskRecord } from './taskRecord';
import { a11yState } from '../../components/a11y';
import { ButtonSpinner } from '../../platform/Spinner';

/** Adds or changes the side-effect note of a done task; mounted afresh for each opening. */
export function SideEffectSheet({
  task,
  draft,
  onClose,
  onSaved,
}: {
  task: TaskRecord | null;
  /** A note kept from a refused request, filled in instead of the task's own. */
  draft?: string;
  onClose: () => void;
  onSaved: () => void;
}) {
  const [note, setNote] = useState(() => draft ?? asText(task?.side_effect_note));
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);

  const submitSideEffect = async () => {
    if (!task || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    const body = { side_effect_note: note };
    try {
      const result = await submitWrite('side-effect', task.id, body, task.title);
      if (result.outcome === 'sent') {
        void invalidateEndpoints(TASK_VIEWS);
        onSaved();
        showAlert('Sukses', asText(result.answer.message) || 'Efek samping berhasil disimpan');
      } else if (result.outcome === 'wait') {
        onSaved();
        showAlert(WAITING_ALERT_TITLE, WAITING_ALERT_TEXT);
      } else if (result.outcome === 'refused') showAlert('Error', result.message || 'Gagal menyimpan efek samping');
      else showAlert('Error', errorText(result.error, 'Gagal menyimpan efek samping'));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet visible={task !== null} title="Efek Samping Obat" onClose={onClose} testID="side-effect-sheet">
      <View style={styles.info}>
        <Ionicons name="information-circle" size={18} color={colors.info} />
        <Text style={styles.infoText}>Catat efek samping yang dialami pasien setelah minum obat untuk dokumentasi medis.</Text>
      </View>
      <Text style={styles.label}>Catatan Efek Samping</Text>
      <TextInput
        accessibilityLabel="Catatan Efek Samping"
        style={[styles.input, styles.tall]}
        value={note}
        onChangeText={setNote}
        placeholder="Contoh: Mual ringan, sakit kepala, dll..."
        placeholderTextColor={colors.muted}
        multiline
        testID="side-effect-note"
      />
      <SideEffectChips note={note} onChange={setNote} testID="side-effect-chips" />
      <Pressable
        style={[styles.submit, busy && styles.busy]}
        onPress={submitSideEffect}
        disabled={busy}
        testID="side-effect-submit"
        accessibilityRole="button"
        {...a11yState({ disabled: busy, busy })}
      >
        {busy ? <ButtonSpinner size="small" color={colors.white} /> : <Ionicons name="save" size={18} color={colors.white} />}
        <Text style={styles.submitText}>Simpan Efek Samping</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  ...sheetStyles,
  info: { ...sheetStyles.info, gap: 8, alignItems: 'flex-start' },
  tall: { minHeight: 140 },
});
