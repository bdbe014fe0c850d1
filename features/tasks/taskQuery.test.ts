/*
 * Runs one table of cases through taskListPath: each row gives a selection, the day toggle and a
 * status, then the exact path expected. Comparing the whole string checks key order, separators
 * and encoding together.
 */
import { taskListPath } from './taskQuery';

describe('taskListPath', () => {
  // The `as const` on the table keeps each status a literal, which the StatusChoice parameter
  // needs.
  it.each([
    ['nothing chosen', {}, false, 'all', '/mobile/tasks'],
    ['a centre only', { puskesmas_id: 3 }, false, 'all', '/mobile/tasks?puskesmas_id=3'],
    [
      'zero and empty values are not sent',
      { puskesmas_id: 0, perawat_id: '', pendamping_id: 9 },
      false,
      'all',
      '/mobile/tasks?pendamping_id=9',
    ],
    [
      'every key, in key order',
      { pendamping_id: 9, perawat_id: 5, puskesmas_id: 3 },
      true,
      'pending',
      '/mobile/tasks?puskesmas_id=3&perawat_id=5&pendamping_id=9&today=1&status=pending',
    ],
    ['day toggle alone', {}, true, 'all', '/mobile/tasks?today=1'],
    ['status alone', null, false, 'completed', '/mobile/tasks?status=completed'],
    ['a text id is encoded', { perawat_id: '5&x=1' }, false, 'all', '/mobile/tasks?perawat_id=5%26x%3D1'],
  ] as const)('%s', (_name, selection, today, status, path) => {
    expect(taskListPath(selection, today, status)).toBe(path);
  });
});
