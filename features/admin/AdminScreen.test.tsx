/*
 * Drives the user administration screen through a fake server that takes the place of fetchApi,
 * with each case signed in under a role that decides what the form offers. A case hands over a
 * table of routes and answers, renders the screen, waits for a user card and then presses, types
 * and reads what is shown. The outcome is judged on three sides: the text on screen, the alerts
 * raised and the requests recorded. Several cases change the answers halfway, so one open screen
 * meets success, refusal and failure in turn.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import AdminScreen from './AdminScreen';
import { fetchApi } from '../../core/api';
import type { CurrentUser } from '../../core/auth';
import { deferred, fakeServer, pullToRefresh } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';

// Jest hoists this call above the imports, so AdminScreen and everything under it load with the
// mock in place of the real fetchApi.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
/**
 * Collects the alerts the screen raises. Cases read the newest with last(), the whole run with
 * shown, and answer a question with press().
 */
const alerts = setUpScreenTests(api);

/** The fake server with the two counts these cases read. */
function serve(routes: Record<string, unknown>) {
  // The same routes object is handed on without copying. Cases that keep a reference to it, named
  // script below, rely on this: assigning a new answer there changes what the next request gets.
  const server = fakeServer(api, routes);
  return {
    ...server,
    // Both counts filter the recorded calls anew at each use, so a case can ask before and after
    // an action and see the difference.
    posts: () => server.calls.filter((c) => c.method === 'POST'),
    gets: (p: string) => server.calls.filter((c) => c.path === p).length,
  };
}

/**
 * The ids match the puskesmas_id values in USERS, so a centre chip is found by its id, such as
 * user-form-centre-2.
 */
const CENTRES = [
  { id: 1, nama_puskesmas: 'Puskesmas Sukamaju' },
  { id: 2, nama_puskesmas: 'Puskesmas Mekarsari' },
];

/**
 * The first two users have no centre, which exercises the fallback text and the empty
 * puskesmas_id. The last has every optional field filled, so an edit can show that each one is
 * carried through to the request.
 */
const USERS = [
  { id: 2, nama_lengkap: 'Admin Kabupaten', username: 'admin', role: 'admin' },
  { id: 3, nama_lengkap: 'dr. Siti', username: 'dinkes', role: 'pj_tb_dinkes' },
  {
    id: 4,
    nama_lengkap: 'Ns. Andi',
    username: 'puskesmas1',
    role: 'pj_tb_puskesmas',
    puskesmas_id: 1,
    puskesmas_name: 'Puskesmas Sukamaju',
  },
  {
    id: 10,
    nama_lengkap: 'Sri Wahyuni',
    username: 'pmo1',
    role: 'pmo',
    puskesmas_id: 2,
    puskesmas_name: 'Puskesmas Mekarsari',
    alamat: 'Jl. Mawar',
    jenis_kelamin: 'Perempuan',
    no_telephone: '0811',
  },
];

/**
 * Splits the role from the rest because renderAs takes it as its own argument. The remaining
 * fields, such as id and puskesmas_id, decide which card is one's own and which centre is saved.
 */
const showAs = ({ role, ...user }: Partial<CurrentUser> & { role: string }) => renderAs(role, <AdminScreen />, user);

/**
 * Gives the role codes in the order the chips are drawn, so a comparison checks both the choice
 * and its order. queryAll gives an empty list when there are no chips, where getAll would throw.
 */
const roleChips = () => screen.queryAllByTestId(/^user-form-role-/).map((c) => c.props.testID.replace('user-form-role-', ''));
/**
 * Yields undefined for an element without a checked state, so an expectation of false also demands
 * that the chip reports itself as unchecked.
 */
const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.checked;

describe('AdminScreen', () => {
  // The two malformed entries, a string and null, are there to show that a bad row neither breaks
  // the list nor is left out of the count: 4 users + 2 bad entries = 6.
  it('lists, counts and searches users; own card has no delete; missing centre reads "Belum ditugaskan"', async () => {
    serve({
      'GET /mobile/users': { success: true, data: [...USERS, 'junk', null] },
      'GET /mobile/puskesmas': { success: true, data: CENTRES },
    });
    showAs({ id: 2, role: 'admin' });
    await screen.findByTestId('user-card-2');
    expect(screen.getByTestId('user-count')).toHaveTextContent('6 pengguna terdaftar');
    // The signed-in admin has id 2, so that card can be edited but offers no delete, while the
    // card of user 3 offers both.
    expect(screen.getByTestId('user-edit-2')).toBeTruthy();
    expect(screen.queryByTestId('user-delete-2')).toBeNull();
    expect(screen.getByTestId('user-delete-3')).toBeTruthy();
    expect(screen.getByTestId('user-centre-3')).toHaveTextContent('Belum ditugaskan');
    expect(screen.getByTestId('user-role-4')).toHaveTextContent('PJ TB Puskesmas');

    // The search also looks at the role code: "pj_tb" occurs in no name or username here, yet
    // matches pj_tb_dinkes and pj_tb_puskesmas, which gives 2. The count follows the filtered
    // list, not the full one.
    fireEvent.changeText(screen.getByTestId('user-search'), 'pj_tb');
    expect(screen.getByTestId('user-count')).toHaveTextContent('2 pengguna terdaftar');
    expect(screen.queryByTestId('user-card-10')).toBeNull();
    fireEvent.changeText(screen.getByTestId('user-search'), 'tidak-ada');
    expect(screen.getByText('Tidak ada pengguna ditemukan.')).toBeTruthy();
    // Clearing the search brings back all 6 entries, which shows that filtering leaves the loaded
    // list untouched.
    fireEvent.press(screen.getByTestId('user-search-clear'));
    expect(screen.getByTestId('user-count')).toHaveTextContent('6 pengguna terdaftar');
  });

  it('a district officer adds an officer: chips, centre choice, validation order, success and reload', async () => {
    // This local api is the fake server with its counts and hides the outer mock of the same name
    // for the rest of the case.
    const api = serve({
      'GET /mobile/users': { success: true, data: USERS },
      'GET /mobile/puskesmas': { success: true, data: CENTRES },
      'POST /mobile/users/store': { success: true },
    });
    showAs({ id: 3, role: 'pj_tb_dinkes' });
    await screen.findByTestId('user-card-3');
    fireEvent.press(screen.getByTestId('user-add'));
    expect(screen.getByTestId('user-form-title')).toHaveTextContent('Tambah Pengguna Baru');
    expect(screen.getByTestId('user-form-password-label')).toHaveTextContent('Password *');
    expect(screen.getByTestId('user-form-password').props.placeholder).toBe('Password');
    // A district officer is offered the two roles below; their own role and admin are left out. A
    // new form starts on the health-centre role and with no centre chosen.
    expect(roleChips()).toEqual(['pj_tb_puskesmas', 'pmo']);
    expect(selected('user-form-role-pj_tb_puskesmas')).toBe(true);
    expect(selected('user-form-centre-none')).toBe(true);

    // The checks run in order and report one problem at a time: name and username first, then the
    // password, which is required for a new account. None of these attempts may reach the server,
    // hence the zero posts.
    fireEvent.press(screen.getByTestId('user-form-save'));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Nama dan Username harus diisi' });
    fireEvent.changeText(screen.getByTestId('user-form-nama'), 'Ns. Baru');
    fireEvent.changeText(screen.getByTestId('user-form-username'), 'nsbaru');
    fireEvent.press(screen.getByTestId('user-form-save'));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Password harus diisi untuk user baru' });
    expect(api.posts()).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('user-form-password'), 'rahasia1');
    fireEvent.press(screen.getByTestId('user-form-centre-2'));
    expect(selected('user-form-centre-2')).toBe(true);
    expect(selected('user-form-centre-none')).toBe(false);
    // The role is changed after the centre was picked, and the body below still holds centre 2, so
    // switching the role must not reset the other fields.
    fireEvent.press(screen.getByTestId('user-form-role-pmo'));
    fireEvent.changeText(screen.getByTestId('user-form-telepon'), '0812');
    await act(async () => fireEvent.press(screen.getByTestId('user-form-save')));
    // Untouched fields are sent too: the address as an empty text and jenis_kelamin with its
    // starting value. The centre id travels as the text "2" although the server lists it as the
    // number 2.
    expect(api.posts()[0]).toEqual({
      method: 'POST',
      path: '/mobile/users/store',
      body: {
        username: 'nsbaru',
        password: 'rahasia1',
        nama_lengkap: 'Ns. Baru',
        role: 'pmo',
        alamat: '',
        no_telephone: '0812',
        jenis_kelamin: 'Laki-Laki',
        puskesmas_id: '2',
      },
    });
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'User berhasil ditambahkan' });
    expect(screen.queryByTestId('user-form')).toBeNull();
    // One load when the screen opened and one after the save. The centre list stays at a single
    // load, because saving a user makes just the user list stale.
    await waitFor(() => expect(api.gets('/mobile/users')).toBe(2));
    expect(api.gets('/mobile/puskesmas')).toBe(1);
  });

  it('an edit keeps an unoffered role, sends no password key, and stays open on refusal or failure', async () => {
    // The update answer is typed unknown so that the case can later replace it with an Error.
    const script = {
      'GET /mobile/users': { success: true, data: USERS },
      'GET /mobile/puskesmas': { success: true, data: CENTRES },
      'POST /mobile/users/update/2': { success: false, message: 'ditolak' } as unknown,
    };
    const api = serve(script);
    showAs({ id: 2, role: 'admin' });
    await screen.findByTestId('user-card-2');
    fireEvent.press(screen.getByTestId('user-edit-2'));
    expect(screen.getByTestId('user-form-title')).toHaveTextContent('Edit Pengguna');
    expect(screen.getByTestId('user-form-password-label')).toHaveTextContent('Password (kosongkan jika tidak diubah)');
    expect(screen.getByTestId('user-form-password').props.placeholder).toBe('••••••••');
    expect(roleChips()).toEqual(['pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo']);
    // The edited account is an admin, a role that has no chip, so no chip is checked. The body
    // below must still say admin: saving without touching the role must not turn the account into
    // one of the offered roles.
    expect(roleChips().filter((r) => selected(`user-form-role-${r}`))).toEqual([]);

    await act(async () => fireEvent.press(screen.getByTestId('user-form-save')));
    // toEqual would fail on an empty password text here, so leaving the field blank must leave the
    // password out of the request instead of sending a blank one.
    expect(api.posts()[0].body).toEqual({
      username: 'admin',
      nama_lengkap: 'Admin Kabupaten',
      role: 'admin',
      alamat: '',
      no_telephone: '',
      jenis_kelamin: 'Laki-Laki',
      puskesmas_id: '',
    });
    // Comparing the whole list of alerts proves that the refusal raised one message and no success
    // message beside it.
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Gagal', message: 'ditolak' })]);
    expect(screen.getByTestId('user-form')).toBeTruthy();

    // A thrown error shows its own message under the title Error, and one with an empty message
    // falls back to the screen's fixed text. The form stays open both times, so what was typed is
    // not lost.
    script['POST /mobile/users/update/2'] = new Error('Username sudah digunakan.');
    await act(async () => fireEvent.press(screen.getByTestId('user-form-save')));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Username sudah digunakan.' });
    script['POST /mobile/users/update/2'] = new Error('');
    await act(async () => fireEvent.press(screen.getByTestId('user-form-save')));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gagal menyimpan user' });
    expect(screen.getByTestId('user-form')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-form-close'));
    expect(screen.queryByTestId('user-form')).toBeNull();
  });

  it('a health-centre officer sees no centre chips and always saves their own centre', async () => {
    const api = serve({
      'GET /mobile/users': { success: true, data: USERS },
      'GET /mobile/puskesmas': { success: true, data: CENTRES },
      'POST /mobile/users/update/10': { success: true },
    });
    // This officer belongs to centre 1, while the user edited below, id 10, belongs to centre 2.
    showAs({ id: 4, role: 'pj_tb_puskesmas', puskesmas_id: 1 });
    await screen.findByTestId('user-card-10');
    fireEvent.press(screen.getByTestId('user-add'));
    expect(roleChips()).toEqual(['pmo']);
    expect(screen.queryByTestId('user-form-centres')).toBeNull();
    fireEvent.press(screen.getByTestId('user-form-back'));

    fireEvent.press(screen.getByTestId('user-edit-10'));
    fireEvent.changeText(screen.getByTestId('user-form-password'), 'baru123');
    await act(async () => fireEvent.press(screen.getByTestId('user-form-save')));
    // The centre sent is "1", the officer's own, although the record held 2. With the centre chips
    // hidden, the value comes from the signed-in user and not from the form.
    expect(api.posts()[0].body).toEqual({
      username: 'pmo1',
      password: 'baru123',
      nama_lengkap: 'Sri Wahyuni',
      role: 'pmo',
      alamat: 'Jl. Mawar',
      no_telephone: '0811',
      jenis_kelamin: 'Perempuan',
      puskesmas_id: '1',
    });
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'User berhasil diperbarui' });
  });

  it('deletes after confirmation and reports a failed delete', async () => {
    // The centre list fails from the start, which must not keep the users from being shown or
    // deleted.
    const script: Record<string, unknown> = {
      'GET /mobile/users': { success: true, data: USERS },
      'GET /mobile/puskesmas': new Error('offline'),
      'POST /mobile/users/delete/3': { success: true },
    };
    const api = serve(script);
    showAs({ id: 2, role: 'admin' });
    await screen.findByTestId('user-card-3');
    fireEvent.press(screen.getByTestId('user-delete-3'));
    expect(alerts.last()).toMatchObject({ title: 'Hapus', message: 'Yakin ingin menghapus user ini?' });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    // Cancelling must send nothing; the post counted further down belongs to the second press.
    await alerts.press('Batal');
    expect(api.posts()).toHaveLength(0);

    fireEvent.press(screen.getByTestId('user-delete-3'));
    await alerts.press('Hapus', 'Hapus');
    // The id travels in the path and the request has no body.
    expect(api.posts()[0]).toMatchObject({ path: '/mobile/users/delete/3', body: undefined });
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'User dihapus' });
    await waitFor(() => expect(api.gets('/mobile/users')).toBe(2));

    // a server that deactivates instead says so, and its words are shown
    script['POST /mobile/users/delete/3'] = { success: true, message: 'User dinonaktifkan; riwayat 4 tugas tetap tersimpan.' };
    fireEvent.press(screen.getByTestId('user-delete-3'));
    await alerts.press('Hapus', 'Hapus');
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'User dinonaktifkan; riwayat 4 tugas tetap tersimpan.' });

    // An error without words of its own gives the fixed text for a failed delete.
    script['POST /mobile/users/delete/3'] = new Error('');
    fireEvent.press(screen.getByTestId('user-delete-3'));
    await alerts.press('Hapus', 'Hapus');
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gagal menghapus' });

    // the centre list failed: only "Tanpa" is offered
    fireEvent.press(screen.getByTestId('user-add'));
    expect(screen.getByTestId('user-form-centre-none')).toBeTruthy();
    expect(screen.queryByTestId('user-form-centre-1')).toBeNull();
  });

  it('keeps the list when a reload fails and ignores an older answer that arrives late', async () => {
    const late = deferred();
    // One answer per load, taken from the front: the first load, the one held back, the one with a
    // single user, a rejection and a refusal. They are functions so that the rejected promise is
    // created when it is asked for and not before anyone can handle it.
    const answers: (() => unknown)[] = [
      () => ({ success: true, data: USERS }),
      () => late.promise,
      () => ({ success: true, data: [USERS[1]] }),
      () => Promise.reject(new Error('offline')),
      () => ({ success: false, data: [] }),
    ];
    // The list holds exactly as many answers as the case makes loads; a further request would find
    // it empty and throw.
    serve({ 'GET /mobile/users': () => answers.shift()!(), 'GET /mobile/puskesmas': { success: true, data: [] } });
    showAs({ id: 2, role: 'admin' });
    await screen.findByTestId('user-card-2');
    // act is awaited so that the state updates following an immediate answer are done before the
    // count is read.
    const refresh = () => act(async () => pullToRefresh('user-list'));
    await refresh(); // held back
    await refresh(); // answers at once with one user
    expect(screen.getByTestId('user-count')).toHaveTextContent('1 pengguna terdaftar');
    // The second load's answer, with 4 users, arrives after the third load's answer with 1. The
    // count must stay at 1, since the newer request decides.
    await act(async () => late.resolve({ success: true, data: USERS }));
    expect(screen.getByTestId('user-count')).toHaveTextContent('1 pengguna terdaftar');
    await refresh(); // fails
    await refresh(); // success false
    expect(screen.getByTestId('user-count')).toHaveTextContent('1 pengguna terdaftar');
    // The refresh indicator must stop after failed reloads as well, or the list would seem to load
    // forever.
    expect(screen.getByTestId('user-list').props.refreshControl.props.refreshing).toBe(false);
  });
});
