import { Pressable, StyleSheet, Text, View } from 'react-native';
import { phoneSlop } from './a11y';
import { colors } from '../core/theme';

/** A row of chips that chooses one of a few views of a list. */
export function ViewChips<V extends string>({
  views,
  current,
  labels,
  onChange,
  testID,
}: {
  views: readonly V[];
  current: V;
  labels: Record<V, string>;
  onChange: (view: V) => void;
  testID: string;
}) {
  return (
    <View style={styles.chips} testID={testID} accessibilityRole="tablist">
      {views.map((v) => {
        const on = v === current;
        return (
          <Pressable
            key={v}
            style={[styles.chip, on && styles.chipOn]}
            {...phoneSlop(CHIP_HEIGHT)}
            onPress={() => onChange(v)}
            testID={`${testID}-${v}`}
            accessibilityRole="tab"
            aria-selected={on}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{labels[v]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const CHIP_HEIGHT = 32;

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  chipOn: { backgroundColor: colors.accent, borderColor: colors.accent },
  chipText: { fontSize: 13, color: colors.text, fontWeight: '600' },
  chipTextOn: { color: colors.white },
});
