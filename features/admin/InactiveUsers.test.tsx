/*
 * Tests the view of deactivated accounts through the whole admin screen, with the API function
 * replaced by a fake server. Each test sets the server's features first, then the routes, then
 * renders, because the screen's offer depends on those features. The checks follow the user's
 * path: open the view, read the cards, answer the confirmation, then look at the recorded requests
 * and the last alert.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import AdminScreen from './AdminScreen';
import { FEATURE } from '../../contract/features';
import { fetchApi } from '../../core/api';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { fakeServer } from '../../test/harness/fakeServer';
import { renderAs } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';

// Jest lifts this call above the imports, so the screen already receives the mocked `fetchApi`
// when it is loaded.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

const ACTIVE = [{ id: 2, nama_lengkap: 'Admin Kabupaten', username: 'admin', role: 'admin' }];
/**
 * The second account carries a text where a list of patients belongs and has no deactivation date,
 * to show that the card copes with both.
 */
const INACTIVE = [
  {
    id: 10,
    nama_lengkap: 'Sri Wahyuni',
    username: 'pmo1',
    role: 'pmo',
    deactivated_at: '2025-03-01T02:00:00.000Z',
    pasien_sebelumnya: [
      { id: 1, nama: 'Ahmad Fauzi' },
      { id: 2, nama: 'Kartini' },
    ],
  },
  { id: 11, nama_lengkap: 'Ns. Andi', username: 'andi', role: 'pj_tb_puskesmas', pasien_sebelumnya: 'junk' },
];

/**
 * The extra routes are spread last, so a test can also replace one of the defaults.
 */
function serve(routes: Record<string, unknown> = {}) {
  return fakeServer(api, {
    'GET /mobile/users': (_b: unknown, path: string) =>
      path.endsWith('status=nonaktif') ? { success: true, data: INACTIVE } : { success: true, data: ACTIVE },
    'GET /mobile/puskesmas': { success: true, data: [] },
    ...routes,
  });
}

// The feature list is shared between tests, so it is put back after each one.
afterEach(() => resetFeaturesForTests());

describe('deactivated accounts on the user list', () => {
  it('are not offered by a server without the feature', async () => {
    resetFeaturesForTests([]);
    serve();
    renderAs('admin', <AdminScreen />, { id: 2 });
    // Waiting for a card first gives the next check its meaning: before the list is drawn, the
    // switch would be absent anyway.
    await screen.findByTestId('user-card-2');
    expect(screen.queryByTestId('user-view')).toBeNull();
  });

  it('"Nonaktif" lists them with their former patients; "Aktifkan" can give a companion their patients back', async () => {
    resetFeaturesForTests([FEATURE.reactivate]);
    const script = serve({
      'POST /mobile/users/reactivate/10': {
        success: true,
        message: 'User diaktifkan kembali; 2 pasien kembali didampingi: Ahmad Fauzi, Kartini.',
      },
      'POST /mobile/users/reactivate/11': { success: false, message: 'User nonaktif tidak ditemukan.' },
    });
    renderAs('admin', <AdminScreen />, { id: 2 });
    await screen.findByTestId('user-card-2');
    fireEvent.press(screen.getByTestId('user-view-nonaktif'));
    await screen.findByTestId('user-inactive-10');
    expect(screen.getByTestId('user-inactive-10')).toHaveTextContent(/nonaktif sejak 2025-03-01/);
    expect(screen.getByTestId('user-inactive-pasien-10')).toHaveTextContent(
      'Pasien sebelumnya (tanpa PMO): Ahmad Fauzi, Kartini',
    );
    // The junk value yields no names, so the line about former patients is left out altogether.
    expect(screen.queryByTestId('user-inactive-pasien-11')).toBeNull();

    fireEvent.press(screen.getByTestId('user-aktifkan-10'));
    expect(alerts.last()?.message).toBe(
      'Aktifkan kembali akun Sri Wahyuni? Akun ini dapat masuk lagi. 2 pasien yang dulu didampingi masih tanpa PMO: Ahmad Fauzi, Kartini.',
    );
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Batal', 'Aktifkan & Kembalikan Pasien', 'Aktifkan']);
    await alerts.press('Aktifkan & Kembalikan Pasien');
    // A function, not a stored array, so that each use sees the requests made up to then.
    const posts = () => script.calls.filter((c) => c.method === 'POST');
    expect(posts()).toEqual([{ method: 'POST', path: '/mobile/users/reactivate/10', body: { kembalikan_pasien: true } }]);
    expect(alerts.last()).toMatchObject({
      title: 'Berhasil',
      message: 'User diaktifkan kembali; 2 pasien kembali didampingi: Ahmad Fauzi, Kartini.',
    });
    // The refetch after the save may end later than the success alert, hence the wait.
    await waitFor(() => expect(script.paths().filter((p) => p === '/mobile/users').length).toBe(2));

    // an officer had no patients to give back: a plain reactivation, and a refusal in the server's words
    fireEvent.press(screen.getByTestId('user-aktifkan-11'));
    expect(alerts.last()?.buttons.map((b) => b.text)).toEqual(['Batal', 'Aktifkan']);
    await alerts.press('Aktifkan');
    // No body at all is sent when no patients are to be given back.
    expect(posts()[1]).toMatchObject({ path: '/mobile/users/reactivate/11', body: undefined });
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'User nonaktif tidak ditemukan.' });
  });
});
