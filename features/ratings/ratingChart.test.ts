import {
  axisLabel,
  chartPoints,
  chartSummary,
  chartTarget,
  chartWidth,
  firstParam,
  historyPath,
  readHistory,
} from './ratingChart';

const entry = (rating: number, total_tasks: number, on_time = 0, period = 'x') => ({ period, rating, total_tasks, on_time });

describe('rating chart values', () => {
  it.each([
    [
      'a middle period without tasks is left out',
      [entry(4, 3, 2), entry(0, 0, 1), entry(5, 4, 4)],
      { latest: 5, average: 4.5, onTime: 7, totalTasks: 7 },
    ],
    [
      'the last period without tasks does not count as latest',
      [entry(3, 2, 1), entry(0, 0)],
      { latest: 3, average: 3, onTime: 1, totalTasks: 2 },
    ],
    ['no period has tasks: all are counted', [entry(2, 0), entry(4, 0)], { latest: 4, average: 3, onTime: 0, totalTasks: 0 }],
    ['no entries', [], { latest: 0, average: 0, onTime: 0, totalTasks: 0 }],
  ])('%s', (_name, entries, want) => expect(chartSummary(entries)).toEqual(want));

  it.each([
    ['Minggu 3', 'week', 'M3'],
    ['Minggu 12', 'week', 'M12'],
    ['Agustus', 'month', 'Agu'],
    ['Mei', 'month', 'Mei'],
    ['2025', 'year', '2025'],
    ['Minggu 1', 'year', 'Minggu 1'],
  ] as const)('label %p in %s is %p', (period, code, want) => expect(axisLabel(period, code)).toBe(want));

  it('draws only the periods with a task due, keeping the order and the 0-5 scale', () => {
    const entry = (period: string, rating: number, total_tasks: number) => ({ period, rating, total_tasks, on_time: 0 });
    expect(
      chartPoints([entry('Minggu 1', 4, 3), entry('Minggu 2', 0, 0), entry('Minggu 3', 7, 2), entry('Minggu 4', -1, 1)], 'week'),
    ).toEqual([
      { label: 'M1', value: 4 },
      { label: 'M3', value: 5 },
      { label: 'M4', value: 0 },
    ]);
    expect(chartPoints([entry('2025', 0, 0)], 'year')).toEqual([]);
  });

  it('reads odd entries as zeros and empty labels', () => {
    expect(readHistory({ data: [{ period: 5, rating: '4.5', total_tasks: null }, null] })).toEqual([
      { period: '5', rating: 4.5, total_tasks: 0, on_time: 0 },
      { period: '', rating: 0, total_tasks: 0, on_time: 0 },
    ]);
    expect(readHistory({ data: 'x' })).toEqual([]);
  });

  it('takes the parameters, falling back to the signed-in user', () => {
    expect(firstParam(['7', '8'])).toBe('7');
    expect(firstParam(undefined)).toBe('');
    expect(chartTarget({ userId: ['12'], userName: 'Citra' }, { id: 3, nama_lengkap: 'Dewi' })).toEqual({
      userId: '12',
      userName: 'Citra',
    });
    expect(chartTarget({ userId: '', userName: [] }, { id: 3, nama_lengkap: 'Dewi' })).toEqual({ userId: '3', userName: 'Dewi' });
    expect(chartTarget({}, { id: 3 })).toEqual({ userId: '3', userName: 'Pengguna' });
    expect(chartTarget({}, undefined)).toEqual({ userId: '', userName: 'Pengguna' });
  });

  it('encodes the user id so a crafted parameter stays inside the history path', () => {
    expect(historyPath('12', 'week')).toBe('/mobile/rating-history/12?period=week');
    expect(historyPath('../users?x=', 'month')).toBe('/mobile/rating-history/..%2Fusers%3Fx%3D?period=month');
  });

  it.each([
    [390, 358],
    [360, 340],
    [1280, 1248],
  ])('window %d gives a chart %d wide', (w, want) => expect(chartWidth(w)).toBe(want));
});
