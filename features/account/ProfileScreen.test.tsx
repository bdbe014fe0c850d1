/*
 * Checks the profile rules as plain functions, then the profile screen against a fake server. A
 * screen test calls serve to set the answers, then renderProfile to mount the screen as a
 * signed-in user, and afterwards reads the screen, the recorded requests or the alerts. The server
 * call, the photo picker and the router are mocks shared by all tests, so their state is cleared
 * before each one. Only the last test starts the outbox, and it stops it again itself.
 */
import { ServerRefusal } from '../../core/serverRefusal';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import type { CurrentUser } from '../../core/auth';
import { pickSquarePhoto } from '../../platform/photoPicker';
import { deferred, fakeServer, type Answer, type FakeServer } from '../../test/harness/fakeServer';
import { serverKey, serverState } from '../../core/serverState';
import { liveAuth, signedIn } from '../../test/harness/renderAs';
import ProfileScreen from './ProfileScreen';
import { photoAddress, formFromUser, profileStars, roleLine } from './profileRules';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { enqueue, startOutbox, stopOutbox } from '../../core/outbox';

// The base address ends in a slash on purpose: photo addresses below are expected with the double
// slash that results.
jest.mock('../../core/api', () => ({ BASE_URL: 'http://server.test/', fetchApi: jest.fn(), refusalStatus: () => null }));
jest.mock('../../platform/photoPicker', () => ({ pickSquarePhoto: jest.fn() }));
/**
 * Jest lifts the jest.mock calls above the imports and lets a factory use outside variables only
 * if their names begin with "mock". The arrow in useRouter reads the object when the screen
 * renders, by which time it exists.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);
const pick = pickSquarePhoto as jest.MockedFunction<typeof pickSquarePhoto>;

/**
 * The phone number is the one empty value, so exactly one "-" is expected on the screen.
 */
const SRI: CurrentUser = {
  id: 7,
  role: 'pmo',
  is_approved: 1,
  username: 'pmo1',
  nama_lengkap: 'Sri Wahyuni',
  alamat: 'Jl. Melati 3',
  no_telephone: '',
  profile_picture: 'user_7.jpg',
};

/**
 * Both functions resolve at once and change nothing themselves; tests only look at whether and
 * with what they were called.
 */
const setUser = jest.fn(async () => undefined);
const logout = jest.fn(async () => undefined);

let server: FakeServer;
/**
 * Must run before the screen is rendered, since the rating is requested on mount. Entries in more
 * are spread last, so they can add a path or replace one of the two defaults.
 */
function serve(rating: unknown, update: Answer = { success: true, user: SRI }, more: Record<string, Answer> = {}) {
  server = fakeServer(api, {
    'GET /mobile/rating/7': { success: true, rating },
    'POST /mobile/profile/update': update,
    ...more,
  });
}

/**
 * The role of the session is taken from the user record, so a test changes both by passing another
 * role.
 */
async function renderProfile(user: CurrentUser = SRI) {
  const auth = liveAuth(signedIn(String(user.role ?? ''), user, { setUser, logout }));
  render(<ProfileScreen />, { wrapper: auth.Wrapper });
  // An empty act lets the rating answer arrive and render before the test looks at the screen.
  await act(async () => undefined);
  return auth;
}

const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
/**
 * The body of the first profile update, or undefined when none was sent, which is how tests prove
 * that no request went out.
 */
const sentBody = () => server.calls.find((c) => c.path === '/mobile/profile/update')?.body;

beforeEach(() => {
  // The picker is reset, not just cleared, because tests give it a result that must not leak into
  // the next one. The others are only cleared and keep their implementations.
  pick.mockReset();
  setUser.mockClear();
  logout.mockClear();
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
});

describe('profile rules', () => {
  // A rating may come as a number or as text, and leading digits are enough: '3.5 bintang' counts
  // as 3.5. Whole points give full stars and the rest one partial star, so 4.25 is four full and
  // one at 0.25. The text is rounded to one decimal, here 4.3. What is not a number counts as 0.
  it.each([
    [3.7, ['full', 'full', 'full', 'partial', 'empty'], 0.7, '3.7'],
    ['4', ['full', 'full', 'full', 'full', 'empty'], null, '4.0'],
    ['bukan angka', ['empty', 'empty', 'empty', 'empty', 'empty'], null, '0.0'],
    ['3.5 bintang', ['full', 'full', 'full', 'partial', 'empty'], 0.5, '3.5'],
    [4.25, ['full', 'full', 'full', 'full', 'partial'], 0.25, '4.3'],
    [5, ['full', 'full', 'full', 'full', 'full'], null, '5.0'],
    [0, ['empty', 'empty', 'empty', 'empty', 'empty'], null, '0.0'],
    [null, ['empty', 'empty', 'empty', 'empty', 'empty'], null, '0.0'],
  ])('rating %j → %j (partial %j), %s', (rating, kinds, partial, text) => {
    const { stars, text: shown } = profileStars(rating);
    expect(stars.map((s) => s.kind)).toEqual(kinds);
    const part = stars.find((s) => s.kind === 'partial');
    // A whole rating must have no partial star at all, not one with a fill of 0. The fill is
    // compared loosely because 3.7 - 3 is not exactly 0.7 in floating point.
    if (partial === null) expect(part).toBeUndefined();
    else expect(part!.fill).toBeCloseTo(partial, 10);
    expect(shown).toBe(text);
  });

  // Underscores become spaces and every word gets a capital; an empty or missing role reads
  // 'User'.
  it.each([
    ['pj_tb_puskesmas', 'Pj Tb Puskesmas'],
    ['pmo', 'Pmo'],
    ['super_admin', 'Super Admin'],
    ['kadis', 'Kadis'],
    ['', 'User'],
    [undefined, 'User'],
  ])('role %j reads %j', (role, line) => {
    expect(roleLine(role)).toBe(line);
  });

  it('joins the stored photo to the base address without merging the slash', () => {
    // The form holds no picked photo, so the stored file name decides. It is encoded, the blank
    // becoming %20, and an empty name gives null instead of an address to the bare folder.
    expect(photoAddress(formFromUser({}), 'a b.jpg', 'http://server.test/')).toBe(
      'http://server.test//uploads/profiles/a%20b.jpg',
    );
    expect(photoAddress(formFromUser({}), '', 'http://server.test/')).toBeNull();
  });
});

describe('ProfileScreen', () => {
  it('shows the user, "-" for empty values and the rating with a proportional fourth star', async () => {
    serve(3.7);
    await renderProfile();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sri Wahyuni');
    expect(screen.getByText('@pmo1')).toBeTruthy();
    expect(screen.getByTestId('profile-role')).toHaveTextContent('Pmo');
    expect(screen.getByText('Jl. Melati 3')).toBeTruthy();
    // getByText throws when it finds more than one match, so this also proves that no other value
    // is empty.
    expect(screen.getByText('-')).toBeTruthy();
    expect(server.paths()).toEqual(['/mobile/rating/7']);
    expect(screen.getByTestId('profile-star-4-partial')).toBeTruthy();
    // A star is 22 wide and the clip shows 0.7 of the fourth one, about 15.4. The width is written
    // as a subtraction to carry the same rounding as the computed fill.
    expect(screen.getByTestId('profile-star-4-clip')).toHaveStyle({ width: 22 * (3.7 - 3) });
    expect(screen.getByTestId('profile-star-5-empty')).toBeTruthy();
    expect(screen.getByTestId('profile-rating-value')).toHaveTextContent('3.7');
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({
      uri: 'http://server.test//uploads/profiles/user_7.jpg',
    });
  });

  it.each(['pj_tb_dinkes', 'admin', 'super_admin'])(
    '%s sees no rating row and no chart control even with a rating',
    async (role) => {
      // A real rating is served, so its absence from the screen can only come from the role.
      serve(4.5);
      await renderProfile({ ...SRI, role });
      expect(screen.queryByTestId('profile-rating')).toBeNull();
      expect(screen.queryByText('Lihat Grafik Rating')).toBeNull();
    },
  );

  it('a rating of null shows no rating row; empty name and user name show their stand-ins', async () => {
    serve(null);
    await renderProfile({ ...SRI, nama_lengkap: '', username: '', role: '', profile_picture: null });
    expect(screen.queryByTestId('profile-rating')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Nama Pengguna');
    expect(screen.getByText('@username')).toBeTruthy();
    expect(screen.getByTestId('profile-role')).toHaveTextContent('User');
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
  });

  // The id travels as text, '7' for the number 7. An empty name becomes 'Pengguna' for the chart,
  // which differs from the 'Nama Pengguna' shown on the profile itself.
  it.each([
    ['Sri Wahyuni', { userId: '7', userName: 'Sri Wahyuni' }],
    ['', { userId: '7', userName: 'Pengguna' }],
  ])('"Lihat Grafik Rating" for name %j opens the chart with %j', async (name, params) => {
    serve('4');
    await renderProfile({ ...SRI, nama_lengkap: name });
    await press('profile-rating-chart');
    expect(mockRouter.push).toHaveBeenCalledWith({ pathname: '/(tabs)/rating-chart', params });
  });

  it('saves without password and photo keys when neither was given, texts untrimmed', async () => {
    const updated = { ...SRI, nama_lengkap: ' Sri W ' };
    serve(null, async () => ({ success: true, user: updated }));
    await renderProfile();
    await press('profile-edit');
    fireEvent.changeText(screen.getByTestId('profile-input-name'), ' Sri W ');
    await press('profile-save');
    // The whole body is compared, so a password or photo value sent along would fail the test. The
    // empty phone number is still sent, and the blanks around the name stay.
    expect(sentBody()).toEqual({ username: 'pmo1', nama_lengkap: ' Sri W ', alamat: 'Jl. Melati 3', no_telephone: '' });
    // The record stored for the session is the one the server returned, not the one typed.
    expect(setUser).toHaveBeenCalledWith(updated);
    expect(alerts.last()).toMatchObject({ title: 'Sukses', message: 'Profil berhasil diperbarui' });
    expect(screen.queryByTestId('profile-save')).toBeNull();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sri W');
  });

  // Blanks are kept when a name is sent, yet a name made only of blanks counts as empty.
  it('refuses a name of blanks alone without a request', async () => {
    serve(null);
    await renderProfile();
    await press('profile-edit');
    fireEvent.changeText(screen.getByTestId('profile-input-name'), '   ');
    await press('profile-save');
    expect(alerts.last()).toMatchObject({ title: 'Validasi', message: 'Nama lengkap tidak boleh kosong' });
    expect(sentBody()).toBeUndefined();
  });

  it('sends a typed password and a picked photo as a data address', async () => {
    serve(null);
    pick.mockResolvedValue({ status: 'picked', photo: { uri: 'file:///x.png', mimeType: 'image/png', base64: 'QUJD' } });
    await renderProfile();
    await press('profile-edit');
    await press('profile-change-photo');
    // The picked photo is shown at once from its data address, before anything is saved. The type
    // in the address is the one the picker reported.
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({ uri: 'data:image/png;base64,QUJD' });
    fireEvent.changeText(screen.getByTestId('profile-input-password'), 'baru123');
    await press('profile-save');
    expect(sentBody()).toMatchObject({ password: 'baru123', profile_picture: 'data:image/png;base64,QUJD' });
  });

  it('"Batal" drops a picked photo and typing, and shows the stored photo again', async () => {
    serve(null);
    // Without a reported type the data address falls back to image/jpeg, as expected below.
    pick.mockResolvedValue({ status: 'picked', photo: { base64: 'QUJD' } });
    await renderProfile();
    await press('profile-edit');
    await press('profile-photo');
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({ uri: 'data:image/jpeg;base64,QUJD' });
    fireEvent.changeText(screen.getByTestId('profile-input-name'), 'Lain');
    await press('profile-cancel');
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({
      uri: 'http://server.test//uploads/profiles/user_7.jpg',
    });
    // Opening the form again must start from the stored name; 'Lain' from the cancelled edit must
    // not come back.
    await press('profile-edit');
    expect(screen.getByTestId('profile-input-name').props.value).toBe('Sri Wahyuni');
  });

  it('a refused photo permission says so; the photo is not a control while not editing', async () => {
    serve(null);
    pick.mockResolvedValue({ status: 'denied' });
    await renderProfile();
    // Outside editing the press does nothing, so the picker is not opened. The same press after
    // 'profile-edit' does open it and meets the denial.
    await press('profile-photo');
    expect(pick).not.toHaveBeenCalled();
    await press('profile-edit');
    await press('profile-photo');
    expect(alerts.last()).toMatchObject({ title: 'Akses Ditolak', message: 'Anda harus memberikan izin akses ke galeri foto!' });
  });

  // The title tells the two kinds of failure apart. 'Gagal' means the server answered and refused,
  // whether by success: false or by a thrown ServerRefusal, and its message is shown if it has
  // one. 'Error' means the call itself failed, and the text is then a general one about the
  // network.
  it.each([
    [
      'a refusal with message',
      'Gagal',
      'Username sudah dipakai',
      async () => ({ success: false, message: 'Username sudah dipakai' }),
    ],
    ['a refusal without message', 'Gagal', 'Gagal memperbarui profil', async () => ({ success: false })],
    ['a failed call', 'Error', 'Terjadi kesalahan jaringan', async () => Promise.reject(new Error('Network request failed'))],
    [
      'a refusal by status',
      'Gagal',
      'Foto profil terlalu besar.',
      async () => Promise.reject(new ServerRefusal('Foto profil terlalu besar.', 413)),
    ],
  ])('%s keeps editing and alerts %s %j', async (_label, title, message, update) => {
    serve(null, update);
    await renderProfile();
    await press('profile-edit');
    await press('profile-save');
    expect(alerts.last()).toMatchObject({ title, message });
    // The save button must be usable again, so the user can correct the entry and retry.
    expect(screen.getByTestId('profile-save')).not.toBeDisabled();
    expect(setUser).not.toHaveBeenCalled();
  });

  it('a save marks what shows the name outdated and asks for the rating again; a slower earlier answer is dropped', async () => {
    const first = deferred();
    // Each rating request takes the next answer: the one on mount gets the promise that is still
    // open, the one after the save gets 4. A third request would get undefined.
    const answers = [first.promise, { success: true, rating: 4 }];
    serve(null, { success: true, user: { ...SRI, nama_lengkap: 'Sri W' } }, { 'GET /mobile/rating/7': () => answers.shift() });
    const shown = ['/mobile/users', '/mobile/chat/messages?partner_id=3', '/mobile/tasks?limit=5', '/mobile/profile'];
    const other = '/mobile/daftar-obat';
    // Fills the cache under the keys of user 7 with entries that are not outdated. The first four
    // show the user's name or data and must be marked by the save; the medicine list is the
    // counter-example that must stay as it is.
    for (const path of [...shown, other]) serverState.setQueryData(serverKey(7, path), []);
    await renderProfile();
    await press('profile-edit');
    await press('profile-save');
    expect(server.paths()).toEqual(['/mobile/rating/7', '/mobile/rating/7']);
    expect(screen.getByTestId('profile-rating-value')).toHaveTextContent('4.0');
    // The request from before the save now answers with 1. Had it been taken, the older rating
    // would replace the newer 4.
    await act(async () => first.resolve({ success: true, rating: 1 }));
    expect(screen.getByTestId('profile-rating-value')).toHaveTextContent('4.0');
    const outdated = (path: string) => serverState.getQueryState(serverKey(7, path))?.isInvalidated;
    expect(shown.map(outdated)).toEqual([true, true, true, true]);
    expect(outdated(other)).toBe(false);
  });

  // The profile was saved, but with no record in the answer there is nothing to store, so the
  // session keeps the user it had.
  it('a success without a user record keeps the signed-in user', async () => {
    serve(null, async () => ({ success: true }));
    await renderProfile();
    await press('profile-edit');
    await press('profile-save');
    expect(setUser).not.toHaveBeenCalled();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Sri Wahyuni');
  });

  it('asks before signing out; "Batal" keeps the user, "Keluar" signs out then opens login', async () => {
    serve(null);
    await renderProfile();
    await press('profile-logout');
    expect(alerts.last()).toMatchObject({ title: 'Keluar', message: 'Apakah Anda yakin ingin keluar?' });
    // The buttons are checked in order and with their styles, since the style is what makes the
    // alert draw signing out as destructive.
    expect(alerts.last()!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Keluar', 'destructive'],
    ]);
    // Declining leaves everything as it was, so the same question can be asked again right after.
    await alerts.press('Batal');
    expect(logout).not.toHaveBeenCalled();
    await press('profile-logout');
    await alerts.press('Keluar');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(auth)/login');
  });

  it('with requests still waiting for a connection, asks once more: wait, or sign out anyway', async () => {
    // The same error answers the profile update and the task completion, as a phone without a
    // connection would see it.
    const offline = new TypeError('Network request failed');
    serve(null, offline, { 'POST /mobile/tasks/complete/5': offline });
    // The outbox is started for the same user id that is rendered below, so the request queued
    // here belongs to the user who signs out.
    await act(() => startOutbox(SRI.id));
    try {
      await act(async () => {
        await enqueue('complete', 5, {}, 'Minum OAT');
      });
      await renderProfile();
      await press('profile-logout');
      // With a request still waiting, the first 'Keluar' must not sign out yet; it leads to a
      // second question.
      await alerts.press('Keluar');
      expect(alerts.last()).toMatchObject({ title: 'Ada data yang belum terkirim' });
      await alerts.press('Tunggu');
      expect(logout).not.toHaveBeenCalled();
      expect(mockRouter.replace).not.toHaveBeenCalled();
      await press('profile-logout');
      await alerts.press('Keluar');
      // Only this second confirmation signs out while the request is undelivered. The count of 1
      // also covers the earlier round, where 'Tunggu' had to leave the session alone.
      await alerts.press('Keluar saja');
      expect(logout).toHaveBeenCalledTimes(1);
    } finally {
      // The outbox outlives the rendered screen, so it is stopped even when an expectation above
      // fails; otherwise it would stay started for whatever runs next.
      act(() => stopOutbox());
    }
  });
});
