/**
 * Links straight to a tab route: a role reaches only the routes of its own set
 * (and the chart, which every role opens from its profile); any other route
 * lands on the home tab without its screen ever being created.
 */
import { useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { AuthContext, type AuthState, type CurrentUser } from '../../core/auth';
import TabLayout from '../../features/shell/TabLayout';
import { TAB_ROUTES, visibleSet } from '../../features/shell/tabs';

jest.mock('../../core/api', () => ({
  BASE_URL: 'http://server.test/',
  fetchApi: jest.fn(async () => ({ success: true, notifications: [] })),
}));

const mounted: string[] = [];
function tabScreen(name: string) {
  return function TabScreen() {
    useEffect(() => {
      mounted.push(name);
    }, []);
    return <Text>{`screen:${name}`}</Text>;
  };
}

function renderShell(user: CurrentUser, initialUrl: string) {
  const auth: AuthState = { user, loading: false, login: jest.fn(), logout: jest.fn(), setUser: jest.fn() };
  const routes: Record<string, () => ReactNode> = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    '(tabs)/_layout': TabLayout,
    '(auth)/login': () => <Text>screen:login</Text>,
  };
  for (const r of TAB_ROUTES) routes[`(tabs)/${r.name}`] = tabScreen(r.name);
  return renderRouter(routes, {
    initialUrl,
    wrapper: ({ children }) => (
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>
      </SafeAreaProvider>
    ),
  });
}

const ROLES = ['pmo', 'pj_tb_puskesmas', 'pj_tb_dinkes', 'admin', 'kadis'];
const OPEN_TO_ALL = new Set(['rating-chart']);
const routeUrl = (name: string) => (name === 'index' ? '/' : `/${name}`);

const refused = ROLES.flatMap((role) =>
  TAB_ROUTES.filter((r) => !visibleSet(role).has(r.name) && !OPEN_TO_ALL.has(r.name)).map((r) => [role, r.name] as const),
);
const allowed = ROLES.flatMap((role) => [...visibleSet(role), ...OPEN_TO_ALL].map((name) => [role, name] as const));

beforeEach(() => {
  mounted.length = 0;
});

describe('a direct link to a tab route', () => {
  it.each(refused)('as %s to "%s" lands on the home tab without creating that screen', async (role, name) => {
    const shell = renderShell({ id: 7, role, is_approved: 1 }, routeUrl(name));
    expect(await screen.findByText('screen:index')).toBeTruthy();
    expect(shell.getPathname()).toBe('/');
    expect(mounted).not.toContain(name);
    expect(screen.queryByText(`screen:${name}`)).toBeNull();
  });

  it.each(allowed)('as %s to "%s" opens it', async (role, name) => {
    const shell = renderShell({ id: 7, role, is_approved: 1 }, routeUrl(name));
    expect(await screen.findByText(`screen:${name}`)).toBeTruthy();
    expect(shell.getPathname()).toBe(routeUrl(name));
  });
});
