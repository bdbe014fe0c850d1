import type { ReactNode, Ref } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import { palette, withAlpha } from '../../core/theme';
import { BackdropImage } from '../../components/BackdropImage';
import { landmark } from '../../components/a11y';

/**
 * The sign-in screens' frame: the background picture under a dark veil, light
 * status bar, scrolling content that makes room for the keyboard and honours taps
 * while it is open.
 */
export function AuthBackdrop({
  children,
  veil = 0.55,
  testID,
  scrollRef,
}: {
  children: ReactNode;
  veil?: number;
  testID?: string;
  /** For a screen that brings part of its content into view (a message above the field being typed). */
  scrollRef?: Ref<ScrollView>;
}) {
  return (
    <BackdropImage testID={testID}>
      <StatusBar style="light" />
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(palette.black, veil) }]} />
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView
          ref={scrollRef}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
          {...landmark('main')}
        >
          {children}
        </ScrollView>
      </KeyboardAvoidingView>
    </BackdropImage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, paddingTop: 48, paddingBottom: 32 },
});
