/*
 * Three journeys cover the patient form, the companion's patient list and the treatment stages.
 * Expected values mostly come from the API or from hitungUmur rather than being written out, so
 * ids and ages stay right whenever the tests run. The first journey saves a patient after two
 * refused attempts and reopens the record, the second compares a companion's screen with the
 * staff's full list, and the third adds a stage and checks how the day totals move.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  apiAs,
  byTestId,
  expect,
  expectAlert,
  expectNoText,
  expectText,
  loginAs,
  openTab,
  pressAlertButton,
  test,
  visible,
} from './fixtures';
import { artifactsDir } from './paths';
import { hitungUmur } from '../features/patients/hitungUmur';

/** With E2E_SCREENSHOTS=1 the journeys leave pictures of each screen for a look by eye. */
const shot = async (page: Page, name: string) => {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, 'screens', `${name}.png`) });
};

/**
 * Builds the test id of anything on the patient form, inputs and choices alike: `nik` gives
 * pasien-form-nik, `jk-P` gives pasien-form-jk-P.
 */
const field = (page: Page, key: string) => byTestId(page, `pasien-form-${key}`);

test('staff add a patient with a custom TB type and open it again', async ({ page, request, server }) => {
  const api = await apiAs(request, server.url, 'puskesmas1');
  const choices = await api.get('/mobile/filters');
  // The companion's id is looked up by name because the form's choice further down carries that id
  // in its test id.
  const sri = choices.pendamping.find((p: { nama_lengkap: string }) => p.nama_lengkap === 'Sri Wahyuni');
  expect(sri).toBeTruthy();

  await loginAs(page, 'puskesmas1');
  await openTab(page, 'Pasien');
  await expect(visible(page.getByTestId(/^pasien-card-/)).first()).toBeVisible();
  await shot(page, 'pasien-list');

  await byTestId(page, 'pasien-add').click();
  await expectText(page, 'Tambah Pasien Baru');
  await field(page, 'nama').fill('Rina Kurniawati');
  // Fifteen digits, one short of the required sixteen, to bring up the refusal below.
  await field(page, 'nik').fill('737101450590123');
  await field(page, 'jk-P').click();
  await field(page, 'tanggal_lahir').fill('1990-05-01');
  // The age depends on today's date, so the expected text is worked out at run time instead of
  // fixed.
  await expect(field(page, 'usia')).toHaveText(`Usia otomatis: ${hitungUmur('1990-05-01')}`);
  // The letter is dropped as the field is filled, so "15x8" becomes 158.
  await field(page, 'tinggi').fill('15x8');
  await expect(field(page, 'tinggi')).toHaveValue('158');
  await field(page, 'berat_badan').fill('49.5');
  await field(page, 'no_telp').fill('081355500123');
  await field(page, 'save').click();
  // No medicine is chosen yet either, but only the NIK is reported: the form shows one problem at
  // a time, and the medicine message comes once the NIK is right.
  await expectAlert(page, 'Error', 'NIK harus 16 digit angka');
  await pressAlertButton(page, 'OK');

  // Only the NIK is filled in again; the other entries must survive the refused save for the later
  // checks to pass.
  await field(page, 'nik').fill('7371014505901234');
  await field(page, 'save').click();
  await expectAlert(page, 'Error', 'Pilih minimal 1 obat yang akan diminum pasien');
  await pressAlertButton(page, 'OK');

  await field(page, 'obat-1').click();
  await field(page, 'obat-2').click();
  await expectText(page, '✓ Rifampisin');
  await field(page, 'tipe-Lainnya').click();
  // The typed text is stored as the type itself: the card shows "TB Tulang", not "Lainnya".
  await field(page, 'tipe-custom').fill('TB Tulang');
  await field(page, `pmo-${sri.id}`).click();
  await expect(field(page, `pmo-${sri.id}`)).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'pasien-form');
  await field(page, 'save').click();
  await expectAlert(page, 'Berhasil', 'Pasien berhasil ditambahkan');
  await pressAlertButton(page, 'OK');

  const list = await api.get('/mobile/pasien');
  // The server assigns the id, so the new record is found by the NIK typed above.
  const added = list.data.find((p: { nik: string }) => p.nik === '7371014505901234');
  expect(added).toBeTruthy();
  const card = byTestId(page, `pasien-card-${added.id}`);
  // the list draws only the rows near what is shown: scroll until the new card is drawn
  for (let i = 0; i < 20 && (await card.count()) === 0; i++) {
    // The wheel scrolls whatever lies under the pointer, and this point is inside both the 320 by
    // 568 and the 412 by 915 screen.
    await page.mouse.move(160, 420);
    await page.mouse.wheel(0, 400);
    // Gives the list time to draw the next rows before the loop counts again; it makes at most 20
    // turns of 400 pixels, 8000 in all.
    await page.waitForTimeout(150);
  }
  await card.scrollIntoViewIfNeeded();
  await expect(card.getByTestId(`pasien-umur-${added.id}`)).toHaveText(hitungUmur('1990-05-01'));
  await expect(card.getByTestId(`pasien-tahap-${added.id}`)).toContainText('Tahap Intensif');
  // The day and percentage are left open; 168 is the total length of the two seeded stages.
  await expect(card.getByTestId(`pasien-tahap-${added.id}`)).toContainText(/Hari \d+\/168 • \d+%/);
  await expect(card.getByTestId(`pasien-pmo-${added.id}`)).toHaveText('Sri Wahyuni');
  await expect(card.getByTestId(`pasien-tipe-${added.id}`)).toHaveText('TB Tulang');
  await shot(page, 'pasien-added');

  await card.getByTestId(`pasien-edit-${added.id}`).click();
  await expectText(page, 'Edit Pasien');
  // A type outside the listed choices has to open as "Lainnya" with its text filled in, or saving
  // the form again could lose it.
  await expect(field(page, 'tipe-Lainnya')).toHaveAttribute('aria-checked', 'true');
  await expect(field(page, 'tipe-custom')).toHaveValue('TB Tulang');
  await expect(field(page, 'nik')).toHaveValue('7371014505901234');
  await shot(page, 'pasien-edit');
});

test('a companion sees only their own patients, read-only', async ({ page, request, server }) => {
  const staff = await apiAs(request, server.url, 'admin');
  const all = (await staff.get('/mobile/pasien')).data as { id: number; nama: string; pendamping_nama: string }[];
  const own = all.filter((p) => p.pendamping_nama === 'Sri Wahyuni');
  // Without this, an empty list on both sides would let the count and the name loop pass while
  // checking nothing.
  expect(own.length).toBeGreaterThan(0);

  await loginAs(page, 'pmo1');
  await openTab(page, 'Pasien');
  await expect(visible(page.getByTestId(/^pasien-card-\d+$/))).toHaveCount(own.length);
  for (const p of own) await expect(byTestId(page, `pasien-nama-${p.id}`)).toHaveText(p.nama);
  await expectNoText(page, 'Tambah Pasien');
  await expectNoText(page, 'Edit');
  await expectNoText(page, 'Hapus');
  await expect(visible(page.getByTestId('drilldown'))).toHaveCount(0);
  await shot(page, 'pasien-pmo');
});

test('a district officer adds a stage with two medicines', async ({ page }) => {
  await loginAs(page, 'dinkes');
  await openTab(page, 'Tahapan');
  await expectText(page, '2 tahapan • Total 168 hari • Obat dari Daftar Obat');
  await shot(page, 'tahapan-list');

  await byTestId(page, 'tahapan-add').click();
  await expectText(page, 'Tambah Tahapan', { exact: true });
  // Two stages exist, so the form proposes 3 as the next position.
  await expect(byTestId(page, 'tahapan-form-urutan')).toHaveValue('3');
  await expect(visible(page.getByTestId(/^tahapan-form-status-/))).toHaveCount(0);
  await byTestId(page, 'tahapan-form-nama').fill('Tahap Sisipan');
  await byTestId(page, 'tahapan-form-durasi').fill('2a8');
  await expect(byTestId(page, 'tahapan-form-durasi')).toHaveValue('28');
  await byTestId(page, 'tahapan-form-obat-4').click();
  await byTestId(page, 'tahapan-form-obat-5').click();
  await shot(page, 'tahapan-form');
  await byTestId(page, 'tahapan-form-save').click();
  await expectAlert(page, 'Berhasil', 'Tahapan ditambahkan');
  await pressAlertButton(page, 'OK');

  // The new 28 days join the existing 168, giving 196.
  await expectText(page, '3 tahapan • Total 196 hari • Obat dari Daftar Obat');
  // The first stage lasts 56 days, so the next begins on day 57. The second ends on day 168, so
  // the one after it begins on day 169.
  await expect(byTestId(page, 'tahapan-next-1')).toHaveText('Hari ke 57 masuk tahap selanjutnya');
  await expect(byTestId(page, 'tahapan-next-2')).toHaveText('Hari ke 169 masuk tahap selanjutnya');
  const cards = visible(page.getByTestId(/^tahapan-next-/));
  // The added stage is now the last, so its card announces the end of treatment instead of a day.
  await expect(cards.last()).toHaveText('✓ Setelah ini → Sukses (semua tahap selesai)');
  await expectText(page, '28 hari • Obat: Etambutol, Piridoksin (Vitamin B6)');
  await shot(page, 'tahapan-added');
});
