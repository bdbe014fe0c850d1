import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { BACKDROP } from './pictures';

/**
 * The application's background picture, covering its frame. The picture is sized
 * to the frame explicitly: react-native-web otherwise lays it out at the file's own
 * pixel size, which widens the whole page beyond a phone's screen.
 */
export function BackdropImage({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ImageBackground source={BACKDROP} resizeMode="cover" style={[styles.fill, style]} imageStyle={styles.image} testID={testID}>
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  image: { width: '100%', height: '100%' },
});
