/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { fetchApi } from './api';
import { refusalStatus } from './serverRefusal';
import { AuthProvider, useAuth, type CurrentUser } from './auth';
import { setLogSink } from './log';
import { addSignOutListener, MSG_SESSION_ENDED, SESSION_ENDED_TEXT, SESSION_ENDED_TITLE, type SignOutEvent } from './session';
import { secureStore } from '../platform/secureStore';
import { openOutboxVault } from '../platform/outboxVault';
import { captureAlerts } from '../test/alerts';
import { json, startLocalServer, type LocalServer, type Responder } from '../test/localServer';
import { pointAt } from '../test/harness/serverAddress';

jest.mock('./push', () => ({ registerForPushNotificationsAsync: jest.fn(async () => undefined) }));

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./config', () => require('../test/harness/serverAddress').settings);

/**
 * The id 10 ties the fixtures together: the vault opened for '10', its `outbox:10` entry and the
 * `userId` expected in the events.
 */
const PMO: CurrentUser = { id: 10, role: 'pmo', is_approved: 1, nama_lengkap: 'Siti' };

let server: LocalServer;
let alerts: ReturnType<typeof captureAlerts>;
let events: SignOutEvent[];
let stopListening: () => void;
/**
 * The outbox entry as it was stored before the test. It is compared as raw text, so an entry that
 * was rewritten fails just like one that was deleted.
 */
let keptOutbox: string | null;

/** 401 with the server's text for every path but login, which signs in. */
const ended: Responder = (req, res) =>
  req.url.includes('/mobile/login')
    ? json(200, { success: true, token: 'tok-new', user: PMO })(req, res)
    : json(401, { success: false, message: MSG_SESSION_ENDED })(req, res);

beforeAll(async () => {
  server = await startLocalServer(ended);
  pointAt(server.base);
});
afterAll(() => server.close());

// Tests replace the responder, so it is set back first. Storage is cleared before it is seeded,
// and both entries exist before a test renders the provider, which restores the user from them.
// `tok-old` differs from the `tok-new` that a login hands out, so a test can tell which sign-in
// survived.
beforeEach(async () => {
  server.respondWith(ended);
  await AsyncStorage.clear();
  await secureStore.setItem('api_token', 'tok-old');
  await AsyncStorage.setItem('user', JSON.stringify(PMO));
  // something another part of the app keeps for this user's next sign-in: the sealed outbox
  await (await openOutboxVault('10'))!.save('[]');
  keptOutbox = await AsyncStorage.getItem('outbox:10');
  alerts = captureAlerts();
  events = [];
  // The callback pushes to whatever array `events` holds at that moment. A listener left
  // registered after its test would record later sign-outs twice, which is why `afterEach` removes
  // it.
  stopListening = addSignOutListener((e) => void events.push(e));
  setLogSink(() => undefined);
});
afterEach(() => {
  stopListening();
  alerts.restore();
  setLogSink(null);
});

/**
 * Returns only once the stored user has been restored; without the wait, a test could act on a
 * state where nobody is signed in yet.
 */
async function signedIn() {
  const hook = renderHook(() => useAuth(), { wrapper: AuthProvider });
  await waitFor(() => expect(hook.result.current.user).toEqual(PMO));
  return hook;
}

describe('a 401 from the server ends the sign-in', () => {
  test('three refusals at once: one sign-out, one alert, only the token and user entries removed', async () => {
    const { result } = await signedIn();
    await act(async () => {
      // Each call turns its own rejection into a value, so `Promise.all` waits for all three
      // refusals instead of stopping at the first.
      const calls = ['/mobile/tasks', '/mobile/dashboard', '/mobile/notifications'].map((p) => fetchApi(p).catch((e) => e));
      const failures = await Promise.all(calls);
      expect(failures.map((e) => [e.message, refusalStatus(e)])).toEqual(Array(3).fill([MSG_SESSION_ENDED, 401]));
    });
    await waitFor(() => expect(result.current.user).toBeUndefined());
    // The alert has a wait of its own, so the test does not depend on it appearing together with
    // the cleared user.
    await waitFor(() => expect(alerts.shown).toHaveLength(1));
    expect(alerts.shown[0]).toMatchObject({ title: SESSION_ENDED_TITLE, message: SESSION_ENDED_TEXT });
    expect(await secureStore.getItem('api_token')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();
    expect(await AsyncStorage.getItem('outbox:10')).toBe(keptOutbox);
    expect(events).toEqual([{ reason: 'expired', userId: 10 }]);
  });

  // The doubled slash checks the path clean-up in `endsSession`: `//mobile/logout` is collapsed to
  // `/mobile/logout` before it is looked up.
  test.each(['/mobile/login', '/mobile/logout', '//mobile/logout'])(
    'a 401 of %s is its own answer: nothing ends',
    async (path) => {
      // The default responder would sign in on the login path, so every path gets a 401 here.
      server.respondWith(json(401, { success: false, message: 'Username atau password salah' }));
      const { result } = await signedIn();
      await act(async () => {
        await fetchApi(path, { method: 'POST' }).catch(() => undefined);
      });
      expect(result.current.user).toEqual(PMO);
      expect(await secureStore.getItem('api_token')).toBe('tok-old');
      expect(alerts.shown).toHaveLength(0);
    },
  );

  test('a refusal of a request that carried a token older than the stored one changes nothing', async () => {
    let release: (() => void) | undefined;
    // Only the tasks request is held back; the login that follows is answered at once.
    server.respondWith((req, res) => {
      if (req.url.includes('/mobile/tasks')) release = () => ended(req, res);
      else ended(req, res);
    });
    const { result } = await signedIn();
    let slow: Promise<unknown> = Promise.resolve();
    await act(async () => {
      slow = fetchApi('/mobile/tasks').catch(() => undefined);
      // `release` is set when the request reaches the server, so it has left with `tok-old` before
      // the login stores `tok-new`.
      await waitFor(() => expect(release).toBeDefined());
    });
    // a new sign-in happens while the old request is still out
    await act(() => result.current.login('pmo1', 'rahasia'));
    await act(async () => {
      release!();
      await slow;
    });
    expect(result.current.user).toEqual(PMO);
    expect(await secureStore.getItem('api_token')).toBe('tok-new');
    expect(alerts.shown).toHaveLength(0);
  });

  test('a sign-out by the user tells the listeners too, with its reason', async () => {
    // A 200 on every path keeps a 401 from ending the sign-in first, which would change the reason
    // to "expired".
    server.respondWith(json(200, { success: true }));
    const { result } = await signedIn();
    await act(() => result.current.logout());
    expect(events).toEqual([{ reason: 'logout', userId: 10 }]);
    expect(await AsyncStorage.getItem('outbox:10')).toBe(keptOutbox);
  });
});

test('refusalStatus tells a server refusal from a failure where no answer came', async () => {
  server.respondWith(json(422, { success: false, message: 'Username sudah digunakan.' }));
  const refused = await fetchApi('/mobile/profile/update', 'POST', {}).catch((e) => e);
  expect([refused.message, refusalStatus(refused)]).toEqual(['Username sudah digunakan.', 422]);
  // No answer comes from this address, so there is no status to read and the result is null rather
  // than a number.
  pointAt('http://127.0.0.1:9/');
  const unreachable = await fetchApi('/mobile/tasks').catch((e) => e);
  expect(refusalStatus(unreachable)).toBeNull();
  // `beforeAll` sets the address only once, so it has to be put back for tests that run later.
  pointAt(server.base);
});
