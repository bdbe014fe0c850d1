import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AuthContext, type AuthState } from '../../core/auth';
import { fetchApi } from '../../core/api';
import { setLogSink } from '../../core/log';
import RatingsScreen from './RatingsScreen';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush, back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
}));
const api = fetchApi as jest.MockedFunction<typeof fetchApi>;

const USERS = {
  success: true,
  data: [
    { id: 2, nama_lengkap: 'Admin', username: 'admin', role: 'admin' },
    { id: 4, nama_lengkap: 'Ners Ani', username: 'puskesmas1', role: 'pj_tb_puskesmas' },
    { id: 10, nama_lengkap: 'Citra', username: 'pmo1', role: 'pmo' },
    { id: 11, username: 'pmo2', role: 'pmo' },
  ],
};
const RATINGS: Record<string, unknown> = {
  '/mobile/rating/4': { success: true, rating: 3.5 },
  '/mobile/rating/10': { success: true, rating: '4.50' },
  '/mobile/rating/11': { success: false, rating: 5 },
};

function auth(role: string | null): AuthState {
  return {
    user: role === null ? undefined : { id: 3, role },
    loading: false,
    login: async () => undefined,
    logout: async () => undefined,
    setUser: async () => undefined,
  };
}

async function show(role: string | null, answer?: (path: string) => Promise<Record<string, unknown>>) {
  api.mockImplementation(
    answer ??
      (async (path: string) => {
        if (path === '/mobile/users') return USERS;
        if (path in RATINGS) return RATINGS[path] as Record<string, unknown>;
        throw new Error('unexpected ' + path);
      }),
  );
  render(
    <AuthContext.Provider value={auth(role)}>
      <RatingsScreen />
    </AuthContext.Provider>,
  );
  await act(async () => undefined);
}

const starsOf = (id: number) => within(screen.getByTestId(`ratings-user-${id}`));

beforeEach(() => {
  api.mockReset();
  mockPush.mockReset();
  setLogSink(() => undefined);
});
afterEach(() => setLogSink(null));

describe('RatingsScreen', () => {
  it.each(['pmo', null])('role %p sees only the message and nothing is requested', async (role) => {
    await show(role);
    expect(screen.getByText('Rating pribadi ada di Profil')).toBeTruthy();
    expect(screen.getByText('PMO hanya bisa melihat grafik rating miliknya sendiri dari halaman profil.')).toBeTruthy();
    expect(api).not.toHaveBeenCalled();
  });

  it('lists the rated users with their stars, the ids encoded into the rating paths', async () => {
    await show('pj_tb_dinkes');
    expect(api.mock.calls.map((c) => c[0]).sort()).toEqual([
      '/mobile/rating/10',
      '/mobile/rating/11',
      '/mobile/rating/4',
      '/mobile/users',
    ]);
    expect(screen.queryByTestId('ratings-user-2')).toBeNull();
    expect(starsOf(4).getByText('3.5')).toBeTruthy();
    expect(screen.getByTestId('ratings-stars-4-star-3-half')).toBeTruthy();
    expect(starsOf(10).getByText('4.5')).toBeTruthy();
    expect(starsOf(11).getByText('0.0')).toBeTruthy();
    expect(screen.getByTestId('ratings-stars-11-star-0-empty')).toBeTruthy();
    expect(starsOf(4).getByText('PJ TB Puskesmas')).toBeTruthy();
    expect(starsOf(10).getByText('@pmo1')).toBeTruthy();
    expect(starsOf(11).getByText('U')).toBeTruthy();
  });

  it('shows the list before the ratings and replaces them all at once', async () => {
    const answers: Record<string, (v: Record<string, unknown>) => void> = {};
    await show('admin', (path) => (path === '/mobile/users' ? Promise.resolve(USERS) : new Promise((r) => (answers[path] = r))));
    expect(starsOf(4).getByText('0.0')).toBeTruthy();
    await act(async () => answers['/mobile/rating/4']({ success: true, rating: 5 }));
    await act(async () => answers['/mobile/rating/10']({ success: true, rating: 2 }));
    expect(starsOf(4).getByText('0.0')).toBeTruthy();
    await act(async () => answers['/mobile/rating/11']({ success: true, rating: 1 }));
    expect(starsOf(4).getByText('5.0')).toBeTruthy();
    expect(starsOf(10).getByText('2.0')).toBeTruthy();
  });

  it('filters by search and opens the chart with the user id and name', async () => {
    await show('pj_tb_puskesmas');
    fireEvent.changeText(screen.getByTestId('ratings-search'), 'PMO');
    expect(screen.queryByTestId('ratings-user-4')).toBeNull();
    expect(screen.getByTestId('ratings-user-10')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ratings-user-11'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(tabs)/rating-chart', params: { userId: '11', userName: 'Pengguna' } });

    fireEvent.changeText(screen.getByTestId('ratings-search'), 'tidak ada');
    expect(screen.getByText('Tidak ada pengguna dengan rating.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('ratings-search-clear'));
    expect(screen.getByTestId('ratings-user-4')).toBeTruthy();
  });

  it('keeps the list when a refresh fails and survives a malformed list', async () => {
    let fail = false;
    await show('admin', async (path) => {
      if (fail) throw new Error('offline');
      if (path === '/mobile/users') return USERS;
      return { success: true, rating: 1 };
    });
    fail = true;
    await act(async () => screen.getByTestId('ratings-list').props.refreshControl.props.onRefresh());
    expect(screen.getByTestId('ratings-user-4')).toBeTruthy();
    expect(screen.getByTestId('ratings-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
