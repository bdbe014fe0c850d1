/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 *
 * A completion whose connection drops, against the reference server itself: before the request
 * leaves, after the server applied it (the answer lost), and with the kept request's own answer
 * lost. The app restarts, the connection returns, and the task is completed once, quietly.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { flushOutbox, startOutbox, stopOutbox, waitingCount } from '../../core/outbox';
import { setLogSink } from '../../core/log';
import { secureStore } from '../../platform/secureStore';
import { captureAlerts } from '../alerts';
import { renderAs } from '../harness/renderAs';
import TasksScreen from '../../features/tasks/TasksScreen';
import { pointAt } from '../harness/serverAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/config', () => require('../harness/serverAddress').settings);

const PASSWORD = 'rahasia-uji';
const RIGHTS = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu'];
const NOTE = 'Diminum setelah sarapan bersama Bu Wati';

let server: ChildProcess;
let dir: string;
let pmoId: number;
let pending: number[];
/** null: connected; 'before'/'after': the next completion loses its connection before it leaves, or after it was applied. */
let drop: 'before' | 'after' | null = null;
let offline = false;

const freePort = () =>
  new Promise<number>((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumerak-outbox-'));
  const port = await freePort();
  server = spawn(path.join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_PATH: path.join(dir, 'db'),
      UPLOAD_DIR: path.join(dir, 'up'),
      DEMO_PASSWORD: PASSWORD,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((resolve, reject) => {
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('listening')) resolve();
    });
    server.on('exit', (code) => reject(new Error(`server ended: ${code}`)));
  });
  pointAt(`http://127.0.0.1:${port}/`);
  const nodeFetch = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch!;
  // The phone's transport: a lost connection fails as a TypeError, as React Native's fetch does.
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const completing = String(input).includes('/mobile/tasks/complete/');
    if (offline || (completing && drop === 'before')) {
      if (completing && drop === 'before') [drop, offline] = [null, true];
      throw new TypeError('Network request failed');
    }
    let res: Response;
    try {
      res = await nodeFetch(input, init);
    } catch (e) {
      throw new TypeError(String((e as Error)?.message));
    }
    if (completing && drop === 'after') {
      await res.text();
      [drop, offline] = [null, true];
      throw new TypeError('Network request failed');
    }
    return res;
  }) as typeof fetch;

  const login = await fetchApi('/mobile/login', 'POST', { username: 'pmo1', password: PASSWORD });
  await secureStore.setItem('api_token', login.token);
  pmoId = login.user.id;
  const list = await fetchApi('/mobile/tasks?status=pending');
  pending = (list.tasks as { id: number; can_complete: boolean }[]).filter((t) => t.can_complete).map((t) => t.id);
}, 60000);

afterAll(async () => {
  stopOutbox();
  server.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  [drop, offline] = [null, false];
  alerts = captureAlerts();
  setLogSink(() => undefined);
});
afterEach(() => {
  alerts.restore();
  setLogSink(null);
});

/** The app as it starts: the signed-in user's waiting requests are read, the task list shown. */
async function startApp() {
  await act(async () => {
    await startOutbox(pmoId);
  });
  return renderAs('pmo', <TasksScreen />, { id: pmoId });
}

function stored(id: number) {
  const db = new Database(path.join(dir, 'db'), { readonly: true });
  try {
    type Row = { status: string; completed_at: string | null; observed_at: string | null };
    const task = db.prepare('SELECT status, completed_at, observed_at FROM tasks WHERE id = ?').get(id) as Row;
    const refs = (db.prepare('SELECT COUNT(*) AS n FROM client_requests WHERE task_id = ?').get(id) as { n: number }).n;
    return { ...task, refs };
  } finally {
    db.close();
  }
}

test.each([
  ['before the server applies it', 'before', false],
  ['after the server applied it, the answer lost', 'after', false],
  ['before it leaves, and the kept request loses its answer too', 'before', true],
] as const)('a completion that loses its connection %s is completed once after a restart', async (_name, when, keptLost) => {
  const id = pending.shift()!;
  const app = await startApp();
  await waitFor(() => expect(screen.getByTestId(`task-complete-${id}`)).toBeTruthy());
  fireEvent.press(screen.getByTestId(`task-complete-${id}`));
  for (const key of RIGHTS) fireEvent.press(screen.getByTestId(`complete-right-${key}`));
  fireEvent.changeText(screen.getByTestId('complete-note'), NOTE);
  drop = when;
  await act(async () => fireEvent.press(screen.getByTestId('complete-submit')));
  await waitFor(() => expect(screen.getByTestId(`task-waiting-${id}`)).toHaveTextContent(/Menunggu koneksi/));
  expect(screen.queryByTestId('complete-sheet')).toBeNull();
  expect(screen.queryByTestId(`task-complete-${id}`)).toBeNull();
  let applied = stored(id);
  expect(applied.status === 'pending').toBe(when === 'before');

  // kept on the device, sealed: the note is not readable there
  const keys = await AsyncStorage.getAllKeys();
  const kept = (await AsyncStorage.multiGet(keys)).map(([, v]) => v ?? '').join('\n');
  expect(kept).not.toContain('sarapan');

  if (keptLost) {
    offline = false;
    drop = 'after';
    await act(() => flushOutbox());
    expect(waitingCount()).toBe(1);
    applied = stored(id);
    expect(applied.status).not.toBe('pending');
  }

  // the app is closed and opened again; then the connection returns
  app.unmount();
  stopOutbox();
  const again = await startApp();
  // read back from the sealed store (the list itself needs the connection)
  expect(waitingCount()).toBe(1);
  offline = false;
  await act(() => flushOutbox());
  expect(waitingCount()).toBe(0);
  await waitFor(() => expect(screen.getByTestId(`task-detail-${id}`)).toBeTruthy());
  expect(screen.queryByTestId(`task-waiting-${id}`)).toBeNull();

  const done = stored(id);
  expect(done.status).toMatch(/^completed_/);
  // one reference from the first attempt on: a repeat got the first answer
  expect(done.refs).toBe(1);
  // applied once: an answer lost after the server applied it left the first completion as it was
  if (when === 'after' || keptLost) expect(done.completed_at).toBe(applied.completed_at);
  // the tap's time, taken at the tap, whenever the completion was made
  expect(done.observed_at).not.toBeNull();
  expect(alerts.titles()).toEqual(['Menunggu koneksi']);
  again.unmount();
  stopOutbox();
});
