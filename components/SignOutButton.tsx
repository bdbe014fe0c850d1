import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import { colors } from '../core/theme';

/** The solid red sign-out button with its door icon, as wide as what holds it; taller than 48, so no slop. */
export function SignOutButton({
  label,
  onPress,
  testID,
  style,
}: {
  label: string;
  onPress: () => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable onPress={onPress} style={[styles.button, style]} accessibilityRole="button" testID={testID}>
      <MaterialCommunityIcons name="logout" size={20} color={colors.white} />
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    backgroundColor: colors.danger,
    borderRadius: 12,
    paddingVertical: 14,
  },
  text: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
