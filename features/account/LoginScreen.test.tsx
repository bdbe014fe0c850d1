/*
 * Runs the login screen inside a small route tree and checks what the user sees and what the login
 * function receives. Tests hand their own login mock to renderLogin, fill the fields with type,
 * submit with pressLogin, then read the screen, the path or the mock. The other routes render one
 * line of text, which tells which page opened. Spies on Animated are set before each test and
 * restored after it, so a shake is counted for one test alone.
 */
import { AccessibilityInfo, Animated, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import type { AuthState } from '../../core/auth';
import { liveAuth, signedOut } from '../../test/harness/renderAs';
import LoginScreen from './LoginScreen';

// The real route tree: the router's own focus hooks.
jest.unmock('../../core/tabFocus');

/**
 * The tree is wrapped in a signed-out session that carries the given login. Folder names in
 * parentheses are no part of a path: '(auth)/login' is reached at /login, and '(tabs)/index' at /.
 */
function renderLogin(login: AuthState['login']) {
  return renderRouter(
    {
      '(auth)/login': LoginScreen,
      '(auth)/register': () => <Text>screen:register</Text>,
      'privacy-policy': () => <Text>screen:privacy</Text>,
      '(tabs)/index': () => <Text>screen:tabs</Text>,
    },
    {
      initialUrl: '/login',
      wrapper: liveAuth(signedOut({ login })).Wrapper,
    },
  );
}

const type = (username: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
};
/**
 * The async act also waits for the promise work the press sets off. A login that settles at once
 * has therefore already shown its error or changed the route when this returns.
 */
const pressLogin = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('login-button'));
  });

let sequence: jest.SpyInstance;
let timing: jest.SpyInstance;
// The spies call through to the real functions, so the shake still runs while its moves are
// recorded.
beforeEach(() => {
  sequence = jest.spyOn(Animated, 'sequence');
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => jest.restoreAllMocks());

describe('LoginScreen', () => {
  it('shows the brand, the card and the links', async () => {
    renderLogin(jest.fn());
    expect(await screen.findByText('Masuk ke Akun')).toBeTruthy();
    for (const text of [
      'LUMERAK-TB',
      'LUMERAK Minum Obat TBC',
      'Username',
      'Password',
      'Login',
      'Kebijakan Privasi',
      'TBC Bisa Sembuh, Asal Obat Tuntas! 💊',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByPlaceholderText('Masukkan username Anda').props.autoCapitalize).toBe('none');
    expect(screen.queryByTestId('login-error')).toBeNull();
  });

  it.each([
    ['', ''],
    ['pmo1', ''],
    ['', 'rahasia'],
  ])('refuses %j / %j without a request and shakes the card through five 50 ms moves', async (u, p) => {
    const login = jest.fn();
    renderLogin(login);
    type(u, p);
    await pressLogin();
    expect(screen.getByTestId('login-error')).toHaveTextContent('Silakan isi username dan password');
    // The box appears in place: a screen reader hears it without looking for it.
    expect(AccessibilityInfo.announceForAccessibility).toHaveBeenLastCalledWith('Silakan isi username dan password');
    // A refused form must stop before the login call; the notice alone would not prove that.
    expect(login).not.toHaveBeenCalled();
    expect(sequence).toHaveBeenCalledTimes(1);
    // Five moves of 50 ms make a shake of 250 ms. The last one goes to 0, which puts the card back
    // where it was.
    expect(timing.mock.calls.map((c) => [c[1].toValue, c[1].duration])).toEqual([
      [10, 50],
      [-10, 50],
      [10, 50],
      [-10, 50],
      [0, 50],
    ]);
  });

  it('sends the user name without surrounding blanks, the password exactly as typed, and opens the tab shell', async () => {
    const login = jest.fn(async () => undefined);
    const router = renderLogin(login);
    // Blanks can belong to a password, so three of them count as filled in and arrive as three,
    // while ' pmo1 ' arrives as 'pmo1'.
    type(' pmo1 ', '   ');
    await pressLogin();
    expect(login).toHaveBeenCalledWith('pmo1', '   ');
    expect(await screen.findByText('screen:tabs')).toBeTruthy();
    expect(router.getPathname()).toBe('/');
    expect(screen.queryByText('Masuk ke Akun')).toBeNull();
  });

  // An error with an empty message falls back to the wrong-credentials text; any other message in
  // the table is shown as it came.
  it.each([
    ['Username atau password salah', 'Username atau password salah'],
    ['Koneksi ke server timeout. Periksa koneksi jaringan Anda.', 'Koneksi ke server timeout. Periksa koneksi jaringan Anda.'],
    ['', 'Username atau password salah'],
  ])('a failure %j shows %j, keeps the typing, and a repeat shakes again', async (message, shown) => {
    const login = jest.fn(async () => {
      throw new Error(message);
    });
    renderLogin(login);
    type('pmo1', 'salah');
    await pressLogin();
    expect(screen.getByTestId('login-error')).toHaveTextContent(shown);
    expect(screen.getByTestId('login-username').props.value).toBe('pmo1');
    expect(screen.getByTestId('login-password').props.value).toBe('salah');
    await pressLogin();
    expect(screen.getByTestId('login-error')).toHaveTextContent(shown);
    expect(sequence).toHaveBeenCalledTimes(2);
  });

  it('is busy while the sign-in runs: button disabled with a spinner', async () => {
    // The promise puts its own resolve in place of this no-op once login is called, so the test
    // decides when the sign-in ends.
    let finish: () => void = () => undefined;
    const login = jest.fn(() => new Promise<void>((r) => (finish = r)));
    renderLogin(login);
    type('pmo1', 'x');
    await pressLogin();
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.getByTestId('login-button')).toBeDisabled();
    // A second press while the first sign-in is pending must not send another request: the count
    // stays at 1.
    await pressLogin();
    expect(login).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(await screen.findByText('screen:tabs')).toBeTruthy();
  });

  it('the eye shows the password in clear and hides it again', async () => {
    renderLogin(jest.fn());
    const field = () => screen.getByTestId('login-password');
    expect(field().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it.each([
    ['login-register-link', 'screen:register', '/register'],
    ['login-privacy-link', 'screen:privacy', '/privacy-policy'],
  ])('%s opens %s over the login screen', async (testID, text, path) => {
    const router = renderLogin(jest.fn());
    fireEvent.press(screen.getByTestId(testID));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(router.getPathname()).toBe(path);
  });
});
