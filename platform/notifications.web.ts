/**
 * Browsers get no push token: the service pushes to phones only. The in-app
 * notification list still works. Nothing here throws.
 */
type NotificationsModule = typeof import('expo-notifications');

export function loadNotifications(): { module: NotificationsModule | null; error: unknown } {
  return { module: null, error: new Error('push notifications are not available in the browser') };
}

export const pushPlatform = {
  isDevelopmentHost: (): boolean => false,
  isPhysicalDevice: (): boolean => false,
  supportsPushToken: false,
  noTokenReason: (): string | null => 'the browser build has no push token',
};
