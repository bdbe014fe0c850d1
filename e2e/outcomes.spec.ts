/*
 * Two browser journeys act through the screens and check the results against the server's API. The
 * first records a treatment outcome for one seeded patient, follows it into the finished list, the
 * report and a PDF made from the printed document, then starts a new episode, which takes the
 * report's count back to zero. The second deactivates a companion through the API, then restores
 * the account and its patients on the officer's screen. Within each test the steps build on the
 * state left by the ones before, so their order matters.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  answerAlert,
  apiAs,
  byTestId,
  expect,
  expectAlert,
  expectText,
  loginAs,
  openTab,
  pressAlertButton,
  test,
  visible,
} from './fixtures';
import { artifactsDir } from './paths';

/** What the stubbed print dialog was opened on, one document per call. */
interface PrintedPage {
  /**
   * Kept on the top window, so a print started inside a frame lands in the same list as one
   * started by the page itself.
   */
  __printed: string[];
}

/** With E2E_SCREENSHOTS=1 the journeys leave pictures of each screen for a look by eye. */
const shot = async (page: Page, name: string) => {
  // Any non-empty value turns the pictures on, even "0", because environment values are strings.
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, 'screens', `${name}.png`) });
};

/**
 * Hands the PDF to the pdftotext program and returns what it prints, or null when that fails, so
 * the caller can fall back to the document's own text.
 */
function pdfText(pdfPath: string): string | null {
  try {
    // The final "-" sends the text to standard output instead of a file, and the encoding makes
    // the call return a string rather than a Buffer.
    return execFileSync('pdftotext', ['-enc', 'UTF-8', pdfPath, '-'], { encoding: 'utf8' });
  } catch {
    return null;
  }
}

test('an officer ends a treatment, finds it in the report and its PDF, and starts a new episode', async ({
  page,
  request,
  server,
  browser,
}, info) => {
  const api = await apiAs(request, server.url, 'puskesmas1');
  const ahmad = (await api.get('/mobile/pasien')).data.find((p: { nama: string }) => p.nama === 'Ahmad Fauzi');
  expect(ahmad).toBeTruthy();
  // The later checks expect exactly one cured patient and a rate of 100%, which holds only if the
  // count starts at zero.
  const before = (await api.get('/mobile/reports')).hasil_pengobatan;
  expect(before.sembuh).toBe(0);

  // Must be registered before loginAs opens the app: an init script takes effect only on documents
  // loaded after it, and then runs in every frame.
  await page.addInitScript(() => {
    const top = window.top as unknown as PrintedPage;
    // Only the top window creates the list. A frame added for printing runs this script too and
    // would otherwise empty what was already collected.
    if (window === window.top) top.__printed = [];
    // Here `document` belongs to the frame whose print was called, so the saved HTML is what would
    // have been printed, not the screen around it.
    window.print = () => void top.__printed.push(document.documentElement.outerHTML);
  });
  await loginAs(page, 'puskesmas1');
  await openTab(page, 'Pasien');
  const card = byTestId(page, `pasien-card-${ahmad.id}`);
  await expect(card).toBeVisible();
  await card.getByTestId(`pasien-akhiri-${ahmad.id}`).click();
  await expectText(page, 'Akhiri Pengobatan');
  await expect(byTestId(page, 'hasil-form-nama')).toHaveText('Ahmad Fauzi');
  for (const label of ['Sembuh', 'Pengobatan Lengkap', 'Gagal', 'Meninggal', 'Putus Berobat', 'Tidak Dievaluasi']) {
    await expect(byTestId(page, 'hasil-form')).toContainText(label);
  }
  await byTestId(page, 'hasil-form-sembuh').click();
  await byTestId(page, 'hasil-form-catatan').fill('BTA negatif bulan ke-6');
  await shot(page, 'hasil-form');
  await byTestId(page, 'hasil-form-save').click();
  // The number of removed upcoming doses is matched as any digits; only the outcome's name is
  // fixed.
  await expectAlert(page, 'Berhasil', /^Hasil akhir dicatat: Sembuh\. \d+ dosis mendatang dihapus/);
  await pressAlertButton(page, 'OK');
  // Counted without the `visible` filter, so a card that is merely hidden would fail this as well.
  await expect(page.getByTestId(`pasien-card-${ahmad.id}`)).toHaveCount(0);

  await byTestId(page, 'pasien-view-selesai').click();
  const finished = byTestId(page, `pasien-hasil-${ahmad.id}`);
  await expect(finished).toContainText('Hasil Akhir: Sembuh');
  await expect(finished).toContainText('Catatan: BTA negatif bulan ke-6');
  await expect(visible(page.getByTestId(`pasien-edit-${ahmad.id}`))).toHaveCount(0);
  await shot(page, 'pasien-selesai');

  // the report counts the outcome within the officer's reach
  await openTab(page, 'Lap.');
  await expect(byTestId(page, 'reports-hasil')).toContainText('Hasil Pengobatan');
  await expect(byTestId(page, 'reports-hasil')).toContainText('dari semua pasien dengan hasil akhir');
  await expect(byTestId(page, 'reports-hasil-rate')).toHaveText('100%');
  // The label and its count are separate pieces of text with no space between them, hence
  // "Sembuh1".
  await expect(byTestId(page, 'reports-hasil-sembuh')).toHaveText('Sembuh1');
  await shot(page, 'reports-hasil');
  await byTestId(page, 'reports-print').click();
  // Polled because the print call may come some time after the click; once the count is 1, reading
  // entry 0 below is certain to find a document.
  await expect.poll(() => page.evaluate(() => (window as unknown as PrintedPage).__printed.length)).toBe(1);
  const html = await page.evaluate(() => (window as unknown as PrintedPage).__printed[0]);
  const out = path.join(artifactsDir, 'outcomes');
  mkdirSync(out, { recursive: true });
  // The project name keeps the PDFs of the two phone sizes apart when both run.
  const pdfPath = path.join(out, `laporan-${info.project.name}.pdf`);
  const doc = await browser.newPage();
  await doc.setContent(html, { waitUntil: 'load' });
  writeFileSync(pdfPath, await doc.pdf({ format: 'A4', printBackground: true }));
  // Taken while the page is still open, because it stands in for the PDF's text when pdftotext
  // gives none.
  const documentText = await doc.locator('body').innerText();
  await doc.close();
  const text = pdfText(pdfPath);
  if (text === null) info.annotations.push({ type: 'warning', description: 'pdftotext is missing: checked the document text' });
  // Line breaks and column gaps become single spaces, so table cells read as one run such as
  // "Sembuh 1 Pengobatan Lengkap 0", whichever source the text came from.
  const flat = (text ?? documentText).replace(/\s+/g, ' ');
  expect(flat).toContain('Hasil Pengobatan');
  expect(flat).toContain('Angka keberhasilan pengobatan: 100% dari semua pasien dengan hasil akhir');
  expect(flat).toMatch(/Sembuh 1 Pengobatan Lengkap 0 Gagal 0 Meninggal 0 Putus Berobat 0 Tidak Dievaluasi 0/);

  // a relapse: the same record, a new start, the earlier outcome in its history
  await openTab(page, 'Pasien');
  await byTestId(page, `pasien-baru-${ahmad.id}`).click();
  await expectAlert(page, 'Mulai Pengobatan Baru');
  await pressAlertButton(page, 'Mulai');
  await answerAlert(page, 'Berhasil', 'OK');
  // The list still shows the finished patients at this point, so the active card appears only
  // after the switch on the next line.
  await expect(page.getByTestId(`pasien-card-${ahmad.id}`)).toHaveCount(0);
  await byTestId(page, 'pasien-view-aktif').click();
  await expect(byTestId(page, `pasien-card-${ahmad.id}`)).toBeVisible();
  const again = (await api.get('/mobile/pasien')).data.find((p: { id: number }) => p.id === ahmad.id);
  // The new episode clears the current outcome and moves the old one into the history, which is
  // why the report's count below drops from 1 to 0.
  expect(again.hasil_akhir).toBeNull();
  expect(again.riwayat_hasil_akhir).toMatchObject([{ hasil_akhir: 'sembuh' }]);
  expect((await api.get('/mobile/reports')).hasil_pengobatan.sembuh).toBe(0);
});

test('a deactivated companion is brought back with their patients and signs in again', async ({
  page,
  request,
  server,
  browser,
  baseURL,
}) => {
  const dinkes = await apiAs(request, server.url, 'dinkes');
  const pmo1 = (await dinkes.get('/mobile/users')).data.find((u: { username: string }) => u.username === 'pmo1');
  // The answer is used twice: its message names the freed patients, and its pasien_tanpa_pmo list
  // supplies the patient id for the card checks below.
  const removed = await dinkes.post(`/mobile/users/delete/${pmo1.id}`);
  expect(removed.message).toMatch(/2 pasien kini tanpa PMO: Ahmad Fauzi, Kartini Wijaya/);

  await loginAs(page, 'puskesmas1');
  await openTab(page, 'Pasien');
  // the freed patients wait for a companion, and their cards say how a new one's doses begin
  const ahmad = removed.pasien_tanpa_pmo.find((p: { nama: string }) => p.nama === 'Ahmad Fauzi');
  await expect(byTestId(page, `pasien-pmo-${ahmad.id}`)).toHaveText('Belum Ditugaskan');
  await expect(byTestId(page, `pasien-pmo-hint-${ahmad.id}`)).toContainText('dimulai dari tugas rutin berikutnya');

  await openTab(page, 'User');
  await byTestId(page, 'user-view-nonaktif').click();
  const entry = byTestId(page, `user-inactive-${pmo1.id}`);
  await expect(entry).toContainText('Sri Wahyuni');
  await expect(entry).toContainText('Pasien sebelumnya (tanpa PMO): Ahmad Fauzi, Kartini Wijaya');
  await shot(page, 'user-nonaktif');
  await entry.getByTestId(`user-aktifkan-${pmo1.id}`).click();
  // The closing `$` ties the list of names to the end of the text, so a third patient after these
  // two would fail.
  await expectAlert(page, 'Aktifkan', /2 pasien yang dulu didampingi masih tanpa PMO: Ahmad Fauzi, Kartini Wijaya\.$/);
  await pressAlertButton(page, 'Aktifkan & Kembalikan Pasien');
  await expectAlert(page, 'Berhasil', 'User diaktifkan kembali; 2 pasien kembali didampingi: Ahmad Fauzi, Kartini Wijaya.');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId(`user-inactive-${pmo1.id}`)).toHaveCount(0);
  await byTestId(page, 'user-view-aktif').click();
  await expect(byTestId(page, `user-card-${pmo1.id}`)).toBeVisible();

  // the companion signs in again and finds their patients
  const companion = await (await browser.newContext({ baseURL })).newPage();
  // This login happens in a browser context of its own, so the officer's session in `page` is left
  // alone.
  await loginAs(companion, 'pmo1');
  await openTab(companion, 'Pasien');
  // Signing in shows that the account works again; the companion's name on the card shows that the
  // patient was given back too.
  await expect(byTestId(companion, `pasien-card-${ahmad.id}`)).toContainText('Sri Wahyuni');
  await companion.context().close();
});
