/*
 * Drives the outbox from tap to answer, with a replaced `fetch` as the server and captured alerts
 * as what the user sees. The queue is module state shared by the tests, and stopping it clears
 * memory but not the device store, so separate tests sign in under different user ids. `enqueue`
 * only adds an entry and `flushOutbox` makes the attempt, so a test can queue first, set the
 * server's answers, then flush and look at requests, alerts and counts. `submitWrite` does both
 * and returns the sheet's own answer.
 */
import { act } from '@testing-library/react-native';
import { captureAlerts } from '../test/alerts';
import { setLogSink } from './log';
import { keyValue } from '../platform/keyValue';
import {
  confirmLeavingWaiting,
  enqueue,
  flushOutbox,
  refusedEntries,
  startOutbox,
  stopOutbox,
  submitWrite,
  UNREADABLE_TEXT,
  waitingCount,
  WAITING_TITLE,
} from './outbox';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { loadKeptFeatures, resetFeaturesForTests } from './serverFeatures';

/**
 * A rejected `fetch` carries no answer from a server, so the outbox takes it as a lost connection
 * and keeps the entry waiting.
 */
const offline = jest.fn(() => Promise.reject(new TypeError('Network request failed')));
let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  globalThis.fetch = offline as unknown as typeof fetch;
  alerts = captureAlerts();
  setLogSink(() => undefined);
});
afterEach(() => {
  // Stopping also empties the queue in memory, which ends the 30-second retry interval; otherwise
  // it would run on into the next test.
  stopOutbox();
  alerts.restore();
  setLogSink(null);
});

test('a sign-out keeps each user their own waiting requests, and asks before leaving them', async () => {
  await startOutbox(1);
  expect(await enqueue('complete', 5, { completion_note: 'a' }, 'Minum OAT')).toBe(true);
  expect(await enqueue('side-effect', 5, { side_effect_note: 'b' }, 'Minum OAT')).toBe(true);
  // Offline, the round stops at its first entry, so neither is sent. They are of different kinds,
  // so the note did not replace the completion of the same task.
  await flushOutbox();
  expect(waitingCount()).toBe(2);

  // wait: stays signed in (and tries again); sign out anyway: leaves, the requests kept
  let answer: Promise<boolean> = confirmLeavingWaiting();
  // The promise settles only once a button is pressed, so it is held in `answer` and not awaited
  // yet.
  await act(async () => undefined);
  expect(alerts.last()?.title).toBe(WAITING_TITLE);
  await alerts.press('Tunggu');
  expect(await answer).toBe(false);
  answer = confirmLeavingWaiting();
  await act(async () => undefined);
  await alerts.press('Keluar saja');
  expect(await answer).toBe(true);
  stopOutbox();
  // Zero here means memory only: the sealed store of user 1 stays on the device and is read again
  // at the third sign-in below.
  expect(waitingCount()).toBe(0);

  // another user signs in: none of the first user's requests, nothing to ask
  await startOutbox(2);
  expect(waitingCount()).toBe(0);
  expect(await confirmLeavingWaiting()).toBe(true);
  stopOutbox();

  // the first user again: both requests, in order, sent with their references once the connection is back
  const sent: { url: string; body: Record<string, unknown> }[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    // Only POSTs are recorded, so a GET that asks for the server's features does not disturb the
    // expected order.
    if (init.method === 'POST') sent.push({ url, body: JSON.parse(String(init.body)) });
    return new Response(JSON.stringify({ success: true, message: 'ok' }), {
      headers: { 'content-type': 'application/json', 'x-lumerak-features': 'client-ref,observed-at' },
    });
  }) as unknown as typeof fetch;
  // The returned promise includes the first flush, so both requests have been sent and answered
  // when it resolves.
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
  // Only a POST takes the next answer from the list. A GET, such as the features question or a
  // reload of the task lists, gets a plain success and leaves the 409 for the completion.
  globalThis.fetch = jest.fn(async (_url: string, init: RequestInit) => {
    const a = init.method === 'POST' ? answers.shift()! : { status: 200, body: { success: true } };
    return new Response(JSON.stringify(a.body), { status: a.status, headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  await flushOutbox();
  expect(waitingCount()).toBe(0);
  expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
    ['Error', 'Minum OAT sore: Tugas ini sudah melewati batas 24 jam dan tercatat tidak dikerjakan.'],
  ]);
});

/** A server on the wire: answers by "METHOD /path", naming `features` in its header; records the POST bodies. */
function wire(features: string | null, answer: (method: string, path: string, body: unknown) => [number, unknown]) {
  const posts: { path: string; body: Record<string, unknown> }[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    const path = url.replace(/^.*?\/mobile/, '/mobile');
    const body = init.body ? JSON.parse(String(init.body)) : undefined;
    if (init.method === 'POST') posts.push({ path, body });
    const [status, json] = answer(init.method ?? 'GET', path, body);
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // With null the header is left out altogether, as from a server that names no features.
    if (features !== null) headers['x-lumerak-features'] = features;
    return new Response(JSON.stringify(json), { status, headers });
  }) as unknown as typeof fetch;
  // The array is returned while still empty and fills as requests arrive, so read it after the
  // flush.
  return posts;
}

const PART_BODY = { enam_benar: { benar_pasien: 1 }, completion_note: 'n', side_effect_note: '' };

describe('keys of ours go only to a server that named them in this run', () => {
  beforeEach(() => resetFeaturesForTests());

  // Columns: the features header of this run's answers, the list kept from an earlier run, and the
  // extra keys the POST must carry.
  test.each([
    ['named by this run', 'client-ref,observed-at', null, ['client_ref', 'observed_at']],
    ['only client-ref named', 'client-ref', null, ['client_ref']],
    ['the service’s own server', null, null, []],
    // a list kept from an earlier run is a hint for screens: this run's answer (none named) decides
    ['named only by a list kept from an earlier run', null, 'client-ref,observed-at', []],
  ])('%s', async (_name, header, keptList, ours) => {
    if (keptList) {
      // The mocked value answers just one `getItem` call, so the load has to follow directly,
      // before the outbox reads anything.
      jest.spyOn(keyValue, 'getItem').mockResolvedValueOnce(keptList);
      await loadKeptFeatures();
    }
    await startOutbox(21);
    const posts = wire(header, () => [200, { success: true }]);
    await enqueue('complete', 4, PART_BODY, 'Minum OAT');
    await flushOutbox();
    expect(waitingCount()).toBe(0);
    // The reference is random and the time varies, so the values of our keys are copied from the
    // request itself; this line proves the rest of the body unchanged, and the next one which keys
    // were added.
    expect(posts).toEqual([{ path: '/mobile/tasks/complete/4', body: { ...PART_BODY, ...pick(posts[0].body, ours) } }]);
    expect(Object.keys(posts[0].body).filter((k) => !(k in PART_BODY))).toEqual(ours);
  });

  test('a 400 naming a key of ours learns the list again and sends the plain body once', async () => {
    // The features start out as named in this run, so the first POST carries both keys without
    // asking the server. The 400 then causes a GET and one plain POST within the same flush.
    resetFeaturesForTests(['client-ref', 'observed-at']);
    await startOutbox(22);
    const posts = wire(null, (method, _path, body) => {
      if (method === 'GET') return [200, { success: true, notifications: [] }];
      return body && typeof body === 'object' && 'client_ref' in body
        ? [400, { success: false, message: 'body/client_ref: unknown key' }]
        : [200, { success: true, message: 'Tugas diselesaikan' }];
    });
    // This is the mock's live array, so calls made after this line show up in it too.
    const probes = (globalThis.fetch as jest.Mock).mock.calls;
    await enqueue('complete', 4, PART_BODY, 'Minum OAT');
    await flushOutbox();
    expect(posts.map((p) => p.body)).toEqual([expect.objectContaining({ client_ref: expect.any(String) }), PART_BODY]);
    expect(probes.some(([url, init]) => String(url).endsWith('/mobile/notifications') && init.method !== 'POST')).toBe(true);
    expect(waitingCount()).toBe(0);
    expect(alerts.shown).toEqual([]);

    // a genuine refusal of the plain body is a refusal: sent once more, no loop
    const again = wire(null, () => [400, { success: false, message: 'observed_at tidak dikenal' }]);
    await enqueue('complete', 5, PART_BODY, 'Minum OAT sore');
    await flushOutbox();
    // The answers above named no features, so this entry went out without our keys. The plain
    // resend needs at least one of them in the refused body, so the message naming `observed_at`
    // does not trigger it.
    expect(again.map((p) => p.body)).toEqual([PART_BODY]);
    expect(alerts.shown.map((a) => a.message)).toEqual(['Minum OAT sore: observed_at tidak dikenal']);
  });
});

/**
 * Tests run after the whole module has been evaluated, so the block above can use this constant.
 * With no keys it gives an empty object.
 */
const pick = (o: Record<string, unknown>, keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, o[k]]));

describe('a refused repeat of a completion whose earlier attempt got no answer', () => {
  beforeEach(() => resetFeaturesForTests());

  test.each([
    ['listed as done: it was made, nothing to tell', [{ id: 7, status: 'completed_late' }], 0],
    ['not listed as done: a refusal kept for the user', [{ id: 7, status: 'pending' }], 1],
  ])('%s', async (_name, listed, refusedCount) => {
    await startOutbox(23);
    // the first attempt: no answer (applied or not, nobody knows)
    globalThis.fetch = jest.fn(async (_url: string, init: RequestInit) => {
      // Only the POST fails. If the GET failed as well, the outbox could not learn the features
      // and would send nothing; the entry would not be marked as tried, and the later refusal
      // would not be checked against the completed list.
      if (init.method === 'POST') throw new TypeError('Network request failed');
      return new Response('{"success":true}', { headers: { 'content-type': 'application/json' } });
    }) as unknown as typeof fetch;
    await enqueue('complete', 7, PART_BODY, 'Minum OAT');
    await flushOutbox();
    expect(waitingCount()).toBe(1);

    // the repeat is refused in words of no Part; the completed list decides
    const reads: string[] = [];
    wire(null, (method, path) => {
      if (method === 'GET') {
        reads.push(path);
        return [200, { success: true, tasks: listed }];
      }
      return [409, { success: false, message: 'Conflict' }];
    });
    await flushOutbox();
    expect(waitingCount()).toBe(0);
    expect(reads).toContain('/mobile/tasks?status=completed');
    // One number serves both checks: a refused entry without an open sheet is kept and raises one
    // alert, while one found as `completed_late` counts as sent and does neither.
    expect(refusedEntries()).toHaveLength(refusedCount);
    expect(alerts.shown).toHaveLength(refusedCount);
  });
});

test.each([
  ['sealed under a key this device no longer has', 'a1'.repeat(60)],
  ['not a sealed text at all', '[{"task":1}]'],
])('stored requests that do not open (%s) are kept aside, told, and never overwritten', async (_name, stored) => {
  // Written straight to the user's storage key before the sign-in, so that opening the store meets
  // a text it cannot read.
  await AsyncStorage.setItem('outbox:31', stored);
  await startOutbox(31);
  expect(alerts.shown.map((a) => a.message)).toEqual([UNREADABLE_TEXT]);
  const aside = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('outbox-unreadable:31:'));
  expect(aside).toHaveLength(1);
  expect(await AsyncStorage.getItem(aside[0])).toBe(stored);

  // a new request is kept as usual; the unreadable text stays as it was, and is not reported again
  await enqueue('side-effect', 3, { side_effect_note: 'mual' }, 'Minum OAT');
  expect(await AsyncStorage.getItem(aside[0])).toBe(stored);
  // Once the old text is safely aside, its former key is free for the new queue, so this one has
  // to change.
  expect(await AsyncStorage.getItem('outbox:31')).not.toBe(stored);
  stopOutbox();
  await startOutbox(31);
  expect(waitingCount()).toBe(1);
  expect(alerts.shown).toHaveLength(1);
  // Both rows use user 31; a text left aside by the first would be counted by the second.
  await AsyncStorage.clear();
});

test('queued notes of one task merge into the newest; a completion of it stays', async () => {
  resetFeaturesForTests();
  await startOutbox(32);
  await enqueue('complete', 6, PART_BODY, 'Minum OAT');
  await enqueue('side-effect', 6, { side_effect_note: 'A' }, 'Minum OAT');
  await enqueue('side-effect', 7, { side_effect_note: 'lain' }, 'Minum OAT sore');
  await enqueue('side-effect', 6, { side_effect_note: 'B' }, 'Minum OAT');
  const posts = wire(null, () => [200, { success: true }]);
  await flushOutbox();
  // Note A is removed and B joins at the end of the queue, so task 6's note goes out after task
  // 7's. The empty text in the first row comes from the completion's own body.
  expect(posts.map((p) => [p.path, p.body.side_effect_note])).toEqual([
    ['/mobile/tasks/complete/6', ''],
    ['/mobile/tasks/side-effect/7', 'lain'],
    ['/mobile/tasks/side-effect/6', 'B'],
  ]);
});

test('a sheet gets its own first answer, sent ahead of older waiting entries', async () => {
  resetFeaturesForTests(['client-ref', 'observed-at']);
  await startOutbox(33);
  globalThis.fetch = offline as unknown as typeof fetch;
  await enqueue('complete', 1, PART_BODY, 'Lama');
  await flushOutbox();
  const posts = wire('client-ref,observed-at', (_m, path) =>
    path.endsWith('/2') ? [409, { success: false, message: 'Ditolak' }] : [200, { success: true, message: 'ok' }],
  );
  // The entry with a sheet waiting is picked before the older one, and the refusal goes back to
  // that sheet instead of into an alert. The same round then goes on to task 1.
  expect(await submitWrite('complete', 2, PART_BODY, 'Baru')).toEqual({ outcome: 'refused', message: 'Ditolak' });
  await flushOutbox();
  expect(posts.map((p) => p.path)).toEqual(['/mobile/tasks/complete/2', '/mobile/tasks/complete/1']);
  // refused at its first attempt: the sheet says so and keeps the text; nothing is kept for later
  expect(refusedEntries()).toEqual([]);
  expect(waitingCount()).toBe(0);
  expect(alerts.shown).toEqual([]);
});

test('a sheet that taps while an older entry is being sent is tried as soon as that send ends', async () => {
  // An empty list still counts as heard, so no GET comes first and `posts` holds the two
  // completions alone.
  resetFeaturesForTests([]);
  await startOutbox(34);
  await enqueue('complete', 1, PART_BODY, 'Lama');
  // Does nothing until the older request is under way and puts its own resolver here.
  let release: () => void = () => undefined;
  const posts: string[] = [];
  globalThis.fetch = jest.fn(async (url: string, init: RequestInit) => {
    posts.push(url.replace(/^.*?\/mobile/, '/mobile'));
    if (url.endsWith('/complete/1')) {
      // the older entry's send finds no connection, after a while
      await new Promise<void>((resolve) => (release = resolve));
      throw new TypeError('Network request failed');
    }
    expect(init.method).toBe('POST');
    return new Response('{"success":true,"message":"ok"}', { headers: { 'content-type': 'application/json' } });
  }) as unknown as typeof fetch;
  const older = flushOutbox();
  // Lets the round reach its request for task 1. If the sheet's entry were queued sooner, it could
  // be picked first and nothing would be in its way.
  await act(async () => undefined);
  // Its own flush only gets the round already running, which ends at the lost connection. The
  // follow-up round, started when that one finishes, is what sends task 2.
  const answer = submitWrite('complete', 2, PART_BODY, 'Baru');
  await act(async () => undefined);
  release();
  await older;
  expect(await answer).toEqual({ outcome: 'sent', answer: { success: true, message: 'ok' } });
  expect(posts).toEqual(['/mobile/tasks/complete/1', '/mobile/tasks/complete/2']);
  // Task 1 got no answer, so it remains queued; task 2 left the queue before its sheet was
  // answered.
  expect(waitingCount()).toBe(1);
});
