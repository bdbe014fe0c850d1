/*
 * Draws the frame that a task form sits in: a modal with a dimmed backdrop, a header with two
 * closing buttons and a scrolling body. The parent owns the open state; the sheet reports a wish
 * to close through onClose and stays up until visible turns false. SheetNote and sheetStyles give
 * the forms inside a common look, and SheetNote builds on both style sheets here.
 */
import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../../components/icons';
import { SheetIconButton } from '../../components/SheetIconButton';
import { colors, palette, radius, spacing, type } from '../../core/theme';
import { useFocusReturn } from '../../platform/accessibility';
import { useSystemBack } from '../../platform/systemBack';

/**
 * A sheet over the dimmed screen: anchored to the bottom, or centred. The back
 * arrow, the cross and the system back action all close it without saving.
 */
export function Sheet(props: {
  /**
   * Drives the modal, the focus return and the system back handling together, so the three cannot
   * disagree about whether the sheet is open.
   */
  visible: boolean;
  title: string;
  /**
   * Has to make the parent set visible to false, since nothing here hides the sheet by itself.
   */
  onClose: () => void;
  children: ReactNode;
  /**
   * Picks the animation, the backdrop's alignment and the sheet's corners as one set. Left out,
   * the sheet slides up from the bottom.
   */
  centred?: boolean;
  /**
   * Also the stem for the header buttons: "side-effect-sheet" gives "side-effect-sheet-back" and
   * "side-effect-sheet-close".
   */
  testID: string;
}) {
  const { visible, title, onClose, centred, testID } = props;
  // The hook follows visible and returns the handler that the modal runs once it has been
  // dismissed.
  const onDismiss = useFocusReturn(visible);
  useSystemBack(visible, onClose);
  // Keyboard padding is applied on iOS alone; other platforms get no behavior from this view. In
  // the body, keyboardShouldPersistTaps="handled" lets a tap on a button work while the keyboard
  // is open; without it the first tap would merely close the keyboard. The header lies outside the
  // ScrollView, so both closing buttons stay in reach however long the form is.
  return (
    <Modal
      visible={visible}
      transparent
      animationType={centred ? 'fade' : 'slide'}
      onRequestClose={onClose}
      onDismiss={onDismiss}
      aria-label={title}
    >
      <KeyboardAvoidingView
        style={[styles.backdrop, centred ? styles.centred : styles.bottom]}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={[styles.sheet, centred ? styles.sheetCentred : styles.sheetBottom]} testID={testID}>
          <View style={styles.header}>
            <SheetIconButton kind="back" size={22} onPress={onClose} testID={`${testID}-back`} />
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <SheetIconButton kind="close" size={22} onPress={onClose} testID={`${testID}-close`} />
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" focusable>
            {props.children}
          </ScrollView>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * The percentage heights keep a strip of the dimmed screen in view and make a long body scroll
 * instead of growing past the screen. overflow: 'hidden' clips the children to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim },
  bottom: { justifyContent: 'flex-end' },
  centred: { justifyContent: 'center', alignItems: 'center', padding: spacing.lg },
  sheet: { backgroundColor: colors.white, overflow: 'hidden' },
  sheetBottom: { borderTopLeftRadius: radius.lg, borderTopRightRadius: radius.lg, maxHeight: '92%' },
  sheetCentred: { borderRadius: radius.lg, maxHeight: '90%', width: '100%', maxWidth: 520 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.text },
  body: { padding: spacing.lg, gap: spacing.md },
  note: { gap: spacing.sm, alignItems: 'flex-start' },
  notePlain: { backgroundColor: palette.gray100 },
  notePlainText: { color: palette.gray700 },
});

/** A sheet's note above its fields: blue for guidance, grey for a plain fact. */
export function SheetNote({ children, tone = 'info' }: { children: string; tone?: 'info' | 'plain' }) {
  // Plain styles come last in each array, so they override the blue ones, and a false entry is
  // ignored. sheetStyles is declared further down, which works because it is read at render time,
  // after the module has loaded.
  const plain = tone === 'plain';
  return (
    <View style={[sheetStyles.info, styles.note, plain && styles.notePlain]}>
      <Ionicons name="information-circle" size={18} color={plain ? palette.gray600 : colors.info} />
      <Text style={[sheetStyles.infoText, plain && styles.notePlainText]}>{children}</Text>
    </View>
  );
}

/** Looks shared by the sheets' bodies. */
export const sheetStyles = StyleSheet.create({
  info: { flexDirection: 'row', backgroundColor: palette.blue50, borderRadius: radius.sm, padding: spacing.md },
  infoText: { ...type.small, flex: 1, color: palette.blue900, lineHeight: 19 },
  label: { ...type.label, fontWeight: '700', color: colors.text },
  input: {
    minHeight: 72,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    padding: spacing.md,
    fontSize: 14,
    color: colors.text,
    textAlignVertical: 'top',
  },
  submit: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
    backgroundColor: colors.accent,
    borderRadius: radius.md,
    paddingVertical: 14,
    marginTop: spacing.sm,
  },
  busy: { opacity: 0.6 },
  /** A kit field in a sheet: the body's gap spaces it. */
  field: { marginBottom: 0 },
  /** A kit button closing a sheet's body. */
  action: { marginTop: spacing.sm },
  submitText: { ...type.body, fontWeight: '700', color: colors.white },
});
