/*
 * Holds the on/off state of the attention filter, loads the ids of the attention list while it is
 * on, and gives the screen a function that narrows its rows. The hook owns the state and the
 * request; the chip only draws what it is told and reports presses.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { FEATURE } from '../../contract/features';
import type { FilterSelection } from '../../core/filterQuery';
import { useServerOffers } from '../../core/serverFeatures';
import { useServerQuery } from '../../core/useServer';
import { attentionIdsQuery } from '../monitoring/attention';
import { useAuth } from '../../core/auth';
import { asText } from '../../core/values';

/**
 * "Perlu perhatian" on the patient list: narrows it to the patients of the attention list for the
 * same selection. Offered to staff when the server offers the list; off, it loads nothing.
 */
export function useAttentionFilter(staff: boolean, selection: FilterSelection) {
  const { user } = useAuth();
  // The hook call stands first on purpose: behind "staff &&" it would be skipped for companions,
  // and hooks must run in the same order on every render.
  const offered = useServerOffers(FEATURE.perhatian) && staff;
  const [on, setOn] = useState(false);
  const query = useServerQuery(attentionIdsQuery(user?.id, offered && on ? selection : null), {
    keepPrevious: true,
    failureLog: 'Perlu perhatian error:',
  });
  // Switched off, ids is undefined whatever the query still holds, so keep returns the full list
  // at once. Switched on, keep compares ids as text: a row with the number 2 matches the entry
  // "2", which the bare number would not.
  const ids = offered && on ? query.data : undefined;
  return {
    offered,
    on: offered && on,
    // Flips the latest value rather than the one captured at render, so two quick presses cancel
    // out.
    toggle: () => setOn((v) => !v),
    /** The rows to show: all while off or until the list has come. */
    keep: <T extends Record<string, unknown>>(rows: T[]): T[] => (ids ? rows.filter((r) => ids.has(asText(r.id))) : rows),
  };
}

/**
 * Takes on from the hook's result, where it is already masked by offered. The same flag sets the
 * colours and the selected state that screen readers announce.
 */
export function AttentionFilterChip({ on, onPress }: { on: boolean; onPress: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        style={[styles.chip, on && styles.chipOn]}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityState={{ selected: on }}
        testID="pasien-filter-perhatian"
      >
        <Ionicons name="alert-circle-outline" size={16} color={on ? colors.white : palette.amber800} />
        <Text style={[styles.text, on && styles.textOn]}>Perlu perhatian</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', paddingHorizontal: spacing.lg, paddingTop: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: palette.amber600,
    backgroundColor: palette.amber50,
  },
  chipOn: { backgroundColor: palette.amber800, borderColor: palette.amber800 },
  text: { ...type.small, fontWeight: '700', color: palette.amber800 },
  textOn: { color: colors.white },
});
