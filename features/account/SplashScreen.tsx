import { useEffect } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useAuth } from '../../core/auth';
import { holdStartRoute, takeStartRoute } from '../../core/startRoute';
import { colors, palette, START_VEIL, withAlpha } from '../../core/theme';
import { BackdropImage } from '../../components/BackdropImage';
import { Spinner } from '../../platform/Spinner';
import { landmark } from '../../components/a11y';
import { LOGO } from '../../components/pictures';
import { START_BRAND, START_LINES } from './startScreenTexts';

export const SPLASH_DELAY_MS = 1800;

/**
 * The start screen: waits for the stored sign-in to be restored, then 1800 ms
 * more (counted again from every change of the sign-in), then opens the tab
 * shell or the login screen in its own place.
 */
export default function Index() {
  const { user, loading } = useAuth();
  const router = useRouter();

  // Requests to open a screen (a tapped notification) wait for the splash while it is shown.
  useEffect(() => {
    holdStartRoute();
    return () => void takeStartRoute();
  }, []);

  useEffect(() => {
    if (loading) return;
    const timer = setTimeout(() => {
      // a notification tapped while the splash waited opens its screen instead of the home tab
      const requested = takeStartRoute();
      router.replace(user ? (requested ?? '/(tabs)') : '/(auth)/login');
    }, SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, [user, loading, router]);

  return (
    <BackdropImage testID="splash-screen">
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.veil]} />
      <View style={styles.center} {...landmark('main')}>
        <Image source={LOGO} style={styles.logo} resizeMode="contain" />
        <Text style={styles.brand}>{START_BRAND}</Text>
        {START_LINES.map((line) => (
          <Text key={line} style={styles.tagline}>
            {line}
          </Text>
        ))}
        <Spinner size="small" color={colors.white} style={styles.spinner} />
      </View>
    </BackdropImage>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  veil: { backgroundColor: START_VEIL },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: 180, height: 180, marginBottom: 20 },
  brand: { fontSize: 36, fontWeight: '900', color: colors.white, letterSpacing: 1.5, marginBottom: 8 },
  tagline: { fontSize: 16, color: withAlpha(palette.white, 0.75), lineHeight: 22 },
  spinner: { marginTop: 28 },
});
