/*
 * Browser journeys that hold the screens against what the backend returns for the same account.
 * Each test first reads its expected rows over the API, then signs in through the page and looks
 * up elements whose test ids are built from those rows, so patient and task ids are never written
 * down here. Two journeys change stored data: a follow-up takes a patient off the attention list,
 * and a confirmed dose with a danger sign brings one to its top. That is why counts are read
 * shortly before the page is opened instead of being fixed numbers.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { apiAs, byTestId, expect, expectText, loginAs, openTab, test, visible, tickMainRights } from './fixtures';
import { artifactsDir } from './paths';

/**
 * Names need to be unique across a run, because a later picture with the same name overwrites the
 * earlier one; callers therefore put the project name, and the user where it varies, into it. Any
 * non-empty E2E_SCREENSHOTS switches this on, even "0", since environment values are strings.
 */
const shot = async (page: Page, name: string) => {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, 'screens', `${name}.png`) });
};

// One test is registered per account, so a failure for one role is reported under its own title
// and leaves the other roles to run.
for (const user of ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1']) {
  test(`${user}: a patient's adherence on the card opens the dose calendar and a day's dose`, async ({
    page,
    request,
    server,
  }, info) => {
    const api = await apiAs(request, server.url, user);
    const patients = (await api.get('/mobile/pasien')).data;
    // A patient without kepatuhan, or with jatuh_tempo 0, is passed over. If nobody is left, find
    // gives undefined and the next assertion fails before patient.id is read.
    const patient = patients.find((p: { kepatuhan?: { jatuh_tempo: number } }) => (p.kepatuhan?.jatuh_tempo ?? 0) > 0);
    expect(patient).toBeTruthy();

    await loginAs(page, user);
    await openTab(page, 'Pasien');
    const chip = byTestId(page, `pasien-kepatuhan-${patient.id}`);
    await chip.scrollIntoViewIfNeeded();
    await expect(chip).toContainText(`Kepatuhan ${patient.kepatuhan.persen}%`);
    await expect(chip).toContainText('sejak awal pengobatan');
    const run = patient.kepatuhan.terlewat_berturut;
    // The text is required just for a run above zero; with 0 nothing is asserted about it.
    if (run > 0) await expect(chip).toContainText(`${run} dosis terlewat`);
    await shot(page, `${info.project.name}-kepatuhan-${user}`);

    await chip.click();
    await expectText(page, 'Riwayat Minum Obat');
    // toHaveText compares the whole text, so the calendar must belong to the very patient whose
    // chip was tapped.
    await expect(byTestId(page, 'kalender-pasien')).toHaveText(patient.nama);
    await expect(byTestId(page, 'kalender-legend')).toContainText('Terlewat');
    await expect(byTestId(page, 'kalender-ringkasan')).toBeVisible();
    await shot(page, `${info.project.name}-kalender-${user}`);

    // the month before has doses of the demo history
    await byTestId(page, 'kalender-prev').click();
    await expect(byTestId(page, 'kalender-ringkasan')).toContainText('dosis diminum');
    const day = visible(page.getByTestId(/^kalender-hari-\d{4}-\d{2}-\d{2}$/)).first();
    await day.click();
    await expect(byTestId(page, 'detail-sheet')).toBeVisible();
    // The day is simply the first visible cell with a date in its test id, so its outcome is not
    // known beforehand and each of the four labels is accepted.
    await expect(byTestId(page, 'detail-status')).toHaveText(/Selesai Tepat Waktu|Selesai Terlambat|Tidak Dikerjakan|Menunggu/);
    await shot(page, `${info.project.name}-kalender-detail-${user}`);
  });
}

test('an officer works the attention list on Beranda: reasons, a follow-up, the chat with the companion', async ({
  page,
  request,
  server,
}, info) => {
  const api = await apiAs(request, server.url, 'puskesmas1');
  const rows = (await api.get('/mobile/perhatian')).data;
  expect(rows.length).toBeGreaterThan(0);
  const first = rows[0];

  await loginAs(page, 'puskesmas1');
  await expect(byTestId(page, 'perhatian-title')).toHaveText(`Perlu Perhatian (${rows.length})`);
  const card = byTestId(page, `perhatian-${first.pasien_id}`);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toContainText(first.pasien_nama);
  for (const reason of first.alasan) await expect(card).toContainText(reason.teks);
  // Checks both directions: the warning is there when task_ids_peringatan has entries, and absent
  // when it is empty.
  await expect(byTestId(page, `perhatian-peringatan-${first.pasien_id}`)).toHaveCount(first.task_ids_peringatan.length ? 1 : 0);
  await shot(page, `${info.project.name}-perhatian`);

  // the chat is offered for the companions the officer supervises, as the chat itself allows
  const chat = visible(page.getByTestId(/^perhatian-chat-\d+$/)).first();
  await expect(chat).toBeVisible();
  // Recovers the patient from the button itself: "perhatian-chat-12" leaves "12". The result is
  // text, hence the String() around the numeric pasien_id in the lookup below.
  const chatId = ((await chat.getAttribute('data-testid')) ?? '').slice('perhatian-chat-'.length);
  const row = rows.find((r: { pasien_id: number }) => String(r.pasien_id) === chatId);
  await chat.click();
  await expectText(page, row.pendamping_name);
  await expect(visible(page.getByPlaceholder('Ketik pesan...'))).toBeVisible();
  await openTab(page, 'Beranda');

  await byTestId(page, `perhatian-tindak-${first.pasien_id}`).click();
  await byTestId(page, 'tindak-catatan').fill('PMO sudah ditelepon; obat diantar besok');
  await shot(page, `${info.project.name}-perhatian-tindak`);
  await byTestId(page, 'tindak-simpan').click();
  await expectText(page, 'Tindak lanjut dicatat');
  await page.getByTestId('alert-button-OK').click();
  // One less than the rows read at the start: with 7 rows the title must now say 6. This holds as
  // long as nothing else changes the list in between.
  await expect(byTestId(page, 'perhatian-title')).toHaveText(`Perlu Perhatian (${rows.length - 1})`);
  await expect(byTestId(page, `perhatian-${first.pasien_id}`)).toHaveCount(0);
});

test('district staff see the attention list follow the centre chip, and chat with the officer', async ({
  page,
  request,
  server,
}) => {
  const api = await apiAs(request, server.url, 'dinkes');
  const all = (await api.get('/mobile/perhatian')).data;
  await loginAs(page, 'dinkes');
  await expect(byTestId(page, 'perhatian-title')).toHaveText(`Perlu Perhatian (${all.length})`);
  // With five rows or fewer the link is not checked at all.
  if (all.length > 5) await expect(byTestId(page, 'perhatian-semua')).toHaveText('Lihat semua');
  const row = all.find((r: { perawat_id: number | null }) => r.perawat_id);
  expect(row).toBeTruthy();
  // The same endpoint, narrowed by the server to one centre, gives the number the page must show
  // once the chip is set.
  const centre = (await api.get(`/mobile/perhatian?puskesmas_id=${row.puskesmas_id}`)).data;
  await byTestId(page, 'datafilter-chip-puskesmas').click();
  await byTestId(page, `datafilter-row-${row.puskesmas_id}`).click();
  await expect(byTestId(page, 'perhatian-title')).toHaveText(`Perlu Perhatian (${centre.length})`);
  await byTestId(page, `perhatian-chat-${row.pasien_id}`).scrollIntoViewIfNeeded();
  await expect(byTestId(page, `perhatian-chat-${row.pasien_id}`)).toContainText('Chat PJ TB Puskesmas');
});

test('a companion confirms a dose with a danger sign; the officer finds the patient first on Beranda and in the bell', async ({
  page,
  browser,
  request,
  server,
}, info) => {
  const companion = await apiAs(request, server.url, 'pmo1');
  const open = (await companion.get('/mobile/tasks')).tasks.find((t: { can_complete?: boolean }) => t.can_complete);
  expect(open).toBeTruthy();

  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  const complete = byTestId(page, `task-complete-${open.id}`);
  await complete.scrollIntoViewIfNeeded();
  await complete.click();
  await expect(byTestId(page, 'complete-dose-pasien')).toHaveText(open.pasien_nama);
  await expect(byTestId(page, 'complete-dose-obat')).toContainText('Obat:');
  await byTestId(page, 'complete-side-effect').fill('Lemas');
  await byTestId(page, 'complete-chips-kulit-mata-kuning').click();
  // The chip adds to what was typed instead of replacing it: "Lemas" becomes "Lemas, kulit/mata
  // kuning".
  await expect(byTestId(page, 'complete-side-effect')).toHaveValue('Lemas, kulit/mata kuning');
  await expect(byTestId(page, 'complete-chips-bahaya')).toContainText('Hubungi PJ TB Puskesmas hari ini');
  await shot(page, `${info.project.name}-complete-bahaya`);
  await tickMainRights(page);
  await byTestId(page, 'complete-submit').click();
  await expectText(page, 'Berhasil');

  // the officer on a phone of their own
  const { viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId } = info.project.use;
  // A separate context has its own cookies and storage, so the officer's sign-in does not disturb
  // the companion's session in the first page.
  const context = await browser.newContext({
    baseURL: server.url,
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale,
    timezoneId,
  });
  const officer = await context.newPage();
  await loginAs(officer, 'puskesmas1');
  // The pattern allows nothing but digits after the prefix, which keeps out ids such as
  // perhatian-title and perhatian-chat-12; first() is then really the top card of the list.
  const first = visible(officer.getByTestId(/^perhatian-\d+$/)).first();
  await expect(first).toContainText(open.pasien_nama);
  await expect(first).toContainText('Tanda bahaya: kulit/mata kuning');
  const bell = await (await apiAs(request, server.url, 'puskesmas1')).get('/mobile/notifications');
  expect(
    bell.notifications.some(
      (n: { type: string; title: string }) => n.type === 'efek_samping' && n.title === 'Tanda Bahaya Efek Samping',
    ),
  ).toBe(true);
  await context.close();
});
