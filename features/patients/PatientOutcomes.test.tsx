/*
 * Runs the whole patient list against a scripted server to check how a treatment ends, starts
 * again or is brought back. Each test first sets which features the server offers, then renders
 * the screen for a role and waits for the first cards, because the offers decide which views and
 * buttons exist. Presses then lead to alerts and requests, and both are compared with what the
 * user should read and the server should receive. The offers are shared state, so they are reset
 * after each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import PatientsScreen from './PatientsScreen';
import { FEATURE } from '../../contract/features';
import { fetchApi } from '../../core/api';
import { localDateText } from '../../core/dates';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { fakeServer, type FakeServer } from '../../test/harness/fakeServer';
import { renderAs } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';

// Jest lifts this call above the imports, so the screen already gets the mocked fetchApi when it
// is loaded.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../components/DrillDownFlow', () => require('../../test/harness/stubDrillDown'));
const api = fetchApi as jest.Mock;
/**
 * Records the alerts raised by the screen, so a test can read the last one or press one of its
 * buttons.
 */
const alerts = setUpScreenTests(api);

/**
 * Ahmad is mid-treatment with a companion; Siti has finished her stages and has none. Between them
 * they cover both looks of the end button and the hint for a missing companion.
 */
const IN_TREATMENT = [
  {
    id: 1,
    nama: 'Ahmad',
    pendamping_nama: 'Bu Dewi',
    tahapan_info: { is_selesai: false, current: 'Tahap Intensif', hari_ke: 20, total_hari: 168 },
  },
  { id: 2, nama: 'Siti', pendamping_nama: '', tahapan_info: { is_selesai: true, hari_ke: 168, total_hari: 168 } },
];
/**
 * Budi's history mixes a known outcome with "kambuh?", which has no label and must be left out of
 * the text.
 */
const FINISHED = [
  {
    id: 5,
    nama: 'Budi',
    hasil_akhir: 'sembuh',
    tanggal_hasil_akhir: '2025-03-01',
    catatan_hasil_akhir: 'BTA negatif',
    riwayat_hasil_akhir: [{ hasil_akhir: 'putus_berobat', tanggal_hasil_akhir: '2024-05-02' }, { hasil_akhir: 'kambuh?' }],
  },
  // an outcome this app does not know shows no outcome box
  { id: 6, nama: 'Rina', hasil_akhir: 'pindah' },
];
const INACTIVE = [{ id: 9, nama: 'Darto' }];
const ALL = [FEATURE.hasilAkhir, FEATURE.pengobatanBaru, FEATURE.reactivate];

/**
 * The list route picks its answer from the status in the query, as the three views share one path.
 * Extra routes are spread last and so replace a default with the same key. The features have to be
 * set before this is called.
 */
async function show(role: string, routes: Record<string, unknown> = {}) {
  const script = fakeServer(api, {
    'GET /mobile/pasien': (_b: unknown, path: string) =>
      path.includes('status=selesai')
        ? { success: true, data: FINISHED }
        : path.includes('status=nonaktif')
          ? { success: true, data: INACTIVE }
          : { success: true, data: IN_TREATMENT },
    'GET /mobile/daftar-obat': { success: true, data: [] },
    'GET /mobile/filters': { success: true },
    ...routes,
  });
  renderAs(role, <PatientsScreen />);
  await screen.findByTestId('pasien-card-1');
  // Lets promises that are already settled finish their state updates inside act before the test
  // goes on.
  await act(async () => undefined);
  return script;
}

/**
 * Gives undefined when nothing was posted, so a comparison with it fails instead of matching an
 * older request.
 */
const lastPost = (script: FakeServer) => script.calls.filter((c) => c.method === 'POST').at(-1);

afterEach(() => resetFeaturesForTests());

describe('the end of a treatment on the patient list', () => {
  // With no offers only the plain view is left, so no view chips are drawn, and the cards get
  // neither the end button nor the companion hint.
  it('without the features the list is the plain register, a finished stage plan a success', async () => {
    resetFeaturesForTests([]);
    await show('admin');
    expect(screen.queryByTestId('pasien-view')).toBeNull();
    expect(screen.queryByTestId('pasien-akhiri-1')).toBeNull();
    expect(screen.queryByTestId('pasien-pmo-hint-2')).toBeNull();
    expect(screen.getByTestId('pasien-tahap-2')).toHaveTextContent('✓ Sukses — Semua tahapan selesai (168/168 hari)');
  });

  it('records an outcome through the form: a choice and a past date are needed, the server says what it removed', async () => {
    resetFeaturesForTests(ALL);
    const script = await show('pj_tb_puskesmas', {
      'POST /mobile/pasien/hasil-akhir/2': { success: true, message: 'Hasil akhir dicatat: Sembuh. 3 dosis mendatang dihapus.' },
    });
    // finished stages are not a success yet, and ending the treatment is the step that is due
    expect(screen.getByTestId('pasien-tahap-2')).toHaveTextContent(
      '✓ Semua tahapan selesai (168/168 hari) — hasil akhir belum dicatat',
    );
    // The filled colour marks the step that is due: patient 2 has is_selesai true, patient 1 has
    // it false.
    expect(screen.getByTestId('pasien-akhiri-2')).toHaveStyle({ backgroundColor: '#0F766E' });
    expect(screen.getByTestId('pasien-akhiri-1')).not.toHaveStyle({ backgroundColor: '#0F766E' });
    // the card without a companion says how a new one's doses begin
    expect(screen.getByTestId('pasien-pmo-hint-2')).toHaveTextContent(/dosis PMO baru dimulai dari tugas rutin berikutnya/);

    fireEvent.press(screen.getByTestId('pasien-akhiri-2'));
    expect(screen.getByTestId('hasil-form-nama')).toHaveTextContent('Siti');
    expect(screen.getByTestId('hasil-form-tanggal').props.value).toBe(localDateText(new Date()));
    // getByTestId throws for a missing chip, so the lookup is the real check and the length only
    // completes the assertion.
    const offered = ['sembuh', 'pengobatan_lengkap', 'gagal', 'meninggal', 'putus_berobat', 'tidak_dievaluasi'];
    expect(offered.map((code) => screen.getByTestId(`hasil-form-${code}`))).toHaveLength(6);
    expect(screen.getByTestId('hasil-form-pengobatan_lengkap')).toHaveTextContent('Pengobatan Lengkap');
    expect(screen.getByTestId('hasil-form-tidak_dievaluasi')).toHaveTextContent('Tidak Dievaluasi');

    // The steps build on each other. The first saves with nothing chosen, the second picks an
    // outcome, and after that the date is the one thing left to refuse: first in the future, then
    // in the wrong order of day and year.
    const refused: [() => void, string][] = [
      [() => undefined, 'Pilih hasil akhir pengobatan'],
      [() => fireEvent.press(screen.getByTestId('hasil-form-sembuh')), ''],
      [() => fireEvent.changeText(screen.getByTestId('hasil-form-tanggal'), '2999-01-01'), 'Tanggal tidak boleh di masa depan'],
      [() => fireEvent.changeText(screen.getByTestId('hasil-form-tanggal'), '01-03-2025'), 'Tanggal harus berformat YYYY-MM-DD'],
    ];
    for (const [step, message] of refused) {
      step();
      // A step with an empty message only prepares the draft for the next one, so nothing is
      // saved.
      if (!message) continue;
      fireEvent.press(screen.getByTestId('hasil-form-save'));
      expect(alerts.last()).toMatchObject({ title: 'Error', message });
    }
    // The draft is checked before anything is sent, so three refused saves leave no request
    // behind.
    expect(script.paths('POST')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('hasil-form-tanggal'), '2025-03-01');
    fireEvent.changeText(screen.getByTestId('hasil-form-catatan'), '  BTA negatif ');
    // Marks where the earlier requests end, so the reload below cannot be mistaken for the first
    // load.
    const before = script.paths().length;
    await act(async () => fireEvent.press(screen.getByTestId('hasil-form-save')));
    // The spaces typed around the note are gone from the body, and the whole list is compared to
    // show that one press sends one request.
    expect(script.calls.filter((c) => c.method === 'POST')).toEqual([
      {
        method: 'POST',
        path: '/mobile/pasien/hasil-akhir/2',
        body: { hasil_akhir: 'sembuh', tanggal: '2025-03-01', catatan: 'BTA negatif' },
      },
    ]);
    expect(alerts.last()).toMatchObject({
      title: 'Berhasil',
      message: 'Hasil akhir dicatat: Sembuh. 3 dosis mendatang dihapus.',
    });
    // The reload follows from the save marking the list outdated and comes a little later, hence
    // the wait.
    await waitFor(() => expect(script.paths().slice(before)).toContain('/mobile/pasien'));
    expect(screen.queryByTestId('hasil-form')).toBeNull();
  });

  it('"Selesai" shows read-only cards with the outcome and starts a new episode; "Nonaktif" brings a patient back or says why not', async () => {
    resetFeaturesForTests(ALL);
    const today = localDateText(new Date());
    const script = await show('admin', {
      'POST /mobile/pasien/pengobatan-baru/5': { success: true, message: `Pengobatan baru dimulai ${today}.` },
      'POST /mobile/pasien/reactivate/9': new Error('NIK 3201 sudah terdaftar lagi untuk pasien lain: Darto (ID 12).'),
    });
    fireEvent.press(screen.getByTestId('pasien-view-selesai'));
    await screen.findByTestId('pasien-card-5');
    expect(script.paths()).toContain('/mobile/pasien?status=selesai');
    // The lines of the box run together because the matcher joins nested texts without a
    // separator.
    expect(screen.getByTestId('pasien-hasil-5')).toHaveTextContent(
      'Hasil Akhir: Sembuh (2025-03-01)Catatan: BTA negatifPengobatan sebelumnya: Putus Berobat (2024-05-02)',
    );
    // "pindah" has no known label, so the whole box is left out and no raw code is shown.
    expect(screen.queryByTestId('pasien-hasil-6')).toBeNull();
    expect(screen.queryByTestId('pasien-edit-5')).toBeNull();
    expect(screen.queryByTestId('pasien-akhiri-5')).toBeNull();

    fireEvent.press(screen.getByTestId('pasien-baru-5'));
    expect(alerts.last()?.title).toBe('Mulai Pengobatan Baru');
    await alerts.press('Mulai');
    // The start date sent is the one named in the question, worked out by the same helper as today
    // above.
    expect(lastPost(script)).toMatchObject({ path: '/mobile/pasien/pengobatan-baru/5', body: { tanggal_mulai: today } });
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: `Pengobatan baru dimulai ${today}.` });

    fireEvent.press(screen.getByTestId('pasien-view-nonaktif'));
    await screen.findByTestId('pasien-card-9');
    fireEvent.press(screen.getByTestId('pasien-aktifkan-9'));
    await alerts.press('Aktifkan', 'Aktifkan');
    // Bringing a patient back needs only the id in the path, so no body is sent.
    expect(lastPost(script)).toMatchObject({ path: '/mobile/pasien/reactivate/9', body: undefined });
    // The server's own reason is shown and not the general "Gagal mengaktifkan pasien".
    expect(alerts.last()).toMatchObject({
      title: 'Error',
      message: 'NIK 3201 sudah terdaftar lagi untuk pasien lain: Darto (ID 12).',
    });
  });

  // The finished view depends on the feature alone, while the deactivated view and the actions
  // also need staff rights. Patient 2 has no companion, yet the hint stays away because this role
  // cannot assign one.
  it('a companion may look at finished treatments but not end one or see deactivated patients', async () => {
    resetFeaturesForTests(ALL);
    await show('pmo');
    expect(screen.getByTestId('pasien-view-selesai')).toBeTruthy();
    expect(screen.queryByTestId('pasien-view-nonaktif')).toBeNull();
    expect(screen.queryByTestId('pasien-akhiri-2')).toBeNull();
    expect(screen.queryByTestId('pasien-pmo-hint-2')).toBeNull();
  });
});
