/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 */
import { inspect } from 'node:util';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AuthProvider, useAuth } from './auth';
import { setLogSink } from './log';
import { pushPlatform } from '../platform/notifications';
import { secureStore } from '../platform/secureStore';
import { json, startLocalServer, type LocalServer, type Responder } from '../test/localServer';
import { pointAt, setPushProject } from '../test/harness/serverAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('./config', () => require('../test/harness/serverAddress').settings);

/**
 * These texts hold just letters, digits and hyphens, which neither `inspect` nor JSON escapes, so
 * a plain substring search finds them wherever they were written.
 */
const PASSWORD = 'Sandi-Rahasia-9431';
const TOKEN = 'a1b2c3d4e5f6-access-token-7788';
const PUSH_TOKEN = 'ExponentPushToken[test]';
/**
 * Log lines are searched for all three. The key-value store is searched for the token and the
 * password, not for the push token.
 */
const SECRETS = [PASSWORD, TOKEN, PUSH_TOKEN];
/**
 * The stored entry is compared with `JSON.stringify(USER)` as text, so the order of these fields
 * counts as well as their values.
 */
const USER = { id: 10, role: 'pmo', is_approved: 1, nama_lengkap: 'Siti Aminah', username: 'pmo1' };

let server: LocalServer;
let written: string[];

/**
 * Addresses are matched exactly, double slash included: a request for '/mobile/login' would fall
 * through to the 404. Just the push-token answer varies between cases, so it is passed in.
 */
function demoServer(pushToken: Responder): Responder {
  return (req, res) => {
    if (req.url === '//mobile/login') {
      const { password } = JSON.parse(req.body) as { password: string };
      if (password !== PASSWORD) return json(401, { success: false, message: 'Username atau password salah' })(req, res);
      return json(200, { success: true, message: 'Login berhasil', token: TOKEN, user: USER })(req, res);
    }
    if (req.url === '//mobile/push-token') return pushToken(req, res);
    if (req.url === '//mobile/logout') return json(200, { success: true, message: 'Logout berhasil' })(req, res);
    json(404, { message: 'Not found' })(req, res);
  };
}

beforeAll(async () => {
  setPushProject('project-1');
  server = await startLocalServer(demoServer(json(200, { success: true })));
  pointAt(server.base);
});
afterAll(() => server.close());

// Both stores are emptied because a token and user left by one case would let the provider start
// signed in for the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  await secureStore.removeItem('api_token');
  written = [];
  // Every line, whatever its level, and anything that bypasses the log and goes to the console.
  setLogSink((level, parts) => written.push(`${level} ${parts.map((p) => inspect(p, { depth: null })).join(' ')}`));
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Unlimited depth matters here: by default `inspect` shortens deeply nested objects to
    // "[Object]", and a secret inside one would go unnoticed.
    jest.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
      written.push(`console.${method} ${parts.map((p) => inspect(p, { depth: null })).join(' ')}`);
    });
  }
  // Posing as a real device outside development lets the sign-in go on to the push-token request
  // that the test expects.
  jest.spyOn(pushPlatform, 'isDevelopmentHost').mockReturnValue(false);
  jest.spyOn(pushPlatform, 'isPhysicalDevice').mockReturnValue(true);
});
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

/**
 * Keys are serialized along with their values, so a secret under an unexpected name, or used as a
 * name, is found too.
 */
async function keyValueContents(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  return JSON.stringify(await AsyncStorage.multiGet(keys));
}

describe('secrets stay out of the log and the key-value store', () => {
  test.each([
    ['the push token is registered', json(200, { success: true, message: 'Token tersimpan' })],
    ['the push-token call fails', json(500, { success: false, message: 'Gagal menyimpan token' })],
    ['the push-token call answers with a page', (_req, res) => res.end('<html>error</html>')],
  ] as [string, Responder][])('sign-in, push registration and sign-out when %s', async (_name, pushAnswer) => {
    server.respondWith(demoServer(pushAnswer));
    // A spy without a replacement still writes to the store; it just records the arguments.
    const kvWrites = jest.spyOn(AsyncStorage, 'setItem');
    const { result } = renderHook(() => useAuth(), { wrapper: AuthProvider });
    await waitFor(() => expect(result.current.loading).toBe(false));

    // The refused sign-in comes first so that whatever the failure path logs is among the lines
    // searched at the end.
    await act(() => expect(result.current.login('pmo1', 'wrong')).rejects.toThrow('Username atau password salah'));
    await act(() => result.current.login('pmo1', PASSWORD));
    expect(result.current.user).toEqual(USER);

    expect(await secureStore.getItem('api_token')).toBe(TOKEN);
    expect(await AsyncStorage.getItem('user')).toBe(JSON.stringify(USER));
    // Read while signed in, because the sign-out below removes entries and would hide a leak.
    const kv = await keyValueContents();
    for (const secret of [TOKEN, PASSWORD]) expect(kv).not.toContain(secret);

    await act(() => result.current.logout());
    expect(result.current.user).toBeUndefined();
    expect(await secureStore.getItem('api_token')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBeNull();

    // The token did its work: it went to the server on every call after the login.
    const auth = server.seen.slice(-3).map((r) => [r.url, r.headers.authorization]);
    // The refused login came before these three and is cut off by the slice. The accepted login
    // carries no authorization, as no token exists yet.
    expect(auth).toEqual([
      ['//mobile/login', undefined],
      ['//mobile/push-token', `Bearer ${TOKEN}`],
      ['//mobile/logout', `Bearer ${TOKEN}`],
    ]);

    // Without this check, a log that captured nothing would pass the loop below with no line
    // examined.
    expect(written.length).toBeGreaterThan(2);
    for (const line of written) for (const secret of SECRETS) expect(line).not.toContain(secret);
    // Looks at values already overwritten or removed, which the snapshot taken while signed in
    // could miss.
    for (const [, value] of kvWrites.mock.calls) for (const secret of [TOKEN, PASSWORD]) expect(value).not.toContain(secret);
  });
});
