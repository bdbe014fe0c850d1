/*
 * Checks the two decisions the outbox rests on: what a send's result means for a waiting entry,
 * and which stored entries are accepted when read back.
 */
import { ALREADY_COMPLETED, readEntries, sendOutcome } from './outboxCodec';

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
    // the first attempt was applied and its answer lost
    ['complete', { status: 409, message: ALREADY_COMPLETED }, 'sent'],
    ['side-effect', { status: 409, message: ALREADY_COMPLETED }, 'refused'],
    ['complete', { status: 409, message: 'Tugas ini sudah melewati batas 24 jam dan tercatat tidak dikerjakan.' }, 'refused'],
    ['side-effect', { status: 400, message: 'x' }, 'refused'],
    ['complete', { status: 500, message: 'Terjadi kesalahan pada server.' }, 'refused'],
  ];
  // Kind and result stand on both sides of the comparison so that a failure's diff names the case.
  for (const [kind, result, expected] of cases)
    expect([kind, result, sendOutcome(kind, result)]).toEqual([kind, result, expected]);
});

test('stored entries are read defensively, in order', () => {
  // Five elements go in and two come out: the unknown kind, the null and the array body are left
  // out without losing their neighbours.
  expect(
    readEntries(JSON.stringify([ENTRY, { ...ENTRY, kind: 'delete' }, null, { ...ENTRY, body: [] }, { ...ENTRY, task_id: '8' }])),
  ).toEqual([ENTRY, { ...ENTRY, task_id: '8' }]);
  // The first two return before parsing, 'not json' throws inside the parse, and the last two
  // parse but are not arrays.
  for (const text of [null, '', 'not json', '{}', '"x"']) expect(readEntries(text)).toEqual([]);
});
