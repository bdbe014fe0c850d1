/*
 * Checks the selection rules of the warnings screen as plain functions, without rendering. One
 * fixed list goes through eligibleTasks, and the two tasks left over feed the toggles, the send
 * label and the trimming after a reload.
 */
import { allSelected, eligibleTasks, idsToSend, lateText, sendLabel, toggleAll, toggleOne, trimSelection } from './warningsLogic';

const tasks = [
  { id: 1, status: 'pending', can_warn: 1 },
  { id: 2, status: 'pending', can_warn: 0 },
  { id: 3, status: 'completed_late', can_warn: true },
  { id: 4, status: 'pending', can_warn: 'ya', elapsed_mins: 95 },
  { id: 5, status: 'not_completed_late', can_warn: 1 },
];

describe('warnings selection', () => {
  // Leaves tasks 1 and 4: 2 has can_warn 0, while 3 and 5 are not pending.
  const list = eligibleTasks(tasks);

  it('lists only pending tasks the server marks as eligible, in order', () => {
    expect(list.map((t) => t.id)).toEqual([1, 4]);
  });

  it('selects one by one, then the toggle empties; the toggle fills in list order', () => {
    let sel = toggleOne(toggleOne([], 4), 1);
    expect(sel).toEqual([4, 1]);
    // Pressing order does not matter here: allSelected compares only the lengths, 2 and 2.
    expect(allSelected(sel, list)).toBe(true);
    sel = toggleAll(sel, list);
    expect(sel).toEqual([]);
    expect(toggleAll([4], list)).toEqual([1, 4]);
    expect(toggleOne([4, 1], 4)).toEqual([1]);
  });

  it('sends the selection, or every listed task when none is selected', () => {
    expect([sendLabel([]), idsToSend([], list)]).toEqual(['Kirim Semua', [1, 4]]);
    expect([sendLabel([4]), idsToSend([4], list)]).toEqual(['Kirim 1', [4]]);
  });

  it('drops selected ids that are gone after a reload, compared exactly', () => {
    expect(trimSelection([4, 9, 1], list)).toEqual([4, 1]);
    // The text '1' is not the number 1 under ===, so nothing is kept.
    expect(trimSelection(['1'], list)).toEqual([]);
  });

  it('reads missing minutes of lateness as 0', () => {
    expect(lateText(list[0])).toBe('Terlambat 0 menit');
    expect(lateText(list[1])).toBe('Terlambat 95 menit');
    expect(lateText({ id: 6, elapsed_mins: 'banyak' })).toBe('Terlambat 0 menit');
  });
});
