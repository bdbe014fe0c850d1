/*
 * Runs push registration, the root listeners and the foreground rule against mocked notification
 * calls, a captured log and captured alerts. The log and alerts are renewed before each test, and
 * the platform checks start out as a real phone outside the development host, so a test overrides
 * just the condition it is about. Where a dialog is involved, registration is started first, the
 * alert is answered, and then the token is awaited. The last group loads a separate copy of the
 * module with the browser's platform file in place.
 */
import * as Notifications from 'expo-notifications';
import { waitFor } from '@testing-library/react-native';
import { pushProjectId } from './config';
import { setLogSink, type LogLevel } from './log';
import { installForegroundRule, registerForPushNotificationsAsync, setupRootNotifications } from './push';
import { pushPlatform } from '../platform/notifications';
import { captureAlerts } from '../test/alerts';

// Jest hoists this call above the imports, so `./push` already gets the fixed project identifier
// when it loads. `pushProjectId` is a mock function so that one test can make it return undefined.
jest.mock('./config', () => ({ BASE_URL: 'http://localhost/', pushProjectId: jest.fn(() => 'project-1') }));

/**
 * `jest.mocked` returns the same object and changes just its type, which gives the tests typed
 * access to `mock.calls` and the `mock...Once` helpers.
 */
const N = jest.mocked(Notifications);
const projectId = jest.mocked(pushProjectId);

let logged: { level: LogLevel; parts: unknown[] }[];
let alerts: ReturnType<typeof captureAlerts>;
/**
 * Joins the parts of each log call with spaces, so a value passed as an extra part shows up in the
 * compared line.
 */
const lines = () => logged.map((l) => l.parts.map(String).join(' '));

beforeEach(() => {
  // Clears recorded calls but keeps the mocks' implementations; the tests below read
  // `mock.calls[0]` and rely on it being their own first call.
  jest.clearAllMocks();
  logged = [];
  setLogSink((level, parts) => logged.push({ level, parts }));
  alerts = captureAlerts();
  jest.spyOn(pushPlatform, 'isDevelopmentHost').mockReturnValue(false);
  jest.spyOn(pushPlatform, 'isPhysicalDevice').mockReturnValue(true);
});
afterEach(() => {
  alerts.restore();
  setLogSink(null);
  jest.restoreAllMocks();
});

/**
 * Applies to the next permission query alone. With a status other than granted, registration shows
 * its own dialog before the system prompt.
 */
const notGranted = () => N.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' } as never);

describe('registerForPushNotificationsAsync', () => {
  test('with permission already granted: the login channel, then the token, which is not logged', async () => {
    await expect(registerForPushNotificationsAsync()).resolves.toBe('ExponentPushToken[test]');
    expect(alerts.shown).toHaveLength(0);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'LUMERAK TB Notifications',
      importance: N.AndroidImportance.MAX,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#FF231F7C',
      sound: 'default',
      enableLights: true,
      enableVibrate: true,
      showBadge: true,
      lockscreenVisibility: N.AndroidNotificationVisibility.PUBLIC,
      bypassDnd: false,
    });
    expect(N.getExpoPushTokenAsync).toHaveBeenCalledWith({ projectId: 'project-1' });
    // The exact comparison is what proves the token stays out of the log: passed as a second part,
    // it would make the line "✅ Push token received: ExponentPushToken[test]" and fail here.
    expect(lines()).toEqual(['✅ Android notification channel set up', '✅ Push token received:']);
  });

  test.each([
    ['"Nanti Saja"', () => alerts.press('Nanti Saja')],
    ['dismissing the dialog', () => alerts.dismiss()],
  ])('%s yields no token and requests no permission', async (_name, answer) => {
    notGranted();
    // Left unawaited on purpose: the promise settles after the dialog is answered, so awaiting it
    // here would block the test before it could press a button.
    const token = registerForPushNotificationsAsync();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.last()).toMatchObject({
      title: 'Izinkan notifikasi?',
      message: 'LUMERAK_TB perlu mengirim reminder minum obat dan peringatan keterlambatan.',
      buttons: [{ text: 'Nanti Saja', style: 'cancel' }, { text: 'Izinkan' }],
    });
    await answer();
    await expect(token).resolves.toBeUndefined();
    expect(N.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
    expect(lines()).toContain('⚠️ User skipped push notification permission.');
  });

  // Each row gives a label, the status the system prompt returns, and the token expected from it:
  // `denied` leads to undefined, `granted` to the test token.
  test.each([
    ['refused', 'denied', undefined],
    ['granted', 'granted', 'ExponentPushToken[test]'],
  ])('"Izinkan", then the system prompt %s', async (_name, status, expected) => {
    notGranted();
    N.requestPermissionsAsync.mockResolvedValueOnce({ status } as never);
    const token = registerForPushNotificationsAsync();
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    await alerts.press('Izinkan');
    await expect(token).resolves.toBe(expected);
    expect(N.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    // Compares the raw parts, since the status is logged as a part of its own and not inside the
    // message text.
    if (status === 'denied') expect(logged.at(-1)?.parts).toEqual(['❌ Permission not granted:', 'denied']);
  });

  test('on an emulator: "❌ Must use physical device" after the channel, no permission query', async () => {
    // Spying again on a method that is already spied on returns the existing spy, so this replaces
    // the value set in `beforeEach`.
    jest.spyOn(pushPlatform, 'isPhysicalDevice').mockReturnValue(false);
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    // The order matters as well as the text: the channel is set up before the device check ends
    // the registration.
    expect(lines()).toEqual(['✅ Android notification channel set up', '❌ Must use physical device']);
    expect(N.getPermissionsAsync).not.toHaveBeenCalled();
  });

  test('inside the development host: nothing is set up', async () => {
    jest.spyOn(pushPlatform, 'isDevelopmentHost').mockReturnValue(true);
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(logged).toHaveLength(1);
  });

  test('without a project identifier: an error line and no token request', async () => {
    projectId.mockReturnValueOnce(undefined);
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(logged.at(-1)).toEqual({ level: 'error', parts: ['❌ Project ID not found'] });
    expect(N.getExpoPushTokenAsync).not.toHaveBeenCalled();
  });

  // Each row makes one step of the registration reject, in the order the steps run. All three must
  // end alike: the promise resolves to undefined instead of rejecting, so a caller sees no
  // exception, and the last log entry carries the error object itself.
  test.each([
    ['the channel set-up', () => N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'))],
    ['the permission query', () => N.getPermissionsAsync.mockRejectedValueOnce(new Error('no permission api'))],
    ['the token request', () => N.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('service down'))],
  ])('a failure of %s is logged and yields no token', async (_name, arrange) => {
    arrange();
    await expect(registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(logged.at(-1)).toEqual({ level: 'error', parts: ['❌ Push notifications error:', expect.any(Error)] });
  });
});

describe('root set-up', () => {
  // Looks up the tap handler at the moment of the call, so `setupRootNotifications` must have run
  // first in the same test; before that `mock.calls[0]` is undefined.
  const tapped = () => N.addNotificationResponseReceivedListener.mock.calls[0][0];
  const response = (data: unknown) => ({ notification: { request: { content: { data } } } }) as never;

  test('the "Default" channel, and a tap opens the chat only for screen "chat"', () => {
    const openChat = jest.fn();
    setupRootNotifications(openChat);
    expect(N.setNotificationChannelAsync).toHaveBeenCalledWith('default', expect.objectContaining({ name: 'Default' }));

    // Four near misses: another screen, a different letter case, no screen, and no data at all.
    // The match on "chat" is therefore exact.
    for (const data of [{ screen: 'tasks' }, { screen: 'Chat' }, {}, undefined]) tapped()(response(data));
    // A response without a `notification` must not throw, so the handler has to tolerate gaps
    // anywhere on the path down to the data.
    tapped()({} as never);
    expect(openChat).not.toHaveBeenCalled();
    tapped()(response({ screen: 'chat', partner_id: 3 }));
    expect(openChat).toHaveBeenCalledTimes(1);
    // Ignored taps are logged too: four from the loop, the empty response and the chat tap make
    // six.
    expect(lines().filter((l) => l.startsWith('👆 Notification tapped:'))).toHaveLength(6);
  });

  test('a tap on a dose notice (screen "tasks") opens the task tab, not the chat', () => {
    const openChat = jest.fn();
    const openTasks = jest.fn();
    setupRootNotifications(openChat, openTasks);
    tapped()(response({ screen: 'tasks', task_id: 12 }));
    // Comparing both counts at once shows that the tap reached one callback and left the other
    // alone.
    expect([openTasks.mock.calls.length, openChat.mock.calls.length]).toEqual([1, 0]);
  });

  test('received notifications are logged; tear-down removes both listeners', () => {
    const teardown = setupRootNotifications(jest.fn());
    N.addNotificationReceivedListener.mock.calls[0][0]({ request: {} } as never);
    expect(logged.at(-1)?.parts[0]).toBe('🔔 Notification received in foreground:');

    teardown();
    for (const listener of [N.addNotificationReceivedListener, N.addNotificationResponseReceivedListener]) {
      // `results[0].value` is the subscription the mock handed to the set-up, so this checks that
      // the very objects it received are removed, once each.
      expect(listener.mock.results[0].value.remove).toHaveBeenCalledTimes(1);
    }
  });

  test('a failing channel set-up is logged as an error and does not stop the listeners', async () => {
    N.setNotificationChannelAsync.mockRejectedValueOnce(new Error('denied'));
    setupRootNotifications(jest.fn());
    // Checked straight after the call, without waiting: the listeners are registered synchronously
    // and do not depend on the channel's promise. The error line arrives later, hence the
    // `waitFor` below.
    expect(N.addNotificationResponseReceivedListener).toHaveBeenCalledTimes(1);
    await waitFor(() =>
      expect(logged.at(-1)).toEqual({ level: 'error', parts: ['Failed to set notification channel:', expect.any(Error)] }),
    );
  });

  test('foreground notifications show as a banner in the list, with sound and badge', async () => {
    installForegroundRule();
    // Takes the handler from the object that was registered and calls it directly, as the library
    // would for a notification arriving while the app is open.
    const { handleNotification } = N.setNotificationHandler.mock.calls[0][0]!;
    await expect(handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('in the browser build', () => {
  test('no token, no throw, and the reason is logged; root set-up and the foreground rule do nothing', async () => {
    let web: typeof import('./push') | undefined;
    // Gives the modules loaded inside a registry of their own, so `./push` is evaluated afresh
    // against the browser's platform file while the copy imported at the top stays as it was.
    // `doMock` is not hoisted, so it takes effect here, before the `requireActual` that follows
    // it.
    jest.isolateModules(() => {
      jest.doMock('../platform/notifications', () => jest.requireActual('../platform/notifications.web'));
      web = jest.requireActual<typeof import('./push')>('./push');
      // The isolated copy writes to its own log module.
      jest.requireActual<typeof import('./log')>('./log').setLogSink((level, parts) => logged.push({ level, parts }));
    });
    await expect(web!.registerForPushNotificationsAsync()).resolves.toBeUndefined();
    expect(lines()).toEqual(['Push token not requested: the browser build has no push token.']);
    // The second pair of parentheses calls the returned tear-down, so the browser build must still
    // hand back a function that can be run.
    expect(() => web!.setupRootNotifications(jest.fn())()).not.toThrow();
    expect(() => web!.installForegroundRule()).not.toThrow();
    expect(N.setNotificationChannelAsync).not.toHaveBeenCalled();
    expect(N.addNotificationResponseReceivedListener).not.toHaveBeenCalled();
  });
});
