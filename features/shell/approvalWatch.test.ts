/*
 * Tests the approval watch alone, with fake timers, a scripted profile answer and a captured log.
 * start renders the hook for account 7, and the helpers then move the clock or replay app-state
 * changes, each inside act so that pending answers settle. The tests count profile requests and
 * onApproved calls to show when the watch asks, when it reports and when it stops.
 */
import { act, renderHook } from '@testing-library/react-native';
import { AppState } from 'react-native';
import { fetchApi } from '../../core/api';
import { ServerRefusal } from '../../core/serverRefusal';
import { setLogSink, type LogLevel } from '../../core/log';
import { deferred, fakeServer, type Answer } from '../../test/harness/fakeServer';
import { paths } from '../../core/serverPaths';
import { APPROVAL_POLL_MS, useApprovalWatch } from './approvalWatch';

jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
/** The server answers the checks in this order (the last answer repeats). */
const answering = (...answers: Answer[]) =>
  fakeServer(api, { [`GET ${paths.profile}`]: () => (answers.length > 1 ? answers.shift() : answers[0]) });

const waiting = { success: true, user: { id: 7, role: 'pmo', is_approved: 0 } };
/**
 * The flag is the text '1' here and still has to count as approved.
 */
const approved = { success: true, user: { id: 7, role: 'pmo', is_approved: '1', nama_lengkap: 'Sri' } };

/** The phone leaves the app and comes back to it, as the system reports it. */
const backToFront = () =>
  act(async () => {
    // Listeners are taken from the mock's record of calls, which keeps those already removed, so a
    // listener is called here even after its hook has unmounted.
    for (const state of ['background', 'active']) {
      for (const [event, listener] of (AppState.addEventListener as jest.Mock).mock.calls)
        if (event === 'change') listener(state);
    }
  });

const warnings: unknown[][] = [];
function start() {
  const onApproved = jest.fn();
  // The id is text while the server's record holds the number 7, so the watch has to match the two
  // across types.
  const watch = renderHook(() => useApprovalWatch('7', onApproved));
  return { onApproved, watch };
}

/** Lets the pending check settle. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

// Fake timers must be in place before the hook starts, or its interval would run on the real
// clock.
beforeEach(() => {
  jest.useFakeTimers();
  warnings.length = 0;
  setLogSink((level: LogLevel, parts) => void (level === 'warn' && warnings.push(parts)));
});
afterEach(() => {
  jest.useRealTimers();
  setLogSink(null);
});

// Request 1 leaves at the start and request 2 after one interval, both answered waiting; request 3
// after the second interval brings the approval. Five more intervals and a return to the front
// leave the count at 3.
test('asks at once and every 30 s; the approved record is handed over once and the watch ends', async () => {
  const server = answering(waiting, waiting, approved);
  const { onApproved } = start();
  await settle();
  expect(server.paths()).toEqual([paths.profile]);
  await wait(APPROVAL_POLL_MS);
  expect(onApproved).not.toHaveBeenCalled();
  await wait(APPROVAL_POLL_MS);
  expect(onApproved).toHaveBeenCalledTimes(1);
  expect(onApproved).toHaveBeenCalledWith(approved.user);
  await wait(5 * APPROVAL_POLL_MS);
  await backToFront();
  expect(server.calls).toHaveLength(3);
  expect(onApproved).toHaveBeenCalledTimes(1);
});

test('a return to the front asks at once, never while a question is still out', async () => {
  const slow = deferred();
  // The second answer stays open: the first return sends request 2, and the second return finds it
  // unanswered and adds none.
  const server = answering(waiting, slow.promise);
  const { onApproved } = start();
  await settle();
  await backToFront();
  await backToFront();
  expect(server.calls).toHaveLength(2);
  await act(async () => slow.resolve(approved));
  expect(onApproved).toHaveBeenCalledTimes(1);
});

// The two flags say whether the watch asks again and whether it logs a warning. Asking again makes
// 3 requests: at the start, after one interval and on the return to the front. A 404 ends the
// watch after 1, without a warning.
test.each([
  ['a failed call', new Error('Network request failed'), true, true],
  ['a 500', new ServerRefusal('Terjadi kesalahan pada server.', 500), true, true],
  ['an answer for another account', { success: true, user: { id: 8, is_approved: 1 } }, true, false],
  ['an answer without a user', { success: true, user: [] }, true, false],
  ['a server without the path (404)', new ServerRefusal('Endpoint tidak ditemukan.', 404), false, false],
])('%s keeps the screen locked', async (_what, reply, again, warned) => {
  const server = answering(reply);
  const { onApproved } = start();
  await settle();
  await wait(APPROVAL_POLL_MS);
  await backToFront();
  expect(onApproved).not.toHaveBeenCalled();
  expect(server.calls).toHaveLength(again ? 3 : 1);
  expect(warnings.length > 0).toBe(warned);
});

test('leaving the locked screen ends the timer and the look on a return to the front', async () => {
  const server = answering(waiting);
  const { watch } = start();
  await settle();
  // After the unmount both ways of asking are tried, three intervals and a replayed return to the
  // front, and the count stays at the first request.
  watch.unmount();
  await wait(3 * APPROVAL_POLL_MS);
  await backToFront();
  expect(server.calls).toHaveLength(1);
});
