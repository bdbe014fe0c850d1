/*
 * Tests the outcome section at two levels: the reader alone with malformed answers, then the whole
 * reports screen against a fake server, down to the HTML handed to the PDF renderer. The network
 * and PDF modules are mocks, so printing ends in a recorded string and not in a file. The feature
 * list is shared module state: each screen test sets it before rendering, and a hook resets it
 * after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FEATURE } from '../../contract/features';
import { fetchApi } from '../../core/api';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { canSharePdf, renderPdf, sharePdf } from '../../platform/pdf';
import { fakeServer } from '../../test/harness/fakeServer';
import { renderAs } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { readOutcomeFigures } from './outcomeFigures';
import ReportsScreen from './ReportsScreen';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
jest.mock('../../platform/pdf', () => ({ renderPdf: jest.fn(), canSharePdf: jest.fn(), sharePdf: jest.fn() }));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);
const render_ = renderPdf as jest.MockedFunction<typeof renderPdf>;

/**
 * The rate agrees with the counts: 3 + 2 of 7 is 71 percent. One count is the text '1', which must
 * print as 1, and tidak_dievaluasi is absent, which must show as 0.
 */
const OUTCOMES = { sembuh: 3, pengobatan_lengkap: 2, gagal: 1, meninggal: '1', putus_berobat: 0, angka_keberhasilan: 71 };

beforeEach(() => {
  // The reset also clears recorded calls, so `printed` finds its own render at index 0.
  render_.mockReset().mockResolvedValue('file:///cache/r.pdf');
  (canSharePdf as jest.Mock).mockReset().mockResolvedValue(true);
  (sharePdf as jest.Mock).mockReset().mockResolvedValue(undefined);
});
afterEach(() => resetFeaturesForTests());

async function show() {
  fakeServer(api, {
    'GET /mobile/filters': { success: true, puskesmas: [], perawat: [], pendamping: [] },
    'GET /mobile/reports': { success: true, stats: { total_tasks: 4, completed: 2 }, hasil_pengobatan: OUTCOMES },
    'GET /mobile/tasks': { success: true, tasks: [] },
  });
  renderAs('pj_tb_dinkes', <ReportsScreen />);
  // Lets the pending answers reach the screen before a test queries it.
  await act(async () => undefined);
}

const printed = async () => {
  await act(async () => fireEvent.press(screen.getByTestId('reports-print')));
  return render_.mock.calls[0][0];
};

describe('"Hasil Pengobatan" in the report', () => {
  it.each([
    ['absent', undefined, null],
    ['a list', [1], null],
    ['counts missing or not numeric, no rate yet', { sembuh: 'x', angka_keberhasilan: null }, { sum: 0, rate: null }],
    ['a rate that is a text', { sembuh: 1, angka_keberhasilan: '100' }, { sum: 1, rate: null }],
  ])('reads an answer whose figures are %s', (_name, value, expected) => {
    const f = readOutcomeFigures(value);
    // A null reading passes through the `&&` unchanged, so one expected value serves both kinds of
    // case.
    expect(f && { sum: f.counts.reduce((s, c) => s + c.count, 0), rate: f.rate }).toEqual(expected);
  });

  it('shows the rate over all outcomes and the six counts on the screen and in the PDF', async () => {
    resetFeaturesForTests([FEATURE.hasilAkhir]);
    await show();
    expect(screen.getByTestId('reports-hasil-rate')).toHaveTextContent('71%');
    expect(screen.getByTestId('reports-hasil')).toHaveTextContent(/dari semua pasien dengan hasil akhir/);
    expect(screen.getByTestId('reports-hasil-pengobatan_lengkap')).toHaveTextContent('Pengobatan Lengkap2');
    expect(screen.getByTestId('reports-hasil-tidak_dievaluasi')).toHaveTextContent('Tidak Dievaluasi0');
    const html = await printed();
    expect(html).toContain('<h3>Hasil Pengobatan</h3>');
    expect(html).toContain('Angka keberhasilan pengobatan: 71%</b> dari semua pasien dengan hasil akhir');
    expect(html).toContain('<tr><td>Meninggal</td><td class="center"><b>1</b></td></tr>');
  });

  it('is left out by a server without outcomes, even if the answer carried them', async () => {
    // The answer still carries the figures here; only the feature list differs from the test
    // above.
    resetFeaturesForTests([]);
    await show();
    expect(screen.queryByTestId('reports-hasil')).toBeNull();
    expect(await printed()).not.toContain('Hasil Pengobatan');
  });
});
