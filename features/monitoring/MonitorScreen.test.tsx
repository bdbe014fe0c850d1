import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AuthContext, type AuthState } from '../../core/auth';
import { fetchApi } from '../../core/api';
import { setLogSink } from '../../core/log';
import MonitorScreen from './MonitorScreen';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
const api = fetchApi as jest.MockedFunction<typeof fetchApi>;

const FILTERS = {
  success: true,
  puskesmas: [{ id: 1, nama_puskesmas: 'Puskesmas A' }],
  perawat: [{ id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: 1 }],
  pendamping: [],
};
const PEOPLE = [
  { id: 20, nama_lengkap: 'siti nur aisyah', role: 'pmo', total_tasks: 3, completed: 1, pending: 1, late: 1 },
  { id: 21, nama_lengkap: 'Budi', role: 'pj_tb_dinkes', total_tasks: 0, completed: 0, pending: 0, late: 0 },
];

function auth(role: string): AuthState {
  return {
    user: { id: 4, role },
    loading: false,
    login: async () => undefined,
    logout: async () => undefined,
    setUser: async () => undefined,
  };
}

type Answer = (path: string) => Promise<Record<string, unknown>>;
async function show(answer: Answer) {
  api.mockImplementation(async (path: string) => (path === '/mobile/filters' ? FILTERS : answer(path)));
  render(
    <AuthContext.Provider value={auth('pj_tb_puskesmas')}>
      <MonitorScreen />
    </AuthContext.Provider>,
  );
  await act(async () => undefined);
}

const row = (id: number, key: string) => within(screen.getByTestId(`monitor-row-${id}-${key}`));

beforeEach(() => {
  api.mockReset();
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

describe('MonitorScreen', () => {
  it('shows each person with counts, independent percentages, initials and tag', async () => {
    let release: (v: Record<string, unknown>) => void = () => undefined;
    await show(() => new Promise((resolve) => (release = resolve)));
    expect(screen.getByTestId('monitor-loading')).toBeTruthy();
    await act(async () => release({ success: true, data: PEOPLE }));
    const siti = within(screen.getByTestId('monitor-card-20'));
    expect(siti.getByText('SN')).toBeTruthy();
    expect(siti.getByText('PMO')).toBeTruthy();
    expect(siti.getByText('Tugas')).toBeTruthy();
    expect(row(20, 'completed').getByText('Selesai (1)')).toBeTruthy();
    for (const key of ['completed', 'pending', 'late']) expect(row(20, key).getByText('33%')).toBeTruthy();
    expect(row(20, 'late').getByText('Terlambat (1)')).toBeTruthy();
    expect(within(screen.getByTestId('monitor-card-21')).getByText('PJ TB Puskesmas')).toBeTruthy();
    expect(row(21, 'pending').getByText('0%')).toBeTruthy();
  });

  it('reloads with the drill-down selection, without the large busy indicator, dropping stale answers', async () => {
    const pending: ((v: Record<string, unknown>) => void)[] = [];
    await show((path) => new Promise((resolve) => pending.push(resolve)));
    await act(async () => pending[0]({ success: true, data: PEOPLE }));
    expect(screen.getByTestId('monitor-card-20')).toBeTruthy();

    fireEvent.press(screen.getByTestId('drilldown-perawat-10'));
    await act(async () => undefined);
    expect(screen.queryByTestId('monitor-loading')).toBeNull();
    expect(api).toHaveBeenLastCalledWith('/mobile/monitor?puskesmas_id=1&perawat_id=10');

    // The filtered answer arrives after a refresh was started: the older one is dropped.
    await act(async () => screen.getByTestId('monitor-list').props.refreshControl.props.onRefresh());
    await act(async () => pending[1]({ success: true, data: [] }));
    expect(screen.getByTestId('monitor-card-20')).toBeTruthy();
    await act(async () => pending[2]({ success: true, data: [PEOPLE[1]] }));
    expect(screen.queryByTestId('monitor-card-20')).toBeNull();
    expect(screen.getByTestId('monitor-card-21')).toBeTruthy();
  });

  it('shows the empty text, keeps the list on failure and ignores malformed answers', async () => {
    let answer: Answer = async () => ({ success: true, data: [] });
    await show((p) => answer(p));
    expect(screen.getByText('Belum ada data bawahan.')).toBeTruthy();

    answer = async () => ({ success: true, data: [PEOPLE[0], 'x', null] });
    await act(async () => screen.getByTestId('monitor-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('monitor-card-20')).toBeTruthy();

    answer = async () => {
      throw new Error('offline');
    };
    await act(async () => screen.getByTestId('monitor-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('monitor-card-20')).toBeTruthy();
    expect(screen.getByTestId('monitor-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
