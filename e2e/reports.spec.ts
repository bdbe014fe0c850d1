import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { apiAs, byTestId, expect, expectText, loginAs, openTab, test } from './fixtures';
import { artifactsDir } from './paths';

/** What the stubbed print dialog was opened on, one document per call. */
interface PrintedPage {
  __printed: string[];
}

/** Seed fact: the first health centre. */
const CENTRE_1 = 1;

/**
 * execFileSync throws both when the program is not found and when it ends with an error code, so
 * either case counts as not installed.
 */
function hasPdftotext(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

test('a district officer narrows the report to one centre and prints it as a PDF', async ({
  page,
  request,
  server,
  browser,
  strictServer,
}, info) => {
  const api = await apiAs(request, server.url, 'dinkes');
  const report = await api.get(`/mobile/reports?puskesmas_id=${CENTRE_1}`);
  const stats = report.stats as { total_tasks: number; completed: number; pending: number; late: number };
  const centreName: string = report.puskesmas_data[0].name;
  expect(stats.total_tasks).toBeGreaterThan(0);

  const policyRefusals: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) policyRefusals.push(m.text());
  });
  // Headless Chromium returns from print() at once; the stub keeps what each frame would have printed.
  await page.addInitScript(() => {
    const top = window.top as unknown as PrintedPage;
    if (window === window.top) top.__printed = [];
    window.print = () => void top.__printed.push(document.documentElement.outerHTML);
  });

  // The page runs under the server's content policy, which the print frame must get along with.
  const policy = page.waitForResponse((r) => r.request().resourceType() === 'document');
  await loginAs(page, 'dinkes');
  const csp = (await (await policy).allHeaders())['content-security-policy'] ?? '';
  expect(csp).toContain("script-src 'self'");
  expect(csp).toContain('frame-src blob:');
  await openTab(page, 'Lap.');
  await expectText(page, 'Ringkasan Eksekutif');
  await expect(byTestId(page, 'reports-centres')).toContainText('Distribusi Tugas per Puskesmas');

  await byTestId(page, `drilldown-puskesmas-${CENTRE_1}`).click();
  await expect(byTestId(page, 'reports-total')).toHaveText(String(stats.total_tasks));
  const rate = Math.round((stats.completed / stats.total_tasks) * 100);
  await expect(byTestId(page, 'reports-rate')).toHaveText(`${rate}% tingkat penyelesaian`);
  await expect(byTestId(page, 'reports-completed')).toContainText(String(stats.completed));
  await expect(byTestId(page, 'reports-centres')).toContainText(centreName);

  // the server's list of due tasks where it has one (`tasks-due`); the service's own server: the filtered list
  const detailQuery = strictServer ? `?puskesmas_id=${CENTRE_1}` : `?status=due&limit=100&puskesmas_id=${CENTRE_1}`;
  const tasksAsked = page.waitForRequest((r) => r.url().includes(`/mobile/tasks${detailQuery}`));
  const downloads: string[] = [];
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await byTestId(page, 'reports-print').click();
  await tasksAsked;
  // The print dialog opened on the report itself, not on the app's page.
  await expect.poll(() => page.evaluate(() => (window as unknown as PrintedPage).__printed.length)).toBe(1);
  const html = await page.evaluate(() => (window as unknown as PrintedPage).__printed[0]);
  expect(html).toContain('Laporan Kinerja LUMERAK_TB');
  await expect(byTestId(page, 'reports-print')).toContainText('Cetak PDF');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  expect(downloads).toEqual([]);
  expect(policyRefusals).toEqual([]);

  // The same document, printed by Chromium to a PDF, as the phone's renderer would.
  const out = path.join(artifactsDir, 'reports');
  mkdirSync(out, { recursive: true });
  const pdfPath = path.join(out, 'laporan-kinerja.pdf');
  const doc = await browser.newPage();
  await doc.setContent(html, { waitUntil: 'load' });
  writeFileSync(pdfPath, await doc.pdf({ format: 'A4', printBackground: true }));
  const documentText = await doc.locator('body').innerText();
  await doc.close();

  let text = documentText;
  if (hasPdftotext()) {
    text = execFileSync('pdftotext', ['-enc', 'UTF-8', pdfPath, '-'], { encoding: 'utf8' });
  } else {
    info.annotations.push({
      type: 'warning',
      description: 'pdftotext (poppler-utils) is missing: checked the document text instead of the PDF text',
    });
  }
  const flat = text.replace(/\s+/g, ' ');
  expect(readFileSync(pdfPath).subarray(0, 5).toString()).toBe('%PDF-');
  expect(flat).toContain('Laporan Kinerja LUMERAK_TB');
  expect(flat).toMatch(/Dicetak: \d{1,2} \S+ \d{4} pukul \d{2}\.\d{2}/);
  for (const [label, n] of [
    ['Total Tugas', stats.total_tasks],
    ['Selesai', stats.completed],
    ['Pending', stats.pending],
    ['Terlambat', stats.late],
  ] as const) {
    expect(flat).toContain(label);
    expect(flat).toContain(String(n));
  }
  expect(flat).toContain('Distribusi Tugas per Puskesmas');
  expect(flat).toMatch(new RegExp(`No Nama Puskesmas Total Tugas 1 ${centreName} ${stats.total_tasks}`));
  expect(flat).toContain('Detail Tugas (sertakan Nama Pasien & 6 Benar)');
  expect(flat).toMatch(/✓ OK|⚠/);
  if (strictServer) {
    // The task table holds the window's tasks (yesterday to tomorrow, the pending ones first, then
    // the done ones), not only deadlines far ahead.
    const shownTasks = (
      (await api.get(`/mobile/tasks?puskesmas_id=${CENTRE_1}`)).tasks as { due_time: string; status: string }[]
    ).slice(0, 100);
    const endOfTomorrow = new Date();
    endOfTomorrow.setDate(endOfTomorrow.getDate() + 2);
    endOfTomorrow.setHours(0, 0, 0, 0);
    expect(shownTasks.every((t) => new Date(t.due_time.replace(' ', 'T')) < endOfTomorrow)).toBe(true);
    expect(shownTasks.some((t) => t.status === 'pending')).toBe(true);
    expect(flat).toContain('Pending');
    expect(flat).toMatch(/Tepat Waktu|Selesai Terlambat/);
  } else {
    // The task table holds what its heading promises: the newest due tasks, each with its deadline,
    // under a line with their span and how many of how many; no pending row.
    const due = await api.get(`/mobile/tasks?status=due&limit=100&puskesmas_id=${CENTRE_1}`);
    const rows = due.tasks as { due_time: string; status: string }[];
    expect(rows.length).toBe(Math.min(100, due.total));
    expect(rows.every((t) => t.status !== 'pending')).toBe(true);
    expect(html).toContain('<th>Tenggat</th>');
    expect(html).not.toMatch(/<td>Pending<\/td>/);
    expect(flat).toContain('Tenggat');
    const count = `${rows.length} dari ${due.total.toLocaleString('id-ID')} tugas`;
    expect(flat).toMatch(
      new RegExp(`terbaru dulu • tenggat \\d{1,2} \\S+ \\d{4}( s\\.d\\. \\d{1,2} \\S+ \\d{4})? • ${count.replace('.', '\\.')}`),
    );
    expect(flat).toMatch(/Tidak Dikerjakan|Tepat Waktu|Selesai Terlambat/);
    expect(flat).toContain(`Terjadwal setelah hari ini (di luar total): ${report.stats.scheduled} tugas`);
  }

  expect(flat).toContain('Dicetak oleh,');
  expect(flat).toContain('PJ_TB_DINKES');
  expect(flat).toContain('✓ Tanda tangan digital (ceklis hijau)');
  expect(flat).toContain('LUMERAK_TB - LUMERAK Minum Obat TB');
});
