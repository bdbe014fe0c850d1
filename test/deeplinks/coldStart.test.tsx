/**
 * A tapped chat notification that starts the app: the tap arrives while the splash still waits
 * (through the listener, and again as the response that opened the app), and the splash then
 * opens the chat instead of the home tab. One journey per file: the router keeps its place
 * between renders of one file.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import * as Notifications from 'expo-notifications';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderRouter, screen } from 'expo-router/testing-library';
import RootLayout from '../../features/shell/RootLayout';
import SplashScreen from '../../features/account/SplashScreen';
import TabLayout from '../../features/shell/TabLayout';
import { secureStore } from '../../platform/secureStore';
import { fetchApi } from '../../core/api';
import { setLogSink } from '../../core/log';
import { fakeServer } from '../harness/fakeServer';
import { mounted, tabStandIns } from './tabStandIns';

// The real route tree: the router's own focus hooks.
jest.unmock('../../core/tabFocus');

jest.mock('../../core/api', () => ({
  ...jest.requireActual('../../core/api'),
  BASE_URL: 'http://server.test/',
  fetchApi: jest.fn(),
}));

test('opens the chat after the splash, never the home tab, also when the tap is reported twice', async () => {
  setLogSink(() => undefined);
  fakeServer(fetchApi as jest.Mock, { 'GET /mobile/notifications': { success: true, notifications: [] } });
  await AsyncStorage.setItem('user', JSON.stringify({ id: 7, role: 'pmo', is_approved: 1, nama_lengkap: 'Sri' }));
  await secureStore.setItem('api_token', 'tok');
  const response = { notification: { request: { identifier: 'n-1', content: { data: { screen: 'chat' } } } } };
  (Notifications.getLastNotificationResponseAsync as jest.Mock).mockResolvedValueOnce(response);
  const routes: Record<string, () => ReactNode> = {
    _layout: RootLayout,
    '(tabs)/_layout': TabLayout,
    index: SplashScreen,
    '(auth)/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
    '(auth)/login': () => <Text>screen:login</Text>,
    ...tabStandIns(),
  };
  const shell = renderRouter(routes, { initialUrl: '/' });
  expect(await screen.findByTestId('splash-screen')).toBeTruthy();
  const calls = (Notifications.addNotificationResponseReceivedListener as jest.Mock).mock.calls;
  await act(async () => calls[calls.length - 1][0](response));
  // still the splash: nothing opens before it is done
  expect(screen.getByTestId('splash-screen')).toBeTruthy();
  expect(await screen.findByText('screen:chat', {}, { timeout: 4000 })).toBeTruthy();
  expect(shell.getPathname()).toBe('/chat');
  expect(mounted).toEqual(['chat']);
});
