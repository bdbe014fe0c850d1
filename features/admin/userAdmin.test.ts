/*
 * Checks the user administration rules as plain functions, with no rendering and no server. The
 * cases follow an account through the form: the roles on offer, the values a new or existing
 * account starts with, what blocks a save, and the path and body it produces. The check and
 * request cases spread the shared `FORM` into a copy with their own changes, so none of them
 * alters it for the next.
 */
import {
  canDelete,
  checkUserForm,
  emptyUserForm,
  filterUsers,
  isCentreSelected,
  noCentre,
  offeredRoles,
  roleStyle,
  saveUserRequest,
  userFormFrom,
  type UserForm,
} from './userAdmin';

// A role without an entry gets no chips and the form falls back to `pmo`. `toString` is listed
// because a bare lookup by key would find the method that objects inherit.
describe('role chips by signed-in role', () => {
  it.each([
    ['super_admin', ['admin', 'pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'], 'admin'],
    ['admin', ['pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'], 'pj_tb_dinkes'],
    ['pj_tb_dinkes', ['pj_tb_puskesmas', 'pmo'], 'pj_tb_puskesmas'],
    ['pj_tb_puskesmas', ['pmo'], 'pmo'],
    ['pmo', [], 'pmo'],
    ['kadis', [], 'pmo'],
    ['toString', [], 'pmo'],
    [undefined, [], 'pmo'],
  ])('%s offers %j and preselects %s', (role, offered, preselected) => {
    expect(offeredRoles(role)).toEqual(offered);
    expect(emptyUserForm({ role }).role).toBe(preselected);
  });

  it('colours and icons fall back to grey person for unlisted codes', () => {
    // Text on the role's tint takes the darker shade of the same hue.
    expect(roleStyle('pj_tb_dinkes')).toEqual({ color: '#EC4899', text: '#BE185D', icon: 'shield-account' });
    expect(roleStyle('pmo')).toEqual({ color: '#F59E0B', text: '#92400E', icon: 'account-heart' });
    // Codes are matched with their case, so `PMO` misses the `pmo` entry and is drawn like null.
    expect(roleStyle('PMO')).toEqual({ color: '#6B7280', text: '#4B5563', icon: 'account' });
    expect(roleStyle(null)).toEqual({ color: '#6B7280', text: '#4B5563', icon: 'account' });
  });
});

describe('opening the form', () => {
  it('starts an officer on their own centre and others on none', () => {
    expect(emptyUserForm({ role: 'pj_tb_puskesmas', puskesmas_id: 3 })).toEqual({
      username: '',
      password: '',
      nama_lengkap: '',
      role: 'pmo',
      alamat: '',
      no_telephone: '',
      jenis_kelamin: 'Laki-Laki',
      puskesmas_id: '3',
    });
    // A null centre becomes an empty text, and an admin's own centre 3 is not taken over.
    expect(emptyUserForm({ role: 'pj_tb_puskesmas', puskesmas_id: null }).puskesmas_id).toBe('');
    expect(emptyUserForm({ role: 'admin', puskesmas_id: 3 }).puskesmas_id).toBe('');
  });

  it('keeps the account role, centre id as received and the fields without inputs', () => {
    // No chip offers `super_admin`, yet the role must survive opening the form, or saving an
    // unrelated edit would change it.
    const form = userFormFrom({
      id: 9,
      username: 'a',
      nama_lengkap: 'A',
      role: 'super_admin',
      puskesmas_id: 3,
      alamat: 'Jl. X',
      jenis_kelamin: 'Perempuan',
    });
    expect(form).toMatchObject({
      role: 'super_admin',
      puskesmas_id: 3,
      alamat: 'Jl. X',
      jenis_kelamin: 'Perempuan',
      password: '',
      no_telephone: '',
    });
    expect(isCentreSelected(form, '3')).toBe(true);
    expect(noCentre(form)).toBe(false);

    const bare = userFormFrom({
      id: 1,
      username: 'b',
      nama_lengkap: 'B',
      role: 'pmo',
      puskesmas_id: null,
      alamat: null,
      jenis_kelamin: 7,
    });
    // The 7 becomes text and is kept: the default applies when the text is empty, as for the
    // account without fields below.
    expect(bare).toMatchObject({ puskesmas_id: '', alamat: '', jenis_kelamin: '7' });
    expect(noCentre(bare)).toBe(true);
    expect(userFormFrom({}).jenis_kelamin).toBe('Laki-Laki');
  });
});

/**
 * Complete for an edit but not for a new account, because the password is empty.
 */
const FORM: UserForm = {
  username: 'budi',
  password: '',
  nama_lengkap: 'Budi',
  role: 'pmo',
  alamat: 'Jl. Mawar',
  no_telephone: '0812',
  jenis_kelamin: 'Perempuan',
  puskesmas_id: 2,
};

describe('saveUser checks, in order', () => {
  // The second row lacks both user name and password and expects the name message, which fixes the
  // order of the checks.
  it.each([
    [{ nama_lengkap: '' }, false, 'Nama dan Username harus diisi'],
    [{ username: '', password: '' }, false, 'Nama dan Username harus diisi'],
    [{}, false, 'Password harus diisi untuk user baru'],
    [{}, true, null],
    [{ password: 'x' }, false, null],
    [{ nama_lengkap: ' ', username: ' ', password: ' ' }, false, null],
  ])('%j editing=%s → %s', (patch, editing, message) => {
    expect(checkUserForm({ ...FORM, ...patch }, editing)).toBe(message);
  });
});

describe('saveUser request', () => {
  const admin = { id: 2, role: 'admin', puskesmas_id: null };
  // Centre 1 differs from the 2 in `FORM`, so the body shows whose centre was sent.
  const officer = { id: 4, role: 'pj_tb_puskesmas', puskesmas_id: 1 };

  it.each([
    ['adding', null, admin, { ...FORM, password: 'rahasia' }, '/mobile/users/store', { password: 'rahasia', puskesmas_id: 2 }],
    ['editing without password', 9, admin, FORM, '/mobile/users/update/9', { puskesmas_id: 2 }],
    [
      'editing with password',
      9,
      admin,
      { ...FORM, password: 'baru123' },
      '/mobile/users/update/9',
      { password: 'baru123', puskesmas_id: 2 },
    ],
    ['officer editing another centre', 9, officer, FORM, '/mobile/users/update/9', { puskesmas_id: '1' }],
    [
      'officer without centre',
      null,
      { ...officer, puskesmas_id: undefined },
      { ...FORM, password: 'p' },
      '/mobile/users/store',
      { password: 'p', puskesmas_id: '' },
    ],
  ])('%s', (_, editId, me, form, path, expected) => {
    const req = saveUserRequest(form, editId, me);
    expect(req.path).toBe(path);
    expect(req.body).toEqual({
      username: 'budi',
      nama_lengkap: 'Budi',
      role: 'pmo',
      alamat: 'Jl. Mawar',
      no_telephone: '0812',
      jenis_kelamin: 'Perempuan',
      ...expected,
    });
    // `toEqual` treats an undefined value like a missing key, so this line is what proves that the
    // key itself is gone.
    expect('password' in req.body).toBe('password' in expected);
  });

  it('encodes the edited id in the path', () => {
    // With its slashes escaped, the id stays one path segment.
    expect(saveUserRequest(FORM, '1/../delete/2', admin).path).toBe('/mobile/users/update/1%2F..%2Fdelete%2F2');
  });
});

describe('user search and own card', () => {
  // Account 4 has no name, a null user name and a numeric role; the search has to get past it
  // without throwing.
  const USERS = [
    { id: 1, nama_lengkap: 'Dr. Siti', username: 'dinkes', role: 'pj_tb_dinkes' },
    { id: 2, nama_lengkap: 'Ns. Andi', username: 'puskesmas1', role: 'pj_tb_puskesmas' },
    { id: 3, nama_lengkap: 'Sri', username: 'pmo1', role: 'pmo' },
    { id: 4, username: null, role: 7 },
  ];
  it.each([
    ['', [1, 2, 3, 4]],
    ['pj_tb', [1, 2]],
    ['DINKES', [1]],
    ['andi', [2]],
    ['PMO1', [3]],
    ['zzz', []],
  ])('"%s" finds %j', (search, ids) => {
    expect(filterUsers(USERS, search).map((u) => u.id)).toEqual(ids);
  });

  it('offers delete on every card but the own, compared by value', () => {
    // The number 7 and the text "7" are one account, which a strict comparison would miss.
    expect(canDelete({ id: 7 }, { id: '7' })).toBe(false);
    expect(canDelete({ id: 8 }, { id: 7 })).toBe(true);
  });
});
