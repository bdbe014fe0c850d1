/*
 * Runs the real TabLayout inside a test router, with stub tab screens, a fake server and an auth
 * state the tests can change. renderShell builds the auth state and the routes, and each test then
 * reads the bar, the header or the path and presses buttons. The stubs count their mounts, which
 * shows whether a tab was kept or created again. The shared auth variable belongs to the latest
 * renderShell call, so setAuthUser works only after one.
 */
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fetchApi } from '../../core/api';
import type { CurrentUser } from '../../core/auth';
import { fakeServer } from '../../test/harness/fakeServer';
import { liveAuth, signedIn, signedOut, type LiveAuth } from '../../test/harness/renderAs';
import { LOCKED_TEXT } from './LockedScreen';
import TabLayout from './TabLayout';
import { TAB_ROUTES } from './tabs';
import { TAB_SCREENS } from './tabScreens';
import { primeFirstShow } from '../tasks/TasksScreen';

// The real route tree: the router's own focus hooks.
jest.unmock('../../core/tabFocus');

// Everything but BASE_URL and fetchApi stays real. Jest hoists this call above the imports, so the
// shell's own modules receive the mock as well.
jest.mock('../../core/api', () => ({
  ...jest.requireActual('../../core/api'),
  BASE_URL: 'http://server.test/',
  fetchApi: jest.fn(),
}));
const api = fetchApi as jest.Mock;
const NO_NOTICES = { success: true, notifications: [] };

const mounts: Record<string, number> = {};

/**
 * Makes a stub screen for one route. The empty dependency list counts a mount once and ignores
 * re-renders, so a tab that was thrown away and built again would show 2.
 */
function tabScreen(name: string) {
  return function TabScreen() {
    useEffect(() => {
      mounts[name] = (mounts[name] ?? 0) + 1;
    }, []);
    return <Text>{`screen:${name}`}</Text>;
  };
}

let auth: LiveAuth;
const setAuthUser = (u: CurrentUser | undefined) => act(() => auth.set({ user: u }));
const logout = jest.fn(async () => undefined);

/**
 * The auth state must exist before renderRouter, because the wrapper renders auth.Wrapper. Without
 * a user it starts signed out.
 */
function renderShell(user: CurrentUser | undefined, initialUrl = '/') {
  auth = liveAuth(user ? signedIn(String(user.role ?? ''), user, { logout }) : signedOut({ logout }));
  const routes: Record<string, () => ReactNode> = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    '(tabs)/_layout': TabLayout,
    '(auth)/login': () => <Text>screen:login</Text>,
  };
  // Each tab route gets a stub, even those the role cannot open, so it is TabLayout that decides
  // which can be reached.
  for (const r of TAB_ROUTES) routes[`(tabs)/${r.name}`] = tabScreen(r.name);
  return renderRouter(routes, {
    initialUrl,
    // Fixed metrics let SafeAreaProvider render its children at once instead of waiting for a
    // native measurement.
    wrapper: ({ children }) => (
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <auth.Wrapper>{children}</auth.Wrapper>
      </SafeAreaProvider>
    ),
  });
}

const user = (over: Partial<CurrentUser>): CurrentUser => ({ id: 7, role: 'pmo', is_approved: 1, nama_lengkap: 'Sri', ...over });

/**
 * Titles of the buttons in bar order. The lookahead leaves out the ids that share the prefix
 * without being buttons: tab-bar, tab-bar-spread, tab-bar-scroll and tab-active-title, while
 * tab-index and tab-tasks match.
 */
const barButtons = () => screen.getAllByTestId(/^tab-(?!bar|active)/).map((el) => el.props.accessibilityLabel);

beforeEach(() => {
  // The stub screens write into this same object, so its keys are deleted and the object stays.
  // The default profile answer is not approved, which keeps a locked account locked unless a test
  // replaces it.
  for (const k of Object.keys(mounts)) delete mounts[k];
  logout.mockClear();
  fakeServer(api, {
    'GET /mobile/notifications': NO_NOTICES,
    'GET /mobile/profile': { success: true, user: user({ is_approved: 0 }) },
  });
});

describe('TabLayout', () => {
  it('gives a companion five spread buttons with the active one titled, and the PMO badge', async () => {
    renderShell(user({ role: 'pmo' }));
    expect(await screen.findByText('screen:index')).toBeTruthy();
    expect(screen.getByTestId('tab-bar-spread')).toBeTruthy();
    expect(barButtons()).toEqual(['Beranda', 'Tugas', 'Pasien', 'Pesan', 'Profil']);
    expect(screen.getByTestId('tab-active-title')).toHaveTextContent('Beranda');
    expect(screen.getByTestId('tab-index').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('role-badge')).toHaveTextContent('PMO');
  });

  it('puts fifteen buttons for an admin in a sideways strip', async () => {
    renderShell(user({ role: 'admin' }));
    await screen.findByText('screen:index');
    expect(screen.getByTestId('tab-bar-scroll')).toBeTruthy();
    expect(barButtons()).toHaveLength(15);
  });

  it('shows a legacy role code unchanged in the badge and no badge for an empty role', async () => {
    const { unmount } = renderShell(user({ role: 'kadis' }));
    expect(await screen.findByTestId('role-badge')).toHaveTextContent('kadis');
    expect(barButtons()).toEqual(['Beranda', 'Tugas', 'Pesan', 'Profil']);
    // The first shell is removed before the second is rendered, so the badge of the earlier role
    // cannot be found by the last check.
    unmount();
    renderShell(user({ role: '' }));
    await screen.findByText('screen:index');
    expect(screen.queryByTestId('role-badge')).toBeNull();
  });

  it('creates each tab screen once and keeps it while switching tabs', async () => {
    renderShell(user({ role: 'pmo' }));
    await screen.findByText('screen:index');
    fireEvent.press(screen.getByTestId('tab-tasks'));
    expect(await screen.findByText('screen:tasks')).toBeTruthy();
    expect(screen.getByTestId('tab-active-title')).toHaveTextContent('Tugas');
    fireEvent.press(screen.getByTestId('tab-index'));
    fireEvent.press(screen.getByTestId('tab-tasks'));
    // A second press on the tab already shown: neither it nor the return through index may add a
    // mount, so both counts stay at 1.
    fireEvent.press(screen.getByTestId('tab-tasks'));
    expect(mounts).toEqual({ index: 1, tasks: 1 });
    expect(screen.getAllByText('screen:tasks')).toHaveLength(1);
  });

  it('reaches the rating chart by path with its own header and no active button', async () => {
    const shell = renderShell(user({ role: 'pmo' }), '/rating-chart');
    expect(await screen.findByText('screen:rating-chart')).toBeTruthy();
    expect(shell.getPathname()).toBe('/rating-chart');
    expect(screen.getAllByText('Grafik Rating').length).toBeGreaterThan(0);
    // The chart has no button in the bar, so none matches the active route and no title is drawn.
    expect(screen.queryByTestId('tab-active-title')).toBeNull();
  });

  // None of these values counts as approved, not even the text 'true' or a missing field. The
  // logout check follows the press directly: with nothing waiting in the outbox, no question comes
  // first.
  it.each([0, '0', 'true', undefined])('locks an account whose is_approved is %j; "Keluar" signs out to login', async (value) => {
    const shell = renderShell(user({ is_approved: value }));
    expect(await screen.findByText('Akun Belum Disetujui')).toBeTruthy();
    expect(screen.getByText(LOCKED_TEXT)).toBeTruthy();
    expect(screen.getByText('Hubungi administrator untuk mempercepat proses verifikasi.')).toBeTruthy();
    expect(screen.queryByTestId('tab-bar')).toBeNull();
    expect(screen.queryByTestId('notification-bell')).toBeNull();
    fireEvent.press(screen.getByText('Keluar'));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('screen:login')).toBeTruthy();
    expect(shell.getPathname()).toBe('/login');
  });

  it('opens the shell once the server says the waiting account is approved, without a new sign-in', async () => {
    let approvedNow = false;
    // The profile answer is a function, so each request reads approvedNow afresh: the first check
    // gets 0, and the one after the return to the front gets 1.
    fakeServer(api, {
      'GET /mobile/notifications': NO_NOTICES,
      'GET /mobile/profile': () => ({
        success: true,
        user: user({ is_approved: approvedNow ? 1 : 0, nama_lengkap: 'Sri Baru' }),
      }),
    });
    renderShell(user({ is_approved: 0 }));
    expect(await screen.findByText('Akun Belum Disetujui')).toBeTruthy();
    approvedNow = true;
    // the app comes back to the front: asked at once
    await act(async () => {
      // Replays the change to the listeners registered so far. currentState is set first, so code
      // that reads it agrees with the event.
      const { AppState } = jest.requireActual('react-native');
      (AppState as { currentState: string }).currentState = 'active';
      for (const call of (AppState.addEventListener as jest.Mock).mock.calls) if (call[0] === 'change') call[1]('active');
    });
    expect(await screen.findByText('screen:index')).toBeTruthy();
    expect(screen.getByTestId('tab-bar')).toBeTruthy();
    expect(logout).not.toHaveBeenCalled();
  });

  it('leaves for the login screen as soon as the user is gone', async () => {
    const shell = renderShell(user({ role: 'admin' }));
    await screen.findByText('screen:index');
    // Only the auth state changes here; the move to login comes from TabLayout's own effect on a
    // missing user.
    setAuthUser(undefined);
    expect(await screen.findByText('screen:login')).toBeTruthy();
    expect(shell.getPathname()).toBe('/login');
  });

  it('sends a tab’s first loads with the first tap on it, once its code is there, and nothing on a return', async () => {
    // as the shell's fetch of the task screen's code leaves it
    TAB_SCREENS.tasks.primeFirstShow = primeFirstShow;
    renderShell(user({ role: 'pmo' }));
    await screen.findByText('screen:index');
    const taskLoads = () => api.mock.calls.filter(([path]) => path === '/mobile/tasks');
    fireEvent.press(screen.getByTestId('tab-tasks'));
    // Checked before anything is awaited, so the load must have left with the press itself. The
    // stub screen loads nothing, which leaves the priming as its only source.
    expect(taskLoads()).toHaveLength(1);
    await screen.findByText('screen:tasks');
    fireEvent.press(screen.getByTestId('tab-tasks'));
    fireEvent.press(screen.getByTestId('tab-index'));
    // This press does open the tab again and calls onOpen once more, yet the count stays at 1: a
    // return sends nothing.
    fireEvent.press(screen.getByTestId('tab-tasks'));
    expect(taskLoads()).toHaveLength(1);
    // TAB_SCREENS is shared by the whole module, so the entry is taken out again for later tests.
    delete TAB_SCREENS.tasks.primeFirstShow;
  });
});
