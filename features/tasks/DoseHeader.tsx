import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { DAY_MONTH_YEAR_TIME, formatId } from '../../core/dates';
import { presentText, type TaskRecord } from './taskRecord';

/**
 * Which dose a completion confirms, at the top of its sheet: the patient, the due time and the
 * medicines, with the patient's allergies when there are any, so that "Benar Pasien" and "Benar
 * Obat" are ticked against what is in front of the companion.
 */
export function DoseHeader({ task }: { task: TaskRecord | null }) {
  if (!task) return null;
  const patient = presentText(task.pasien_nama) ?? '-';
  const medicines = presentText(task.obat_diminum_name) ?? '-';
  const allergy = presentText(task.pasien_alergi_obat);
  const warning = presentText(task.alergi_warning_text);
  return (
    <View style={styles.box} testID="complete-dose">
      <Text style={styles.patient} testID="complete-dose-pasien">
        {patient}
      </Text>
      <View style={styles.line}>
        <Ionicons name="time-outline" size={14} color={colors.accentDark} />
        <Text style={styles.text} testID="complete-dose-waktu">{`Jadwal: ${formatId(task.due_time, DAY_MONTH_YEAR_TIME)}`}</Text>
      </View>
      <View style={styles.line}>
        <Ionicons name="medkit-outline" size={14} color={colors.accentDark} />
        <Text style={styles.text} testID="complete-dose-obat">{`Obat: ${medicines}`}</Text>
      </View>
      {allergy ? <Text style={styles.allergy} testID="complete-dose-alergi">{`Alergi: ${allergy}`}</Text> : null}
      {warning ? <Text style={styles.allergy}>{warning}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: 4,
    padding: spacing.md,
    borderRadius: radius.sm,
    backgroundColor: palette.teal50,
    borderWidth: 1,
    borderColor: palette.teal200,
  },
  patient: { ...type.heading, fontWeight: '800', color: colors.text },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { ...type.small, flex: 1, color: colors.text },
  allergy: { ...type.small, fontWeight: '700', color: colors.danger },
});
