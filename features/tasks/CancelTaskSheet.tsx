import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { ButtonSpinner } from '../../platform/Spinner';
import { Ionicons } from '../../components/icons';
import { errorText } from '../../components/errorText';
import { colors, palette } from '../../core/theme';
import { useServerSave } from '../../core/useServer';
import { PATIENT_VIEWS, paths } from '../../core/serverPaths';
import { log } from '../../core/log';
import { asText, isFlag } from '../../core/values';
import { ask, showAlert } from '../../platform/alert';
import { a11yState } from '../../components/a11y';
import { Sheet, sheetStyles } from './Sheet';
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
  onCancelled: () => void;
}) {
  const [reason, setReason] = useState('');
  const [missing, setMissing] = useState(false);
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const { send } = useServerSave();

  const submit = async () => {
    if (inFlight.current) return;
    const alasan = reason.trim();
    if (!alasan) {
      setMissing(true);
      return;
    }
    const choice = await ask('Batalkan Tugas', 'Batalkan tugas ini? Tugas tetap tercatat sebagai dibatalkan beserta alasannya.', [
      { text: 'Kembali', style: 'cancel' },
      { text: 'Batalkan', style: 'destructive' },
    ]);
    if (choice !== 'Batalkan') return;
    inFlight.current = true;
    setBusy(true);
    try {
      // the patients' adherence counts the dose no more either
      const res = await send({ path: paths.tasks.cancel(task.id), body: { alasan }, invalidates: PATIENT_VIEWS });
      if (!res) return;
      if (isFlag(res.success)) onCancelled();
      else showAlert('Error', asText(res.message) || 'Gagal membatalkan tugas');
    } catch (e) {
      log.error('Failed to cancel task:', e);
      showAlert('Error', errorText(e, 'Gagal membatalkan tugas'));
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  };

  return (
    <Sheet visible title="Batalkan Tugas" onClose={onClose} testID="cancel-sheet">
      <View style={styles.info}>
        <Ionicons name="information-circle" size={18} color={palette.gray600} />
        <Text style={styles.infoText}>
          Tenggat tugas ini sudah lewat, jadi tugas tidak dihapus. Tugas yang dibatalkan tetap tercatat dengan alasannya dan tidak
          dihitung dalam angka capaian.
        </Text>
      </View>
      {asText(task.title) ? <Text style={styles.taskTitle}>{asText(task.title)}</Text> : null}
      <Text style={styles.label}>Alasan Pembatalan *</Text>
      <TextInput
        accessibilityLabel="Alasan Pembatalan"
        style={[styles.input, missing && styles.inputMissing]}
        value={reason}
        onChangeText={(text) => {
          setReason(text);
          if (text.trim()) setMissing(false);
        }}
        placeholder="Contoh: Pasien dirawat inap, tugas tercatat ganda..."
        placeholderTextColor={colors.muted}
        maxLength={500}
        multiline
        testID="cancel-reason"
      />
      {missing ? (
        <Text style={styles.error} testID="cancel-reason-missing">
          Alasan pembatalan wajib diisi.
        </Text>
      ) : null}
      <Pressable
        style={[styles.submit, styles.danger, busy && styles.busy]}
        onPress={submit}
        disabled={busy}
        testID="cancel-submit"
        accessibilityRole="button"
        {...a11yState({ disabled: busy, busy })}
      >
        {busy ? (
          <ButtonSpinner size="small" color={colors.white} />
        ) : (
          <Ionicons name="close-circle" size={18} color={colors.white} />
        )}
        <Text style={styles.submitText}>Batalkan Tugas</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  ...sheetStyles,
  info: { ...sheetStyles.info, gap: 8, alignItems: 'flex-start', backgroundColor: palette.gray100 },
  infoText: { ...sheetStyles.infoText, color: palette.gray700 },
  taskTitle: { fontSize: 14, fontWeight: '600', color: colors.textSecondary },
  inputMissing: { borderColor: colors.danger },
  error: { fontSize: 13, color: colors.danger },
  danger: { backgroundColor: colors.danger },
});
