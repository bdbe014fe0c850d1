/*
 * Runs the whole patient list screen against a fake server to check the attention filter from the
 * outside: when the chip appears, what it requests and which cards remain. Each test goes through
 * show, which sets the offered features, the server's answers and the role before the first
 * assertion.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import PatientsScreen from './PatientsScreen';
import { FEATURE } from '../../contract/features';
import { fetchApi } from '../../core/api';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { fakeServer } from '../../test/harness/fakeServer';
import { renderAs } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';

// Jest hoists these mocks above the imports, so PatientsScreen already gets the fake fetchApi
// although its import is written first.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../components/DrillDownFlow', () => require('../../test/harness/stubDrillDown'));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

/**
 * Of the three patients only number 2 is on the attention list, so cards 1 and 3 tell a filtered
 * list from a full one.
 */
async function show(role: string, features: string[]) {
  resetFeaturesForTests(features);
  const server = fakeServer(api, {
    'GET /mobile/pasien': { success: true, data: [1, 2, 3].map((id) => ({ id, nama: `Pasien ${id}` })) },
    'GET /mobile/daftar-obat': { success: true, data: [] },
    'GET /mobile/filters': { success: true },
    'GET /mobile/perhatian': { success: true, data: [{ pasien_id: 2, alasan: [] }] },
  });
  renderAs(role, <PatientsScreen />);
  await screen.findByTestId('pasien-card-1');
  await act(async () => undefined);
  return server;
}

describe('"Perlu perhatian" on the patient list', () => {
  it('narrows the list to the patients of the attention list, and back; off, it asks for nothing', async () => {
    const server = await show('pj_tb_puskesmas', [FEATURE.perhatian]);
    // Checked before the first press, while the filter is still off.
    expect(server.paths()).not.toContain('/mobile/perhatian');
    fireEvent.press(screen.getByTestId('pasien-filter-perhatian'));
    await act(async () => undefined);
    expect(screen.queryByTestId('pasien-card-1')).toBeNull();
    expect(screen.getByTestId('pasien-card-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('pasien-filter-perhatian'));
    expect(screen.getByTestId('pasien-card-3')).toBeTruthy();
  });

  // Each row breaks one of the two conditions: a companion whose server offers the list, then
  // staff whose server does not.
  it.each([
    ['a companion', 'pmo', [FEATURE.perhatian]],
    ['a server that does not name the list', 'pj_tb_puskesmas', []],
  ])('not offered to %s', async (_name, role, features) => {
    await show(role, features);
    expect(screen.queryByTestId('pasien-filter-perhatian')).toBeNull();
  });
});
