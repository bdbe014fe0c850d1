/*
 * Fixes the rules that turn a deadline and a moment into a status, with both passed in so no real
 * clock is involved. Lateness starts one second after the deadline, and a task is missed once more
 * than 24 hours have gone by. The last test holds `lateCutoffs`, meant for text comparison in SQL,
 * against `taskTiming`, so that a change to one rule without the other fails.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { completionStatus, lateCutoffs, taskTiming } from '../logic/lateness';

const due = '2025-03-10 08:00:00';
/**
 * A local time in March 2025 (`Date` counts months from 0), on the deadline's own day unless `day`
 * says otherwise.
 */
const at = (h: number, m = 0, s = 0, ms = 0, day = 10) => new Date(2025, 2, day, h, m, s, ms);

test('lateness around the deadline and the 24-hour mark', () => {
  // `can_complete` is optional because the loop below supplies true; a case states it only where
  // it is false.
  type Want = { status: string; is_late: boolean; elapsed_mins: number; can_warn: boolean; can_complete?: boolean };
  // Times compare in whole seconds, so 900 ms past the deadline is not late. Minutes round down:
  // 09:30:59 is 90 minutes after 08:00, and a second past 24 hours is still 1440 although the
  // status has changed.
  const cases: [string, Date, Want][] = [
    [
      'the day before, a minute before midnight',
      at(23, 59, 0, 0, 9),
      { status: 'pending', is_late: false, elapsed_mins: 0, can_warn: false, can_complete: false },
    ],
    ['its day, at midnight', at(0, 0, 0, 0, 10), { status: 'pending', is_late: false, elapsed_mins: 0, can_warn: false }],
    ['a minute before', at(7, 59), { status: 'pending', is_late: false, elapsed_mins: 0, can_warn: false }],
    ['exactly at the deadline', at(8, 0), { status: 'pending', is_late: false, elapsed_mins: 0, can_warn: false }],
    [
      'milliseconds after (same second)',
      at(8, 0, 0, 900),
      { status: 'pending', is_late: false, elapsed_mins: 0, can_warn: false },
    ],
    ['one second after', at(8, 0, 1), { status: 'pending', is_late: true, elapsed_mins: 0, can_warn: true }],
    ['90 minutes after', at(9, 30, 59), { status: 'pending', is_late: true, elapsed_mins: 90, can_warn: true }],
    ['exactly 24 hours after', at(8, 0, 0, 0, 11), { status: 'pending', is_late: true, elapsed_mins: 1440, can_warn: true }],
    [
      '24 hours and a second after',
      at(8, 0, 1, 0, 11),
      { status: 'not_completed_late', is_late: true, elapsed_mins: 1440, can_warn: false, can_complete: false },
    ],
  ];
  for (const [name, now, want] of cases) {
    // completable from the start of the deadline's day until it is missed
    assert.deepEqual(taskTiming({ status: 'pending', due_time: due }, now), { can_complete: true, ...want }, name);
  }
});

test('done tasks are never late; a stored missed status stays missed', () => {
  for (const status of ['completed_on_time', 'completed_late']) {
    // At 20:00 a pending task would be 720 minutes late; being done clears the lateness and both
    // actions.
    assert.deepEqual(taskTiming({ status, due_time: due }, at(20)), {
      status,
      is_late: false,
      elapsed_mins: 0,
      can_warn: false,
      can_complete: false,
    });
  }
  // By the clock the task is only an hour late and would be pending, so the stored status must
  // win.
  assert.equal(taskTiming({ status: 'not_completed_late', due_time: due }, at(9)).status, 'not_completed_late');
});

test('a reminder blocks the next one for an hour', () => {
  // Four hours after the deadline a reminder is allowed in itself, so only `last_warned_at`
  // decides. The limit is inclusive: 59 minutes block, 60 don't.
  const now = at(12);
  const warnedAgo = (mins: number) => new Date(now.getTime() - mins * 60_000).toISOString();
  assert.equal(taskTiming({ status: 'pending', due_time: due, last_warned_at: warnedAgo(59) }, now).can_warn, false);
  assert.equal(taskTiming({ status: 'pending', due_time: due, last_warned_at: warnedAgo(60) }, now).can_warn, true);
  assert.equal(taskTiming({ status: 'pending', due_time: due, last_warned_at: warnedAgo(600) }, now).can_warn, true);
});

test('completion by the deadline is on time, after it late', () => {
  assert.equal(completionStatus(due, at(7, 59)), 'completed_on_time');
  assert.equal(completionStatus(due, at(8, 0)), 'completed_on_time');
  assert.equal(completionStatus(due, at(8, 0, 1)), 'completed_late');
  // A deadline stored without seconds is accepted too.
  assert.equal(completionStatus('2025-03-10 08:00', at(8, 1)), 'completed_late');
});

test('SQL cut-offs agree with the pure rule on text comparison', () => {
  // The 400 ms must vanish from both cut-offs, which are exactly 24 hours apart.
  const now = at(9, 15, 30, 400, 11);
  const c = lateCutoffs(now);
  assert.equal(c.now, '2025-03-11 09:15:30');
  assert.equal(c.missedBefore, '2025-03-10 09:15:30');
  // A second before, at and after the missed mark, then at and after now. Both comparisons are
  // strict: 09:15:29 on the 10th is missed, while 09:15:30 is only late.
  for (const d of [
    '2025-03-10 09:15:29',
    '2025-03-10 09:15:30',
    '2025-03-10 09:15:31',
    '2025-03-11 09:15:30',
    '2025-03-11 09:15:31',
  ]) {
    const t = taskTiming({ status: 'pending', due_time: d }, now);
    // Comparing as text works because every field is zero-padded and runs from year to second, so
    // text order is time order.
    assert.equal(t.is_late, d < c.now, `late ${d}`);
    assert.equal(t.status === 'not_completed_late', d < c.missedBefore, `missed ${d}`);
  }
});
