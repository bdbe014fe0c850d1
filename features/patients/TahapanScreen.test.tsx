/*
 * Drives the treatment stages screen through its rendered elements against a scripted server, with
 * the API function mocked. Each test sets its own replies over a shared default, performs presses
 * and typing, then checks the text on screen, the requests sent and the last alert. The alert
 * capture, the log sink and the mock are shared by the tests and are put back after each one, so
 * no replies or messages carry over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import TahapanScreen from './TahapanScreen';
import { fetchApi } from '../../core/api';
import { setLogSink } from '../../core/log';
import { captureAlerts } from '../../test/alerts';
import { pullToRefresh, fakeServer } from '../../test/harness/fakeServer';

// Jest hoists this call above the imports, so the screen receives the mocked function as well. The
// cast below refers to that same mock.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;

/**
 * The two stages differ on purpose in shape: one active with an id array, one inactive with its
 * ids as a JSON string. Id 9 has no entry in the medicine list, which exercises the fallback for
 * unknown names.
 */
const STAGES = [
  { id: 1, nama_tahapan: 'Tahap Intensif', durasi_hari: 56, urutan: 1, is_active: 1, obat_ids: [1, 2, 9] },
  { id: 2, nama_tahapan: 'Tahap Lanjutan', durasi_hari: 112, urutan: 2, is_active: 0, obat_ids: '[1]' },
];
const OBAT = [
  { id: 1, nama_obat: 'Rifampisin' },
  { id: 2, nama_obat: 'Isoniazid' },
  { id: 3, nama_obat: 'Etambutol' },
];

let alerts: ReturnType<typeof captureAlerts>;
beforeEach(() => {
  alerts = captureAlerts();
  // Log output is swallowed during a test, since several cases make requests fail deliberately.
  setLogSink(() => undefined);
});
afterEach(() => {
  alerts.restore();
  setLogSink(null);
  // A reset drops the scripted replies as well as the recorded calls, so the next test has to
  // install its own server.
  api.mockReset();
});

/**
 * Routes passed in are spread last and so replace a default with the same key. The helper waits
 * for the card of stage 1, so a replaced stage list must still contain that stage or the wait
 * fails.
 */
async function showScreen(routes: Record<string, unknown> = {}) {
  const script = fakeServer(api, {
    'GET /mobile/tahapan': { success: true, data: STAGES },
    'GET /mobile/daftar-obat': { success: true, data: OBAT },
    ...routes,
  });
  render(<TahapanScreen />);
  await screen.findByTestId('tahapan-card-1');
  return script;
}

describe('TahapanScreen', () => {
  it('shows totals, the move day, the success line and names from the medicine list', async () => {
    await showScreen();
    // the total counts the active stage only, as a routine's length does
    expect(screen.getByTestId('tahapan-summary')).toHaveTextContent('2 tahapan • Total 56 hari • Obat dari Daftar Obat');
    expect(screen.getByTestId('tahapan-info')).toHaveTextContent(
      'Urutan + durasi menentukan pindah tahap otomatis. Obat diambil dari Daftar Obat. Saat buat tugas, durasi otomatis = total durasi tahapan (56 hari).',
    );
    // the inactive stage is not counted: the treatment ends after the active one, as the server has it
    expect(screen.getByTestId('tahapan-next-1')).toHaveTextContent('✓ Setelah ini → Sukses (semua tahap selesai)');
    // The totals confirm the same rule: both stages are counted in "2 tahapan", but 112 inactive
    // days are left out and 56 remain.
    expect(screen.getByTestId('tahapan-next-2')).toHaveTextContent('Tidak dihitung (nonaktif)');
    // A medicine without a name appears as "#9" in the line but as a bare "9" in its chip.
    expect(screen.getByTestId('tahapan-line-1')).toHaveTextContent('56 hari • Obat: Rifampisin, Isoniazid, #9');
    expect(screen.getByTestId('tahapan-line-2')).toHaveTextContent('112 hari • Obat: Rifampisin');
    expect(screen.getByTestId('tahapan-chip-1-2')).toHaveTextContent('9');
    expect(screen.getByText('Nonaktif')).toBeTruthy();
  });

  it('adds with digits only, medicines in tick order and always active', async () => {
    const script = await showScreen({ 'POST /mobile/tahapan/store': { success: true } });
    fireEvent.press(screen.getByTestId('tahapan-add'));
    expect(screen.getByTestId('tahapan-form-title')).toHaveTextContent('Tambah Tahapan');
    expect(screen.queryByTestId('tahapan-form-status-1')).toBeNull();
    // Two stages exist, so the form proposes 3 as the next order number.
    expect(screen.getByTestId('tahapan-form-urutan').props.value).toBe('3');

    // Duration and order are valid at the time of saving, so the refusal comes from the blank name
    // alone and nothing is posted.
    fireEvent.changeText(screen.getByTestId('tahapan-form-nama'), '   ');
    fireEvent.changeText(screen.getByTestId('tahapan-form-durasi'), '1a4x');
    expect(screen.getByTestId('tahapan-form-durasi').props.value).toBe('14');
    fireEvent.press(screen.getByTestId('tahapan-form-save'));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Nama, Durasi dan Urutan wajib diisi' });
    expect(script.paths('POST')).toEqual([]);

    // The trailing space is part of the check: the name is sent as typed, not trimmed.
    fireEvent.changeText(screen.getByTestId('tahapan-form-nama'), 'Sisipan ');
    fireEvent.changeText(screen.getByTestId('tahapan-form-urutan'), '3b');
    // Ticks go 3, 1, 2 and the second press on 1 removes it again, which leaves [3, 2] in tick
    // order.
    fireEvent.press(screen.getByTestId('tahapan-form-obat-3'));
    fireEvent.press(screen.getByTestId('tahapan-form-obat-1'));
    fireEvent.press(screen.getByTestId('tahapan-form-obat-2'));
    fireEvent.press(screen.getByTestId('tahapan-form-obat-1'));
    await act(async () => fireEvent.press(screen.getByTestId('tahapan-form-save')));
    // A successful save is followed by a reload of the stages, so the post is the second-last
    // call.
    expect(script.calls.at(-2)).toMatchObject({
      path: '/mobile/tahapan/store',
      body: { nama_tahapan: 'Sisipan ', durasi_hari: 14, urutan: 3, is_active: 1, obat_ids: [3, 2] },
    });
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Tahapan ditambahkan' });
    expect(screen.queryByTestId('tahapan-form')).toBeNull();
    // The medicine list is loaded once; only the stages reload.
    expect(script.paths()).toEqual(['/mobile/tahapan', '/mobile/daftar-obat', '/mobile/tahapan']);
  });

  it('edits with the status toggles and reports a refusal', async () => {
    const script = await showScreen({ 'POST /mobile/tahapan/update/2': { success: false } });
    fireEvent.press(screen.getByTestId('tahapan-edit-2'));
    expect(screen.getByTestId('tahapan-form-title')).toHaveTextContent('Edit Tahapan');
    expect(screen.getByTestId('tahapan-form-obat-1')).toBeChecked();
    expect(screen.getByTestId('tahapan-form-status-0')).toBeChecked();
    fireEvent.press(screen.getByTestId('tahapan-form-status-1'));
    await act(async () => fireEvent.press(screen.getByTestId('tahapan-form-save')));
    // The refused save triggers no reload, so the post is still the last call. Exact equality also
    // shows that the string '[1]' was turned into a number array.
    expect(script.calls.at(-1)?.body).toEqual({
      nama_tahapan: 'Tahap Lanjutan',
      durasi_hari: 112,
      urutan: 2,
      is_active: 1,
      obat_ids: [1],
    });
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gagal' });
    // The form stays open after a refusal, so the entries are not lost.
    expect(screen.getByTestId('tahapan-form')).toBeTruthy();
  });

  it('keeps the list on a failed reload and deletes after confirmation', async () => {
    const script = await showScreen({ 'POST /mobile/tahapan/delete/1': { success: true } });
    script.set('GET /mobile/tahapan', new Error('offline'));
    await act(async () => pullToRefresh('tahapan-list'));
    expect(screen.getByTestId('tahapan-card-1')).toBeTruthy();

    // The reply without stage 1 is set before the deletion is confirmed, because the reload that
    // follows it must find the new list.
    script.set('GET /mobile/tahapan', { success: true, data: [STAGES[1]] });
    fireEvent.press(screen.getByTestId('tahapan-delete-1'));
    expect(alerts.last()).toMatchObject({ title: 'Hapus', message: 'Hapus tahapan ini?' });
    await alerts.press('Hapus');
    expect(screen.queryByTestId('tahapan-card-1')).toBeNull();
    expect(screen.getByTestId('tahapan-next-2')).toHaveTextContent('Tidak dihitung (nonaktif)');
  });

  it('shows ids and the empty medicine box when the medicine list fails', async () => {
    // Only the medicines fail here; the stages still load, so the cards appear with ids in place
    // of names.
    await showScreen({ 'GET /mobile/daftar-obat': new Error('offline') });
    expect(screen.getByTestId('tahapan-line-1')).toHaveTextContent('56 hari • Obat: #1, #2, #9');
    expect(screen.getByTestId('tahapan-chip-1-0')).toHaveTextContent('1');
    fireEvent.press(screen.getByTestId('tahapan-add'));
    expect(screen.getByText('Belum ada Daftar Obat. Isi menu Obat dulu.')).toBeTruthy();
  });
});
