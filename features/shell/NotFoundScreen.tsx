/*
 * Shows a centred card for an unknown address, with one button that leads to the tabs. The
 * component keeps no state; its only outside effect is the route change on press. The button
 * height is a single constant, shared by the style and the touch area.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialCommunityIcons } from '../../components/icons';
import { useRouter } from 'expo-router';
import { phoneSlop } from '../../components/a11y';
import { colors, radius, spacing } from '../../components/theme';

/** An address that leads nowhere: said in the app's own words, with the way back home. */
export default function NotFoundScreen() {
  const router = useRouter();
  // replace takes the dead address out of the history, so going back from the tabs does not return
  // to this card.
  return (
    <View style={styles.page} testID="not-found-screen">
      <View style={styles.card}>
        <MaterialCommunityIcons name="map-marker-question-outline" size={56} color={colors.accent} />
        <Text style={styles.title}>Halaman Tidak Ditemukan</Text>
        <Text style={styles.text}>Alamat yang Anda buka tidak ada di aplikasi ini.</Text>
        <Pressable
          // Without a signed-in user the tab shell passes this on to the login screen.
          onPress={() => router.replace('/(tabs)')}
          style={styles.button}
          {...phoneSlop(BUTTON_HEIGHT)}
          accessibilityRole="button"
          testID="not-found-home"
        >
          <MaterialCommunityIcons name="home" size={20} color={colors.white} />
          <Text style={styles.buttonText}>Kembali ke Beranda</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Has to stay above the styles, which read it as the module loads; the component may stand higher
 * up because it reads the value only when it renders. The style uses it as a minimum, so larger
 * text can still stretch the button.
 */
const BUTTON_HEIGHT = 42;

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
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: spacing.sm,
    paddingVertical: 12,
    paddingHorizontal: spacing.xl,
    minHeight: BUTTON_HEIGHT,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
  },
  buttonText: { color: colors.white, fontWeight: '700', fontSize: 15 },
});
