/*
 * Checks the screen on which staff give a companion a supervising officer: who may open it, how
 * the device filters the rows, what an assignment sends and what is visible during the reload.
 * DrillDownFlow is replaced by a stub whose buttons set fixed selections, and the router by an
 * object that records replace. Each test sets up its server answers before renderAs mounts the
 * screen for a role. A deferred answer holds the reload open where the state in between matters.
 */
import { ServerRefusal } from '../../core/serverRefusal';
import { act, fireEvent, screen } from '@testing-library/react-native';
import PenugasanScreen from './PenugasanScreen';
import { fetchApi } from '../../core/api';
import { deferred, fakeServer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../components/DrillDownFlow', () => require('../../test/harness/stubDrillDown'));
/**
 * The prefix "mock" is required: Jest hoists the mock factory and lets it refer only to outer
 * variables named that way.
 */
const mockReplace = jest.fn();
/**
 * One object for all renders. The screen's redirect effect depends on the router, so a new object
 * on each render would run that effect again and again.
 */
const mockRouter = { replace: mockReplace };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/**
 * The supervisor ids differ in type on purpose: the number 4, the text '4' and null. Matching a
 * companion to an officer has to cope with all three.
 */
const DATA = {
  success: true,
  pendampings: [
    { id: 21, nama_lengkap: 'Bu Dewi', puskesmas_id: 1, supervisor_id: 4, supervisor_name: 'Ns. Andi' },
    { id: 22, nama_lengkap: 'Pak Budi', puskesmas_id: 2, supervisor_id: '4', supervisor_name: 'Ns. Andi' },
    { id: 23, nama_lengkap: 'Bu Rina', puskesmas_id: 1, supervisor_id: null, supervisor_name: 'Belum ditugaskan' },
  ],
  perawats: [
    { id: 4, nama_lengkap: 'Ns. Andi' },
    { id: 5, nama_lengkap: 'Ns. Sari' },
  ],
};

const show = (role: string) => renderAs(role, <PenugasanScreen />);

// The mock lives at module level, so without a reset its calls would carry over into the next
// test.
afterEach(() => mockReplace.mockReset());

describe('PenugasanScreen', () => {
  it.each(['pmo', 'kadis'])('sends role %s to the home tab without loading', async (role) => {
    const script = fakeServer(api, {});
    show(role);
    // Lets effects and pending promises run, so that a request started by mistake would show up in
    // the calls checked below.
    await act(async () => undefined);
    expect(mockReplace).toHaveBeenCalledWith('/(tabs)');
    expect(script.calls).toEqual([]);
  });

  it('filters on the device and colours the supervisor line', async () => {
    const script = fakeServer(api, { 'GET /mobile/penugasan': DATA });
    show('pj_tb_puskesmas');
    expect(screen.getByTestId('penugasan-loading')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.queryByTestId('penugasan-loading')).toBeNull();
    expect(screen.getByTestId('penugasan-pengawas-21')).toHaveTextContent('Pengawas: Ns. Andi');
    // The colour follows whether a supervisor is assigned: green for row 21, red for row 23.
    expect(screen.getByTestId('penugasan-pengawas-21')).toHaveStyle({ color: '#15803D' });
    expect(screen.getByTestId('penugasan-pengawas-23')).toHaveTextContent('Pengawas: Belum ditugaskan');
    expect(screen.getByTestId('penugasan-pengawas-23')).toHaveStyle({ color: '#B91C1C' });

    // Row 22 carries its supervisor as the text '4' and must stay; row 23 has none and must go.
    fireEvent.press(screen.getByTestId('stub-filter-officer-only'));
    expect(screen.getByTestId('penugasan-card-22')).toBeTruthy();
    expect(screen.queryByTestId('penugasan-card-23')).toBeNull();
    fireEvent.press(screen.getByTestId('stub-filter-companion'));
    expect(screen.getByTestId('penugasan-card-21')).toBeTruthy();
    expect(screen.queryByTestId('penugasan-card-22')).toBeNull();
    // Still one request after two selections: both were applied to the rows already loaded.
    expect(script.paths()).toEqual(['/mobile/penugasan']);
  });

  it('assigns, also to the current supervisor, and reloads behind the busy screen', async () => {
    const reload = deferred();
    const script = fakeServer(api, { 'GET /mobile/penugasan': DATA, 'POST /mobile/penugasan/assign': { success: true } });
    show('admin');
    await screen.findByTestId('penugasan-card-21');
    fireEvent.press(screen.getByTestId('penugasan-ubah-21'));
    expect(screen.getByTestId('penugasan-chooser-pmo')).toHaveTextContent('Untuk PMO: Bu Dewi');
    expect(screen.getByTestId('penugasan-perawat-5')).toBeTruthy();

    // Holds back the second list answer, so the checks below see the screen after the save but
    // before the fresh rows.
    script.set('GET /mobile/penugasan', () => reload.promise);
    await act(async () => {
      // Officer 4 already supervises companion 21, and the request must go out all the same.
      fireEvent.press(screen.getByTestId('penugasan-perawat-4'));
    });
    expect(script.calls.find((c) => c.method === 'POST')).toMatchObject({ body: { pendamping_id: 21, perawat_id: 4 } });
    expect(screen.queryByTestId('penugasan-chooser')).toBeNull();
    expect(alerts.last()).toMatchObject({ title: 'Sukses', message: 'Penugasan berhasil disimpan' });
    expect(screen.getByTestId('penugasan-loading')).toBeTruthy();

    // The first row gets another supervisor, so the changed line proves that the rows come from
    // the reload and not from the officer pressed above.
    const moved = {
      ...DATA,
      pendampings: [{ ...DATA.pendampings[0], supervisor_id: 5, supervisor_name: 'Ns. Sari' }, ...DATA.pendampings.slice(1)],
    };
    await act(async () => reload.resolve(moved));
    expect(screen.getByTestId('penugasan-pengawas-21')).toHaveTextContent('Pengawas: Ns. Sari');
  });

  it('keeps the strip and its selection through the reload after an assignment', async () => {
    // The stub counts its mounts. An unchanged count across the assignment shows that the strip
    // was not mounted anew, which would have lost its selection.
    const mounts = jest.requireMock('../../test/harness/stubDrillDown').mountCount as jest.Mock;
    const script = fakeServer(api, { 'GET /mobile/penugasan': DATA, 'POST /mobile/penugasan/assign': { success: true } });
    show('admin');
    await screen.findByTestId('penugasan-card-21');
    fireEvent.press(screen.getByTestId('stub-filter-officer-only'));
    const mountsBefore = mounts.mock.calls.length;
    fireEvent.press(screen.getByTestId('penugasan-ubah-22'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('penugasan-perawat-4'));
    });
    // Proves that a reload did take place; without it the equal mount count would say nothing.
    expect(script.paths()).toEqual(['/mobile/penugasan', '/mobile/penugasan']);
    expect(mounts.mock.calls.length).toBe(mountsBefore);
    expect(screen.getByTestId('penugasan-card-22')).toBeTruthy();
    expect(screen.queryByTestId('penugasan-card-23')).toBeNull();
  });

  it('reports nothing for a refused or failed assignment and keeps the lists', async () => {
    const script = fakeServer(api, { 'GET /mobile/penugasan': DATA, 'POST /mobile/penugasan/assign': { success: false } });
    show('pj_tb_dinkes');
    await screen.findByTestId('penugasan-card-21');
    // Neither answer carries a reason from the server: one has no message, the other is an
    // ordinary error. The chooser is opened again in each round because picking an officer closes
    // it.
    for (const answer of [{ success: false }, new Error('offline')]) {
      script.set('POST /mobile/penugasan/assign', answer);
      fireEvent.press(screen.getByTestId('penugasan-ubah-22'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('penugasan-perawat-5'));
      });
    }
    expect(alerts.shown).toEqual([]);
    // Only the first load, as a failed assignment must not trigger a reload.
    expect(script.paths()).toEqual(['/mobile/penugasan']);
    expect(screen.getByTestId('penugasan-card-22')).toBeTruthy();
  });

  it("shows the server's reason for a refused assignment, in an answer or a refusal status", async () => {
    const script = fakeServer(api, { 'GET /mobile/penugasan': DATA });
    show('pj_tb_dinkes');
    await screen.findByTestId('penugasan-card-21');
    // The same kind of reason arrives in two ways, as a message in an unsuccessful answer and as a
    // thrown ServerRefusal. Both must end in an alert titled "Gagal".
    for (const answer of [
      { success: false, message: 'Perawat bukan dari puskesmas ini.' },
      new ServerRefusal('Anda tidak memiliki akses untuk tindakan ini.', 403),
    ]) {
      script.set('POST /mobile/penugasan/assign', answer);
      fireEvent.press(screen.getByTestId('penugasan-ubah-22'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('penugasan-perawat-5'));
      });
    }
    expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
      ['Gagal', 'Perawat bukan dari puskesmas ini.'],
      ['Gagal', 'Anda tidak memiliki akses untuk tindakan ini.'],
    ]);
  });

  it('shows the empty texts', async () => {
    // A text where a list belongs, and no officers at all, must read as empty lists rather than
    // fail.
    fakeServer(api, { 'GET /mobile/penugasan': { success: true, pendampings: 'x' } });
    show('admin');
    await screen.findByText('Tidak ada data pendamping');
  });
});
