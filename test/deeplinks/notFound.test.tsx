/** An address that matches no route gets the app's own page, with the way back home. */
import { Text } from 'react-native';
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import NotFoundScreen from '../../features/shell/NotFoundScreen';

// The real route tree: the router's own focus hooks.
jest.unmock('../../core/tabFocus');

it('an unknown address shows the Indonesian not-found page, whose button leads to Beranda', async () => {
  const router = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      '(tabs)/index': () => <Text>screen:beranda</Text>,
      '+not-found': NotFoundScreen,
    },
    { initialUrl: '/tidak/ada' },
  );
  expect(await screen.findByText('Halaman Tidak Ditemukan')).toBeTruthy();
  // These are texts of Expo Router's built-in page for an unmatched address, so finding one would
  // mean that the '+not-found' route had not been used.
  expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
  fireEvent.press(screen.getByTestId('not-found-home'));
  expect(await screen.findByText('screen:beranda')).toBeTruthy();
  // The text alone would not show where the user ended up. '(tabs)' is a route group, which adds
  // nothing to an address, so its index answers at '/'.
  expect(router.getPathname()).toBe('/');
});
