/*
 * Pins the pure functions behind the home tab: reading the server's counts, the finished share,
 * the greeting by hour, the look of a status and the cut to five tasks. Raw answers go through the
 * readers first, so the sums are tested on what the screen would receive.
 */
import { completionRate, finishedTasks, greeting, readStats, recentTasks, taskState } from './dashboard';

describe('home dashboard figures', () => {
  // 3 of 8 is 37.5 and gives 38, yet 29 of 200 is 14.5 and gives 14; a change in how percentOf
  // rounds shows up here.
  it.each([
    [{ total: 8, completed_on_time: 2, completed_late: 1 }, 3, 38],
    [{ total: 0, completed_on_time: 0, completed_late: 0 }, 0, 0],
    [{ total: 3, completed_on_time: 2, completed_late: 0 }, 2, 67],
    [{ total: '200', completed_on_time: '29', completed_late: null }, 29, 14],
    [{}, 0, 0],
  ])('stats %j: %d finished, rate %d', (raw, finished, rate) => {
    const stats = readStats(raw);
    expect(finishedTasks(stats)).toBe(finished);
    expect(completionRate(stats)).toBe(rate);
  });

  it('reads missing, odd and absent figures as 0', () => {
    expect(readStats(null)).toEqual({ total: 0, pending: 0, completed_on_time: 0, completed_late: 0, not_completed_late: 0 });
    expect(readStats({ total: 'banyak', pending: [3] })).toMatchObject({ total: 0, pending: 0 });
  });

  it.each([
    [0, 'Selamat Pagi'],
    [11, 'Selamat Pagi'],
    [12, 'Selamat Siang'],
    [14, 'Selamat Siang'],
    [15, 'Selamat Sore'],
    [17, 'Selamat Sore'],
    [18, 'Selamat Malam'],
    [23, 'Selamat Malam'],
  ])('hour %d greets with %s', (hour, text) => expect(greeting(hour)).toBe(text));

  it('greets by the local clock at the boundaries', () => {
    // The date is built from local parts, so getHours returns h in whatever time zone the tests
    // run.
    const at = (h: number, m: number) => greeting(new Date(2026, 0, 5, h, m).getHours());
    expect([at(11, 59), at(12, 0), at(15, 0), at(18, 0)]).toEqual([
      'Selamat Pagi',
      'Selamat Siang',
      'Selamat Sore',
      'Selamat Malam',
    ]);
  });

  // 'toString' is inherited by plain objects; without the own-property check the lookup would
  // return a function instead of a state.
  it.each([
    ['completed_on_time', 'Selesai Tepat', '#15803D'],
    ['completed_late', 'Selesai Telat', '#B45309'],
    ['pending', 'Menunggu', '#4F46E5'],
    ['not_completed_late', 'Tidak Dikerjakan', '#B91C1C'],
    ['cancelled', 'Dibatalkan', '#4B5563'],
    ['dibatalkan', 'dibatalkan', '#4B5563'],
    ['toString', 'toString', '#4B5563'],
    [null, '', '#4B5563'],
  ])('status %p shows %p in %s', (status, text, color) => {
    expect(taskState(status)).toMatchObject({ text, color });
  });

  it('keeps the first five of the received tasks and drops non-records', () => {
    const tasks = [1, 2, 3, 4, 5, 6, 7].map((id) => ({ id }));
    expect(recentTasks({ tasks }).map((t) => t.id)).toEqual([1, 2, 3, 4, 5]);
    expect(recentTasks({ tasks: [null, { id: 1 }, 'x'] })).toEqual([{ id: 1 }]);
    expect(recentTasks({ tasks: 'none' })).toEqual([]);
  });
});
