/*
 * Drives the outbox through its exported functions against a stubbed fetch and captured alerts,
 * following requests from enqueue through the send loop to a fake server. The outbox keeps its
 * state at module level, so the tests share it: each signs in under its own user ids and the
 * tear-down stops it. Stopping empties only the memory, and the first test depends on that when
 * user 1 returns.
 */
import { act } from '@testing-library/react-native';
import { captureAlerts } from '../test/alerts';
import { setLogSink } from './log';
import { confirmLeavingWaiting, enqueue, flushOutbox, startOutbox, stopOutbox, waitingCount, WAITING_TITLE } from './outbox';

const offline = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  globalThis.fetch = offline as unknown as typeof fetch;
  alerts = captureAlerts();
  setLogSink(() => undefined);
});
afterEach(() => {
  // Ends the connectivity subscription and, with the entries emptied, a running retry interval, so
  // neither can send during a later test.
  stopOutbox();
  alerts.restore();
  setLogSink(null);
});

test('a sign-out keeps each user their own waiting requests, and asks before leaving them', async () => {
  await startOutbox(1);
  expect(await enqueue('complete', 5, { completion_note: 'a' }, 'Minum OAT')).toBe(true);
  expect(await enqueue('side-effect', 5, { side_effect_note: 'b' }, 'Minum OAT')).toBe(true);
  // The first entry fails as 'wait' and breaks the loop, so the second is not tried and both stay.
  await flushOutbox();
  expect(waitingCount()).toBe(2);

  // wait: stays signed in (and tries again); sign out anyway: leaves, the requests kept
  let answer: Promise<boolean> = confirmLeavingWaiting();
  await act(async () => undefined);
  expect(alerts.last()?.title).toBe(WAITING_TITLE);
  // This answer also starts a flush that is not awaited; fetch still rejects, so both entries
  // remain for the second question.
  await alerts.press('Tunggu');
  expect(await answer).toBe(false);
  answer = confirmLeavingWaiting();
  await act(async () => undefined);
  await alerts.press('Keluar saja');
  expect(await answer).toBe(true);
  stopOutbox();
  expect(waitingCount()).toBe(0);

  // another user signs in: none of the first user's requests, nothing to ask
  await startOutbox(2);
  expect(waitingCount()).toBe(0);
  expect(await confirmLeavingWaiting()).toBe(true);
  stopOutbox();

  // the first user again: both requests, in order, sent with their references once the connection is back
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    sent.push({ url, body: JSON.parse(String(init.body)) });
    return new Response(JSON.stringify({ success: true, message: 'ok' }), { headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  // No flushOutbox call is needed: startOutbox resolves only after the stored entries are read and
  // its own flush has ended.
  await startOutbox(1);
  expect(waitingCount()).toBe(0);
  expect(sent.map((s) => s.url.replace(/^.*\/mobile/, '/mobile'))).toEqual([
    '/mobile/tasks/complete/5',
    '/mobile/tasks/side-effect/5',
  ]);
  for (const s of sent) {
    expect(s.body.client_ref).toMatch(/^[0-9a-f]{32}$/);
    expect(Date.parse(String(s.body.observed_at))).not.toBeNaN();
  }
  expect(sent[0].body.client_ref).not.toBe(sent[1].body.client_ref);
  expect(alerts.shown.filter((a) => a.title === 'Error')).toEqual([]);
});

test('a refusal of a waiting request is told with its task, and the next one still goes', async () => {
  await startOutbox(3);
  await enqueue('complete', 8, {}, 'Minum OAT sore');
  await enqueue('side-effect', 9, { side_effect_note: 'pusing' }, 'Minum OAT pagi');
  const answers = [
    { status: 409, body: { success: false, message: 'Tugas ini sudah melewati batas 24 jam dan tercatat tidak dikerjakan.' } },
    { status: 200, body: { success: true } },
  ];
  // Answers are taken in call order, so the 409 meets task 8 and the 200 task 9.
  globalThis.fetch = jest.fn(async () => {
    const a = answers.shift()!;
    return new Response(JSON.stringify(a.body), { status: a.status, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  // The 409's text is not ALREADY_COMPLETED, so it counts as 'refused': that entry is dropped and
  // the loop goes on.
  await flushOutbox();
  expect(waitingCount()).toBe(0);
  expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
    ['Error', 'Minum OAT sore: Tugas ini sudah melewati batas 24 jam dan tercatat tidak dikerjakan.'],
  ]);
});
