/*
 * Tests registration at two levels: the check function alone, through a table of inputs, and the
 * whole screen inside a small route tree with a login route beside it. The network is a mocked
 * fetchApi behind a fake server, so each screen test first calls serve to set the answers, then
 * renders, acts by test id, and looks at the screen, the path or the body sent. That order is
 * needed because the centre list is requested by the rendered screen.
 */
import { Text } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { fetchApi } from '../../core/api';
import { keepAnswersOnDeviceForTests } from '../../core/deviceCache';
import { serverKey, serverState } from '../../core/serverState';
import { deferred, fakeServer, type Answer, type FakeServer } from '../../test/harness/fakeServer';
import { liveAuth, signedOut } from '../../test/harness/renderAs';
import RegisterScreen from './RegisterScreen';
import { registrationError, EMPTY_REGISTER_FORM } from './registerRules';
import { setUpScreenTests } from '../../test/harness/screenTest';

// The real route tree: the router's own focus hooks.
jest.unmock('../../core/tabFocus');

// Jest lifts this call above the imports, so the screen and the tests get the same mocked
// fetchApi.
jest.mock('../../core/api', () => ({ BASE_URL: 'http://server.test/', fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

/**
 * The ids are numbers, while the registration body carries the chosen one as text.
 */
const CENTRES = [
  { id: 1, nama_puskesmas: 'Puskesmas Sukamaju' },
  { id: 2, nama_puskesmas: 'Puskesmas Mekarsari' },
];

/**
 * Replaced on each serve call; sentBody and the call checks read the latest one.
 */
let server: FakeServer;
/**
 * Sets the answers for the two routes the screen uses. Besides a plain object an answer may be an
 * Error, for a failed request, or a function, for one the test settles itself.
 */
function serve(register: Answer, centres: Answer = { success: true, data: CENTRES }) {
  server = fakeServer(api, { 'GET /mobile/puskesmas': centres, 'POST /mobile/register': register });
}

async function renderRegister() {
  const router = renderRouter(
    {
      '(auth)/login': () => <Text>screen:login</Text>,
      '(auth)/register': RegisterScreen,
    },
    { initialUrl: '/register', wrapper: liveAuth(signedOut()).Wrapper },
  );
  // Lets promises already under way settle inside act, so the centre list has been handled before
  // a test looks at the screen.
  await act(async () => undefined);
  return router;
}

/**
 * The keys are the endings of the test ids: name fills register-name. Fields left out keep their
 * value.
 */
const fill = (fields: Partial<Record<'name' | 'username' | 'password' | 'confirm' | 'phone' | 'address', string>>) => {
  for (const [k, v] of Object.entries(fields)) fireEvent.changeText(screen.getByTestId(`register-${k}`), v);
};
/**
 * The async act waits for the promise work that the press starts, so the answer is on screen when
 * the call returns, unless the test holds it back.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
/**
 * The body of the first registration request, or undefined when none was sent, which is how a
 * blocked form is recognised.
 */
const sentBody = () => server.calls.find((c) => c.path === '/mobile/register')?.body;

describe('registration checks', () => {
  const form = (name: string, username: string, password: string) => ({
    ...EMPTY_REGISTER_FORM,
    nama_lengkap: name,
    username,
    password,
  });
  // The columns are name, username, password, confirmation and expected message. They fix the
  // order of the checks: empty fields, then length, then match. 'abcde' with 'zzz' breaks two
  // rules and must report the length, 5 being under 6. The last row shows that spaces count as
  // input: six of them pass as a password.
  it.each([
    ['', 'u', 'abcdef', 'abcdef', 'Nama, Username, dan Password harus diisi.'],
    ['A', '', 'abcdef', 'abcdef', 'Nama, Username, dan Password harus diisi.'],
    ['A', 'u', '', '', 'Nama, Username, dan Password harus diisi.'],
    ['A', 'u', 'abcde', 'abcde', 'Password minimal 6 karakter.'],
    ['A', 'u', 'abcde', 'zzz', 'Password minimal 6 karakter.'],
    ['A', 'u', 'abcdef', 'abcdeg', 'Konfirmasi password tidak cocok.'],
    ['A', 'u', 'abcdef', 'abcdef', null],
    [' ', ' ', '      ', '      ', null],
  ])('%j %j %j / %j → %j', (name, username, password, confirmation, expected) => {
    expect(registrationError(form(name, username, password), confirmation)).toBe(expected);
  });
});

describe('RegisterScreen', () => {
  it('shows its texts and defaults', async () => {
    serve({});
    await renderRegister();
    for (const text of [
      'Daftar Akun',
      'Buat akun baru untuk mulai menggunakan LUMERAK_TB',
      'Nama Lengkap *',
      'Username *',
      'Password *',
      'Konfirmasi Password *',
      'No. Telepon',
      'Alamat',
      'Jenis Kelamin',
      'Daftar Sebagai *',
      'PMO',
      'PJ TB Puskesmas',
      'Daftar',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByTestId('register-gender-Laki-Laki').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('register-role-pmo').props.accessibilityState).toMatchObject({ checked: true });
    // A plain string matches an element's whole text, so the role 'PJ TB Puskesmas' does not count
    // and only the centre heading would.
    expect(screen.queryByText('Puskesmas')).toBeNull();
  });

  it('reports a failed check in the error box and sends nothing', async () => {
    serve({ success: true });
    await renderRegister();
    fill({ name: 'Budi', username: 'budi', password: '', confirm: '' });
    await press('register-button');
    expect(screen.getByTestId('register-error')).toHaveTextContent('Nama, Username, dan Password harus diisi.');
    expect(sentBody()).toBeUndefined();
  });

  // The spaces in ' Budi ' must reach the server unchanged. Centre 2 is selected first, so the
  // null at the end proves that the role change cleared a real choice, not that none was made.
  it('sends the form untrimmed; a centre picked as officer is dropped by going back to PMO', async () => {
    serve({ success: true, message: 'ok' });
    await renderRegister();
    fill({ name: ' Budi ', username: 'budi', password: 'rahasia', confirm: 'rahasia', phone: '0812', address: 'Jl. A' });
    await press('register-gender-Perempuan');
    await press('register-role-pj_tb_puskesmas');
    expect(screen.getByText('Puskesmas')).toBeTruthy();
    await press('register-centre-2');
    expect(screen.getByTestId('register-centre-2').props.accessibilityState).toMatchObject({ checked: true });
    await press('register-role-pmo');
    await press('register-button');
    expect(sentBody()).toEqual({
      nama_lengkap: ' Budi ',
      username: 'budi',
      password: 'rahasia',
      no_telephone: '0812',
      alamat: 'Jl. A',
      jenis_kelamin: 'Perempuan',
      role: 'pmo',
      puskesmas_id: null,
    });
  });

  it('sends the chosen centre as the text of its id', async () => {
    serve({ success: true });
    await renderRegister();
    fill({ name: 'Budi', username: 'budi', password: 'rahasia', confirm: 'rahasia' });
    await press('register-role-pj_tb_puskesmas');
    await press('register-centre-1');
    await press('register-button');
    expect(sentBody()).toMatchObject({ role: 'pj_tb_puskesmas', puskesmas_id: '1' });
  });

  // Three different ways to end up without centres must look the same: no heading, and a
  // registration that still goes out.
  it.each([
    ['an empty list', { success: true, data: [] }],
    ['a refused load', { success: false }],
    ['a failed load', new Error('offline')],
  ])('with %s there is no centre row and an officer registers with puskesmas_id null', async (_label, centres) => {
    serve({ success: true }, centres);
    await renderRegister();
    fill({ name: 'Budi', username: 'budi', password: 'rahasia', confirm: 'rahasia' });
    await press('register-role-pj_tb_puskesmas');
    expect(screen.queryByText('Puskesmas')).toBeNull();
    await press('register-button');
    expect(sentBody()).toMatchObject({ role: 'pj_tb_puskesmas', puskesmas_id: null });
  });

  it('shows the success text and gives way to login 2500 ms later; the button stays usable', async () => {
    // Switched on before the press, because the screen's delay must be started on the fake clock
    // for the test to move it.
    jest.useFakeTimers();
    try {
      serve({ success: true, message: 'Pendaftaran berhasil. Tunggu persetujuan.' });
      const router = await renderRegister();
      fill({ name: 'Budi', username: 'budi', password: 'rahasia', confirm: 'rahasia' });
      await press('register-button');
      expect(screen.getByTestId('register-success')).toHaveTextContent('Pendaftaran berhasil. Tunggu persetujuan.');
      expect(screen.getByTestId('register-button')).not.toBeDisabled();
      // Checks both sides of the limit: at 2499 ms the registration route is still shown, and one
      // more millisecond makes 2500 and leads to login.
      await act(async () => {
        jest.advanceTimersByTime(2499);
      });
      expect(router.getPathname()).toBe('/register');
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(router.getPathname()).toBe('/login');
      expect(screen.getByText('screen:login')).toBeTruthy();
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into later tests.
      jest.useRealTimers();
    }
  });

  // The first three columns fill the title, and the fourth is the server's answer. An Error with
  // an empty message stands for a failure that explains nothing, so the screen's own sentence is
  // expected. The username check shows that neither success nor failure empties the form.
  it.each([
    ['success without message', 'register-success', 'Pendaftaran berhasil!', { success: true }],
    [
      'refusal with message',
      'register-error',
      'Username sudah digunakan',
      { success: false, message: 'Username sudah digunakan' },
    ],
    ['refusal without message', 'register-error', 'Pendaftaran gagal.', { success: false }],
    ['failure', 'register-error', 'Server error (500)', new Error('Server error (500)')],
    ['failure without message', 'register-error', 'Terjadi kesalahan. Coba lagi.', new Error('')],
  ])('%s shows %s %j and keeps the typing', async (_label, box, text, answer) => {
    serve(answer);
    await renderRegister();
    fill({ name: 'Budi', username: 'budi', password: 'rahasia', confirm: 'rahasia' });
    await press('register-button');
    expect(screen.getByTestId(box)).toHaveTextContent(text);
    expect(screen.getByTestId('register-username').props.value).toBe('budi');
  });

  it('is busy while the registration is sent, and a second tap sends nothing', async () => {
    // Keeps the request open until the test resolves it; with an immediate answer the busy state
    // would be over before it could be checked.
    const answer = deferred();
    serve(() => answer.promise);
    await renderRegister();
    fill({ name: 'Budi', username: 'budi', password: 'rahasia', confirm: 'rahasia' });
    await press('register-button');
    expect(screen.getByTestId('register-button')).toBeDisabled();
    fireEvent.press(screen.getByTestId('register-button'));
    await act(async () => answer.resolve({ success: false }));
    // A single entry in the list proves that the second press did not reach the server. The
    // refusal that ends the request must also make the button usable again.
    expect(server.paths('POST')).toEqual(['/mobile/register']);
    expect(screen.getByTestId('register-button')).not.toBeDisabled();
  });

  it('keeps the choices it loads signed out in memory only, apart from any user', async () => {
    // Turns storing answers on the device on for this test; without it the empty stores checked at
    // the end would prove nothing.
    keepAnswersOnDeviceForTests(true);
    await AsyncStorage.clear();
    serve({});
    await renderRegister();
    await press('register-role-pj_tb_puskesmas');
    expect(screen.getByTestId('register-centre-2')).toBeTruthy();
    // The key is built with undefined in the user's place, so the two centres are found under no
    // user's entries. This also confirms that there was something to store.
    expect(serverState.getQueryData(serverKey(undefined, '/mobile/puskesmas', 'choices'))).toHaveLength(2);
    // the router's test renderer runs on fake timers: the device write, were there one, is due now
    await act(() => jest.runOnlyPendingTimersAsync());
    // __store belongs to the test double of the secure store, not to the library's types, hence
    // the double cast.
    const secrets = (SecureStore as unknown as { __store: Map<string, string> }).__store;
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect([...secrets.keys()]).toEqual([]);
  });

  it('one eye reveals both password fields', async () => {
    serve({});
    await renderRegister();
    // Reads both fields afresh on each call, since the props change after the eye is pressed.
    const hidden = () =>
      [screen.getByTestId('register-password'), screen.getByTestId('register-confirm')].map((f) => f.props.secureTextEntry);
    expect(hidden()).toEqual([true, true]);
    await press('register-eye');
    expect(hidden()).toEqual([false, false]);
  });

  it('"Login" replaces registration with the login screen', async () => {
    serve({});
    const router = await renderRegister();
    await press('register-login-link');
    expect(router.getPathname()).toBe('/login');
  });
});
