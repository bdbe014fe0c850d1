import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';

/**
 * The push facility of phones. The module is loaded lazily: inside the shared
 * development host it may be missing, and start-up must go on without it.
 */
type NotificationsModule = typeof import('expo-notifications');

let loaded: { module: NotificationsModule | null; error: unknown } | null = null;

export function loadNotifications(): { module: NotificationsModule | null; error: unknown } {
  if (!loaded) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = { module: require('expo-notifications') as NotificationsModule, error: null };
    } catch (error) {
      loaded = { module: null, error };
    }
  }
  return loaded;
}

export const pushPlatform = {
  /** True inside the shared development host rather than the app's own build. */
  isDevelopmentHost: (): boolean => Constants.executionEnvironment === ExecutionEnvironment.StoreClient,
  isPhysicalDevice: (): boolean => Device.isDevice === true,
  /** Browsers have no push token; phones do. */
  supportsPushToken: true,
  /** Why no token can be had here, or null when one can. */
  noTokenReason: (): string | null => null,
};
