/*
 * Runs the reports screen against a fake server and fake PDF functions, and checks what it shows,
 * requests and exports. Each test starts with `show`, which registers the answers, renders as a
 * role and waits for the first load; a test then replaces single answers and pulls to refresh to
 * see the change. The export is judged by the HTML given to `renderPdf` and by the alerts shown.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { canSharePdf, renderPdf, sharePdf } from '../../platform/pdf';
import { fakeServer, pullToRefresh } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';
import ReportsScreen from './ReportsScreen';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { FEATURE } from '../../contract/features';

// Jest hoists these calls above the imports, so the screen receives the fakes. Each factory
// replaces the whole module: an export it does not list is undefined to whoever imports it.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
jest.mock('../../platform/pdf', () => ({ renderPdf: jest.fn(), canSharePdf: jest.fn(), sharePdf: jest.fn() }));
const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);
const render_ = renderPdf as jest.MockedFunction<typeof renderPdf>;
const share = sharePdf as jest.MockedFunction<typeof sharePdf>;

const FILTERS = { success: true, puskesmas: [{ id: 1, nama_puskesmas: 'Puskesmas A' }], perawat: [], pendamping: [] };
const REPORT = {
  success: true,
  stats: { total_tasks: 200, completed: 29, pending: 150 },
  puskesmas_data: [
    { name: 'Puskesmas Sukamaju', total_tasks: 120 },
    { name: 'Puskesmas Mekarsari', total_tasks: 80 },
  ],
};

/**
 * Routes are registered before rendering because the first load starts on mount. The fake server
 * is returned so that a test can change an answer for a later load.
 */
async function show(role: string) {
  const server = fakeServer(api, {
    'GET /mobile/filters': FILTERS,
    'GET /mobile/reports': REPORT,
    'GET /mobile/tasks': { success: true, tasks: [{ title: 'Minum obat', status: 'pending' }] },
  });
  renderAs(role, <ReportsScreen />, { nama_lengkap: 'Dewi' });
  // The empty async `act` lets the pending promises resolve and their state updates render before
  // the first assertion.
  await act(async () => undefined);
  return server;
}

// The reset also clears recorded calls, so `render_.mock.calls[0]` is the first export of the
// current test; the working defaults must then be set again.
beforeEach(() => {
  render_.mockReset().mockResolvedValue('file:///cache/r.pdf');
  (canSharePdf as jest.Mock).mockReset().mockResolvedValue(true);
  share.mockReset().mockResolvedValue(undefined);
});

describe('ReportsScreen', () => {
  it('shows the summary with the double-precision rate, tiles and the centre distribution', async () => {
    await show('pj_tb_dinkes');
    expect(api).toHaveBeenCalledWith('/mobile/reports');
    expect(screen.getByTestId('reports-total').props.children).toBe(200);
    // 29 of 200 is exactly 14.5 %, but in doubles 29 / 200 * 100 gives 14.499999999999998, which
    // rounds to 14, not 15.
    expect(screen.getByText('14% tingkat penyelesaian')).toBeTruthy();
    expect(within(screen.getByTestId('reports-completed')).getByText('29')).toBeTruthy();
    // REPORT has no `late` count, and the tile must then read 0 instead of staying blank.
    expect(within(screen.getByTestId('reports-late')).getByText('0')).toBeTruthy();
    expect(within(screen.getByTestId('reports-centre-2')).getByText('Puskesmas Mekarsari')).toBeTruthy();
    expect(within(screen.getByTestId('reports-centre-2')).getByText('80')).toBeTruthy();

    fireEvent.press(screen.getByTestId('drilldown-puskesmas-1'));
    await act(async () => undefined);
    expect(api).toHaveBeenLastCalledWith('/mobile/reports?puskesmas_id=1');
  });

  it('hides the distribution from a health-centre officer but prints it in the PDF', async () => {
    await show('pj_tb_puskesmas');
    // The role decides only what is on screen: the centres still reach the export, so the HTML
    // below contains them.
    expect(screen.queryByTestId('reports-centres')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('reports-print')));
    const html = render_.mock.calls[0][0];
    expect(html).toContain('Puskesmas Sukamaju');
    expect(html).toContain('<td>Minum obat</td>');
    expect(share).toHaveBeenCalledWith(
      'file:///cache/r.pdf',
      expect.objectContaining({ dialogTitle: 'Bagikan Laporan Kinerja' }),
    );
  });

  it('shows the doses ahead apart and prints the newest due tasks where the server has both', async () => {
    // The feature is switched on before rendering, but the first answer carries no `scheduled`
    // count; the new answers take effect with the pull. The offered features outlive a single
    // test, hence the reset in `finally`, even when an assertion throws.
    resetFeaturesForTests([FEATURE.tasksDue]);
    try {
      const server = await show('pj_tb_dinkes');
      server.set('GET /mobile/reports', { ...REPORT, stats: { ...REPORT.stats, scheduled: 122 } });
      server.set('GET /mobile/tasks?status=due&limit=100', {
        success: true,
        tasks: [{ title: 'Dosis lalu', status: 'not_completed_late', due_time: '2026-01-02 07:00:00' }],
        total: 40,
      });
      await act(async () => pullToRefresh('reports-scroll'));
      expect(screen.getByTestId('reports-scheduled').props.children).toBe(
        'Terjadwal setelah hari ini (di luar total): 122 tugas',
      );
      expect(screen.getByTestId('reports-total').props.children).toBe(200);
      await act(async () => fireEvent.press(screen.getByTestId('reports-print')));
      const html = render_.mock.calls[0][0];
      expect(html).toContain('Terjadwal setelah hari ini (di luar total): 122 tugas');
      // One task was received while the answer's `total` is 40, so the printed table has to say
      // that it is only a part.
      expect(html).toContain('1 dari 40 tugas');
      expect(html).toContain('<td>Tidak Dikerjakan</td>');
    } finally {
      resetFeaturesForTests();
    }
  });

  it('runs one export at a time, shows the busy button, and re-enables it after a cancelled share', async () => {
    await show('admin');
    let closeSheet: (e?: Error) => void = () => undefined;
    // The share promise stays open until the test calls `closeSheet`: with an error it rejects,
    // without one it resolves. This holds the export in its busy state for as long as the
    // assertions need.
    share.mockImplementation(() => new Promise((resolve, reject) => (closeSheet = (e) => (e ? reject(e) : resolve()))));
    // Both presses fall into one `act`, before the busy state has rendered, so it takes the ref
    // guard to stop the second. The press further down meets the button already busy.
    await act(async () => {
      fireEvent.press(screen.getByTestId('reports-print'));
      fireEvent.press(screen.getByTestId('reports-print'));
    });
    expect(screen.getByText('Membuat...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reports-print'));
    await act(async () => closeSheet(new Error('Share canceled by user')));
    expect(render_).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toHaveLength(0);
    expect(screen.getByText('Cetak PDF')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('reports-print'));
    });
    // A second render call proves that the cancelled share released the guard as well as the
    // label.
    expect(render_).toHaveBeenCalledTimes(2);
  });

  it('tells about a failed load and keeps the figures; success false changes nothing', async () => {
    const server = await show('admin');
    server.set('GET /mobile/reports', new Error('offline'));
    await act(async () => pullToRefresh('reports-scroll'));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gagal memuat laporan: offline' });
    expect(screen.getByText('14% tingkat penyelesaian')).toBeTruthy();

    // Were this answer accepted, 1 of 1 would show 100 %; the unchanged 14 % proves that it was
    // ignored.
    server.set('GET /mobile/reports', { success: false, stats: { total_tasks: 1, completed: 1 } });
    await act(async () => pullToRefresh('reports-scroll'));
    expect(screen.getByText('14% tingkat penyelesaian')).toBeTruthy();

    // A successful answer with fields of the wrong type does replace the old figures: the rate
    // falls to 0 and the centre list disappears.
    server.set('GET /mobile/reports', { success: true, stats: 'x', puskesmas_data: 'x' });
    await act(async () => pullToRefresh('reports-scroll'));
    expect(screen.getByText('0% tingkat penyelesaian')).toBeTruthy();
    expect(screen.queryByTestId('reports-centres')).toBeNull();
  });

  it('shows the export failure in its own alert', async () => {
    await show('admin');
    render_.mockRejectedValue(new Error('Printer tidak tersedia'));
    await act(async () => fireEvent.press(screen.getByTestId('reports-print')));
    expect(alerts.last()).toMatchObject({ title: 'Gagal Cetak PDF', message: 'Printer tidak tersedia' });
  });
});
