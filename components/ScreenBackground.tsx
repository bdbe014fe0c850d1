import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BackdropImage } from './BackdropImage';
import { colors } from '../core/theme';
import { OfflineBar } from './OfflineBar';

export interface ScreenBackgroundProps {
  children?: ReactNode;
  /** Opacity of the white layer over the picture. */
  opacity?: number;
  /** Extra style for the content area. */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The shared backdrop of the tab screens: the background picture under a white veil, and the
 * offline bar over whatever the screen shows from its last answers.
 */
export function ScreenBackground({ children, opacity = 0.88, contentStyle, testID }: ScreenBackgroundProps) {
  return (
    <BackdropImage testID={testID}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.veil, { opacity }]} testID="screen-background-veil" />
      <OfflineBar />
      <View style={[styles.fill, contentStyle]}>{children}</View>
    </BackdropImage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: colors.white },
});
