/*
 * Pins the monitor card's percentages, initials and role tags, and the reading of malformed
 * answers into records.
 */
import { initials, readMonitor, roleTag, rowPercent } from './monitor';

describe('monitor card', () => {
  // A total of 0 is replaced by 1, hence 500 for a count of 5.
  it.each([
    [0, 0, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13],
    [5, 0, 500],
    [29, 200, 14],
  ])('count %d of %d tasks is %d%%', (count, total, pct) => expect(rowPercent(count, total)).toBe(pct));

  it('computes each row on its own, so the three need not add up to 100', () => {
    const rows = [1, 1, 1].map((c) => rowPercent(c, 3));
    expect(rows).toEqual([33, 33, 33]);
  });

  // Splitting at single spaces leaves empty pieces for double or leading ones, which are dropped.
  // The emoji takes two UTF-16 units, so indexing by [0] would return half of it.
  it.each([
    ['Siti', 'S'],
    ['budi santoso wibowo', 'BS'],
    ['Ani  Rahma', 'AR'],
    [' ani', 'A'],
    ['', ''],
    ['élan ñu', 'ÉÑ'],
    ['😀 Budi', '😀B'],
  ])('initials of %p are %p', (name, want) => expect(initials(name)).toBe(want));

  it.each([
    ['pmo', 'PMO'],
    ['pj_tb_puskesmas', 'PJ TB Puskesmas'],
    ['pj_tb_dinkes', 'PJ TB Puskesmas'],
    ['', 'PJ TB Puskesmas'],
  ])('role %p is tagged %p', (role, tag) => expect(roleTag(role)).toBe(tag));

  it('reads malformed records without throwing', () => {
    // The null entry is dropped, while the odd record survives with its name as text and an object
    // count as 0.
    expect(readMonitor({ data: [null, { id: 1, nama_lengkap: 5, total_tasks: '4', completed: {} }] })).toEqual([
      { id: 1, nama_lengkap: '5', role: '', total_tasks: 4, completed: 0, pending: 0, late: 0 },
    ]);
    expect(readMonitor({ data: 'x' })).toEqual([]);
    // the doses ahead only where the server counts them apart
    expect(
      readMonitor({
        data: [
          { id: 2, scheduled: '122' },
          { id: 3, scheduled: null },
        ],
      }).map((r) => r.scheduled),
    ).toEqual([122, undefined]);
  });
});
