/**
 * Links straight to a tab route: a role reaches only the routes of its own set
 * (and the chart, which every role opens from its profile); any other route
 * lands on the home tab without its screen ever being created.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fetchApi } from '../../core/api';
import TabLayout from '../../features/shell/TabLayout';
import { TAB_ROUTES, visibleSet } from '../../features/shell/tabs';
import { fakeServer } from '../harness/fakeServer';
import { asSignedIn } from '../harness/renderAs';
import { mounted, tabStandIns } from './tabStandIns';

// The real route tree: the router's own focus hooks.
jest.unmock('../../core/tabFocus');

jest.mock('../../core/api', () => ({ BASE_URL: 'http://server.test/', fetchApi: jest.fn() }));

/**
 * Uses the real tab layout under a plain root stack, with the session supplied by the wrapper
 * instead of by storage, so the role is known from the first render.
 */
function renderShell(role: string, initialUrl: string) {
  const routes: Record<string, () => ReactNode> = {
    _layout: () => <Stack screenOptions={{ headerShown: false }} />,
    '(tabs)/_layout': TabLayout,
    '(auth)/login': () => <Text>screen:login</Text>,
    ...tabStandIns(),
  };
  return renderRouter(routes, {
    initialUrl,
    // The provider holds its children back until it knows the insets; fixed metrics supply them at
    // once, as no native side measures anything in a test.
    wrapper: ({ children }) => (
      <SafeAreaProvider
        initialMetrics={{ frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
      >
        {asSignedIn(role, children, { id: 7, is_approved: 1 })}
      </SafeAreaProvider>
    ),
  });
}

const ROLES = ['pmo', 'pj_tb_puskesmas', 'pj_tb_dinkes', 'admin', 'kadis'];
const OPEN_TO_ALL = new Set(['rating-chart']);
/**
 * The index route has no segment of its own: "index" gives "/", while "tasks" gives "/tasks".
 */
const routeUrl = (name: string) => (name === 'index' ? '/' : `/${name}`);

/**
 * Built while the file loads, because it.each needs its rows when the tests are declared. Each row
 * pairs a role with a tab route outside both its own set and the shared one, so a route added to
 * TAB_ROUTES is covered without a change here.
 */
const refused = ROLES.flatMap((role) =>
  TAB_ROUTES.filter((r) => !visibleSet(role).has(r.name) && !OPEN_TO_ALL.has(r.name)).map((r) => [role, r.name] as const),
);
/**
 * The counterpart of the refused rows: the role's own set plus the shared chart.
 */
const allowed = ROLES.flatMap((role) => [...visibleSet(role), ...OPEN_TO_ALL].map((name) => [role, name] as const));

beforeEach(() => {
  mounted.length = 0;
  fakeServer(fetchApi as jest.Mock, { 'GET /mobile/notifications': { success: true, notifications: [] } });
});

describe('a direct link to a tab route', () => {
  it.each(refused)('as %s to "%s" lands on the home tab without creating that screen', async (role, name) => {
    const shell = renderShell(role, routeUrl(name));
    expect(await screen.findByText('screen:index')).toBeTruthy();
    expect(shell.getPathname()).toBe('/');
    // Checked after the home tab has appeared, when the redirect is over. The list records
    // creation, so it also catches a screen that was mounted for a moment and removed, which the
    // text query below cannot see.
    expect(mounted).not.toContain(name);
    expect(screen.queryByText(`screen:${name}`)).toBeNull();
  });

  it.each(allowed)('as %s to "%s" opens it', async (role, name) => {
    const shell = renderShell(role, routeUrl(name));
    expect(await screen.findByText(`screen:${name}`)).toBeTruthy();
    expect(shell.getPathname()).toBe(routeUrl(name));
  });
});
