import { StyleSheet, Text, TextInput, View, type StyleProp, type TextInputProps, type ViewStyle } from 'react-native';
import { colors, type } from '../core/theme';

export interface FormFieldProps extends Omit<TextInputProps, 'style'> {
  /** Shown as given: a required field's "*" is part of the screen's text. */
  label: string;
  testID: string;
  /** Why the value cannot be saved, under the field. */
  error?: string | null;
  /** The error text's id, where it is not the field's with "-error". */
  errorTestID?: string;
  /** A text of several lines, the field as tall as that many. */
  lines?: number;
  style?: StyleProp<ViewStyle>;
}

/** A field's label standing alone, over choices that are not a text input (chips, toggles). */
export function FieldLabel({ text, testID }: { text: string; testID?: string }) {
  return (
    <Text style={styles.label} testID={testID}>
      {text}
    </Text>
  );
}

/** A label, its text input and the field's error text. The input is named by its label unless told otherwise. */
export function FormField({ label, testID, error, errorTestID, lines, style, accessibilityLabel, ...input }: FormFieldProps) {
  return (
    <View style={[styles.field, style]}>
      <FieldLabel text={label} testID={`${testID}-label`} />
      <TextInput
        accessibilityLabel={accessibilityLabel ?? label}
        style={[styles.input, lines ? { minHeight: lines * LINE + 20 } : null, error ? styles.inputError : null]}
        placeholderTextColor={colors.muted}
        multiline={lines ? true : undefined}
        numberOfLines={lines}
        textAlignVertical={lines ? 'top' : undefined}
        testID={testID}
        {...input}
      />
      {error ? (
        <Text style={styles.error} testID={errorTestID ?? `${testID}-error`} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** One text field of a form's table: the form's key it edits, and the field's label, hint and input kind. */
export type FieldSpec<K extends string> = { key: K } & Omit<FormFieldProps, 'value' | 'onChangeText'>;

/** A form's text fields from a table, in its order: each shows `form[key]` and reports typing as a change of that key. */
export function FormFields<K extends string>({
  fields,
  form,
  onChange,
}: {
  fields: readonly FieldSpec<K>[];
  form: Readonly<Record<K, string>>;
  onChange: (patch: Partial<Record<K, string>>) => void;
}) {
  return fields.map(({ key, ...field }) => (
    <FormField
      key={key}
      {...field}
      value={form[key]}
      onChangeText={(text) => onChange({ [key]: text } as Partial<Record<K, string>>)}
    />
  ));
}

const LINE = 22;

const styles = StyleSheet.create({
  field: { marginBottom: 14 },
  label: { ...type.label, color: colors.text, marginBottom: 6 },
  input: {
    ...type.body,
    // in a row beside another field, the input may narrow below its placeholder's width
    minWidth: 0,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: colors.text,
  },
  inputError: { borderColor: colors.danger },
  error: { ...type.caption, color: colors.danger, marginTop: 4 },
});
