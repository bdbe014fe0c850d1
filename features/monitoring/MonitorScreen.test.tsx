/*
 * Exercises the monitor screen against a fake server, with fetchApi mocked so that no request
 * leaves the test. Answers held open by a test let it choose the order in which they arrive, which
 * is how the loading state and the dropping of stale answers are observed. The other answers are
 * fixed values that can be swapped between refreshes to play an empty list, a partly malformed one
 * and a failure. Cards and rows are found by test IDs built from the person's id.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { deferred, fakeServer, heldAnswers, pullToRefresh, type Answer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';
import MonitorScreen from './MonitorScreen';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

const FILTERS = {
  success: true,
  puskesmas: [{ id: 1, nama_puskesmas: 'Puskesmas A' }],
  perawat: [{ id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: 1 }],
  pendamping: [],
};
/**
 * Siti has one task in each state, so her three rows must agree. Budi has no tasks, which
 * exercises the zero total, and his role is neither 'pmo' nor the one his tag names.
 */
const PEOPLE = [
  { id: 20, nama_lengkap: 'siti nur aisyah', role: 'pmo', total_tasks: 3, completed: 1, pending: 1, late: 1 },
  { id: 21, nama_lengkap: 'Budi', role: 'pj_tb_dinkes', total_tasks: 0, completed: 0, pending: 0, late: 0 },
];

/** The screen of a health-centre officer, with `monitor` answering every monitor request. */
async function show(monitor: Answer) {
  const server = fakeServer(api, { 'GET /mobile/filters': FILTERS, 'GET /mobile/monitor': monitor });
  renderAs('pj_tb_puskesmas', <MonitorScreen />);
  // The empty async act lets settled promises and the state updates they cause run before the test
  // looks at the screen. An answer that is still held stays pending.
  await act(async () => undefined);
  return server;
}

const row = (id: number, key: string) => within(screen.getByTestId(`monitor-row-${id}-${key}`));

describe('MonitorScreen', () => {
  it('shows each person with counts, independent percentages, initials and tag', async () => {
    const answer = deferred();
    await show(() => answer.promise);
    expect(screen.getByTestId('monitor-loading')).toBeTruthy();
    await act(async () => answer.resolve({ success: true, data: PEOPLE }));
    const siti = within(screen.getByTestId('monitor-card-20'));
    expect(siti.getByText('SN')).toBeTruthy();
    expect(siti.getByText('PMO')).toBeTruthy();
    expect(siti.getByText('Tugas')).toBeTruthy();
    expect(row(20, 'completed').getByText('Selesai (1)')).toBeTruthy();
    // One of three is 33.3, shown as 33 in each row. The three sum to 99, because no row is
    // adjusted to make up 100.
    for (const key of ['completed', 'pending', 'late']) expect(row(20, key).getByText('33%')).toBeTruthy();
    expect(row(20, 'late').getByText('Terlambat (1)')).toBeTruthy();
    expect(within(screen.getByTestId('monitor-card-21')).getByText('PJ TB Puskesmas')).toBeTruthy();
    expect(row(21, 'pending').getByText('0%')).toBeTruthy();
  });

  it('reloads with the drill-down selection, without the large busy indicator, dropping stale answers', async () => {
    const { held, answer } = heldAnswers();
    await show(answer);
    // Held answers are indexed by request order: 0 is the first load, 1 the reload after the
    // drill-down press, 2 the pull to refresh.
    await act(async () => held[0].resolve({ success: true, data: PEOPLE }));
    expect(screen.getByTestId('monitor-card-20')).toBeTruthy();

    fireEvent.press(screen.getByTestId('drilldown-perawat-10'));
    await act(async () => undefined);
    expect(screen.queryByTestId('monitor-loading')).toBeNull();
    expect(api).toHaveBeenLastCalledWith('/mobile/monitor?puskesmas_id=1&perawat_id=10');

    // The filtered answer arrives after a refresh was started: the older one is dropped.
    await act(async () => pullToRefresh('monitor-list'));
    await act(async () => held[1].resolve({ success: true, data: [] }));
    expect(screen.getByTestId('monitor-card-20')).toBeTruthy();
    await act(async () => held[2].resolve({ success: true, data: [PEOPLE[1]] }));
    expect(screen.queryByTestId('monitor-card-20')).toBeNull();
    expect(screen.getByTestId('monitor-card-21')).toBeTruthy();
  });

  it('shows the empty text, keeps the list on failure and ignores malformed answers', async () => {
    const server = await show({ success: true, data: [] });
    expect(screen.getByText('Belum ada data bawahan.')).toBeTruthy();

    // The string and the null are dropped by readMonitor, so one valid record still gives its
    // card.
    server.set('GET /mobile/monitor', { success: true, data: [PEOPLE[0], 'x', null] });
    await act(async () => pullToRefresh('monitor-list'));
    expect(screen.getByTestId('monitor-card-20')).toBeTruthy();

    server.set('GET /mobile/monitor', new Error('offline'));
    await act(async () => pullToRefresh('monitor-list'));
    expect(screen.getByTestId('monitor-card-20')).toBeTruthy();
    // A failed refresh must also end the spinner, not just keep the old card.
    expect(screen.getByTestId('monitor-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
