/*
 * Renders a small patient list against a fake server and checks what the answer cache leaves in
 * AsyncStorage and SecureStore. Most cases load once, wait until an entry is kept, then unmount,
 * empty the in-memory state and render again, so that whatever shows before an answer must come
 * from the device. The rest hold back the idle callback or announce a sign-out, to see whether a
 * queued write or a kept secret outlives it. Storage is emptied before each test, and the waits
 * matter because keeping an answer happens after it is drawn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as SecureStore from 'expo-secure-store';
import { fetchApi } from './api';
import { keepAnswersOnDeviceForTests } from './deviceCache';
import { noteServerReached } from './connectivity';
import { ENTRY_PREFIX } from './sealedCache';
import { serverState } from './serverState';
import { notifySignOut } from './session';
import { paths } from './serverPaths';
import { serverQuery, useServerList } from './useServer';
import { ScreenBackground } from '../components/ScreenBackground';
import { deferred, fakeServer } from '../test/harness/fakeServer';
import { renderAs, TEST_USER_ID } from '../test/harness/renderAs';
import { showAlert } from '../platform/alert';

// Only fetchApi is replaced; the module's other exports stay real for the code that imports them.
jest.mock('./api', () => ({ ...jest.requireActual('./api'), fetchApi: jest.fn() }));
jest.mock('../platform/alert', () => ({ showAlert: jest.fn(), ask: jest.fn() }));

const PATIENTS = [
  { id: 1, nama: 'Siti Rahayu', nik: '3201234567890123', status: 'TB Paru BTA+' },
  { id: 2, nama: 'Bambang Wijaya', nik: '3174098765432109', status: 'TB Paru' },
];
const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/**
 * The names are joined into one string, so a test can compare the whole list at once, and an empty
 * list reads as ''. Load failures go to the mocked showAlert, where a test can count them.
 */
function Patients() {
  const q = useServerList(
    serverQuery(TEST_USER_ID, paths.pasien.list, {
      read: (a) => (Array.isArray(a.data) ? (a.data as typeof PATIENTS) : undefined),
    }),
    { onFailure: (e) => showAlert('Error', e.message) },
  );
  return (
    <ScreenBackground>
      <Text testID="names">{q.list.map((p) => p.nama).join(', ')}</Text>
    </ScreenBackground>
  );
}

/**
 * Takes in keys as well as values, and the secure store too, so a plain path used as an entry name
 * would be caught just like a plain patient name.
 */
async function deviceText(): Promise<string> {
  const keys = await AsyncStorage.getAllKeys();
  const values = await AsyncStorage.multiGet(keys);
  return JSON.stringify([values, [...secrets.entries()]]);
}

const entries = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(ENTRY_PREFIX));

// The phone started afresh: memory empty, the device as it was left.
const restart = () => act(() => serverState.clear());

beforeEach(async () => {
  keepAnswersOnDeviceForTests(true);
  await AsyncStorage.clear();
  (showAlert as jest.Mock).mockClear();
});

describe('answers kept on the device', () => {
  it('holds no patient name, national id or status in plain text, and shows them again offline after a restart', async () => {
    const server = fakeServer(fetchApi as jest.Mock, { 'GET /mobile/pasien': { success: true, data: PATIENTS } });
    renderAs('pmo', <Patients />);
    await waitFor(() => expect(screen.getByTestId('names').props.children).toBe('Siti Rahayu, Bambang Wijaya'));
    await waitFor(async () => expect(await entries()).toHaveLength(1));

    // Read only after an entry exists: on an empty device the checks below would pass without
    // proving anything.
    const stored = await deviceText();
    for (const plain of ['Siti', 'Rahayu', 'Bambang', '3201234567890123', '3174098765432109', 'TB Paru', 'pasien']) {
      expect(stored).not.toContain(plain);
    }
    screen.unmount();

    // Offline start: the answer comes from the device, the failed reload is said by the bar, not an alert.
    await restart();
    server.set('GET /mobile/pasien', new TypeError('Network request failed'));
    // The mocked fetchApi replaces the client that reports exchanges, so the test reports the
    // unreachable server itself.
    act(() => noteServerReached(false));
    renderAs('pmo', <Patients />);
    await waitFor(() => expect(screen.getByTestId('names').props.children).toBe('Siti Rahayu, Bambang Wijaya'));
    // One GET from the first render and one from after the restart: the reload was really tried,
    // which gives the missing alert below its meaning.
    await waitFor(() => expect(server.paths('GET')).toHaveLength(2));
    expect(screen.getByTestId('offline-bar')).toHaveTextContent(/^Offline — data terakhir \d\d\.\d\d$/);
    expect(showAlert).not.toHaveBeenCalled();
  });

  // On a slow device the read of the kept answer must not hold the request back: the request
  // leaves at once, the kept answer shows when it is read, the server's answer replaces it.
  it('sends a first load before the device is read, and shows the kept answer until the server answers', async () => {
    const server = fakeServer(fetchApi as jest.Mock, { 'GET /mobile/pasien': { success: true, data: PATIENTS } });
    renderAs('pmo', <Patients />);
    await waitFor(async () => expect(await entries()).toHaveLength(1));
    screen.unmount();

    await restart();
    const read = deferred<void>();
    // the storage stand-in's own reader, kept before the read is slowed down
    const getItem = (AsyncStorage.getItem as jest.Mock).getMockImplementation()!;
    // Only entry reads wait; other keys are read at once. The reader was captured beforehand
    // because calling AsyncStorage.getItem in here would call this same mock again.
    const slowRead = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(async (name) => {
      if (name.startsWith(ENTRY_PREFIX)) await read.promise;
      return getItem(name);
    });
    const answer = deferred<unknown>();
    server.set('GET /mobile/pasien', answer.promise);
    try {
      renderAs('pmo', <Patients />);
      // The second GET has left while the entry read is still blocked, so the list is empty at
      // this point.
      await waitFor(() => expect(server.paths('GET')).toHaveLength(2));
      expect(screen.getByTestId('names').props.children).toBe('');
      await act(async () => read.resolve());
      await waitFor(() => expect(screen.getByTestId('names').props.children).toBe('Siti Rahayu, Bambang Wijaya'));
      // A shorter list than the kept one, so the server's answer can be told apart from the
      // device's.
      await act(async () => answer.resolve({ success: true, data: [PATIENTS[1]] }));
      expect(screen.getByTestId('names').props.children).toBe('Bambang Wijaya');
      expect(server.paths('GET')).toHaveLength(2);
    } finally {
      // The spied function is already a mock, so its own reader is put back by hand; otherwise
      // later tests would keep the slowed one.
      slowRead.mockImplementation(getItem);
    }
  });

  it('drops an entry that does not open, and shows nothing from it', async () => {
    const server = fakeServer(fetchApi as jest.Mock, { 'GET /mobile/pasien': { success: true, data: PATIENTS } });
    renderAs('pmo', <Patients />);
    await waitFor(async () => expect(await entries()).toHaveLength(1));
    screen.unmount();
    const [name] = await entries();
    const sealed = (await AsyncStorage.getItem(name))!;
    // Same name and same length with a changed end: the entry is still found, but it no longer
    // opens.
    await AsyncStorage.setItem(name, `${sealed.slice(0, -8)}AAAAAAAA`);

    await restart();
    server.set('GET /mobile/pasien', new TypeError('Network request failed'));
    renderAs('pmo', <Patients />);
    await waitFor(() => expect(showAlert).toHaveBeenCalledWith('Error', 'Network request failed'));
    expect(screen.getByTestId('names').props.children).toBe('');
    expect(await entries()).toHaveLength(0);
  });

  // Sealing a long answer holds the main thread: it waits for the app to be idle, after the list has
  // been drawn. A sign-out before then forgets the store, and the write queued before it never lands,
  // not even when the same user is back with the same list by the time it comes due.
  it.each([
    ['the app is idle', 1, 'none'],
    ['a sign-out came first', 0, 'out'],
    ['a sign-out and the same sign-in came first', 0, 'out and in'],
  ] as const)('a shown answer queued to be kept, run when %s, leaves %i kept entries', async (_case, kept, before) => {
    const idle: (() => void)[] = [];
    // Collects the callbacks instead of running them, so the test decides when the app is idle.
    // The new length that push returns serves as the handle.
    const idleSpy = jest.fn((run: IdleRequestCallback) => idle.push(() => run({ didTimeout: false, timeRemaining: () => 50 })));
    globalThis.requestIdleCallback = idleSpy as unknown as typeof requestIdleCallback;
    try {
      const server = fakeServer(fetchApi as jest.Mock, { 'GET /mobile/pasien': { success: true, data: PATIENTS } });
      renderAs('pmo', <Patients />);
      await waitFor(() => expect(screen.getByTestId('names').props.children).toBe('Siti Rahayu, Bambang Wijaya'));
      await waitFor(() => expect(idle).toHaveLength(1));
      expect(await entries()).toHaveLength(0);
      // Taking the write out empties the queue, so the later wait for one callback can only be met
      // by the second sign-in's own write.
      const queued = idle.shift()!;

      if (before !== 'none') await act(() => notifySignOut({ reason: 'logout', userId: TEST_USER_ID }));
      if (before === 'out and in') {
        screen.unmount();
        // A different list shows that the second sign-in's load has been drawn, not the first
        // one's.
        server.set('GET /mobile/pasien', { success: true, data: [PATIENTS[1]] });
        renderAs('pmo', <Patients />);
        await waitFor(() => expect(screen.getByTestId('names').props.children).toBe('Bambang Wijaya'));
        await waitFor(() => expect(idle).toHaveLength(1));
      }
      // Runs the first write only. In the 'out and in' case the second sign-in's write stays
      // queued, so an entry found afterwards could only come from the old one, and 0 is expected.
      await act(async () => queued());
      // An absence cannot be waited for, so a late write gets 50 ms of real time to land before
      // the count.
      await new Promise((r) => setTimeout(r, 50));
      expect(await entries()).toHaveLength(kept);
      // Checked for 'out' alone, since a second sign-in may need a secret again.
      if (before === 'out') expect(secrets.has('cache_secret')).toBe(false);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  it.each(['logout', 'expired'] as const)('leaves no answer and no key behind after a sign-out (%s)', async (reason) => {
    fakeServer(fetchApi as jest.Mock, { 'GET /mobile/pasien': { success: true, data: PATIENTS } });
    renderAs('pmo', <Patients />);
    await waitFor(async () => expect(await entries()).toHaveLength(1));
    // Shows the secret existed before the sign-out, so its absence afterwards is the sign-out's
    // doing.
    expect(secrets.has('cache_secret')).toBe(true);
    await act(() => notifySignOut({ reason, userId: TEST_USER_ID }));
    await waitFor(async () => expect(await entries()).toHaveLength(0));
    expect(secrets.has('cache_secret')).toBe(false);
  });
});
