import { useEffect } from 'react';
import { router, Stack } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '../../core/auth';
import { installForegroundRule, setupRootNotifications } from '../../core/push';
import { openWhenStarted } from '../../core/startRoute';
import { AlertHost } from '../../platform/AlertHost';
import { installFocusStyles, installTestTextScale } from '../../platform/accessibility';

// Banner, list, sound and badge for notifications that arrive in the foreground.
installForegroundRule();

/**
 * The outermost screen element: safe-area insets, the authentication state above
 * every screen, dark status-bar content and the header-less root stack.
 */
export default function RootLayout() {
  // Channel and listeners once per run of the root; removed when it goes away.
  useEffect(
    () =>
      setupRootNotifications(
        () => openWhenStarted('/(tabs)/chat', (path) => router.push(path as '/(tabs)/chat')),
        () => openWhenStarted('/(tabs)/tasks', (path) => router.navigate(path as '/(tabs)/tasks')),
      ),
    [],
  );
  useEffect(installFocusStyles, []);
  useEffect(installTestTextScale, []);

  return (
    <SafeAreaProvider>
      <AuthProvider>
        <StatusBar style="dark" />
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="index" />
          <Stack.Screen name="(auth)" />
          <Stack.Screen name="(tabs)" />
          <Stack.Screen name="privacy-policy" options={{ headerShown: false }} />
        </Stack>
        <AlertHost />
      </AuthProvider>
    </SafeAreaProvider>
  );
}
