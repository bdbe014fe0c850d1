/*
 * Draws one card from figures that arrive finished: the rate text comes from `rateText`, and the
 * counts become rows in the order of their array, with nothing computed, sorted or filtered here.
 * The component holds no state and sends no request; ReportsScreen mounts it only when it has
 * outcome figures to pass.
 */
import { StyleSheet, Text, View } from 'react-native';
import { cardSurface } from '../../components/surfaces';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { OUTCOME_RATE_CAPTION, rateText, type OutcomeFigures } from './outcomeFigures';

/** "Hasil Pengobatan": the success rate over every recorded outcome, then the count of each. */
export function OutcomeSection({ figures }: { figures: OutcomeFigures }) {
  // Each `code` serves both as the React key and as the end of the row's testID, so codes must be
  // unique within `figures.counts`. An empty list leaves the title and the rate line standing
  // alone.
  return (
    <View style={styles.section} testID="reports-hasil">
      <Text style={styles.title} accessibilityRole="header">
        Hasil Pengobatan
      </Text>
      <View style={styles.rateRow}>
        <Text style={styles.rate} testID="reports-hasil-rate">
          {rateText(figures)}
        </Text>
        <Text style={styles.caption}>angka keberhasilan, {OUTCOME_RATE_CAPTION}</Text>
      </View>
      {figures.counts.map((c) => (
        <View key={c.code} style={styles.row} testID={`reports-hasil-${c.code}`}>
          <Text style={styles.label}>{c.label}</Text>
          <Text style={styles.count}>{c.count}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { ...cardSurface, borderRadius: radius.lg, padding: spacing.lg, gap: spacing.sm },
  title: { ...type.body, fontWeight: '800', color: colors.text },
  rateRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: spacing.sm },
  rate: { fontSize: 28, fontWeight: '800', color: colors.success },
  caption: { ...type.caption, flexShrink: 1, color: colors.muted },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 6,
    borderTopWidth: 1,
    borderTopColor: palette.gray100,
  },
  label: { ...type.small, color: colors.text },
  count: { ...type.small, fontWeight: '700', color: colors.text },
});
