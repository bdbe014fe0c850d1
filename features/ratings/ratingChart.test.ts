/*
 * Checks the functions behind the rating chart: reading the server's history, summing it up,
 * turning it into labelled points, choosing whose chart to show and fitting the labels to the
 * screen. The first group feeds small inputs and compares the results. The layout group also
 * recomputes where labels land, using an assumed character width, and sweeps many screen widths to
 * see that they fit.
 */
import {
  axisLabel,
  chartPoints,
  chartSummary,
  chartLayout,
  chartTarget,
  firstParam,
  historyPath,
  readHistory,
} from './ratingChart';

const entry = (rating: number, total_tasks: number, on_time = 0, period = 'x') => ({ period, rating, total_tasks, on_time });

describe('rating chart values', () => {
  // Latest and average use only the periods with tasks, while the sums use all of them. In the
  // first row the average is (4 + 5) / 2 = 4.5, not weighted by tasks, and on time is 2 + 1 + 4 =
  // 7, with the skipped period's 1 included.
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
    // A period without tasks is dropped, but one with a task stays even when its rating is out of
    // range: 7 is cut to 5 and -1 is raised to 0.
    expect(
      chartPoints([entry('Minggu 1', 4, 3), entry('Minggu 2', 0, 0), entry('Minggu 3', 7, 2), entry('Minggu 4', -1, 1)], 'week'),
    ).toEqual([
      { label: 'M1', value: 4 },
      { label: 'M3', value: 5 },
      { label: 'M4', value: 0 },
    ]);
    // Unlike the summary, which falls back to all periods when none has tasks, the chart then gets
    // no points.
    expect(chartPoints([entry('2025', 0, 0)], 'year')).toEqual([]);
  });

  it('reads odd entries as zeros and empty labels', () => {
    // The null entry becomes an entry of zeros and keeps its place instead of being dropped.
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
    // An empty text and an empty array both count as missing, and the user's numeric id is turned
    // into text.
    expect(chartTarget({ userId: '', userName: [] }, { id: 3, nama_lengkap: 'Dewi' })).toEqual({ userId: '3', userName: 'Dewi' });
    expect(chartTarget({}, { id: 3 })).toEqual({ userId: '3', userName: 'Pengguna' });
    expect(chartTarget({}, undefined)).toEqual({ userId: '', userName: 'Pengguna' });
  });

  it('encodes the user id so a crafted parameter stays inside the history path', () => {
    expect(historyPath('12', 'week')).toBe('/mobile/rating-history/12?period=week');
    // The slash, question mark and equals sign are escaped, so the value can neither add a path
    // segment nor start the query early.
    expect(historyPath('../users?x=', 'month')).toBe('/mobile/rating-history/..%2Fusers%3Fx%3D?period=month');
  });
});

describe('rating chart layout', () => {
  const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
  const WEEKS = ['M1', 'M2', 'M3', 'M4', 'M5', 'M6', 'M7', 'M8'];
  const YEARS = ['2022', '2023', '2024', '2025', '2026'];
  // The card is the phone's width less the page padding (16 each side).
  const card = (phone: number) => phone - 32;

  // At 320 the card is 288 and the plot 288 - 40 = 248, about 20.7 per month. A three-letter label
  // needs about 21.6 at the 7.2 per character assumed further down, so every second month is
  // labelled. Eight weeks get 31 each and fit.
  it.each([
    // phone, gutter, label step for 12 months, 8 weeks, 5 years
    [320, 40, 2, 1, 1],
    [360, 46, 2, 1, 1],
    [412, 53, 1, 1, 1],
  ])('a %d-wide phone: the chart takes the card, a %d gutter, month labels every %d', (phone, gutter, month, week, year) => {
    const months = chartLayout(card(phone), MONTHS);
    expect(months).toMatchObject({ width: card(phone), axisWidth: gutter, labelStep: month });
    expect(chartLayout(card(phone), WEEKS).labelStep).toBe(week);
    expect(chartLayout(card(phone), YEARS).labels).toEqual(YEARS);
  });

  it('thins the labels counting back from the latest period, keeping one per point', () => {
    // Counting back from Des keeps every second month; the skipped ones become empty strings, so
    // the 12 labels still match the 12 points by index.
    expect(chartLayout(card(320), MONTHS).labels).toEqual(['', 'Feb', '', 'Apr', '', 'Jun', '', 'Agu', '', 'Okt', '', 'Des']);
    expect(chartLayout(card(320), ['Jan', 'Feb', 'Mar']).labels).toEqual(['Jan', 'Feb', 'Mar']);
    expect(chartLayout(card(320), []).labels).toEqual([]);
  });

  it('never overlaps labels nor leaves the card, from 320 to a desktop window', () => {
    const glyph = 12 * 0.6;
    const faults: string[] = [];
    for (let phone = 320; phone <= 1280; phone += 4) {
      for (const set of [MONTHS, WEEKS, YEARS, ['Minggu 1']]) {
        const { width, axisWidth, labels } = chartLayout(card(phone), set);
        const at = `${phone} ${set[0]}`;
        if (width > card(phone)) faults.push(`${at}: wider than the card`);
        // "5.0" ends 12 left of the plot, as the chart library draws it
        if (axisWidth - 12 - 3 * glyph < 4) faults.push(`${at}: value labels cut`);
        // the library centres label i at gutter + i * (width - gutter) / n
        const drawn = labels
          .map((l, i) => ({ half: (Array.from(l).length * glyph) / 2, x: axisWidth + (i * (width - axisWidth)) / labels.length }))
          .filter((d) => d.half > 0);
        // Blank labels are gone by now, but x was computed from the original index, so the
        // neighbours compared are the ones seen. At 320, Feb ends near 71.5 and Apr starts near
        // 91.2.
        drawn.forEach((d, k) => {
          if (d.x + d.half > width) faults.push(`${at}: label ${k} past the edge`);
          if (k > 0 && d.x - d.half < drawn[k - 1].x + drawn[k - 1].half) faults.push(`${at}: label ${k} overlaps`);
        });
      }
    }
    expect(faults).toEqual([]);
  });

  it('keeps a sane width for an odd measurement', () => {
    expect(chartLayout(Number.NaN, MONTHS).width).toBe(240);
    // The fraction is cut off, not rounded up to 301, which would be wider than the measured card.
    expect(chartLayout(300.7, MONTHS).width).toBe(300);
  });
});
