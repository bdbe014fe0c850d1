import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '../../components/icons';
import { errorText } from '../../components/errorText';
import { colors, palette, radius, spacing } from '../../core/theme';
import { FEATURE } from '../../contract/features';
import { submitWrite } from '../../core/outbox';
import { serverOffers } from '../../core/serverFeatures';
import { TASK_VIEWS } from '../../core/serverPaths';
import { invalidateEndpoints } from '../../core/serverState';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { DoseHeader } from './DoseHeader';
import { Sheet, sheetStyles } from './Sheet';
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
import { a11yState } from '../../components/a11y';
import { ButtonSpinner } from '../../platform/Spinner';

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
  task: TaskRecord | null;
  onClose: () => void;
  /** Called after a successful completion, once the sheet is to close. */
  onCompleted: () => void;
}) {
  const [rights, setRights] = useState<SixRights>(openingCompletionRights);
  const [note, setNote] = useState('');
  const [sideEffect, setSideEffect] = useState('');
  const [busy, setBusy] = useState(false);
  // Guards a second tap that lands before the busy state has rendered.
  const inFlight = useRef(false);

  const submitCompleteTask = async () => {
    if (!task || inFlight.current) return;
    if (missingMainRight(rights)) {
      showAlert('6 Benar wajib', 'Centang semua 5 Benar utama (Pasien, Obat, Dosis, Cara, Waktu).');
      return;
    }
    inFlight.current = true;
    setBusy(true);
    const body = { enam_benar: rightsAsNumbers(rights), completion_note: note, side_effect_note: sideEffect };
    try {
      // Through the outbox from the first attempt: reference and tap time are taken now.
      const result = await submitWrite('complete', task.id, body, task.title);
      if (result.outcome === 'sent') {
        void invalidateEndpoints(TASK_VIEWS);
        onCompleted();
        showAlert('Berhasil', asText(result.answer.message) || 'Tugas diselesaikan (6 Benar terverifikasi)');
      } else if (result.outcome === 'wait') {
        // No answer came in time: the completion waits on the device and goes out with the connection.
        onCompleted();
        showAlert(WAITING_ALERT_TITLE, completionWaitingText(serverOffers(FEATURE.observedAt)));
      } else if (result.outcome === 'refused') showAlert('Error', result.message || 'Gagal menyelesaikan tugas');
      else showAlert('Error', errorText(result.error, 'Gagal menyelesaikan tugas'));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet visible={task !== null} title="Selesaikan Tugas - 6 Benar" onClose={onClose} testID="complete-sheet">
      <DoseHeader task={task} />
      <View style={styles.info}>
        <Text style={styles.infoText}>
          <Ionicons name="information-circle" size={14} color={colors.info} />
          {' PMO wajib centang 6 Benar sebelum menyelesaikan tugas. Dipantau oleh PJ TB Puskesmas, PJ TB Dinkes & Admin.'}
        </Text>
      </View>

      <Text style={styles.label}>6 Benar Minum Obat *</Text>
      {SIX_RIGHT_KEYS.map((key) => {
        const on = rights[key];
        return (
          <Pressable
            key={key}
            style={[styles.row, on && styles.rowOn]}
            onPress={() => setRights((r) => ({ ...r, [key]: !r[key] }))}
            testID={`complete-right-${key}`}
            accessibilityRole="checkbox"
            {...a11yState({ checked: on })}
          >
            <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={on ? colors.success : colors.muted} />
            <View style={styles.rowTextBox}>
              <Text style={styles.rowText}>{COMPLETION_RIGHT_LABELS[key]}</Text>
              {key === 'benar_dokumentasi' ? <Text style={styles.small}>Dokumentasi tercatat otomatis sistem</Text> : null}
            </View>
          </Pressable>
        );
      })}

      <Text style={styles.label}>Catatan PMO</Text>
      <TextInput
        accessibilityLabel="Catatan PMO"
        style={styles.input}
        value={note}
        onChangeText={setNote}
        placeholder="Catatan verifikasi atau kondisi pasien..."
        placeholderTextColor={colors.muted}
        multiline
        testID="complete-note"
      />
      <Text style={styles.label}>Efek Samping</Text>
      <TextInput
        accessibilityLabel="Efek Samping"
        style={styles.input}
        value={sideEffect}
        onChangeText={setSideEffect}
        placeholder="Isi jika ada efek samping setelah minum obat..."
        placeholderTextColor={colors.muted}
        multiline
        testID="complete-side-effect"
      />
      <SideEffectChips note={sideEffect} onChange={setSideEffect} testID="complete-chips" />

      <Pressable
        style={[styles.submit, busy && styles.busy]}
        onPress={submitCompleteTask}
        disabled={busy}
        testID="complete-submit"
        accessibilityRole="button"
        {...a11yState({ disabled: busy, busy })}
      >
        {busy ? (
          <ButtonSpinner size="small" color={colors.white} />
        ) : (
          <MaterialCommunityIcons name="check-decagram" size={18} color={colors.white} />
        )}
        <Text style={styles.submitText}>Verifikasi 6 Benar & Selesaikan</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  ...sheetStyles,
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
  },
  rowOn: { backgroundColor: palette.green50, borderColor: palette.green300 },
  rowTextBox: { flex: 1 },
  rowText: { fontSize: 14, color: colors.text },
  small: { fontSize: 11, color: colors.muted, marginTop: 2 },
});
