/*
 * Drives the patient screen from first load to saving and deleting, with the network replaced by
 * scripted answers. A test renders the screen for a role, waits for the first card, acts on it and
 * then reads three things: what is drawn, which alert came last and which requests went out.
 * Answers can be replaced midway or held back, which is how slow, refused and failed requests are
 * played. The records mix numbers, text and malformed values on purpose, since the screen must
 * cope with each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import PatientsScreen from './PatientsScreen';
import { fetchApi } from '../../core/api';
import type { CurrentUser } from '../../core/auth';
import { noteServerReached } from '../../core/connectivity';
import { serverKey, serverState } from '../../core/serverState';
import { deferred, pullToRefresh, fakeServer } from '../../test/harness/fakeServer';
import { renderAs, TEST_USER_ID } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';

// Replaces the network function before the screen is loaded, as Jest moves mocks ahead of imports.
// Without it the screen would send real requests.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
// The strip itself is tested with its component; here it only hands over selections.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../components/DrillDownFlow', () => require('../../test/harness/stubDrillDown'));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/**
 * Each record carries its own edge cases: the first a counted age of 0 and progress above 100, the
 * second empty or zero values and a finished flag given as 1, the third wrong types where text, a
 * number or an object is expected.
 */
const PATIENTS = [
  {
    id: 1,
    nama: 'Ahmad',
    nik: '3201000000000001',
    jenis_kelamin: 'Laki-Laki',
    umur_hitung: 0,
    umur: 40,
    tinggi: 170,
    berat_badan: 62.5,
    no_telp: '0811',
    type_tbc: 'TB Paru',
    pendamping_nama: 'Bu Dewi',
    tahapan_info: { is_selesai: false, current: 'Tahap Intensif', hari_ke: 20, total_hari: 168, progress_percent: 250 },
  },
  {
    id: 2,
    nama: 'Siti',
    nik: '',
    jenis_kelamin: 'Perempuan',
    tinggi: 0,
    type_tbc: 'TB Tulang',
    puskesmas_id: 2,
    pendamping_id: 7,
    obat_diminum_ids: ['2'],
    tahapan_info: { is_selesai: 1, current: 'Tahap Lanjutan', hari_ke: 168, total_hari: 168 },
  },
  { id: 3, nama: { bad: true }, tahapan_info: 'junk', umur_hitung: [1], jenis_kelamin: 5 },
];
/**
 * One id in each list is a number and the other is text, so a match with patient 2, who holds the
 * numbers 2 and 7, has to work across types.
 */
const FILTERS = {
  success: true,
  puskesmas: [
    { id: 1, nama_puskesmas: 'PKM Utara' },
    { id: '2', nama_puskesmas: 'PKM Selatan' },
  ],
  pendamping: [
    { id: 6, nama_lengkap: 'Pak Budi' },
    { id: '7', nama_lengkap: 'Bu Dewi' },
  ],
};
const OBAT = {
  success: true,
  data: [
    { id: 1, nama_obat: 'Rifampisin' },
    { id: 2, nama_obat: 'Isoniazid' },
  ],
};

/**
 * The role is taken apart from the other user fields because renderAs expects them separately.
 * Routes given by a test replace the defaults of the same name.
 */
async function showScreen({ role, ...user }: Partial<CurrentUser> & { role: string }, routes: Record<string, unknown> = {}) {
  const script = fakeServer(api, {
    'GET /mobile/pasien': { success: true, data: PATIENTS },
    'GET /mobile/daftar-obat': OBAT,
    'GET /mobile/filters': FILTERS,
    ...routes,
  });
  renderAs(role, <PatientsScreen />, user);
  // Waits for patient 1, so the first answer of any test using this helper has to include that
  // record.
  await screen.findByTestId('pasien-card-1');
  // The list lays out its rows once more after the first answers.
  await act(async () => undefined);
  return script;
}

describe('PatientsScreen for a companion', () => {
  it('asks only for the own patients and shows the cards read-only', async () => {
    const script = await showScreen({ id: 12, role: 'pmo' });
    // Comparing the full list of patient requests shows two things: the companion's id is in the
    // query, and no request without it went out first.
    expect(script.paths().filter((p) => p.startsWith('/mobile/pasien'))).toEqual(['/mobile/pasien?pendamping_id=12']);
    expect(screen.queryByTestId('pasien-add')).toBeNull();
    expect(screen.queryByTestId('stub-filter-centre')).toBeNull();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.queryByText('Hapus')).toBeNull();
  });
});

describe('PatientsScreen for staff', () => {
  it('draws every part of the card and survives malformed records', async () => {
    await showScreen({ role: 'pj_tb_dinkes' });
    // The counted age of 0 is passed over and the stored age of 40 is used.
    expect(screen.getByTestId('pasien-umur-1')).toHaveTextContent('40 thn');
    expect(screen.getByTestId('pasien-tubuh-1')).toHaveTextContent('170cm / 62.5kg');
    expect(screen.getByTestId('pasien-male-1')).toBeTruthy();
    expect(screen.getByTestId('pasien-female-2')).toBeTruthy();
    // The text repeats the server's 250 as it is, while the bar is held at full width so that it
    // cannot run out of its track.
    expect(screen.getByTestId('pasien-tahap-1')).toHaveTextContent('Tahap IntensifHari 20/168 • 250%');
    expect(screen.getByTestId('pasien-tahap-bar-1')).toHaveStyle({ width: '100%' });
    expect(screen.getByTestId('pasien-pmo-1')).toHaveTextContent('Bu Dewi');

    // A flag of 1 counts as finished just as true does, and the name of the current stage then
    // gives way to the success line.
    expect(screen.getByTestId('pasien-tahap-2')).toHaveTextContent('✓ Sukses — Semua tahapan selesai (168/168 hari)');
    expect(screen.queryByText('Tahap Lanjutan')).toBeNull();
    // This patient has a companion id but no companion name, and the card goes by the name.
    expect(screen.getByTestId('pasien-pmo-2')).toHaveTextContent('Belum Ditugaskan');
    // A height of 0 and a missing weight both appear as a dash.
    expect(screen.getByTestId('pasien-tubuh-2')).toHaveTextContent('- / -');
    // The two are patient 2 with an empty number and patient 3 with none at all.
    expect(screen.getAllByText('NIK: -')).toHaveLength(2);

    // An array is no usable age, and a text in place of the stage record draws no stage block.
    expect(screen.getByTestId('pasien-umur-3')).toHaveTextContent('-');
    expect(screen.queryByTestId('pasien-tahap-3')).toBeNull();
  });

  it('reloads all three lists with each selection and drops an answer overtaken by a newer one', async () => {
    // Stays open until the test resolves it, which lets the second selection be answered first.
    const slow = deferred();
    const script = await showScreen({ role: 'admin' });
    // A route with a query is set beside the plain path, so each selection gets its own answer.
    script.set('GET /mobile/pasien?puskesmas_id=1', () => slow.promise);
    script.set('GET /mobile/pasien?puskesmas_id=1&perawat_id=4', { success: true, data: [PATIENTS[1]] });
    fireEvent.press(screen.getByTestId('stub-filter-centre'));
    await act(async () => fireEvent.press(screen.getByTestId('stub-filter-officer')));
    expect(screen.queryByTestId('pasien-card-1')).toBeNull();
    // The late answer holds all the patients; if it were accepted, card 1 would come back although
    // the newer selection excludes it.
    await act(async () => slow.resolve({ success: true, data: PATIENTS }));
    expect(screen.queryByTestId('pasien-card-1')).toBeNull();
    expect(screen.getByTestId('pasien-card-2')).toBeTruthy();
    // Three is the first load plus one for each of the two selections.
    expect(script.paths().filter((p) => p === '/mobile/filters')).toHaveLength(3);
    expect(script.paths().filter((p) => p === '/mobile/daftar-obat')).toHaveLength(3);

    // Pull-to-refresh asks again with the selection in force, and only for patients.
    const before = script.calls.length;
    await act(async () => pullToRefresh('pasien-list'));
    expect(script.paths().slice(before)).toEqual(['/mobile/pasien?puskesmas_id=1&perawat_id=4']);
  });

  // The saves are tried in stages because one alert is shown at a time: missing fields first, then
  // the length of the number, then the medicine.
  it('checks the add form in order and saves a complete patient', async () => {
    const script = await showScreen(
      { role: 'pj_tb_puskesmas', puskesmas_id: 2 },
      { 'POST /mobile/pasien/store': { success: true } },
    );
    fireEvent.press(screen.getByTestId('pasien-add'));
    expect(screen.getByTestId('pasien-form-title')).toHaveTextContent('Tambah Pasien Baru');
    // The user's own centre, the number 2, is chosen from the start although the list holds it as
    // text.
    expect(screen.getByTestId('pasien-form-puskesmas-2')).toBeChecked();
    expect(screen.queryByTestId('pasien-form-tipe-custom')).toBeNull();
    await waitFor(() => expect(screen.getByTestId('pasien-form-obat-1')).toBeTruthy());

    await act(async () => fireEvent.press(screen.getByTestId('pasien-form-save')));
    expect(alerts.last()?.message).toBe('Nama, NIK, Tanggal Lahir, Tinggi, Berat, No.Telp wajib diisi');

    fireEvent.changeText(screen.getByTestId('pasien-form-nama'), 'Rina');
    // Dashes and spaces are dropped, which leaves 15 digits: the field counts as filled but is one
    // digit short for the next check.
    fireEvent.changeText(screen.getByTestId('pasien-form-nik'), '3201-0000 0000 000');
    expect(screen.getByTestId('pasien-form-nik').props.value).toBe('320100000000000');
    fireEvent.changeText(screen.getByTestId('pasien-form-tanggal_lahir'), '1990-05-01');
    // Matched by pattern, since the age grows with the date on which the test runs.
    expect(screen.getByTestId('pasien-form-usia')).toHaveTextContent(/^Usia otomatis: \d+ thn$/);
    fireEvent.changeText(screen.getByTestId('pasien-form-tinggi'), '15a5');
    expect(screen.getByTestId('pasien-form-tinggi').props.value).toBe('155');
    fireEvent.changeText(screen.getByTestId('pasien-form-berat_badan'), '48.5');
    fireEvent.changeText(screen.getByTestId('pasien-form-no_telp'), '0812');
    await act(async () => fireEvent.press(screen.getByTestId('pasien-form-save')));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'NIK harus 16 digit angka' });

    // These are 17 digits, and the input keeps the first 16.
    fireEvent.changeText(screen.getByTestId('pasien-form-nik'), '32010000000000011');
    expect(screen.getByTestId('pasien-form-nik').props.value).toBe('3201000000000001');
    await act(async () => fireEvent.press(screen.getByTestId('pasien-form-save')));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Pilih minimal 1 obat yang akan diminum pasien' });
    // None of the three refused attempts reached the server.
    expect(script.paths('POST')).toEqual([]);

    fireEvent.press(screen.getByTestId('pasien-form-jk-P'));
    fireEvent.press(screen.getByTestId('pasien-form-obat-2'));
    expect(screen.getByText('✓ Isoniazid')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pasien-form-pmo-6'));
    const before = script.paths().length;
    await act(async () => fireEvent.press(screen.getByTestId('pasien-form-save')));
    // Height stays text as typed and the chosen companion and centre are sent as text, while the
    // medicine keeps its number. The TB type was not touched, so "TB Paru" is what a new form
    // starts with.
    expect(script.calls.find((c) => c.method === 'POST')?.body).toMatchObject({
      nama: 'Rina',
      jenis_kelamin: 'Perempuan',
      nik: '3201000000000001',
      tinggi: '155',
      type_tbc: 'TB Paru',
      puskesmas_id: '2',
      pendamping_id: '6',
      obat_diminum: [2],
    });
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Pasien berhasil ditambahkan' });
    expect(screen.queryByTestId('pasien-form')).toBeNull();
    // A save reloads the patients alone; the medicines and filters are not asked for again.
    expect(script.paths().slice(before)).toEqual(['/mobile/pasien']);
  });

  // The form must wait for the medicine list, as the ticks on the patient's medicines need it.
  it('opens the edit form only after its loads end, on "Lainnya" with the custom type', async () => {
    const obat = deferred();
    const script = await showScreen({ role: 'admin' }, { 'POST /mobile/pasien/update/2': { success: false } });
    // Set after the first load, so only the request made by opening the form is held back.
    script.set('GET /mobile/daftar-obat', () => obat.promise);
    await act(async () => {
      fireEvent.press(screen.getByTestId('pasien-edit-2'));
    });
    expect(screen.queryByTestId('pasien-form')).toBeNull();
    await act(async () => obat.resolve(OBAT));
    expect(screen.getByTestId('pasien-form-title')).toHaveTextContent('Edit Pasien');
    // "TB Tulang" is not among the fixed types, so the form selects "Lainnya" and puts the stored
    // type in the text box.
    expect(screen.getByTestId('pasien-form-tipe-Lainnya')).toBeChecked();
    expect(screen.getByTestId('pasien-form-tipe-custom').props.value).toBe('TB Tulang');
    expect(screen.getByTestId('pasien-form-pmo-7')).toBeChecked();
    expect(screen.getByTestId('pasien-form-pmo-6')).not.toBeChecked();
    expect(screen.getByTestId('pasien-form-puskesmas-2')).toBeChecked();
    // The record lists this medicine as the text "2" while the medicine list has the number 2.
    expect(screen.getByTestId('pasien-form-obat-2')).toBeChecked();

    // Patient 2 lacks these values, and with any of them empty the save would be refused before it
    // reached the server.
    Object.entries({
      nik: '3201000000000002',
      tanggal_lahir: '1980-01-01',
      tinggi: '150',
      berat_badan: '50',
      no_telp: '08',
    }).forEach(([k, v]) => fireEvent.changeText(screen.getByTestId(`pasien-form-${k}`), v));
    await act(async () => fireEvent.press(screen.getByTestId('pasien-form-save')));
    // The typed text goes out as the type itself, not the word "Lainnya" that was selected.
    expect(script.calls.at(-1)).toMatchObject({
      path: '/mobile/pasien/update/2',
      body: { type_tbc: 'TB Tulang', pendamping_id: '7' },
    });
    // The answer has no message, so the general text is shown, and the form stays open for another
    // try.
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gagal' });
    expect(screen.getByTestId('pasien-form')).toBeTruthy();

    // Choosing a fixed type empties the custom text, so returning to "Lainnya" starts with a blank
    // box and not with "TB Tulang".
    fireEvent.press(screen.getByTestId('pasien-form-tipe-TB-Paru'));
    expect(screen.queryByTestId('pasien-form-tipe-custom')).toBeNull();
    fireEvent.press(screen.getByTestId('pasien-form-tipe-Lainnya'));
    expect(screen.getByTestId('pasien-form-tipe-custom').props.value).toBe('');
  });

  it("deletes after confirmation and shows a refusal's message", async () => {
    const script = await showScreen(
      { role: 'admin' },
      { 'POST /mobile/pasien/delete/1': { success: false, message: 'Pasien ini di luar wilayah Anda.' } },
    );
    // Counted once for both deletions that follow, so the comparison after the second also covers
    // the refused one.
    const before = script.paths().length;
    fireEvent.press(screen.getByTestId('pasien-hapus-1'));
    expect(alerts.last()).toMatchObject({ title: 'Hapus', message: 'Yakin ingin menghapus pasien ini?' });
    await alerts.press('Hapus');
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Pasien ini di luar wilayah Anda.' });
    // Nothing was changed by a refused deletion, so the list is not loaded again.
    expect(script.paths().length).toBe(before);

    // A deletion takes the pending tasks with it: the task lists and Beranda's figures are outdated.
    const kept = ['/mobile/tasks', '/mobile/dashboard'].map((path) => serverKey(TEST_USER_ID, path));
    // An entry must be in the cache before it can be marked outdated; without this there would be
    // no state to read below.
    kept.forEach((key) => serverState.setQueryData(key, []));
    script.set('POST /mobile/pasien/delete/1', { success: true });
    fireEvent.press(screen.getByTestId('pasien-hapus-1'));
    await alerts.press('Hapus');
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Pasien dihapus' });
    // One reload for two attempts: the successful one caused it.
    await waitFor(() => expect(script.paths().slice(before)).toEqual(['/mobile/pasien']));
    // Nothing on this screen uses these two entries, so they stay marked instead of being loaded
    // again at once.
    expect(kept.map((key) => serverState.getQueryState(key)?.isInvalidated)).toEqual([true, true]);

    // a server that deactivates instead says so, and its words are shown
    script.set('POST /mobile/pasien/delete/1', {
      success: true,
      message: 'Pasien dinonaktifkan; riwayat 3 tugas minum obat tetap tersimpan.',
    });
    // The card is still there because the scripted list keeps answering with the same patients.
    fireEvent.press(screen.getByTestId('pasien-hapus-1'));
    await alerts.press('Hapus');
    expect(alerts.last()).toMatchObject({
      title: 'Berhasil',
      message: 'Pasien dinonaktifkan; riwayat 3 tugas minum obat tetap tersimpan.',
    });
  });

  // A failed refresh must not empty a list that was already loaded.
  it('keeps the last list under the offline bar when a refresh finds no connection', async () => {
    const script = await showScreen({ role: 'admin' });
    script.set('GET /mobile/pasien', () => {
      // fetchApi is a mock and cannot notice a lost connection, so the route reports it before
      // rejecting.
      noteServerReached(false);
      return Promise.reject(new Error('Tidak dapat terhubung ke server.'));
    });
    await act(async () => pullToRefresh('pasien-list'));
    expect(screen.getByTestId('offline-bar')).toHaveTextContent(/^Offline — data terakhir/);
    expect(screen.getByTestId('pasien-card-1')).toBeTruthy();
    // The spinner has to stop after a failure too, or the list would look as if it were still
    // loading.
    expect(screen.getByTestId('pasien-list').props.refreshControl.props.refreshing).toBe(false);
    // The bar alone tells of the lost connection, so no alert is raised on top of it.
    expect(alerts.shown).toEqual([]);
  });
});
