/*
 * Drives the medicine list the way a user does, by typing, pressing and answering alerts, and
 * checks both what is displayed and which requests leave the screen. The API module is mocked, and
 * fakeServer answers it from a table of method and path; the script it returns records the calls
 * and lets a test swap an answer midway. Alerts are read and pressed through the object from
 * setUpScreenTests. Tests with special list data render the screen themselves instead of using the
 * common start.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import DaftarObatScreen from './DaftarObatScreen';
import { fetchApi } from '../../core/api';
import { pullToRefresh, fakeServer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';

// Jest hoists this call above the imports, so the screen and this test receive the same mock
// function.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

const OBAT = [
  { id: 1, nama_obat: 'Rifampisin' },
  { id: 2, nama_obat: 'Isoniazid' },
  { id: 3, nama_obat: 'Pirazinamid' },
];

/**
 * Returns only once the first card is visible, so a test starts from a loaded list. The routes are
 * spread last and may therefore replace the default list answer, but that answer must still
 * contain id 1.
 */
async function showScreen(routes: Record<string, unknown>) {
  const script = fakeServer(api, { 'GET /mobile/daftar-obat': { success: true, data: OBAT }, ...routes });
  render(<DaftarObatScreen />);
  await screen.findByTestId('obat-card-1');
  return script;
}

describe('DaftarObatScreen', () => {
  it('searches without regard to case and counts only the matches', async () => {
    await showScreen({});
    expect(screen.getByTestId('obat-count')).toHaveTextContent('3 obat terdaftar • Hanya nama');
    // Isoniazid and Pirazinamid both contain "azi" and Rifampisin does not, so three rows become
    // two.
    fireEvent.changeText(screen.getByTestId('obat-search'), 'AZI');
    expect(screen.getByTestId('obat-count')).toHaveTextContent('2 obat terdaftar • Hanya nama');
    expect(screen.queryByTestId('obat-card-1')).toBeNull();
    fireEvent.press(screen.getByTestId('obat-search-clear'));
    expect(screen.getByTestId('obat-count')).toHaveTextContent('3 obat terdaftar • Hanya nama');
    expect(screen.queryByTestId('obat-search-clear')).toBeNull();
  });

  it('refuses a blank name, sends a padded name as typed, and reloads after adding', async () => {
    const script = await showScreen({ 'POST /mobile/daftar-obat/store': { success: true } });
    fireEvent.press(screen.getByTestId('obat-add'));
    expect(screen.getByTestId('obat-form-title')).toHaveTextContent('Tambah Obat Baru');
    fireEvent.changeText(screen.getByTestId('obat-form-nama'), '   ');
    fireEvent.press(screen.getByTestId('obat-form-save'));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Nama obat harus diisi' });
    // Three spaces count as blank: the check stops the save before any request is made.
    expect(script.paths('POST')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('obat-form-nama'), '  Etambutol ');
    await act(async () => fireEvent.press(screen.getByTestId('obat-form-save')));
    // The surrounding spaces reach the server, because the check only decides whether the name is
    // blank and does not trim it.
    expect(script.calls.find((c) => c.method === 'POST')?.body).toEqual({ nama_obat: '  Etambutol ' });
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Obat ditambahkan' });
    expect(screen.queryByTestId('obat-form')).toBeNull();
    // One GET from the first load and one from the reload after saving.
    expect(script.paths('GET')).toHaveLength(2);
  });

  // The first two answers are refusals, handled with the server's message or else "Gagal". The
  // last two are thrown errors: their own message is shown, and an empty one gives way to the
  // fallback text that the screen passes along with the save.
  it.each([
    ['an unsuccessful answer without message', { success: false }, 'Gagal'],
    ['an unsuccessful answer with message', { success: false, message: 'Nama sudah ada' }, 'Nama sudah ada'],
    ['a failed call', new Error('Server error (500)'), 'Server error (500)'],
    ['a failed call without message', new Error(''), 'Gagal menyimpan'],
  ])('keeps the edit sheet open on %s', async (_case, answer, message) => {
    const script = await showScreen({ 'POST /mobile/daftar-obat/update/2': answer });
    fireEvent.press(screen.getByTestId('obat-edit-2'));
    expect(screen.getByTestId('obat-form-title')).toHaveTextContent('Edit Obat');
    expect(screen.getByTestId('obat-form-nama').props.value).toBe('Isoniazid');
    // Saved without typing: the prefilled name already passes the check, so the request goes out
    // to update/2.
    await act(async () => fireEvent.press(screen.getByTestId('obat-form-save')));
    expect(alerts.last()).toMatchObject({ title: 'Error', message });
    expect(screen.getByTestId('obat-form')).toBeTruthy();
    // Still a single GET, since a save that did not succeed must not reload the list.
    expect(script.paths('GET')).toHaveLength(1);
  });

  it('deletes after confirmation without a success message and encodes the id', async () => {
    // The id contains a slash on purpose. Test ids keep it raw, while the request path must carry
    // it as %2F to remain one path segment.
    const script = fakeServer(api, {
      'GET /mobile/daftar-obat': { success: true, data: [{ id: 'a/b', nama_obat: 'X' }, ...OBAT] },
      'POST /mobile/daftar-obat/delete/a%2Fb': { success: true },
    });
    render(<DaftarObatScreen />);
    await screen.findByTestId('obat-card-a/b');
    // Swapped before the delete, so the card can only vanish if the list is really fetched again.
    script.set('GET /mobile/daftar-obat', { success: true, data: OBAT });
    fireEvent.press(screen.getByTestId('obat-delete-a/b'));
    expect(alerts.last()).toMatchObject({ title: 'Hapus', message: 'Hapus obat ini?' });
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    await alerts.press('Hapus');
    await waitFor(() => expect(screen.queryByTestId('obat-card-a/b')).toBeNull());
    // The confirmation is the only alert recorded; a success message would add a second title.
    expect(alerts.titles()).toEqual(['Hapus']);
  });

  it('empties the list on a successful answer without data and survives malformed records', async () => {
    const script = fakeServer(api, {
      'GET /mobile/daftar-obat': {
        success: true,
        data: [null, 5, { id: 9, nama_obat: { x: 1 } }, { id: 1, nama_obat: 'Rifampisin' }],
      },
    });
    render(<DaftarObatScreen />);
    await screen.findByTestId('obat-card-1');
    // A name that is an object is shown as empty text instead of breaking the row.
    expect(screen.getByTestId('obat-name-9')).toHaveTextContent('');
    fireEvent.changeText(screen.getByTestId('obat-search'), 'rif');
    expect(screen.getByTestId('obat-count')).toHaveTextContent('1 obat terdaftar • Hanya nama');
    // The filter is cleared first, so that the count of 0 below comes from the reload and not from
    // the search.
    fireEvent.changeText(screen.getByTestId('obat-search'), '');
    // Success without data means an empty list, so the old rows must go.
    script.set('GET /mobile/daftar-obat', { success: true });
    await act(async () => pullToRefresh('obat-list'));
    expect(screen.getByText('Belum ada data obat.')).toBeTruthy();
    expect(screen.getByTestId('obat-count')).toHaveTextContent('0 obat terdaftar • Hanya nama');
  });
});
