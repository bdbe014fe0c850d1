/*
 * Draws the adherence row of a patient card from the wording that adherenceChip derives from the
 * raw record. One component serves two uses: with onPress it is a button, without it the same row
 * is plain information. It keeps no state, so what it shows follows from its props.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { adherenceChip } from './doseCalendar';

/**
 * The patient card's adherence since the start of treatment, with the current run of missed doses
 * in red; a tap opens "Riwayat Minum Obat". Nothing when the record carries no adherence.
 */
export function AdherenceChip({
  patient,
  testKey,
  onPress,
}: {
  patient: Record<string, unknown>;
  testKey: string;
  /**
   * Left out, it disables the press and takes away the button role, the chevron and the "Buka
   * Riwayat Minum Obat" part of the label together, so the row never promises a tap that does
   * nothing.
   */
  onPress?: () => void;
}) {
  const chip = adherenceChip(patient);
  if (!chip) return null;
  // The label joins texts that are drawn apart: "Kepatuhan 67%" with "2 dosis terlewat" gives
  // "Kepatuhan 67%, sejak awal pengobatan, 2 dosis terlewat". Without a run of missed doses the
  // last part and its comma drop out.
  const label = `${chip.text}, sejak awal pengobatan${chip.missed ? `, ${chip.missed}` : ''}`;
  return (
    <Pressable
      style={styles.box}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={onPress ? `${label}. Buka Riwayat Minum Obat` : label}
      testID={`pasien-kepatuhan-${testKey}`}
    >
      <Ionicons name="calendar-outline" size={14} color={colors.accentDark} />
      <View style={styles.words}>
        <Text style={styles.percent}>
          {chip.text} <Text style={styles.since}>sejak awal pengobatan</Text>
        </Text>
        {chip.missed ? (
          <Text style={styles.missed} testID={`pasien-terlewat-${testKey}`}>
            {chip.missed}
          </Text>
        ) : null}
      </View>
      {onPress ? <Ionicons name="chevron-forward" size={16} color={colors.accentDark} /> : null}
    </Pressable>
  );
}

/**
 * words takes the width left between the two icons and wraps, so a long missed text moves to a
 * second line.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: 44,
    borderRadius: radius.sm,
    backgroundColor: palette.teal50,
    borderWidth: 1,
    borderColor: palette.teal200,
  },
  words: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', columnGap: spacing.sm },
  percent: { ...type.small, fontWeight: '700', color: colors.accentDark },
  since: { ...type.tiny, fontWeight: '400', color: colors.muted },
  missed: { ...type.small, fontWeight: '700', color: colors.danger },
});
