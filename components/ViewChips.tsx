/*
 * Draws the given views as wrapping tab chips and holds no selection itself: a press hands the
 * view to `onChange`, and the highlight moves once the parent passes a new `current`.
 */
import { StyleSheet, View } from 'react-native';
import { Chip } from './Chip';

/** A row of chips that chooses one of a few views of a list. */
export function ViewChips<V extends string>({
  views,
  current,
  labels,
  onChange,
  testID,
}: {
  /**
   * Must hold no duplicates, since the value serves as React key and test id suffix.
   */
  views: readonly V[];
  current: V;
  labels: Record<V, string>;
  onChange: (view: V) => void;
  testID: string;
}) {
  return (
    <View style={styles.chips} testID={testID} accessibilityRole="tablist">
      {views.map((v) => (
        <Chip
          key={v}
          label={labels[v]}
          selected={v === current}
          onPress={() => onChange(v)}
          testID={`${testID}-${v}`}
          role="tab"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
});
