import { StyleSheet, View } from 'react-native';
import { colors } from '../core/theme';
import { Spinner } from '../platform/Spinner';

/**
 * A page's (or a section's) first load: a large spinner centred in the room it is given, or in a box `height`
 * tall where what it stands in for has a height of its own (a chart).
 */
export function PageSpinner({ testID, height }: { testID: string; height?: number }) {
  return (
    <View style={[styles.centre, height === undefined ? styles.fill : { height }]} testID={testID}>
      <Spinner size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
});
