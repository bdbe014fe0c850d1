import { useEffect } from 'react';
import { Stack, useRouter } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthProvider } from '../../core/auth';
import { installForegroundRule, setupRootNotifications } from '../../core/push';
import { AlertHost } from '../../platform/AlertHost';

installForegroundRule();

export default function RootLayout() {
  const router = useRouter();
  useEffect(() => setupRootNotifications(() => router.push('/(tabs)/chat')), [router]);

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
