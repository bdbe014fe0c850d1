/*
 * Drives the home screen through scripted server answers and checks both what it draws and which
 * paths it requests. The shared answers cover the unfiltered screen and one centre; a test
 * replaces single routes where it needs a different reply. The tests follow the figures, the
 * completion rate and the latest tasks through centre filtering, refreshing, overlapping answers
 * and failures. Those on the missed list also depend on the server features, which are shared
 * between tests and must be put back afterwards.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { deferred, fakeServer, pullToRefresh, type Answer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';
import HomeScreen from './HomeScreen';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { FEATURE } from '../../contract/features';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
/**
 * Only navigate is kept in a variable for checking; push is a throwaway mock.
 */
const mockNavigate = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ navigate: mockNavigate, push: jest.fn() }) }));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

const FILTERS = { success: true, puskesmas: [{ id: 2, nama_puskesmas: 'Puskesmas B' }], perawat: [], pendamping: [] };
/**
 * The four states add up to the total, 3 + 2 + 1 + 2 = 8. Done means on time plus late, 2 + 1 = 3,
 * and 3 / 8 = 37.5% is shown as 38%.
 */
const ALL = { total: 8, pending: 3, completed_on_time: 2, completed_late: 1, not_completed_late: 2 };
/**
 * Its total and rate differ from the unfiltered figures, so a 4 on the screen can only come from
 * the centre's answer.
 */
const CENTRE_B = { total: 4, pending: 0, completed_on_time: 4, completed_late: 0, not_completed_late: 0 };
/**
 * Six tasks although the request asks for five, so the screen has to cut the list itself. Task 2
 * has an unfamiliar status, no companion and no time, to reach the fallbacks.
 */
const TASKS = [
  { id: 1, title: 'Minum obat pagi', status: 'completed_on_time', pendamping_name: 'Citra', due_time: '2026-01-05 09:07:00' },
  { id: 2, title: 'Minum obat siang', status: 'dibatalkan', pendamping_name: null, due_time: '' },
  { id: 3, title: 'T3', status: 'pending' },
  { id: 4, title: 'T4', status: 'completed_late' },
  { id: 5, title: 'T5', status: 'not_completed_late' },
  { id: 6, title: 'T6', status: 'pending' },
];

/**
 * The query string is part of the key, so the filtered and unfiltered requests get different
 * answers.
 */
const STANDARD: Record<string, Answer> = {
  'GET /mobile/filters': FILTERS,
  'GET /mobile/dashboard?puskesmas_id=2': { success: true, stats: CENTRE_B },
  'GET /mobile/dashboard': { success: true, stats: ALL },
  'GET /mobile/tasks?limit=5': { success: true, tasks: TASKS },
  'GET /mobile/tasks?limit=5&puskesmas_id=2': { success: true, tasks: [TASKS[0]] },
};

/** Beranda signed in as `role`, on the standard answers with `routes` in their stead. */
async function show(role: string, routes: Record<string, Answer> = {}, nama_lengkap = 'Dewi Lestari') {
  fakeServer(api, { ...STANDARD, ...routes });
  renderAs(role, <HomeScreen />, { nama_lengkap });
  await act(async () => undefined);
}

const figure = (key: string) => within(screen.getByTestId(`home-figure-${key}`));
/**
 * Paths requested since the mock was last cleared, in call order and with repeats kept.
 */
const paths = () => api.mock.calls.map((c) => c[0]);

describe('HomeScreen', () => {
  it('shows the figures, the rate and the five latest tasks with their states', async () => {
    await show('pj_tb_puskesmas');
    expect(screen.getByText('Dewi Lestari')).toBeTruthy();
    // The rate's children are an array of pieces, so they are joined before comparing.
    expect(screen.getByTestId('home-rate').props.children.join('')).toBe('38%');
    expect(screen.getByText('3 dari 8 tugas selesai')).toBeTruthy();
    expect(figure('total').getByText('8')).toBeTruthy();
    expect(figure('not_completed_late').getByText('Tidak Dikerjakan')).toBeTruthy();
    expect(screen.queryByTestId('home-task-6')).toBeNull();
    // An unfamiliar status is shown as received, and a missing companion and time each become a
    // dash.
    expect(within(screen.getByTestId('home-task-2')).getByText('dibatalkan')).toBeTruthy();
    expect(within(screen.getByTestId('home-task-2')).getByText('- • -')).toBeTruthy();
    // The pattern accepts any kind of space and leaves the text after "Jan" open, but fixes the
    // day and the time written with a dot.
    expect(within(screen.getByTestId('home-task-1')).getByText(/^Citra • 05\sJan.*\s09\.07$/)).toBeTruthy();
    expect(within(screen.getByTestId('home-task-1')).getByText('Selesai Tepat')).toBeTruthy();
    // No filter for this role: only the plain calls.
    expect(screen.queryByTestId('datafilter')).toBeNull();
    // The exact list also proves that the filter options were not requested for this role. Sorting
    // keeps the check independent of the order of the calls.
    expect(paths().sort()).toEqual(['/mobile/dashboard', '/mobile/tasks?limit=5']);
  });

  it('narrows the figures to the chosen centre and keeps them narrowed on pull-to-refresh', async () => {
    await show('pj_tb_dinkes');
    // the filter's first, empty selection names the figures already loaded: no second request
    expect(paths().filter((p) => p === '/mobile/dashboard')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('datafilter-chip-puskesmas'));
    fireEvent.press(screen.getByTestId('datafilter-row-2'));
    await act(async () => undefined);
    expect(paths()).toContain('/mobile/dashboard?puskesmas_id=2');
    expect(figure('total').getByText('4')).toBeTruthy();
    expect(screen.getByText('4 dari 4 tugas selesai')).toBeTruthy();
    // the latest tasks follow the centre like the figures above them
    expect(paths()).toContain('/mobile/tasks?limit=5&puskesmas_id=2');
    expect(screen.getByTestId('home-task-1')).toBeTruthy();
    expect(screen.queryByTestId('home-task-3')).toBeNull();

    // Clearing drops the recorded calls but keeps the scripted answers, so the list below holds
    // the refresh requests alone.
    api.mockClear();
    await act(async () => {
      await pullToRefresh('home-scroll');
    });
    expect(paths().sort()).toEqual(['/mobile/dashboard?puskesmas_id=2', '/mobile/tasks?limit=5&puskesmas_id=2']);
    expect(figure('total').getByText('4')).toBeTruthy();
    expect(screen.getByTestId('home-scroll').props.refreshControl.props.refreshing).toBe(false);
  });

  it('shows the doses ahead apart, outside the total, only when the server counts them apart', async () => {
    // The 122 doses ahead stay out of the sum: the total is still 8 and the rate still 38%, where
    // counting them would give 3 of 130.
    await show('pj_tb_puskesmas', { 'GET /mobile/dashboard': { success: true, stats: { ...ALL, scheduled: 122 } } });
    expect(figure('scheduled').getByText('122')).toBeTruthy();
    expect(figure('scheduled').getByText('Terjadwal')).toBeTruthy();
    expect(screen.getByTestId('home-rate').props.children.join('')).toBe('38%');
    expect(screen.getByText('3 dari 8 tugas selesai')).toBeTruthy();
    expect(figure('completed_late').getByText('Selesai Terlambat')).toBeTruthy();
  });

  it('shows no card of doses ahead for a server without them', async () => {
    await show('pj_tb_puskesmas');
    expect(screen.queryByTestId('home-figure-scheduled')).toBeNull();
  });

  it('"Tidak Dikerjakan" opens the missed list of the centre shown, where the server has one; no other figure is a link', async () => {
    // The features outlive a single test, so the finally block resets them even when an
    // expectation fails; the next test needs the missed list to be absent.
    resetFeaturesForTests([FEATURE.tasksMissed]);
    try {
      await show('pj_tb_dinkes');
      fireEvent.press(screen.getByTestId('datafilter-chip-puskesmas'));
      fireEvent.press(screen.getByTestId('datafilter-row-2'));
      await act(async () => undefined);
      fireEvent.press(screen.getByTestId('home-figure-not_completed_late'));
      // The centre travels as the text "2" though its id is a number, and tap is matched only as
      // digits because its value is not fixed.
      expect(mockNavigate).toHaveBeenCalledWith({
        pathname: '/(tabs)/tasks',
        params: { status: 'missed', puskesmas_id: '2', tap: expect.stringMatching(/^\d+$/) },
      });
      for (const key of ['total', 'pending', 'completed_on_time', 'completed_late']) {
        expect(screen.getByTestId(`home-figure-${key}`).props.accessibilityRole).toBeUndefined();
      }
    } finally {
      resetFeaturesForTests();
    }
  });

  it('leaves every figure untappable on a server without the missed list', async () => {
    // Drops calls left by an earlier test, so the last expectation speaks of this press alone.
    mockNavigate.mockClear();
    await show('pj_tb_dinkes');
    expect(screen.getByTestId('home-figure-not_completed_late').props.accessibilityRole).toBeUndefined();
    fireEvent.press(screen.getByTestId('home-figure-not_completed_late'));
    expect(mockNavigate).not.toHaveBeenCalled();
  });

  it('drops an older figures answer that arrives after a newer one', async () => {
    // The first figures request receives a promise that stays open; once the array is empty, shift
    // gives undefined and later requests fall back to the standard answer.
    const first = deferred();
    const held = [first.promise];
    await show('admin', { 'GET /mobile/dashboard': () => held.shift() ?? STANDARD['GET /mobile/dashboard'] });
    fireEvent.press(screen.getByTestId('datafilter-chip-puskesmas'));
    fireEvent.press(screen.getByTestId('datafilter-row-2'));
    await act(async () => undefined);
    // The unfiltered answer arrives after the centre's figures are requested and answered. Its 999
    // must not replace the 4 on the screen.
    await act(async () => first.resolve({ success: true, stats: { total: 999 } }));
    expect(figure('total').getByText('4')).toBeTruthy();
  });

  it('survives malformed and failed answers with zeros and the empty list', async () => {
    // One answer succeeds with null figures and the other fails outright, while the empty name
    // brings up "User". With a total of zero the rate must read 0%, not the result of dividing by
    // zero.
    await show(
      'pmo',
      { 'GET /mobile/dashboard': { success: true, stats: null }, 'GET /mobile/tasks?limit=5': new Error('Server error (500)') },
      '',
    );
    expect(screen.getByText('User')).toBeTruthy();
    expect(screen.getByTestId('home-rate').props.children.join('')).toBe('0%');
    expect(screen.getByText('0 dari 0 tugas selesai')).toBeTruthy();
    expect(screen.getByText('Belum ada tugas')).toBeTruthy();
  });
});
