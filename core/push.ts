import { pushProjectId } from './config';
import { log } from './log';
import { ask } from '../platform/alert';
import { loadNotifications, pushPlatform } from '../platform/notifications';
import { colors } from './theme';

type NotificationsModule = NonNullable<ReturnType<typeof loadNotifications>['module']>;

/**
 * Both callers write channel 'default' with these settings and differ in the visible name alone,
 * so the later call renames it. Android keeps the sound and vibration of a channel that exists, so
 * an edit to them here does not reach a device that already has it. The pattern alternates pause
 * and buzz in milliseconds: 0 wait, 250 on, 250 off, 250 on.
 */
function channelSettings(N: NotificationsModule, name: string) {
  return {
    name,
    importance: N.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: colors.notificationLight,
    sound: 'default',
    enableLights: true,
    enableVibrate: true,
    showBadge: true,
    lockscreenVisibility: N.AndroidNotificationVisibility.PUBLIC,
    bypassDnd: false,
  };
}

/** Foreground notifications show as a banner with sound and badge. Installed once at load. */
export function installForegroundRule(): void {
  const { module: N, error } = loadNotifications();
  if (!N) {
    log.info('Notifications unavailable:', error);
    return;
  }
  N.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/**
 * Channel and listeners of the root navigator. A tapped notification whose data
 * names the screen "chat" opens the chat tab, one naming "tasks" (a reminder, a
 * notice about a dose) the task tab; nothing else navigates. Returns the tear-down.
 */
export function setupRootNotifications(openChat: () => void, openTasks?: () => void): () => void {
  const { module: N } = loadNotifications();
  if (!N) {
    log.info('Push notifications are not available in the development host; a development build is needed for them.');
    return () => undefined;
  }
  N.setNotificationChannelAsync('default', channelSettings(N, 'Default')).catch((e: unknown) =>
    log.error('Failed to set notification channel:', e),
  );
  const received = N.addNotificationReceivedListener((notification) => {
    log.info('🔔 Notification received in foreground:', notification);
  });
  // A tap that started the app may come through the listener, the last-response query, or both.
  let lastTap: unknown;
  const onTap = (response: Parameters<Parameters<typeof N.addNotificationResponseReceivedListener>[0]>[0]) => {
    const id = response?.notification?.request?.identifier;
    if (id !== undefined && id === lastTap) return;
    lastTap = id;
    log.info('👆 Notification tapped:', response);
    const data = response?.notification?.request?.content?.data as Record<string, unknown> | undefined;
    if (data && data.screen === 'chat') openChat();
    else if (data && data.screen === 'tasks') openTasks?.();
  };
  const tapped = N.addNotificationResponseReceivedListener(onTap);
  Promise.resolve(N.getLastNotificationResponseAsync?.())
    .then((response) => {
      if (response) onTap(response);
    })
    .catch((e: unknown) => log.error('Failed to read the notification that opened the app:', e));
  return () => {
    received.remove();
    tapped.remove();
  };
}

/** The consent dialog: true only for "Izinkan"; "Nanti Saja" and dismissal give false. */
export async function askUserToEnableNotifications(): Promise<boolean> {
  const pressed = await ask(
    'Izinkan notifikasi?',
    'LUMERAK_TB perlu mengirim reminder minum obat dan peringatan keterlambatan.',
    [{ text: 'Nanti Saja', style: 'cancel' }, { text: 'Izinkan' }],
  );
  // The answer is compared with the button's text, so the two 'Izinkan' strings must change
  // together.
  return pressed === 'Izinkan';
}

/** The device's push token, or nothing. Never fails: every failure is logged. */
export async function registerForPushNotificationsAsync(): Promise<string | undefined> {
  const reason = pushPlatform.noTokenReason();
  if (reason) {
    log.info(`Push token not requested: ${reason}.`);
    return undefined;
  }
  if (pushPlatform.isDevelopmentHost()) {
    log.info('Push notifications are not supported in the development host.');
    return undefined;
  }
  const { module: N, error } = loadNotifications();
  if (!N) {
    log.error('❌ Push notifications error:', error);
    return undefined;
  }
  try {
    // Comes before the permission request because newer Android shows its prompt only once the app
    // has a channel.
    await N.setNotificationChannelAsync('default', channelSettings(N, 'LUMERAK TB Notifications'));
    log.info('✅ Android notification channel set up');
    if (!pushPlatform.isPhysicalDevice()) {
      log.info('❌ Must use physical device');
      return undefined;
    }
    let { status } = await N.getPermissionsAsync();
    if (status !== 'granted') {
      // The app's own dialog comes first, so "Nanti Saja" ends here without using up the system's
      // prompt.
      const agreed = await askUserToEnableNotifications();
      if (!agreed) {
        log.info('⚠️ User skipped push notification permission.');
        return undefined;
      }
      ({ status } = await N.requestPermissionsAsync());
    }
    // Checked again because status may now hold the system prompt's answer.
    if (status !== 'granted') {
      log.info('❌ Permission not granted:', status);
      return undefined;
    }
    const projectId = pushProjectId();
    if (!projectId) {
      log.error('❌ Project ID not found');
      return undefined;
    }
    const token = (await N.getExpoPushTokenAsync({ projectId })).data;
    // Logs the arrival without the token itself.
    log.info('✅ Push token received:');
    return token;
  } catch (e) {
    log.error('❌ Push notifications error:', e);
    return undefined;
  }
}
