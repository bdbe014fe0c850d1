/*
 * Pins the status badge and the table of card elements per role. Each case builds a small task
 * record, passes it to taskBadge or cardActions and compares the outcome. The second group runs
 * without the server's cancel offer, the third mostly with it, so together they show which buttons
 * change when that offer is on.
 */
import { cardActions, taskBadge } from './taskBadge';
import type { TaskRecord } from './taskRecord';

/**
 * The id is filled in because a record needs one; no expectation here depends on it.
 */
const task = (over: Partial<TaskRecord>): TaskRecord => ({ id: 1, ...over });

describe('taskBadge', () => {
  // Lateness matters for pending doses alone: a completed, missed or cancelled dose keeps its own
  // label even when is_late is true. The text 'ya' counts as a set flag, and the empty text does
  // not.
  it.each([
    [{ status: 'pending' }, 'Pending'],
    [{ status: 'pending', is_late: 1 }, 'Terlambat'],
    [{ status: 'pending', is_late: 'ya' }, 'Terlambat'],
    [{ status: 'pending', is_late: 0 }, 'Pending'],
    [{ status: 'pending', is_late: '' }, 'Pending'],
    [{ status: 'completed_on_time', is_late: true }, 'Selesai'],
    [{ status: 'completed_late' }, 'Selesai'],
    [{ status: 'not_completed_late', is_late: true }, 'Tidak Dikerjakan'],
    [{ status: 'cancelled', is_late: true }, 'Dibatalkan'],
  ])('%j reads %s', (fields, label) => {
    // The optional chaining turns a null badge into undefined, so a missing badge fails as a wrong
    // label and not as a crash.
    expect(taskBadge(task(fields))?.label).toBe(label);
  });

  it('shows no badge for an unknown or malformed status', () => {
    expect(taskBadge(task({ status: 7 }))).toBeNull();
  });
});

describe('cardActions: companion versus staff', () => {
  // These three differ in can_complete alone: true, false and absent. Absent must not be treated
  // like false, as the companion rows below show.
  const pending = task({ status: 'pending', can_complete: true });
  const notYet = task({ status: 'pending', can_complete: false });
  const noFlag = task({ status: 'pending' });
  const doneWithNote = task({ status: 'completed_late', side_effect_note: 'Mual' });
  const doneBare = task({ status: 'completed_on_time', side_effect_note: '' });
  const missed = task({ status: 'not_completed_late' });

  // The columns follow the order of the parameters below, so a new column has to be added in both
  // places. For the companion, a done dose gives 'edit' when it has a note and 'add' when the note
  // is empty; staff get null for the same dose, though the side effect box depends on the note and
  // not on the role.
  it.each([
    // role, task, companionLine, complete, sideEffect, detail, editDelete, sideEffectBox
    ['pmo', pending, false, true, null, false, false, false],
    // a dose of a later day: nothing to complete yet
    ['pmo', notYet, false, false, null, false, false, false],
    ['pmo', task({ status: 'pending', can_complete: 0 }), false, false, null, false, false, false],
    // a server that does not say: the button is offered and the server judges the tap
    ['pmo', noFlag, false, true, null, false, false, false],
    ['pmo', task({ status: 'pending', can_complete: null }), false, true, null, false, false, false],
    ['admin', notYet, true, false, null, false, true, false],
    ['pmo', doneWithNote, false, false, 'edit', true, false, true],
    ['pmo', doneBare, false, false, 'add', true, false, false],
    ['pmo', missed, false, false, null, false, false, false],
    ['admin', pending, true, false, null, false, true, false],
    ['pj_tb_puskesmas', doneWithNote, true, false, null, true, false, true],
    ['admin', missed, true, false, null, false, false, false],
    // Legacy and unlisted codes count as staff here; only the exact "pmo" is the companion.
    ['pendamping', pending, true, false, null, false, true, false],
    [undefined, doneBare, true, false, null, true, false, false],
  ] as const)('%s on %j', (role, t, companionLine, complete, sideEffect, detail, editDelete, sideEffectBox) => {
    // No third argument is passed, so this group runs with the cancel offer at its default of
    // false. toMatchObject leaves the remaining fields unchecked.
    expect(cardActions(t, role)).toMatchObject({ companionLine, complete, sideEffect, detail, editDelete, sideEffectBox });
  });
});

describe('cardActions: "Batalkan" in place of "Hapus" and the companion change, when the server cancels doses', () => {
  // The upcoming and overdue doses are both pending and differ in is_late alone, which is what
  // moves a dose from delete to cancel.
  const upcoming = task({ status: 'pending', is_late: false });
  const overdue = task({ status: 'pending', is_late: true });
  const missed = task({ status: 'not_completed_late', is_late: true });
  const done = task({ status: 'completed_late', is_late: true });
  const cancelled = task({ status: 'cancelled' });

  // With the offer on, an overdue dose keeps edit, loses delete and the companion change, and
  // gains cancel. A missed dose gains cancel through its status, having no edit to keep. The
  // finished dose carries is_late too, yet gets no cancel, because lateness is looked at for
  // pending doses alone.
  it.each([
    // role, task, server cancels, edit, delete, cancel, changeCompanion
    ['admin', upcoming, true, true, true, false, true],
    ['admin', overdue, true, true, false, true, false],
    ['pj_tb_puskesmas', missed, true, false, false, true, false],
    ['admin', done, true, false, false, false, true],
    ['admin', cancelled, true, false, false, false, true],
    ['pmo', overdue, true, false, false, false, false],
    // the service's own server: its buttons as they are, "Hapus" on an overdue dose included
    ['admin', overdue, false, true, true, false, true],
    ['admin', missed, false, false, false, false, true],
  ] as const)('%s on %j, cancelling offered %s', (role, t, offered, editDelete, del, cancel, changeCompanion) => {
    expect(cardActions(t, role, offered)).toMatchObject({ editDelete, delete: del, cancel, changeCompanion });
  });

  // Run as the companion with the offer on, the case in which complete and sideEffect could
  // otherwise appear; neither does, as the dose is not pending and not done.
  it('a cancelled dose offers nothing, to the companion either', () => {
    const a = cardActions(cancelled, 'pmo', true);
    expect([a.complete, a.sideEffect, a.detail, a.editDelete, a.delete, a.cancel]).toEqual([
      false,
      null,
      false,
      false,
      false,
      false,
    ]);
  });
});
