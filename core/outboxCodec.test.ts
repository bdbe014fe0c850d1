/*
 * Feeds hand-written values to the codec and compares its results, with no store, cipher or
 * network involved. One table maps send results to outcomes through `sendOutcome`; the other tests
 * serialise variations of `ENTRY` and check what `readEntries` and `readStore` recover. The two
 * readers differ on unreadable text: one gives an empty list, the other null.
 */
import { readEntries, readStore, sendOutcome } from './outboxCodec';

const ALREADY_COMPLETED = 'Tugas ini sudah diselesaikan.';

/**
 * Passes each check an entry must meet, so a spread copy with one changed field is dropped because
 * of that field alone.
 */
const ENTRY = {
  client_ref: 'ab12',
  kind: 'complete',
  task_id: '7',
  body: { enam_benar: {} },
  observed_at: '2026-05-01T01:00:00.000Z',
  title: 'Minum OAT',
};

test('what an answer means for a waiting request', () => {
  const cases: [Parameters<typeof sendOutcome>[0], Parameters<typeof sendOutcome>[1], string][] = [
    ['complete', { answer: { success: true } }, 'sent'],
    ['complete', { answer: { success: false, message: 'x' } }, 'refused'],
    ['complete', { answer: {} }, 'refused'],
    ['complete', { status: null, message: 'Network request failed' }, 'wait'],
    ['complete', { status: 503, message: 'Service Unavailable' }, 'wait'],
    ['complete', { status: 401, message: 'Invalid token' }, 'signed-out'],
    // the words of a refusal decide nothing: whether an earlier attempt made it is looked up
    ['complete', { status: 409, message: ALREADY_COMPLETED }, 'refused'],
    ['side-effect', { status: 409, message: ALREADY_COMPLETED }, 'refused'],
    ['complete', { status: 409, message: 'Tugas ini sudah melewati batas 24 jam dan tercatat tidak dikerjakan.' }, 'refused'],
    ['side-effect', { status: 400, message: 'x' }, 'refused'],
    ['complete', { status: 500, message: 'Terjadi kesalahan pada server.' }, 'refused'],
  ];
  for (const [kind, result, expected] of cases)
    expect([kind, result, sendOutcome(kind, result)]).toEqual([kind, result, expected]);
});

test('stored entries are read defensively, in order', () => {
  // Two of the five items survive: `delete` is no known kind, null is no record, and an array does
  // not count as a body.
  expect(
    readEntries(JSON.stringify([ENTRY, { ...ENTRY, kind: 'delete' }, null, { ...ENTRY, body: [] }, { ...ENTRY, task_id: '8' }])),
  ).toEqual([ENTRY, { ...ENTRY, task_id: '8' }]);
  for (const text of [null, '', 'not json', '{}', '"x"']) expect(readEntries(text)).toEqual([]);
});

test('a store is read in its first form (a list) and its later one (entries and refused); anything else is unreadable', () => {
  const refused = { ...ENTRY, task_id: '9', reason: 'Tugas ini sudah melewati batas 24 jam.' };
  expect(readStore(JSON.stringify([ENTRY]))).toEqual({ entries: [ENTRY], refused: [] });
  // The second refused item is a valid entry but has no `reason`, so it is left out.
  expect(readStore(JSON.stringify({ entries: [ENTRY], refused: [refused, { ...ENTRY }] }))).toEqual({
    entries: [ENTRY],
    refused: [refused],
  });
  // unreadable: kept aside by the caller, never taken for an empty store that may be overwritten
  for (const text of ['not json', '{}', '"x"', 'null', '{"entries":{}}']) expect(readStore(text)).toBeNull();
});
