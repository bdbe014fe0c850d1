/**
 * A tapped push notification, from the root navigator's listener to the route
 * shown: only data naming the screen "chat" moves, and only to the chat tab;
 * any other data leaves the user where they are.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import * as Notifications from 'expo-notifications';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import RootLayout from '../../features/shell/RootLayout';
import TabLayout from '../../features/shell/TabLayout';
import { secureStore } from '../../platform/secureStore';
import { fetchApi } from '../../core/api';
import { setLogSink } from '../../core/log';
import { fakeServer } from '../harness/fakeServer';
import { mounted, tabStandIns } from './tabStandIns';

// The real route tree: the router's own focus hooks.
jest.unmock('../../core/tabFocus');

// The factory replaces the whole module, so these two exports are the only ones the screens can
// import here; fakeServer gives fetchApi its answers before each test.
jest.mock('../../core/api', () => ({ BASE_URL: 'http://server.test/', fetchApi: jest.fn() }));

async function showAs(role: string | null, initialUrl: string) {
  if (role !== null) {
    // Both halves of the session are stored before rendering, so they are there when the root
    // layout mounts. With a null role neither exists, because beforeEach has cleared them.
    await AsyncStorage.setItem('user', JSON.stringify({ id: 7, role, is_approved: 1, nama_lengkap: 'Sri' }));
    await secureStore.setItem('api_token', 'tok');
  }
  const routes: Record<string, () => ReactNode> = {
    _layout: RootLayout,
    '(tabs)/_layout': TabLayout,
    index: () => <Text>screen:splash</Text>,
    'privacy-policy': () => <Text>screen:privacy</Text>,
    '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(auth)/login': () => <Text>screen:login</Text>,
    ...tabStandIns(),
  };
  const shell = renderRouter(routes, { initialUrl });
  await screen.findByText(`screen:${initialUrl.slice(1)}`);
  return shell;
}

/**
 * Calls the listener registered last, since the mock may still hold those of earlier renders. It
 * needs showAs to have run first; the async act lets the navigation that follows finish before the
 * checks.
 */
const tap = (data: unknown) => {
  const calls = (Notifications.addNotificationResponseReceivedListener as jest.Mock).mock.calls;
  const listener = calls[calls.length - 1][0];
  return act(async () => listener({ notification: { request: { content: { data } } } }));
};

beforeEach(async () => {
  mounted.length = 0;
  await AsyncStorage.clear();
  await secureStore.removeItem('api_token');
  setLogSink(() => undefined);
  fakeServer(fetchApi as jest.Mock, { 'GET /mobile/notifications': { success: true, notifications: [] } });
});
afterEach(() => setLogSink(null));

describe('a tapped notification', () => {
  it.each([
    ['another screen name', { screen: 'admin' }],
    ['the name in capitals', { screen: 'Chat' }],
    ['a route path', { screen: '/(tabs)/chat' }],
    ['a url', { url: '/(tabs)/approval', screen: 'approval' }],
    ['a list', ['chat']],
    ['no data', undefined],
  ])('with %s stays where the user is', async (_label, data) => {
    const shell = await showAs('pmo', '/tasks');
    await tap(data);
    expect(shell.getPathname()).toBe('/tasks');
    // The path alone would miss a detour; this list also shows that no other tab was created on
    // the way.
    expect(mounted).toEqual(['tasks']);
  });

  it.each(['pmo', 'pj_tb_puskesmas', 'admin', 'kadis'])('naming "chat" opens the chat tab for %s', async (role) => {
    const shell = await showAs(role, '/tasks');
    // The extra partner_id looks like a path, so the exact "/chat" below shows that it does not
    // steer the navigation.
    await tap({ screen: 'chat', partner_id: '../admin' });
    expect(await screen.findByText('screen:chat')).toBeTruthy();
    expect(shell.getPathname()).toBe('/chat');
  });

  it('naming "chat" while signed out ends on the login screen without showing the chat', async () => {
    const shell = await showAs(null, '/login');
    await tap({ screen: 'chat' });
    expect(await screen.findByText('screen:login')).toBeTruthy();
    expect(shell.getPathname()).toBe('/login');
    // The login screen was already showing before the tap, so this is the check that catches a
    // chat created briefly and then left.
    expect(mounted).toEqual([]);
  });
});
