import { useEffect, type ReactNode, type Ref } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import { colors, palette, type, withAlpha } from '../core/theme';
import { touchTarget } from './a11y';
import { TouchArea } from './TouchArea';
import { announce } from '../platform/accessibility';
import { ButtonSpinner } from '../platform/Spinner';

/** The pieces the sign-in and registration cards share. */

/** A failure (red) or success (green) line at the top of the card. */
export function AuthNotice({ kind, text, testID }: { kind: 'error' | 'success'; text: string; testID: string }) {
  const success = kind === 'success';
  // It appears in place, without a change of screen: say it.
  useEffect(() => announce(text), [text]);
  return (
    <View style={[styles.notice, success ? styles.successBox : styles.errorBox]}>
      <MaterialCommunityIcons
        name={success ? 'check-circle' : 'alert-circle'}
        size={18}
        color={success ? colors.success : colors.danger}
      />
      <Text style={[styles.noticeText, { color: success ? palette.green700 : colors.danger }]} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

export interface AuthFieldProps extends TextInputProps {
  /** Shown over the field as given, and the input's name. */
  label: string;
  /** Drawn at the start of the field. */
  icon?: keyof typeof MaterialCommunityIcons.glyphMap;
  /** Drawn at its end (a password's eye). */
  trailing?: ReactNode;
  ref?: Ref<TextInput>;
}

/** A user name or password: kept as typed, neither capitalised nor corrected. */
export const AS_TYPED = { autoCapitalize: 'none', autoCorrect: false } as const;

/** A label over a field or a row of choices on the card. */
export function AuthLabel({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/** A card's labelled field: the input in a grey rounded box, with an icon before it or a control after it. */
export function AuthField({ label, icon, trailing, style, ref, ...input }: AuthFieldProps) {
  return (
    <>
      <AuthLabel text={label} />
      <View style={styles.field}>
        {icon ? <MaterialCommunityIcons name={icon} size={20} color={colors.muted} /> : null}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.placeholder}
          style={[styles.input, style]}
          {...input}
        />
        {trailing}
      </View>
    </>
  );
}

/** The eye beside a password field that shows or hides what was typed. */
export function PasswordEye({ shown, onToggle, testID }: { shown: boolean; onToggle: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onToggle}
      {...touchTarget(20)}
      accessibilityRole="button"
      accessibilityLabel={shown ? 'Sembunyikan password' : 'Tampilkan password'}
      testID={testID}
    >
      <MaterialCommunityIcons name={shown ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.muted} />
    </Pressable>
  );
}

export interface AuthSubmitButtonProps {
  label: string;
  icon: keyof typeof MaterialCommunityIcons.glyphMap;
  onPress: () => void;
  busy: boolean;
  testID: string;
  spinnerTestID?: string;
}

/** The card's main button; a spinner stands in for icon and label while busy. */
export function AuthSubmitButton({ label, icon, onPress, busy, testID, spinnerTestID }: AuthSubmitButtonProps) {
  return (
    <TouchArea
      onPress={onPress}
      disabled={busy}
      style={[styles.button, busy && styles.buttonBusy]}
      accessibilityRole="button"
      state={{ disabled: busy, busy }}
      // while busy the spinner stands in for icon and label, so the button keeps its name here
      aria-label={label}
      testID={testID}
    >
      {busy ? (
        <ButtonSpinner size="small" color={colors.white} testID={spinnerTestID} />
      ) : (
        <>
          <MaterialCommunityIcons name={icon} size={20} color={colors.white} />
          <Text style={styles.buttonText}>{label}</Text>
        </>
      )}
    </TouchArea>
  );
}

/** "Question? Action" under the button, leading to the other of sign-in and registration. */
export function AuthSwitchLink({
  question,
  action,
  onPress,
  testID,
}: {
  question: string;
  action: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchArea onPress={onPress} style={styles.linkRow} accessibilityRole="link" testID={testID}>
      <Text style={styles.linkText}>
        {`${question} `}
        <Text style={styles.linkStrong}>{action}</Text>
      </Text>
    </TouchArea>
  );
}

/** The motto under the card. */
export function AuthFooter() {
  return <Text style={styles.footer}>TBC Bisa Sembuh, Asal Obat Tuntas! 💊</Text>;
}

/** The link line's height at the normal text size: its padding around one line of text. */
const LINK_HEIGHT = 32;

const styles = StyleSheet.create({
  label: { ...type.small, fontWeight: '700', color: colors.textSecondary, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.inputBackground,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 14,
  },
  // minWidth 0: in the browser an input is as wide as its placeholder unless allowed to shrink
  input: { ...type.body, flex: 1, minWidth: 0, paddingVertical: 12, color: colors.text },
  notice: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 10, padding: 12, marginBottom: 14 },
  errorBox: { backgroundColor: palette.red100 },
  successBox: { backgroundColor: palette.green100 },
  noticeText: { flex: 1, fontSize: 13, fontWeight: '600' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.accent,
    borderRadius: 12,
    paddingVertical: 14,
    marginTop: 4,
    minHeight: 50,
  },
  buttonBusy: { opacity: 0.6 },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
  linkRow: { marginTop: 8, paddingVertical: 8, minHeight: LINK_HEIGHT, alignItems: 'center' },
  linkText: { fontSize: 14, color: colors.muted },
  linkStrong: { fontWeight: '700', color: colors.accent },
  footer: { marginTop: 20, textAlign: 'center', fontStyle: 'italic', color: withAlpha(palette.white, 0.85), fontSize: 13 },
});
