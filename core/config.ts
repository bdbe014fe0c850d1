import Constants from 'expo-constants';
import { defaultServerOrigin } from '../platform/origin';

const withSlash = (url: string): string => (url.endsWith('/') ? url : `${url}/`);

/** The server's root address, always ending in "/". Set at build time by EXPO_PUBLIC_BASE_URL. */
export const BASE_URL: string = withSlash(process.env.EXPO_PUBLIC_BASE_URL || defaultServerOrigin());

/** The push service's project identifier: the app's own extra first, then the build service's. */
export function pushProjectId(): string | undefined {
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  return extra?.eas?.projectId || Constants.easConfig?.projectId || undefined;
}
