import { fetchApi } from '../../core/api';
import { ServerRefusal } from '../../core/serverRefusal';
import { setLogSink } from '../../core/log';
import { deferred, fakeServer, type Answer } from '../../test/harness/fakeServer';
import { paths } from '../../core/serverPaths';
import { APPROVAL_POLL_MS, watchApproval } from './approvalWatch';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
/** The server answers the checks in this order (the last answer repeats). */
const answering = (...answers: Answer[]) =>
  fakeServer(api, { [`GET ${paths.profile}`]: () => (answers.length > 1 ? answers.shift() : answers[0]) });

const waiting = { success: true, user: { id: 7, role: 'pmo', is_approved: 0 } };
const approved = { success: true, user: { id: 7, role: 'pmo', is_approved: '1', nama_lengkap: 'Sri' } };

let foreground: (() => void) | null;
let removed: number;
function start() {
  const onApproved = jest.fn();
  const stop = watchApproval({
    userId: '7',
    onApproved,
    onForeground: (listener) => {
      foreground = listener;
      return () => {
        removed += 1;
        foreground = null;
      };
    },
  });
  return { onApproved, stop };
}

/** Lets the pending check settle. */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  foreground = null;
  removed = 0;
  setLogSink(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

test('asks at once and every 30 s; the approved record is handed over once and the watch ends', async () => {
  const server = answering(waiting, waiting, approved);
  const { onApproved } = start();
  await settle();
  expect(server.paths()).toEqual([paths.profile]);
  await jest.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
  expect(onApproved).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
  expect(onApproved).toHaveBeenCalledWith(approved.user);
  expect(removed).toBe(1);
  await jest.advanceTimersByTimeAsync(5 * APPROVAL_POLL_MS);
  expect(server.calls).toHaveLength(3);
});

test('a return to the front asks at once, never while a question is still out', async () => {
  const slow = deferred();
  const server = answering(waiting, slow.promise);
  const { onApproved } = start();
  await settle();
  foreground!();
  foreground!();
  await settle();
  expect(server.calls).toHaveLength(2);
  slow.resolve(approved);
  await settle();
  expect(onApproved).toHaveBeenCalledTimes(1);
});

test.each([
  ['a failed call', new Error('Network request failed'), true],
  ['a 500', new ServerRefusal('Terjadi kesalahan pada server.', 500), true],
  ['an answer for another account', { success: true, user: { id: 8, is_approved: 1 } }, true],
  ['an answer without a user', { success: true, user: [] }, true],
  ['a server without the path (404)', new ServerRefusal('Endpoint tidak ditemukan.', 404), false],
])('%s keeps the screen locked', async (_what, reply, again) => {
  const server = answering(reply);
  const { onApproved } = start();
  await settle();
  await jest.advanceTimersByTimeAsync(APPROVAL_POLL_MS);
  expect(onApproved).not.toHaveBeenCalled();
  expect(server.calls).toHaveLength(again ? 2 : 1);
});

test('stopping ends the timer and the foreground listener', async () => {
  const server = answering(waiting);
  const { stop } = start();
  await settle();
  stop();
  expect(removed).toBe(1);
  await jest.advanceTimersByTimeAsync(3 * APPROVAL_POLL_MS);
  expect(server.calls).toHaveLength(1);
});
