/*
 * Renders the whole home screen against scripted answers and checks its attention section from the
 * outside. One test walks the visible path: the count, the expansion, then the reminder, chat and
 * follow-up actions, each checked by the request, route or alert it causes. The table after it
 * covers the conditions under which the section must stay hidden and silent. Both go through one
 * helper that sets the offered features, scripts the server and renders for a role.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FEATURE } from '../../contract/features';
import { fetchApi } from '../../core/api';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { ServerRefusal } from '../../core/serverRefusal';
import { fakeServer, type Answer } from '../../test/harness/fakeServer';
import { renderAs } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';
import HomeScreen from './HomeScreen';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
/**
 * Jest lifts jest.mock calls above the imports and lets their factories use outer variables only
 * when the name starts with "mock", so the prefix must stay.
 */
const mockPush = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }), useLocalSearchParams: () => ({}) }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/**
 * Companion ids are 20 plus the patient id, so patient 1 must open the chat with partner 21.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({
  pasien_id: id,
  pasien_nama: `Pasien ${id}`,
  pendamping_id: 20 + id,
  pendamping_name: `PMO ${id}`,
  perawat_id: 10, // the signed-in officer supervises the companions
  tingkat: 1,
  alasan: [{ kode: 'terlewat_berturut', teks: '1 dosis terlewat berturut-turut' }],
  task_ids_peringatan: [],
  ...extra,
});
/**
 * Six rows, one more than the section shows at first; only patient 1 has task ids to remind about.
 */
const ROWS = [
  row(1, { tingkat: 3, alasan: [{ kode: 'tanda_bahaya', teks: 'Tanda bahaya: ruam berat' }], task_ids_peringatan: [91, 92] }),
  ...[2, 3, 4, 5, 6].map((id) => row(id)),
];

/**
 * The features are set before rendering, so the first render already sees them; the other GET
 * routes answer the rest of the home screen.
 */
async function show(role: string, perhatian: Answer, features: string[] = [FEATURE.perhatian]) {
  resetFeaturesForTests(features);
  const server = fakeServer(api, {
    'GET /mobile/filters': { success: true, puskesmas: [] },
    'GET /mobile/dashboard': { success: true, stats: {} },
    'GET /mobile/tasks?limit=5': { success: true, tasks: [] },
    'GET /mobile/perhatian': perhatian,
    'POST /mobile/warnings/send-bulk': { success: true, message: '2 peringatan terkirim' },
    'POST /mobile/perhatian/tindak-lanjut/1': { success: true, message: 'Tindak lanjut dicatat' },
  });
  renderAs(role, <HomeScreen />);
  // An empty async act lets the answers already under way settle and the screen redraw before a
  // test looks at it.
  await act(async () => undefined);
  return server;
}

describe('Perlu Perhatian on Beranda', () => {
  it('counts every row, shows five until "Lihat semua", with reason chips and the actions each row allows', async () => {
    const server = await show('pj_tb_puskesmas', { success: true, data: ROWS });
    expect(screen.getByTestId('perhatian-title')).toHaveTextContent('Perlu Perhatian (6)');
    expect(screen.queryByTestId('perhatian-6')).toBeNull();
    fireEvent.press(screen.getByText('Lihat semua'));
    expect(screen.getByTestId('perhatian-6')).toBeTruthy();
    expect(within(screen.getByTestId('perhatian-1')).getByText('Tanda bahaya: ruam berat')).toBeTruthy();
    // reminders only where doses may be reminded
    expect(screen.queryByTestId('perhatian-peringatan-2')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('perhatian-peringatan-1')));
    expect(server.calls.find((c) => c.path === '/mobile/warnings/send-bulk')?.body).toEqual({ task_ids: [91, 92] });
    expect(alerts.last()?.message).toBe('2 peringatan terkirim');

    fireEvent.press(screen.getByTestId('perhatian-chat-1'));
    expect(mockPush).toHaveBeenCalledWith('/(tabs)/chat?partner=21');

    fireEvent.press(screen.getByTestId('perhatian-tindak-1'));
    // The spaces around the note are there to show that the request carries it trimmed.
    fireEvent.changeText(screen.getByTestId('tindak-catatan'), '  PMO sudah ditelepon  ');
    await act(async () => fireEvent.press(screen.getByTestId('tindak-simpan')));
    expect(server.calls.find((c) => c.path === '/mobile/perhatian/tindak-lanjut/1')?.body).toEqual({
      catatan: 'PMO sudah ditelepon',
    });
  });

  // The first two cases script a full list, so a missing section there comes from the role or the
  // feature and not from an empty answer.
  it.each([
    ['a companion', 'pmo', { success: true, data: ROWS }, [FEATURE.perhatian]],
    ['a server that does not name it', 'pj_tb_puskesmas', { success: true, data: ROWS }, []],
    ['a 404', 'pj_tb_puskesmas', new ServerRefusal('Endpoint tidak ditemukan.', 404), [FEATURE.perhatian]],
  ])('hidden for %s, without an alert', async (_name, role, answer, features) => {
    await show(role, answer, features);
    await act(async () => undefined);
    expect(screen.queryByTestId('perhatian-section')).toBeNull();
    expect(alerts.shown).toEqual([]);
  });
});
