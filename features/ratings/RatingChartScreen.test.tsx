/*
 * Renders the rating chart screen against a fake server and a mocked router, then checks the
 * requests sent, the figures shown and the props handed to the chart library. Route parameters and
 * the signed-in user together decide whose history is asked for. The later cases deal with timing:
 * answers that come out of order, requests that fail, and a screen that is closed and opened
 * again. The tests rely on showing the screen first and flushing pending promises before they look
 * at it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { LineChart } from 'react-native-chart-kit';
import RatingChartScreen from './RatingChartScreen';
import { deferred, fakeServer } from '../../test/harness/fakeServer';
import { renderAs, signedIn } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';

// Only fetchApi is replaced; the module's other exports stay real, so code that uses them runs as
// in the app.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), fetchApi: jest.fn() }));
/**
 * Jest lifts jest.mock above the other statements and lets its factory refer to outside variables
 * only when their names start with "mock", so this prefix has to stay.
 */
const mockRouter = { back: jest.fn(), canGoBack: jest.fn(() => true), replace: jest.fn(), push: jest.fn() };
/**
 * The mocked hook reads this variable at call time, so a test sets it before calling show.
 */
let mockParams: Record<string, string | string[] | undefined> = {};
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));
const api = fetchApi as jest.Mock;

/**
 * The figures are chosen to tell the sums apart. Tasks add up to 10 + 0 + 6 = 16 and on-time ones
 * to 8 + 1 + 6 = 15, while the average is (4 + 5) / 2 = 4.5 because September has no task due.
 * Counting September's 0 would give 3.0.
 */
const HISTORY = {
  success: true,
  data: [
    { period: 'Agustus', rating: 4, total_tasks: 10, on_time: 8 },
    { period: 'September', rating: 0, total_tasks: 0, on_time: 1 },
    { period: 'Oktober', rating: 5, total_tasks: 6, on_time: 6 },
  ],
};

/** Shows the chart signed in as a companion with these fields, or signed out without. */
async function show(user?: { id: number; nama_lengkap?: string }) {
  renderAs(user ? signedIn('pmo', user) : { ...signedIn('pmo'), user: undefined }, <RatingChartScreen />);
  // The empty async act lets promises that are already settled reach the screen before the test
  // goes on.
  await act(async () => undefined);
}

/**
 * JSX such as "{value} avg" gives a Text an array of children, so the pieces are joined before
 * comparing; a single child is turned into text.
 */
const text = (id: string) => {
  const c = screen.getByTestId(id).props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};

const alerts = setUpScreenTests(api);
beforeEach(() => {
  // Only back is reset here, since a mockReset on canGoBack would also remove its answer of true,
  // which the back button test depends on.
  mockRouter.back.mockReset();
  mockParams = {};
});

describe('RatingChartScreen', () => {
  it('shows the chosen user history with latest, average and on-time total', async () => {
    // A repeated route parameter arrives as an array. The first value, 12, is the one requested,
    // and the name from the route wins over that of the signed-in Dewi.
    mockParams = { userId: ['12', '13'], userName: 'Citra' };
    const server = fakeServer(api, { 'GET /mobile/rating-history/12': HISTORY });
    await show({ id: 3, nama_lengkap: 'Dewi' });
    expect(server.paths()).toEqual(['/mobile/rating-history/12?period=month']);
    expect(screen.getByTestId('rating-chart-name').props.children).toBe('Citra');
    expect(text('rating-chart-subtitle')).toBe('Bulan performa pengguna');
    expect(text('rating-chart-total')).toBe('16 tugas dalam data rating');
    expect(text('rating-chart-latest')).toBe('5.0');
    expect(text('rating-chart-avg')).toBe('4.5 avg');
    // September had no task due: it is left out of the line, not drawn as 0; the axis spans 0 to 5.
    const chart = screen.UNSAFE_getByType(LineChart);
    expect(chart.props.data.labels).toEqual(['Agu', 'Okt']);
    expect(chart.props.data.datasets[0].data).toEqual([4, 5]);
    expect(chart.props).toMatchObject({ fromZero: true, fromNumber: 5, segments: 5 });
    expect(screen.getByText('Rata-rata')).toBeTruthy();
    // The on-time total includes September's 1, though that month has no point on the line.
    expect(screen.getByText('15')).toBeTruthy();
  });

  it('sizes the chart to its card as laid out, thinning the month labels on a 320-wide phone', async () => {
    // month names cut to three characters are drawn as they are
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
    const year = { success: true, data: months.map((period) => ({ period, rating: 4, total_tasks: 2, on_time: 1 })) };
    fakeServer(api, { 'GET /mobile/rating-history/3': year });
    await show({ id: 3 });
    // No real layout happens in the test renderer, so the card's width is reported by firing the
    // event by hand.
    const layout = (width: number) =>
      act(() =>
        fireEvent(screen.getByTestId('rating-chart-card'), 'layout', { nativeEvent: { layout: { width, height: 400 } } }),
      );
    await layout(288);
    let chart = screen.UNSAFE_getByType(LineChart);
    expect(chart.props).toMatchObject({ width: 288, style: expect.objectContaining({ paddingRight: 40 }) });
    // With a 40-wide gutter, 248 is left for twelve months, about 20.7 each. Every second label is
    // blanked but not removed, so the remaining ones stay under their own points, and the last
    // month keeps its name.
    expect(chart.props.data.labels).toEqual(['', 'Feb', '', 'Apr', '', 'Jun', '', 'Agu', '', 'Okt', '', 'Des']);
    // Thinning touches the labels only; all twelve values are still drawn.
    expect(chart.props.data.datasets[0].data).toHaveLength(12);
    expect(screen.getByTestId('rating-chart-line').props.style).toEqual(expect.arrayContaining([{ width: 288, height: 260 }]));
    // a wider card (a 412-wide phone) has room for every label
    await layout(380);
    chart = screen.UNSAFE_getByType(LineChart);
    expect(chart.props.width).toBe(380);
    expect(chart.props.data.labels).toEqual(months);
  });

  it('loads each newly chosen period once and applies only the newest answer', async () => {
    mockParams = { userId: '12' };
    // Holds one unanswered request per call, in the order asked, so the test decides which answer
    // arrives first.
    const answers: ReturnType<typeof deferred>[] = [];
    const server = fakeServer(api, {
      'GET /mobile/rating-history/12': () => {
        answers.push(deferred());
        return answers[answers.length - 1].promise;
      },
    });
    await show();
    await act(async () => answers[0].resolve(HISTORY));
    // Month is already the chosen period, so pressing it must not send a second request.
    fireEvent.press(screen.getByTestId('rating-chart-period-month'));
    expect(server.calls).toHaveLength(1);

    // Both presses happen before either answer, leaving week (index 1) and year (index 2) open at
    // the same time.
    fireEvent.press(screen.getByTestId('rating-chart-period-week'));
    fireEvent.press(screen.getByTestId('rating-chart-period-year'));
    await act(async () => undefined);
    expect(server.paths()).toEqual([
      '/mobile/rating-history/12?period=month',
      '/mobile/rating-history/12?period=week',
      '/mobile/rating-history/12?period=year',
    ]);
    expect(screen.getByTestId('rating-chart-loading')).toBeTruthy();
    // The newest request is answered first and the older week answer comes after it. The screen
    // must stay at 2.0 for the year; 1.0 would mean the late answer had overwritten it.
    await act(async () =>
      answers[2].resolve({ success: true, data: [{ period: '2025', rating: 2, total_tasks: 1, on_time: 1 }] }),
    );
    await act(async () =>
      answers[1].resolve({ success: true, data: [{ period: 'Minggu 1', rating: 1, total_tasks: 1, on_time: 0 }] }),
    );
    expect(text('rating-chart-latest')).toBe('2.0');
    expect(text('rating-chart-subtitle')).toBe('Tahun performa pengguna');
  });

  it('defaults to the signed-in user and keeps the entries when a request fails', async () => {
    // Keys that carry the query give each period its own answer. The two failures differ on
    // purpose: one request throws, the other returns an answer marked unsuccessful, and both must
    // leave the month's figures in place.
    const server = fakeServer(api, {
      'GET /mobile/rating-history/3?period=month': HISTORY,
      'GET /mobile/rating-history/3?period=week': new Error('offline'),
      'GET /mobile/rating-history/3?period=year': { success: false },
    });
    await show({ id: 3, nama_lengkap: 'Dewi' });
    expect(server.paths()).toEqual(['/mobile/rating-history/3?period=month']);
    expect(screen.getByTestId('rating-chart-name').props.children).toBe('Dewi');
    fireEvent.press(screen.getByTestId('rating-chart-period-week'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('rating-chart-period-year'));
    await act(async () => undefined);
    expect(server.paths()).toEqual([
      '/mobile/rating-history/3?period=month',
      '/mobile/rating-history/3?period=week',
      '/mobile/rating-history/3?period=year',
    ]);
    expect(text('rating-chart-latest')).toBe('5.0');
    expect(screen.queryByTestId('rating-chart-loading')).toBeNull();
  });

  it('a failed period change says so and keeps the buttons and subtitle on the period shown', async () => {
    const server = fakeServer(api, {
      'GET /mobile/rating-history/3?period=month': HISTORY,
      'GET /mobile/rating-history/3?period=year': new Error('Server error (500)'),
      'GET /mobile/rating-history/3?period=week': HISTORY,
    });
    await show({ id: 3, nama_lengkap: 'Dewi' });
    expect(text('rating-chart-subtitle')).toBe('Bulan performa pengguna');
    fireEvent.press(screen.getByTestId('rating-chart-period-year'));
    await act(async () => undefined);
    // The failure is reported once, with the message of the error itself and not the screen's
    // fallback text.
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Error', message: 'Server error (500)' })]);
    expect(text('rating-chart-subtitle')).toBe('Bulan performa pengguna');
    expect(screen.getByTestId('rating-chart-period-month').props.accessibilityState).toMatchObject({ selected: true });
    expect(text('rating-chart-latest')).toBe('5.0');
    // the month's answer is still on screen: going back to it asks for nothing more
    const asked = (...periods: string[]) => periods.map((p) => `/mobile/rating-history/3?period=${p}`);
    expect(server.paths()).toEqual(asked('month', 'year'));
    // a later choice asks again, the failed one as well as a return to the month after another period
    for (const p of ['year', 'week', 'month']) {
      fireEvent.press(screen.getByTestId(`rating-chart-period-${p}`));
      await act(async () => undefined);
    }
    expect(server.paths()).toEqual(asked('month', 'year', 'year', 'week', 'month'));
    expect(text('rating-chart-subtitle')).toBe('Bulan performa pengguna');
  });

  it('opens again on the period last shown for that user', async () => {
    // The remembered periods sit in a module-level map that outlives an unmount. Users 7 and 8
    // appear in no other test here, so nothing remembered elsewhere can affect the result.
    const server = fakeServer(api, { 'GET /mobile/rating-history/7': HISTORY, 'GET /mobile/rating-history/8': HISTORY });
    mockParams = { userId: '7', userName: 'Budi' };
    await show({ id: 3 });
    fireEvent.press(screen.getByTestId('rating-chart-period-week'));
    await act(async () => undefined);
    screen.unmount();
    // Emptying the log in place makes the next check speak of the second opening only.
    server.calls.length = 0;
    await show({ id: 3 });
    // the week's figures are kept: shown again without a load
    expect(server.paths()).toEqual([]);
    expect(text('rating-chart-subtitle')).toBe('Minggu performa pengguna');
    screen.unmount();
    mockParams = { userId: '8', userName: 'Ani' };
    await show({ id: 3 });
    // Nothing is remembered for user 8, so this chart starts on month even though user 7's was
    // left on week.
    expect(server.paths().at(-1)).toBe('/mobile/rating-history/8?period=month');
  });

  // With neither a route parameter nor a signed-in user there is no id to ask for, so the name
  // falls back to "Pengguna" and the figures to zero.
  it('without a user asks nothing and shows the empty state', async () => {
    const server = fakeServer(api);
    await show();
    expect(server.calls).toEqual([]);
    expect(screen.getByText('Belum ada data rating')).toBeTruthy();
    expect(text('rating-chart-avg')).toBe('0.0 avg');
    expect(text('rating-chart-latest')).toBe('0.0');
    expect(screen.getByTestId('rating-chart-name').props.children).toBe('Pengguna');
    expect(screen.queryByTestId('rating-chart-stats')).toBeNull();
    fireEvent.press(screen.getByTestId('rating-chart-back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  // The line depends on the points and the figures on the entries. A single month without tasks
  // gives no point but is still one entry, so the empty text and the stats appear together.
  it('a history with no task due in any period draws no line but keeps its figures', async () => {
    fakeServer(api, {
      'GET /mobile/rating-history/3': { success: true, data: [{ period: 'Mei', rating: 0, total_tasks: 0, on_time: 0 }] },
    });
    await show({ id: 3, nama_lengkap: 'Dewi' });
    expect(screen.getByText('Belum ada data rating')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(LineChart)).toBeNull();
    expect(screen.getByTestId('rating-chart-stats')).toBeTruthy();
  });
});
