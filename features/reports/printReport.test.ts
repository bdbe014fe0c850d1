/*
 * Runs the PDF export from start to finish with server, device, clock and log replaced, and checks
 * the HTML given to the renderer and what the user is told. Each test takes a set of replacements
 * from `deps`, overrides at most the one it is about, awaits `exportReport` and reads the recorded
 * calls. The flow catches its own failures, so a failing step shows as a missing section, a log
 * entry or an alert, not as a rejected promise.
 */
import { exportReport, SHARE_OPTIONS, type PrintDeps, type PrintInput } from './printReport';

/**
 * Only the centre filter is set. The 0 and the empty text count as no choice, so the expected
 * query holds puskesmas_id=1 alone.
 */
const INPUT: PrintInput = {
  stats: { total_tasks: 4, completed: 2, pending: 1, late: 1 },
  centres: [{ name: 'Puskesmas Sukamaju', total_tasks: 4 }],
  filter: { puskesmas_id: 1, perawat_id: 0, pendamping_id: '' },
  user: { nama_lengkap: 'Dewi', role: 'pj_tb_dinkes' },
};

/**
 * Makes new mocks on each call, so recorded calls do not carry over between tests. The default
 * answer has 150 tasks, more than the report prints, and no total.
 */
function deps(over: Partial<PrintDeps> = {}) {
  const d = {
    askServer: jest.fn<Promise<Record<string, unknown>>, [string]>(async () => ({
      success: true,
      tasks: Array.from({ length: 150 }, (_, i) => ({ title: `Tugas ${i + 1}` })),
    })),
    renderPdf: jest.fn<Promise<string>, [string]>(async () => 'file:///cache/laporan.pdf'),
    canSharePdf: jest.fn(async () => true),
    sharePdf: jest.fn(async () => undefined),
    showAlert: jest.fn(),
    // Month 0 is January. The date is built in local time and printed in local time, so 09.07
    // holds in whatever zone the tests run.
    now: () => new Date(2026, 0, 5, 9, 7),
    logError: jest.fn(),
  };
  // The cast keeps the mock types for the compiler. An override given as a plain function still
  // runs, but has no recorded calls to check.
  return Object.assign(d, over) as typeof d;
}
const htmlOf = (d: ReturnType<typeof deps>) => d.renderPdf.mock.calls[0][0];

describe('PDF export flow', () => {
  it('fetches the filtered tasks, keeps the first 100 and shares the file as a PDF', async () => {
    const d = deps();
    await exportReport(INPUT, d);
    expect(d.askServer).toHaveBeenCalledWith('/mobile/tasks?puskesmas_id=1');
    const html = htmlOf(d);
    // Row 100 present and task 101 absent fix the cut from both sides.
    expect(html).toContain('<td>100</td><td>Tugas 100</td>');
    expect(html).not.toContain('Tugas 101');
    expect(html).toContain('Dicetak: 5 Januari 2026 pukul 09.07');
    expect(html).toContain('Distribusi Tugas per Puskesmas');
    expect(d.sharePdf).toHaveBeenCalledWith('file:///cache/laporan.pdf', {
      mimeType: 'application/pdf',
      dialogTitle: 'Bagikan Laporan Kinerja',
      UTI: 'com.adobe.pdf',
    });
    expect(SHARE_OPTIONS.mimeType).toBe('application/pdf');
    expect(d.showAlert).not.toHaveBeenCalled();
  });

  it('prints the newest due tasks from one request where the server lists them, with deadline, span and count', async () => {
    const due = [
      { title: 'Dosis A', status: 'completed_on_time', due_time: '2026-01-04 07:00:00' },
      { title: 'Dosis B', status: 'not_completed_late', due_time: '2026-01-02 07:00:00' },
      { title: 'Dosis C', status: 'completed_late', due_time: '2025-12-20 19:30:00' },
    ];
    const d = deps({ askServer: jest.fn(async () => ({ success: true, tasks: due, total: 1234 })) });
    await exportReport({ ...INPUT, dueOffered: true }, d);
    // The rows and the total come in the same answer, so no second request is needed for the
    // count.
    expect(d.askServer).toHaveBeenCalledTimes(1);
    expect(d.askServer).toHaveBeenCalledWith('/mobile/tasks?status=due&limit=100&puskesmas_id=1');
    const html = htmlOf(d);
    expect(html).toContain('<th>PMO</th><th>Tenggat</th><th>Status</th>');
    expect(html).toContain('tenggat 20 Desember 2025 s.d. 4 Januari 2026 • 3 dari 1.234 tugas');
    // The comma after the year is optional in the pattern, because locale data may or may not put
    // one there.
    expect(html).toMatch(/<td>Dosis B<\/td>.*?<td>02 Jan 2026,? 07\.00<\/td><td>Tidak Dikerjakan<\/td>/);
    expect(html).toContain('<td>Selesai Terlambat</td>');
  });

  // A total is used only if it is a finite number not below the rows received. Taking the 0 in the
  // second case would print "1 dari 0 tugas".
  it.each([
    ['no total', { success: true, tasks: [{ title: 'x', due_time: '2026-01-04 07:00:00' }] }, '1 tugas'],
    ['a total below the rows', { success: true, tasks: [{ title: 'x' }], total: 0 }, '1 tugas'],
    ['a total as text', { success: true, tasks: [{ title: 'x' }], total: '50' }, '1 tugas'],
  ])('reads a due list answer with %s defensively', async (_name, answer, count) => {
    const d = deps({ askServer: jest.fn(async () => answer as Record<string, unknown>) });
    await exportReport({ ...INPUT, dueOffered: true }, d);
    // The `.*` leaves room for the deadline span, which only the first case has; the other rows
    // carry no due_time.
    expect(htmlOf(d)).toMatch(new RegExp(`terbaru dulu.*• ${count}</p>`));
  });

  it('without the due list keeps the table of the filtered list as it was: no deadline column, no span line', async () => {
    const d = deps();
    await exportReport(INPUT, d);
    const html = htmlOf(d);
    expect(html).not.toContain('Tenggat');
    expect(html).not.toContain('terbaru dulu');
  });

  // Each case ends in an empty detail list while the rest is still rendered and shared. The second
  // one carries a task, to show that success false outweighs a usable list.
  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['success false', async () => ({ success: false, tasks: [{ title: 'x' }] })],
    ['no list', async () => ({ success: true, tasks: { title: 'x' } })],
  ])('prints without the detail section after %s, telling nothing', async (_name, askServer) => {
    const d = deps({ askServer: askServer as PrintDeps['askServer'] });
    await exportReport(INPUT, d);
    expect(htmlOf(d)).not.toContain('Detail Tugas');
    expect(d.sharePdf).toHaveBeenCalled();
    expect(d.showAlert).not.toHaveBeenCalled();
  });

  it('names the printer "Petugas" with role "-" when the user has neither', async () => {
    const d = deps();
    await exportReport({ ...INPUT, user: {} }, d);
    expect(htmlOf(d)).toMatch(/<div class="signer">Petugas<\/div>\s*<div class="small">-<\/div>/);
  });

  it('tells where the file is when sharing is not available', async () => {
    const d = deps({ canSharePdf: jest.fn(async () => false) });
    await exportReport(INPUT, d);
    expect(d.sharePdf).not.toHaveBeenCalled();
    expect(d.showAlert).toHaveBeenCalledWith('Info', 'Fitur berbagi tidak tersedia. PDF tersimpan di: file:///cache/laporan.pdf');
  });

  // The last column is the expected alert, null for none. A cancellation is known by its wording
  // alone, and an empty message gets the general text.
  it.each([
    ['User canceled the share', null],
    ['Share was cancelled', null],
    ['Disk full', ['Gagal Cetak PDF', 'Disk full']],
    ['', ['Gagal Cetak PDF', 'Terjadi kesalahan saat membuat PDF']],
  ])('a failure "%s" gives %j', async (message, alert) => {
    const d = deps({ sharePdf: jest.fn(async () => Promise.reject(new Error(message))) });
    await exportReport(INPUT, d);
    // Holds for every case: a cancelled share is logged too, it is just not shown.
    expect(d.logError).toHaveBeenCalledWith('PDF Error:', expect.any(Error));
    if (alert) expect(d.showAlert).toHaveBeenCalledWith(...alert);
    else expect(d.showAlert).not.toHaveBeenCalled();
  });

  it('reports a rendering failure that is not an Error', async () => {
    const d = deps({ renderPdf: jest.fn(async () => Promise.reject('printer busy')) });
    await exportReport(INPUT, d);
    expect(d.showAlert).toHaveBeenCalledWith('Gagal Cetak PDF', 'printer busy');
  });
});
