/*
 * Feeds server-shaped records to the pure dose calendar functions and compares the results with
 * the exact texts and cells a screen would show. The chip and summary tests are tables that pair
 * one input with its expected output. The grid tests build a month from small dose records, then
 * flatten the weeks so that single days can be looked up. Nothing is mocked or shared between
 * tests, so their order does not matter.
 */
import { adherenceChip, doseState, monthGrid, runLine, shiftMonth, summaryLine } from './doseCalendar';

/**
 * `extra` is spread last, so it can add `is_late` or replace any field set before it.
 */
const dose = (id: number, due: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  due_time: due,
  status,
  ...extra,
});

describe('the patient card chip', () => {
  it.each([
    [
      'a rate and a run',
      { jatuh_tempo: 6, diminum: 5, persen: 83, terlewat_berturut: 2 },
      { text: 'Kepatuhan 83%', missed: '2 dosis terlewat' },
    ],
    ['no run', { jatuh_tempo: 6, diminum: 6, persen: 100, terlewat_berturut: 0 }, { text: 'Kepatuhan 100%', missed: null }],
    [
      'nothing due yet',
      { jatuh_tempo: 0, diminum: 0, persen: null, terlewat_berturut: 0 },
      { text: 'Kepatuhan: belum ada dosis', missed: null },
    ],
    ['no adherence sent', undefined, null],
    ['unreadable', { jatuh_tempo: 'banyak', persen: 50 }, null],
    ['a negative run is no run', { jatuh_tempo: 3, persen: 33, terlewat_berturut: -1 }, { text: 'Kepatuhan 33%', missed: null }],
  ])('%s', (_name, kepatuhan, expected) => {
    // An unreadable due count drops the whole chip even though `persen` is 50, while an unreadable
    // run (-1) only drops the missed text.
    expect(adherenceChip({ id: 1, kepatuhan })).toEqual(expected);
  });
});

describe('the month grid', () => {
  it('starts on Monday, pads other months, and shows each day by its worst dose with the count taken', () => {
    // March 2025 begins on a Saturday
    const grid = monthGrid('2025-03', [
      dose(1, '2025-03-01 08:00:00', 'completed_on_time'),
      dose(2, '2025-03-03 08:00:00', 'completed_on_time'),
      dose(3, '2025-03-03 20:00:00', 'not_completed_late'),
      dose(4, '2025-03-03 12:00:00', 'completed_late'),
      dose(5, '2025-03-12 08:00:00', 'pending', { is_late: true }),
      dose(6, '2025-03-13 08:00:00', 'pending', { is_late: false }),
      dose(7, '2025-03-14 08:00:00', 'cancelled'),
      dose(8, '2025-04-01 08:00:00', 'completed_on_time'),
      'not a record',
    ]);
    // Saturday gives five leading blanks, (6 + 6) % 7, and 5 + 31 = 36 cells are padded to 42,
    // hence six weeks.
    expect(grid.weeks).toHaveLength(6);
    expect(grid.weeks[0].slice(0, 5)).toEqual([null, null, null, null, null]);
    // With the padding removed, day n sits at index n - 1, which `at` relies on.
    const cells = grid.weeks.flat().filter((c) => c !== null);
    expect(cells).toHaveLength(31);
    expect(grid.weeks[5].filter((c) => c === null)).toHaveLength(6);
    const at = (day: number) => cells[day - 1]!;
    expect([at(1).state, at(1).taken]).toEqual(['tepat', null]);
    // One missed dose outranks the two taken ones, yet both still count, giving 2/3. The ids keep
    // the order of the input, not of the clock times.
    expect([at(3).state, at(3).taken, at(3).doses.map((d) => d.id)]).toEqual(['terlewat', '2/3', [2, 3, 4]]);
    // The cancelled dose on day 14 is dropped before grouping, so that day looks the same as day
    // 2, which has no dose.
    expect([at(12).state, at(13).state, at(14).state, at(2).state]).toEqual(['menunggu', 'akan', null, null]);
  });

  it('reads the day from tanggal when sent; an odd month gives no grid', () => {
    const cells = monthGrid('2024-02', [{ id: 1, tanggal: '2024-02-29', due_time: 'x', status: 'completed_late' }]).weeks.flat();
    expect(cells.filter(Boolean)).toHaveLength(29);
    expect(cells.find((c) => c?.day === 29)?.state).toBe('terlambat');
    expect(monthGrid('2025-13', []).weeks).toEqual([]);
  });

  it('moves between months across the year', () => {
    // The first case passes month index -1 to `Date`, which rolls back to December 2024.
    expect([shiftMonth('2025-01', -1), shiftMonth('2025-12', 1), shiftMonth('2025-03', 1)]).toEqual([
      '2024-12',
      '2026-01',
      '2025-04',
    ]);
  });

  it('a status outside the known four is left out', () => {
    expect(doseState({ status: 'cancelled' })).toBeNull();
    // Only the boolean `true` marks a pending dose as late; the text 'true' leaves it upcoming.
    expect(doseState({ status: 'pending', is_late: 'true' })).toBe('akan');
  });
});

describe('the summary lines', () => {
  it.each([
    [
      { jatuh_tempo: 24, diminum: 20, persen: 83, tepat_waktu: 18, terlambat: 2, terlewat: 4, terlewat_berturut: 3 },
      '20 dari 24 dosis diminum (83%) • 18 tepat waktu • 2 terlambat • 4 terlewat',
      '3 dosis terakhir terlewat berturut-turut',
    ],
    [{ jatuh_tempo: 0, diminum: 0, persen: null, terlewat_berturut: 0 }, 'Belum ada dosis jatuh tempo bulan ini', null],
    [null, null, null],
  ])('%j', (ringkasan, summary, run) => {
    expect([summaryLine(ringkasan), runLine(ringkasan)]).toEqual([summary, run]);
  });
});
