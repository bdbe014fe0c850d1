import { StyleSheet, View } from 'react-native';
import { colors } from '../core/theme';
import { Spinner } from '../platform/Spinner';

/** A page's (or a section's) first load: a large spinner centred in the room it is given. */
export function PageSpinner({ testID }: { testID: string }) {
  return (
    <View style={styles.fill} testID={testID}>
      <Spinner size="large" color={colors.accent} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
