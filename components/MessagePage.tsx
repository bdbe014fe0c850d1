import { StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from './icons';
import { useRouter } from 'expo-router';
import { Button } from './Button';
import { colors, radius, spacing } from '../core/theme';

import type { MaterialCommunityName } from './icons/glyphs';

/** A page that only says where the user is, with the way back home. */
export function MessagePage({
  icon,
  title,
  text,
  testID,
}: {
  icon: MaterialCommunityName;
  title: string;
  text: string;
  testID: string;
}) {
  const router = useRouter();
  return (
    <View style={styles.page} testID={`${testID}-screen`}>
      <View style={styles.card}>
        <MaterialCommunityIcons name={icon} size={56} color={colors.accent} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
        <Button
          label="Kembali ke Beranda"
          materialIcon="home"
          // Without a signed-in user the tab shell passes this on to the login screen.
          onPress={() => router.replace('/(tabs)')}
          style={styles.button}
          testID={`${testID}-home`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, backgroundColor: colors.background },
  card: {
    width: '100%',
    maxWidth: 420,
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radius.lg,
    backgroundColor: colors.card,
  },
  title: { fontSize: 20, fontWeight: '800', color: colors.text, textAlign: 'center' },
  text: { fontSize: 14, color: colors.muted, textAlign: 'center', lineHeight: 20 },
  // Lower than a form's button and as wide as its text.
  button: { gap: spacing.sm, marginTop: spacing.sm, paddingHorizontal: spacing.xl, minHeight: 42, borderRadius: radius.md },
});
