import type { ExpoConfig } from 'expo/config';

// Build settings come from EXPO_PUBLIC_* variables so that one source tree serves
// the local reference server, a staging server and production builds (the server address,
// EXPO_PUBLIC_BASE_URL, is read by core/config.ts).
const projectId = process.env.EXPO_PUBLIC_PROJECT_ID || 'lumerak-tb-local';

// colors.accent of core/theme.ts (a test holds them equal): Expo's config loader cannot
// import the app's TypeScript modules.
const ACCENT = '#0F766E';

const config: ExpoConfig = {
  name: 'LUMERAK-TB',
  slug: 'lumerak-tb',
  scheme: 'lumeraktb',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/logo.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'id.lumerak.tb',
    adaptiveIcon: { foregroundImage: './assets/images/logo.png', backgroundColor: ACCENT },
  },
  ios: { bundleIdentifier: 'id.lumerak.tb' },
  web: { output: 'single', bundler: 'metro', favicon: './assets/images/logo.png', lang: 'id' },
  plugins: [['expo-router', { root: './routes' }], 'expo-secure-store', 'expo-notifications'],
  extra: { eas: { projectId } },
};

export default config;
