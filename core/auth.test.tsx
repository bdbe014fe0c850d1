/*
 * Follows a sign-in through its whole life: restored at start, made by login, changed by setUser
 * and ended by logout. The tests drive useAuth inside AuthProvider, with the server calls and the
 * push token replaced by mocks, and then compare the hook's state with what lies in the two
 * stores. The token is kept in secureStore and the user record in AsyncStorage, and a sign-in
 * needs both. The provider reads the stores when it mounts, so a test fills them first and mounts
 * afterwards. Stores, mocks and the log are shared and are emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { fetchApi } from './api';
import { AuthProvider, useAuth, type CurrentUser } from './auth';
import { setLogSink, type LogLevel } from './log';
import { resetFeaturesForTests, serverConfirmed, serverOffers } from './serverFeatures';
import { FEATURE } from '../contract/features';
import { registerForPushNotificationsAsync } from './push';
import { secureStore } from '../platform/secureStore';
import { fakeServer } from '../test/harness/fakeServer';

// Replaces the entire module, so none of fetchApi's headers, time limit or status handling runs
// here; a test decides directly what a call returns or throws.
jest.mock('./api', () => ({ fetchApi: jest.fn() }));
jest.mock('./push', () => ({ registerForPushNotificationsAsync: jest.fn() }));

const api = fetchApi as jest.Mock;
const pushToken = registerForPushNotificationsAsync as jest.MockedFunction<typeof registerForPushNotificationsAsync>;

/**
 * extra_key is there to show that the record is stored and restored whole, not cut down to known
 * fields.
 */
const PMO: CurrentUser = { id: 10, role: 'pmo', is_approved: 1, puskesmas_id: 1, nama_lengkap: 'Siti Aminah', extra_key: 'kept' };
/**
 * Differs from PMO in id, role and name, so a test can tell a kept sign-in from one taken over
 * from an answer.
 */
const OFFICER: CurrentUser = { id: 4, role: 'pj_tb_puskesmas', is_approved: 1, nama_lengkap: 'Budi' };

let logged: { level: LogLevel; text: string }[];

/**
 * Reads the stores directly and not through the hook, so state and storage are checked apart; a
 * missing entry reads as null.
 */
const stored = async () => ({ token: await secureStore.getItem('api_token'), user: await AsyncStorage.getItem('user') });

async function mount() {
  const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
  // The restore is asynchronous. Acting before loading turns false would test a provider that has
  // not read the stores yet.
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

beforeEach(async () => {
  api.mockReset();
  // By default there is no push token, so a login makes no push-token call unless the test
  // arranges one.
  pushToken.mockReset().mockResolvedValue(undefined);
  await AsyncStorage.clear();
  await secureStore.removeItem('api_token');
  logged = [];
  // Each part is turned into text with String, so a record shows as "[object Object]" and an error
  // as "Error: " with its message.
  setLogSink((level, parts) => logged.push({ level, text: parts.map(String).join(' ') }));
});
afterEach(() => setLogSink(null));

describe('restore at start', () => {
  test('both entries restore the whole stored record', async () => {
    await secureStore.setItem('api_token', 'tok');
    await AsyncStorage.setItem('user', JSON.stringify(PMO));
    // Rendered without mount(), which waits until loading is over and would miss the first state
    // checked here.
    const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.user).toEqual(PMO);
  });

  test("the feature list an earlier run's server named is read for the screens", async () => {
    // The feature list is module state; clearing it ensures that what is offered below comes from
    // the stored text.
    resetFeaturesForTests();
    await AsyncStorage.setItem('server_features', 'client-ref,observed-at');
    await mount();
    await waitFor(() => expect(serverOffers(FEATURE.clientRef)).toBe(true));
    // a hint for screens only: writes wait for an answer of this run
    expect(serverConfirmed(FEATURE.clientRef)).toBe(false);
  });

  // Columns: name, stored token, stored user text, whether an error is logged. A missing entry is
  // an ordinary signed-out start and logs none; a user text that cannot be used does.
  test.each([
    ['only "user"', null, JSON.stringify(PMO), false],
    ['only "api_token"', 'tok', null, false],
    ['"user" that is not JSON', 'tok', '{"id": 10,', true],
    ['"user" that is JSON but not a record', 'tok', 'null', true],
  ])('%s: signed out, entries left in place', async (_name, token, user, errorLogged) => {
    if (token !== null) await secureStore.setItem('api_token', token);
    if (user !== null) await AsyncStorage.setItem('user', user);
    const { result } = await mount();
    expect(result.current.user).toBeUndefined();
    // Compared as raw text: even a damaged entry such as '{"id": 10,' must still be there
    // afterwards.
    expect(await stored()).toEqual({ token, user });
    expect(logged.some((l) => l.level === 'error')).toBe(errorLogged);
  });
});

describe('login', () => {
  test('stores the token, then the user, signs in, and registers the push token', async () => {
    fakeServer(api, {
      'POST /mobile/login': { success: true, token: 'tok-1', user: PMO },
      'POST /mobile/push-token': { success: true },
    });
    pushToken.mockResolvedValue('ExponentPushToken[abc]');
    const { result } = await mount();
    // The spies still write to the stores; they are set after mounting to record the order of the
    // writes made by login.
    const tokenWrite = jest.spyOn(secureStore, 'setItem');
    const userWrite = jest.spyOn(AsyncStorage, 'setItem');

    await act(() => result.current.login('pmo1', 'rahasia'));

    expect(result.current.user).toEqual(PMO);
    expect(await stored()).toEqual({ token: 'tok-1', user: JSON.stringify(PMO) });
    // Jest numbers the calls of all mocks in one sequence, so the numbers of two different spies
    // can be compared. A stop between the two writes leaves a token without a user, which the
    // restore treats as signed out.
    expect(tokenWrite.mock.invocationCallOrder.at(-1)).toBeLessThan(userWrite.mock.invocationCallOrder.at(-1)!);
    // The full list is compared, so an extra call or a push registration ahead of the login would
    // fail too.
    expect(api.mock.calls).toEqual([
      ['/mobile/login', { method: 'POST', body: JSON.stringify({ username: 'pmo1', password: 'rahasia' }) }],
      ['/mobile/push-token', { method: 'POST', body: JSON.stringify({ token: 'ExponentPushToken[abc]' }) }],
    ]);
    expect(logged.map((l) => l.text)).toEqual([
      '🔔 Registering push token:',
      '✅ Push token registration result: [object Object]',
    ]);
  });

  test('the user is set before the push registration ends; login returns only after it', async () => {
    fakeServer(api, { 'POST /mobile/login': { success: true, token: 'tok-1', user: PMO } });
    // Receives the resolver once the mock is called, which lets the test hold the push step open
    // as long as it needs.
    let answerPush: (token: string | undefined) => void = () => undefined;
    pushToken.mockImplementation(() => new Promise((resolve) => (answerPush = resolve)));
    const { result } = await mount();

    let returned = false;
    let login: Promise<void> = Promise.resolve();
    // The login is kept in a variable and not awaited here: it ends only after the push token is
    // answered, which happens further down, so awaiting it now would never finish.
    await act(async () => {
      login = result.current.login('pmo1', 'x').then(() => {
        returned = true;
      });
    });
    await waitFor(() => expect(pushToken).toHaveBeenCalled());
    expect(result.current.user).toEqual(PMO);
    expect(returned).toBe(false);

    // Answering with undefined means that no token is sent, which is why the fake server above has
    // no push-token entry.
    await act(async () => {
      answerPush(undefined);
      await login;
    });
    expect(returned).toBe(true);
  });

  // success: true alone is not enough: the token must be non-empty text and the user a record.
  // Without a message from the server the error text is empty.
  test.each([
    ['success false with a message', { success: false, message: 'Username atau password salah' }, 'Username atau password salah'],
    ['success false without a message', { success: false }, ''],
    ['an empty token', { success: true, token: '', user: PMO, message: 'Token tidak valid' }, 'Token tidak valid'],
    ['no user', { success: true, token: 'tok-2' }, ''],
    ['a user that is not a record', { success: true, token: 'tok-2', user: 'pmo1' }, ''],
  ])('rejected (%s): fails with the message, stores nothing, keeps the previous sign-in', async (_name, answer, message) => {
    // The earlier sign-in is OFFICER while the answers name PMO, so any partial takeover of an
    // answer would show in the state or in the stores.
    await secureStore.setItem('api_token', 'old-token');
    await AsyncStorage.setItem('user', JSON.stringify(OFFICER));
    fakeServer(api, { 'POST /mobile/login': answer });
    const { result } = await mount();

    // An Error object makes toThrow compare the whole message. The bare text '' would be looked
    // for as a part and so match every message.
    await act(() => expect(result.current.login('pmo1', 'x')).rejects.toThrow(new Error(message)));

    expect(result.current.user).toEqual(OFFICER);
    expect(await stored()).toEqual({ token: 'old-token', user: JSON.stringify(OFFICER) });
    expect(pushToken).not.toHaveBeenCalled();
  });

  test('a failed call ends the login with its message and stores nothing', async () => {
    fakeServer(api, { 'POST /mobile/login': new Error('Koneksi ke server timeout. Periksa koneksi jaringan Anda.') });
    const { result } = await mount();
    await act(() =>
      expect(result.current.login('pmo1', 'x')).rejects.toThrow('Koneksi ke server timeout. Periksa koneksi jaringan Anda.'),
    );
    expect(result.current.user).toBeUndefined();
    expect(await stored()).toEqual({ token: null, user: null });
  });

  test.each([
    ['nothing', undefined],
    ['an empty text', ''],
  ])('a push token of %s: signed in, no "/mobile/push-token" call', async (_name, token) => {
    fakeServer(api, { 'POST /mobile/login': { success: true, token: 'tok-1', user: PMO } });
    pushToken.mockResolvedValue(token);
    const { result } = await mount();
    await act(() => result.current.login('pmo1', 'x'));
    expect(result.current.user).toEqual(PMO);
    // The exact list shows that the push-token call was left out, not merely that it failed
    // quietly.
    expect(api.mock.calls.map((c) => c[0])).toEqual(['/mobile/login']);
    expect(logged.map((l) => l.text)).toEqual(['⚠️ Push token is null - user might have denied permission']);
  });

  // The arrange step is a function because the table is built before any test runs, and beforeEach
  // resets the mock after that. In the second row the acquisition throws first, so the push-token
  // call needs no answer.
  test.each([
    ['the push-token call fails', () => pushToken.mockResolvedValue('ExponentPushToken[abc]'), new Error('Server error (500)')],
    ['the token acquisition throws', () => pushToken.mockRejectedValue(new Error('boom')), undefined],
  ])('%s: the login still succeeds and the failure is logged', async (_name, arrange, pushAnswer) => {
    fakeServer(api, {
      'POST /mobile/login': { success: true, token: 'tok-1', user: PMO },
      'POST /mobile/push-token': pushAnswer,
    });
    arrange();
    const { result } = await mount();
    await act(() => result.current.login('pmo1', 'x'));
    expect(result.current.user).toEqual(PMO);
    expect(await stored()).toEqual({ token: 'tok-1', user: JSON.stringify(PMO) });
    // One pattern serves both rows, and the list form demands exactly one error entry.
    expect(logged.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      expect.stringMatching(/^❌ Failed to register push token: Error: (Server error \(500\)|boom)$/),
    ]);
  });
});

describe('setUser and logout', () => {
  test('setUser with a record replaces and stores it; without one removes "user" but keeps "api_token"', async () => {
    await secureStore.setItem('api_token', 'tok');
    await AsyncStorage.setItem('user', JSON.stringify(PMO));
    const first = await mount();

    const updated = { ...PMO, nama_lengkap: 'Siti A.' };
    await act(() => first.result.current.setUser(updated));
    expect(first.result.current.user).toEqual(updated);
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(updated));

    // Clears the user only. The token stays, unlike after logout, which removes both.
    await act(() => first.result.current.setUser(undefined));
    expect(first.result.current.user).toBeUndefined();
    expect(await stored()).toEqual({ token: 'tok', user: null });
    first.unmount();

    // A second mount reads the stores afresh and shows that the token left behind does not sign
    // anyone in.
    const next = await mount();
    expect(next.result.current.user).toBeUndefined();
  });

  test('logout with the server unreachable still signs out and removes both entries', async () => {
    await secureStore.setItem('api_token', 'tok');
    await AsyncStorage.setItem('user', JSON.stringify(PMO));
    fakeServer(api, { 'POST /mobile/logout': new TypeError('Network request failed') });
    const { result } = await mount();
    expect(result.current.user).toEqual(PMO);

    // The failed call must not reach the caller: logout resolves, and the local sign-out does not
    // depend on the server's answer.
    await act(() => expect(result.current.logout()).resolves.toBeUndefined());

    expect(api).toHaveBeenCalledWith('/mobile/logout', { method: 'POST' });
    expect(result.current.user).toBeUndefined();
    expect(await stored()).toEqual({ token: null, user: null });
  });

  test('logout still removes "user" when removing the token fails', async () => {
    await secureStore.setItem('api_token', 'tok');
    await AsyncStorage.setItem('user', JSON.stringify(PMO));
    fakeServer(api, { 'POST /mobile/logout': { success: true } });
    // Fails a single call only. The setup of each test uses the same method to empty the store, so
    // it has to work again afterwards.
    jest.spyOn(secureStore, 'removeItem').mockRejectedValueOnce(new Error('keystore locked'));
    const { result } = await mount();

    await act(() => result.current.logout());

    expect(result.current.user).toBeUndefined();
    // The two removals must not hang together: a failure of the first may not keep the user record
    // on the device.
    expect(await AsyncStorage.getItem('user')).toBeNull();
  });
});
