import { Pressable, StyleSheet, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { Ionicons } from './icons';
import { colors } from '../core/theme';
import { touchTarget } from './a11y';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** The input's testID; the clear mark gets `<testID>-clear`. */
  testID: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoCorrect?: boolean;
  /** Its name where the placeholder does not say it (an example rather than what is searched). */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

/** A list's search box: magnifier, the input, and a clear mark while there is text. */
export function SearchField({
  value,
  onChangeText,
  placeholder,
  testID,
  autoCapitalize,
  autoCorrect,
  accessibilityLabel,
  style,
}: SearchFieldProps) {
  return (
    <View style={[styles.box, style]}>
      <Ionicons name="search" size={18} color={colors.muted} />
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        // The name stays once typing hides the placeholder; the trailing dots are not read out.
        accessibilityLabel={accessibilityLabel ?? placeholder.replace(/(\.\.\.|…)$/, '')}
        placeholderTextColor={colors.muted}
        value={value}
        onChangeText={onChangeText}
        {...(autoCapitalize ? { autoCapitalize } : null)}
        {...(autoCorrect === undefined ? null : { autoCorrect })}
        testID={testID}
      />
      {value !== '' ? (
        <Pressable
          onPress={() => onChangeText('')}
          {...touchTarget(18)}
          testID={`${testID}-clear`}
          accessibilityRole="button"
          accessibilityLabel="Hapus pencarian"
        >
          <Ionicons name="close-circle" size={18} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.card,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 10, fontSize: 15, color: colors.text },
});
