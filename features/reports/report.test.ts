/*
 * Pins how raw report figures are read into counts and rows, and how the completion rate is
 * rounded, left unclamped above 100 and set to 0 without tasks.
 */
import { readCentreRows, readReportStats, reportCompletionRate } from './report';

describe('report figures', () => {
  it.each([
    [{ total_tasks: 200, completed: 29 }, 14],
    [{ total_tasks: 8, completed: 1 }, 13],
    [{ total_tasks: 3, completed: 2 }, 67],
    [{ total_tasks: 7, completed: 4 }, 57],
    [{ total_tasks: 0, completed: 5 }, 0],
    [{ total_tasks: 2, completed: 3 }, 150],
    [{ completed: 3 }, 0],
    [{ total_tasks: '40', completed: '10' }, 25],
  ])('stats %j give %d%%', (raw, rate) => expect(reportCompletionRate(readReportStats(raw))).toBe(rate));

  it('is 0 before any report arrived and reads absent counts as 0', () => {
    expect(reportCompletionRate(null)).toBe(0);
    expect(readReportStats(undefined)).toEqual({ total_tasks: 0, completed: 0, pending: 0, late: 0 });
  });

  it('keeps centre rows in order and survives odd entries', () => {
    // null and 'x' are dropped because neither is a record, while the numeric name 7 survives as
    // the text '7' with a total of 0.
    expect(readCentreRows([{ name: 'A', total_tasks: 3 }, null, { name: 7 }, 'x'])).toEqual([
      { name: 'A', total_tasks: 3 },
      { name: '7', total_tasks: 0 },
    ]);
    expect(readCentreRows(undefined)).toEqual([]);
  });
});
