/*
 * Plays three journeys through the management screens: a medicine is added, searched, renamed and
 * deleted; a health centre is added and found again; a companion is given another supervisor. The
 * first works purely through the screens, while the other two ask the API beforehand, so that
 * ratings, names and ids expected on screen come from the server. The starting counts, 5 medicines
 * and 3 centres, are those of the seed and hold because the data is reset before a journey.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  answerAlert,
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
import { formatOneDecimal } from '../core/values';

/** With E2E_SCREENSHOTS=1 the journeys leave pictures of each screen for a look by eye. */
const shot = async (page: Page, name: string) => {
  // Any non-empty value turns the pictures on, "0" included.
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, 'screens', `${name}.png`) });
};

test('a district officer adds, finds, edits and deletes a medicine', async ({ page }) => {
  await loginAs(page, 'dinkes');
  await openTab(page, 'Obat');
  await expectText(page, '5 obat terdaftar • Hanya nama');
  await shot(page, 'obat-list');

  await byTestId(page, 'obat-add').click();
  await expectText(page, 'Tambah Obat Baru');
  await expect(byTestId(page, 'obat-form-nama')).toBeFocused();
  // Blanks alone must be refused just like an empty name. The form stays open after the refusal,
  // so the same field is filled again below.
  await byTestId(page, 'obat-form-nama').fill('   ');
  await byTestId(page, 'obat-form-save').click();
  await expectAlert(page, 'Error', 'Nama obat harus diisi');
  await pressAlertButton(page, 'OK');

  await byTestId(page, 'obat-form-nama').fill('Streptomisin Injeksi');
  await shot(page, 'obat-form');
  await byTestId(page, 'obat-form-save').click();
  await expectAlert(page, 'Berhasil', 'Obat ditambahkan');
  await pressAlertButton(page, 'OK');

  // Typed in capitals to show that the search ignores case. The counter follows the filter: six
  // medicines are stored by now, but it reads 1.
  await byTestId(page, 'obat-search').fill('STREPTO');
  await expectText(page, '1 obat terdaftar • Hanya nama');
  await expectText(page, 'Streptomisin Injeksi');
  await shot(page, 'obat-search');

  // The new medicine's id is not known here, so its button is found by prefix. Taking the first is
  // right because the search has narrowed the list to that one row; without it, a seeded medicine
  // would be edited.
  await visible(page.getByTestId(/^obat-edit-/))
    .first()
    .click();
  await expectText(page, 'Edit Obat');
  await expect(byTestId(page, 'obat-form-nama')).toHaveValue('Streptomisin Injeksi');
  await byTestId(page, 'obat-form-nama').fill('Streptomisin');
  await byTestId(page, 'obat-form-save').click();
  await answerAlert(page, 'Berhasil', 'OK');
  await expectText(page, 'Streptomisin');

  await visible(page.getByTestId(/^obat-delete-/))
    .first()
    .click();
  await expectAlert(page, 'Hapus', 'Hapus obat ini?');
  await pressAlertButton(page, 'Hapus');
  // The search is still active, so the count drops to 0 and the empty text appears although the
  // five seeded medicines remain.
  await expectText(page, '0 obat terdaftar • Hanya nama');
  await expectText(page, 'Belum ada data obat.');
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
});

test('an administrator adds a health centre and sees the ratings of the centres', async ({ page, request, server }) => {
  const api = await apiAs(request, server.url, 'admin');
  const rated = await api.get('/mobile/rating/1?context=puskesmas');
  // Without a rated officer at centre 1, the comparison of rating and count below would prove
  // little.
  expect(rated.total_perawat).toBeGreaterThan(0);

  await loginAs(page, 'admin');
  await openTab(page, 'Puskes.');
  await expectText(page, '3 puskesmas terdaftar');
  const first = byTestId(page, 'puskesmas-card-1');
  await expect(first.getByTestId('puskesmas-rating-1')).toContainText(formatOneDecimal(Number(rated.rating)));
  await expect(first.getByTestId('puskesmas-perawat-1')).toHaveText(`(${rated.total_perawat} perawat)`);
  await shot(page, 'puskesmas-list');

  await byTestId(page, 'puskesmas-add').click();
  await expectText(page, 'Tambah Puskesmas Baru');
  await byTestId(page, 'puskesmas-form-save').click();
  await expectAlert(page, 'Error', 'Nama Puskesmas harus diisi');
  await pressAlertButton(page, 'OK');
  await byTestId(page, 'puskesmas-form-nama').fill('Puskesmas Bantaroka Utara');
  await byTestId(page, 'puskesmas-form-alamat').fill('Jl. Cendana No. 3\nBantaroka');
  await byTestId(page, 'puskesmas-form-telepon').fill('(0411) 421009');
  await shot(page, 'puskesmas-form');
  await byTestId(page, 'puskesmas-form-save').click();
  await expectAlert(page, 'Berhasil', 'Puskesmas ditambahkan');
  await pressAlertButton(page, 'OK');

  // This word occurs in the address and not in the name, so a hit shows that the search covers
  // addresses too, whatever the case.
  await byTestId(page, 'puskesmas-search').fill('cendana');
  await expectText(page, '1 puskesmas terdaftar');
  const card = visible(page.getByTestId(/^puskesmas-card-/)).first();
  await expect(card).toContainText('Puskesmas Bantaroka Utara');
  await expect(card.getByTestId(/-star-\d-empty$/)).toHaveCount(5);
  // The pattern requires the id to end right after the number, so ids that carry a further suffix
  // are not taken for the rating itself. A centre without ratings shows 0.0, five empty stars and
  // no officer count.
  await expect(card.getByTestId(/^puskesmas-rating-\d+$/)).toContainText('0.0');
  await expect(card.getByTestId(/^puskesmas-perawat-/)).toHaveCount(0);
  await shot(page, 'puskesmas-new');
});

test('a health-centre officer gives a companion another supervisor', async ({ page, request, server }) => {
  const api = await apiAs(request, server.url, 'puskesmas1');
  const data = await api.get('/mobile/penugasan');
  const companion = data.pendampings.find((p: { nama_lengkap: string }) => p.nama_lengkap === 'Sri Wahyuni');
  // Takes the first officer who is not the present supervisor, so that saving makes a visible
  // change.
  const other = data.perawats.find((p: { id: number }) => p.id !== companion.supervisor_id);
  expect(companion && other).toBeTruthy();

  await loginAs(page, 'puskesmas1');
  await openTab(page, 'Penug.');
  const line = byTestId(page, `penugasan-pengawas-${companion.id}`);
  await expect(line).toHaveText(`Pengawas: ${companion.supervisor_name}`);
  // Browsers report computed colours in rgb form, so the expected green has to be written that way
  // too.
  await expect(line).toHaveCSS('color', 'rgb(21, 128, 61)');
  await shot(page, 'penugasan-list');

  await byTestId(page, `penugasan-ubah-${companion.id}`).click();
  await expectText(page, 'Pilih PJ TB Puskesmas Pengawas');
  await expectText(page, 'Untuk PMO: Sri Wahyuni');
  await shot(page, 'penugasan-chooser');
  // Choosing an officer saves at once: the success alert follows without a separate save button
  // being pressed.
  await byTestId(page, `penugasan-perawat-${other.id}`).click();
  await expectAlert(page, 'Sukses', 'Penugasan berhasil disimpan');
  await pressAlertButton(page, 'OK');
  await expect(byTestId(page, `penugasan-pengawas-${companion.id}`)).toHaveText(`Pengawas: ${other.nama_lengkap}`);
  await expectNoText(page, 'Pilih PJ TB Puskesmas Pengawas');
});
