import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { colors } from '../core/theme';
import { SheetIconButton } from './SheetIconButton';
import { useFocusReturn } from '../platform/accessibility';
import { useSystemBack } from '../platform/systemBack';

export interface FormSheetProps {
  visible: boolean;
  title: string;
  /** The close mark; also the back arrow when `showBack` is set. */
  onClose: () => void;
  /** Whether the system back action closes the sheet as well. */
  closeOnBack?: boolean;
  showBack?: boolean;
  /** Keep the title clear of the close mark as well as of the back arrow. */
  spaceBeforeClose?: boolean;
  testID: string;
  children: ReactNode;
}

const NOTHING = () => undefined;

/** A sheet that slides up over a dimmed screen; a tap on the dimmed part does not close it. */
export function FormSheet({
  visible,
  title,
  onClose,
  closeOnBack = false,
  showBack = false,
  spaceBeforeClose = false,
  testID,
  children,
}: FormSheetProps) {
  const onDismiss = useFocusReturn(visible);
  useSystemBack(visible, closeOnBack ? onClose : NOTHING);
  return (
    <Modal
      transparent
      visible={visible}
      animationType="slide"
      onRequestClose={closeOnBack ? onClose : NOTHING}
      onDismiss={onDismiss}
      aria-label={title}
    >
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={styles.backdrop}>
        <View style={styles.sheet} testID={testID}>
          <View style={styles.header}>
            {showBack ? <SheetIconButton kind="back" size={22} onPress={onClose} testID={`${testID}-back`} /> : null}
            <Text style={[styles.title, showBack && styles.titleAfterBack]} testID={`${testID}-title`} accessibilityRole="header">
              {title}
            </Text>
            <View style={spaceBeforeClose && styles.closeAfterTitle}>
              <SheetIconButton kind="close" size={24} onPress={onClose} testID={`${testID}-close`} />
            </View>
          </View>
          {children}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.scrim },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 24,
    maxHeight: '92%',
  },
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.text },
  titleAfterBack: { marginLeft: 12 },
  closeAfterTitle: { marginLeft: 12 },
});
