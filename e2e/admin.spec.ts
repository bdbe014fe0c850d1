/*
 * Browser journeys over account management: adding, editing and deleting users, approving or
 * rejecting newcomers, and what each role is offered or refused. The pages drive the screens,
 * while API clients prepare accounts or read back what was stored, so a success message alone is
 * not taken as proof. Where two people are involved, each gets a browser context of their own. The
 * bulk rejection empties the approval list, yet the test after it expects a seeded account to be
 * waiting again, so the journeys count on the seeded data being put back between tests.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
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
import { POLL_INTERVAL_MS } from '../components/notificationBellRules';

/** With E2E_SCREENSHOTS=1 the journeys leave pictures of each screen for a look by eye. */
const shot = async (page: Page, name: string) => {
  // Leaving here first means that ordinary runs do not pay for the pause below.
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: path.join(artifactsDir, 'screens', `${name}.png`) });
};

/** The visible card (of the given testID prefix) that holds this text. */
const cardWith = (page: Page, prefix: string, text: string): Locator =>
  visible(page.getByTestId(new RegExp(`^${prefix}-\\d+$`))).filter({ hasText: text });

test('an administrator adds a district officer, finds, edits and deletes them', async ({ page, request, server }) => {
  const api = await apiAs(request, server.url, 'admin');
  const me = (await api.get('/mobile/users')).data.find((u: { username: string }) => u.username === 'admin');

  await loginAs(page, 'admin');
  await openTab(page, 'User');
  const own = byTestId(page, `user-card-${me.id}`);
  await expect(own.getByTestId(`user-edit-${me.id}`)).toBeVisible();
  // The signed-in administrator's own card can be edited but offers no deletion. The exact match
  // keeps longer texts that merely contain the word from counting.
  await expect(own.getByText('Hapus', { exact: true })).toHaveCount(0);
  await shot(page, 'admin-list');

  await byTestId(page, 'user-add').click();
  await expectText(page, 'Tambah Pengguna Baru');
  // the preselected chip is filled with its role colour
  await expect(byTestId(page, 'user-form-role-pj_tb_dinkes')).toHaveCSS('background-color', 'rgb(190, 24, 93)');
  await byTestId(page, 'user-form-nama').fill('dr. Rina Kusuma');
  await byTestId(page, 'user-form-username').fill('rina.dinkes');
  // The first save is made without a password on purpose. After the alert just the password is
  // filled in, so the second save also shows that the form stayed open and kept the name and user
  // name.
  await byTestId(page, 'user-form-save').click();
  await expectAlert(page, 'Error', 'Password harus diisi untuk user baru');
  await pressAlertButton(page, 'OK');
  await byTestId(page, 'user-form-password').fill('rahasia123');
  await shot(page, 'admin-form-add');
  await byTestId(page, 'user-form-save').click();
  await expectAlert(page, 'Berhasil', 'User berhasil ditambahkan');
  await pressAlertButton(page, 'OK');

  // The new account fits this search by its user name rina.dinkes as well as by its role code
  // pj_tb_dinkes.
  await byTestId(page, 'user-search').fill('dinkes');
  await expect(byTestId(page, 'user-count')).toHaveText(/^\d+ pengguna terdaftar$/);
  const card = cardWith(page, 'user-card', 'dr. Rina Kusuma');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('@rina.dinkes');
  await expect(card).toContainText('PJ TB Dinkes');
  await expect(card).toContainText('Belum ditugaskan');
  // every card found matches "dinkes" by name, user name or role code
  const shown = await visible(page.getByTestId(/^user-card-\d+$/)).count();
  // count() above takes a single reading and does not wait, so it relies on the card checks before
  // it to know that the list is filled. The heading must then give the same number as the cards on
  // show.
  await expect(byTestId(page, 'user-count')).toHaveText(`${shown} pengguna terdaftar`);
  await shot(page, 'admin-search');

  // The card locator is looked up anew on each use, so it still finds the card after the edit and
  // for the deletion, provided the name stays the same.
  await card.getByTestId(/^user-edit-/).click();
  await expectText(page, 'Edit Pengguna');
  await expectText(page, 'Password (kosongkan jika tidak diubah)');
  await expect(byTestId(page, 'user-form-nama')).toHaveValue('dr. Rina Kusuma');
  await byTestId(page, 'user-form-telepon').fill('081298765432');
  await shot(page, 'admin-form-edit');
  await byTestId(page, 'user-form-save').click();
  await answerAlert(page, 'Berhasil', 'OK');
  // Reads the account back over the API to show that the phone number was stored and that the edit
  // left the role alone.
  const saved = (await api.get('/mobile/users')).data.find((u: { username: string }) => u.username === 'rina.dinkes');
  expect(saved).toMatchObject({ no_telephone: '081298765432', role: 'pj_tb_dinkes' });
  // the password was left empty, so the old one still signs in
  await apiAs(request, server.url, 'rina.dinkes', 'rahasia123');

  await card.getByTestId(/^user-delete-/).click();
  await expectAlert(page, 'Hapus', 'Yakin ingin menghapus user ini?');
  await pressAlertButton(page, 'Hapus');
  await expectAlert(page, 'Berhasil', 'User dihapus');
  await pressAlertButton(page, 'OK');
  await expect(cardWith(page, 'user-card', 'dr. Rina Kusuma')).toHaveCount(0);
});

test('a health-centre officer creates a companion of their own centre', async ({ page, request, server }) => {
  await loginAs(page, 'puskesmas1');
  await openTab(page, 'User');
  await byTestId(page, 'user-add').click();
  await expectText(page, 'Tambah Pengguna Baru');
  // The prefix pattern counts every role chip on show, so a count of one means that the officer
  // has no other role to choose.
  await expect(visible(page.getByTestId(/^user-form-role-/))).toHaveCount(1);
  await expect(byTestId(page, 'user-form-role-pmo')).toHaveCSS('background-color', 'rgb(146, 64, 14)');
  await expectNoText(page, 'Tanpa');
  // No choice of centre is offered here; the checks after saving show that the companion gets the
  // officer's centre anyway.
  await expect(visible(page.getByTestId('user-form-centres'))).toHaveCount(0);
  await shot(page, 'admin-form-officer');

  await byTestId(page, 'user-form-nama').fill('Lilis Suryani');
  await byTestId(page, 'user-form-username').fill('pmo.lilis');
  await byTestId(page, 'user-form-password').fill('rahasia123');
  await byTestId(page, 'user-form-save').click();
  await answerAlert(page, 'Berhasil', 'OK');
  const card = cardWith(page, 'user-card', 'Lilis Suryani');
  await expect(card).toContainText('Puskesmas Sukamaju');

  const officer = await apiAs(request, server.url, 'puskesmas1');
  const mine = await officer.get('/mobile/users');
  const me = mine.data.find((u: { username: string }) => u.username === 'puskesmas1');
  const created = mine.data.find((u: { username: string }) => u.username === 'pmo.lilis');
  // Compared with the officer's own record instead of a fixed id, so the test does not depend on
  // how the seed numbers its centres.
  expect(created).toMatchObject({ role: 'pmo', puskesmas_id: me.puskesmas_id });
});

test("a health-centre officer may not remove another officer's companion; a district officer deactivates them", async ({
  page,
  request,
  server,
}) => {
  const officer = await apiAs(request, server.url, 'puskesmas1');
  const users = (await officer.get('/mobile/users')).data as { id: number; role: string; nama_lengkap: string }[];
  const filters = await officer.get('/mobile/filters');
  const me = users.find((u) => u.role === 'pj_tb_puskesmas');
  // A companion with no supervisor qualifies too, since null differs from the officer's id.
  const colleagueCompanion = (filters.pendamping as { id: number; supervisor_id: number | null }[]).find(
    (c) => c.supervisor_id !== me?.id,
  );
  expect(colleagueCompanion).toBeTruthy();
  // The name is needed because cardWith finds cards by their text, while the filter entries are
  // used here just for id and supervisor.
  const name = users.find((u) => u.id === colleagueCompanion?.id)?.nama_lengkap ?? '';

  await loginAs(page, 'puskesmas1');
  await openTab(page, 'User');
  // The button is present for this companion, so the refusal can only be seen by confirming the
  // deletion and waiting for the answer.
  await byTestId(page, `user-delete-${colleagueCompanion?.id}`).click();
  await answerAlert(page, 'Hapus', 'Hapus');
  // the server's refusal reaches the officer; the account stays
  await expectAlert(page, 'Error', /pembina/);
  await pressAlertButton(page, 'OK');
  await expect(cardWith(page, 'user-card', name)).toHaveCount(1);

  // a district officer may; the companion has treatment history, so the account is kept but leaves the list
  const dinkes = await apiAs(request, server.url, 'dinkes');
  // This half goes over the API alone. The message must speak of deactivation, and the officer's
  // list is fetched again afterwards because the earlier copy would still hold the companion.
  const res = await dinkes.post(`/mobile/users/delete/${colleagueCompanion?.id}`);
  expect(res.success).toBe(true);
  expect(res.message).toMatch(/dinonaktifkan/);
  const after = (await officer.get('/mobile/users')).data as { id: number }[];
  expect(after.some((u) => u.id === colleagueCompanion?.id)).toBe(false);
});

/**
 * Opens the form afresh each time, so one page can register several people in a row. The password
 * is the one that signIn types. Waiting for the success screen keeps the caller's next navigation
 * from cutting off the request.
 */
async function register(page: Page, name: string, username: string) {
  await page.goto('/register');
  await byTestId(page, 'register-name').fill(name);
  await byTestId(page, 'register-username').fill(username);
  await byTestId(page, 'register-password').fill('rahasia123');
  await byTestId(page, 'register-confirm').fill('rahasia123');
  await byTestId(page, 'register-role-pmo').click();
  await byTestId(page, 'register-button').click();
  await expect(byTestId(page, 'register-success')).toBeVisible();
}

/**
 * Returns right after the click without waiting for an outcome, because the same steps serve an
 * account that is still locked and one that has been approved. The caller has to assert which
 * screen follows.
 */
async function signIn(page: Page, username: string) {
  await page.goto('/login');
  await byTestId(page, 'login-username').fill(username);
  await byTestId(page, 'login-password').fill('rahasia123');
  await byTestId(page, 'login-button').click();
}

test('a district officer approves one newcomer and rejects another', async ({ page, browser, baseURL, request, server }) => {
  // The newcomer's context is kept apart from the officer's page, so both can be signed in at
  // once. It needs baseURL for the relative paths used in register and signIn.
  const newcomer = await (await browser.newContext({ baseURL })).newPage();
  await register(newcomer, 'Wati Rahayu', 'wati.pmo');
  await register(newcomer, 'Joni Iskandar', 'joni.pmo');
  await signIn(newcomer, 'wati.pmo');
  await expect(byTestId(newcomer, 'locked-screen')).toBeVisible();
  // Signing out here lets the later signIn start from the login form instead of from a session
  // that began before the approval.
  await byTestId(newcomer, 'locked-logout').click();
  await expect(byTestId(newcomer, 'login-button')).toBeVisible();

  await loginAs(page, 'dinkes');
  await openTab(page, 'Setuju');
  const wati = cardWith(page, 'approval-card', 'Wati Rahayu');
  await expect(wati).toContainText('@wati.pmo');
  await expect(wati).toContainText('Pmo');
  await shot(page, 'approval-list');

  await wati.getByTestId(/^approval-approve-/).click();
  await expectAlert(page, 'Konfirmasi', 'Setujui pengguna Wati Rahayu?');
  await pressAlertButton(page, 'Setujui');
  await expect(wati).toHaveCount(0);

  const joni = cardWith(page, 'approval-card', 'Joni Iskandar');
  await joni.getByTestId(/^approval-reject-/).click();
  await expectAlert(page, 'Konfirmasi', 'Tolak dan hapus pengguna Joni Iskandar?');
  await pressAlertButton(page, 'Tolak');
  await expect(joni).toHaveCount(0);
  // the seeded pending accounts are still waiting
  await expect(cardWith(page, 'approval-card', 'Ayu Kusuma')).toHaveCount(1);

  // The same credentials that led to the locked screen now reach the tabs; the approval is what
  // changed in between.
  await signIn(newcomer, 'wati.pmo');
  await expect(newcomer.getByTestId('tab-bar')).toBeVisible();
  await expect(newcomer.getByTestId('locked-screen')).toHaveCount(0);

  // The rejected account is tried directly against the login endpoint. The check accepts false as
  // well as a missing success field.
  const refused = await request.post(`${server.url}/mobile/login`, { data: { username: 'joni.pmo', password: 'rahasia123' } });
  expect((await refused.json()).success).not.toBe(true);
  // Only the page was kept in a variable, so its context is reached through it; closing the
  // context closes the page too.
  await newcomer.context().close();
});

test('a district officer ticks the waiting accounts and rejects them together', async ({ page }) => {
  await loginAs(page, 'dinkes');
  await openTab(page, 'Setuju');
  const ayu = cardWith(page, 'approval-card', 'Ayu Kusuma');
  const cards = visible(page.getByTestId(/^approval-card-\d+$/));
  await expect(ayu).toHaveCount(1);
  // Read once the seeded card is known to be there, since count() does not wait. This number is
  // the yardstick for the rest of the test.
  const count = await cards.count();
  // With a single waiting account, selecting all would look the same as the one tick made below.
  expect(count).toBeGreaterThan(1);
  await ayu.getByTestId(/^approval-select-/).click();
  await expectText(page, '1 dipilih');
  await shot(page, 'approval-selection-one');
  await byTestId(page, 'approval-select-all').click();
  // One card was ticked already, so this also shows that selecting all keeps that tick: with 3
  // waiting the text must say 3, not 2.
  await expectText(page, `${count} dipilih`);
  await shot(page, 'approval-selection');

  await byTestId(page, 'approval-reject-selected').click();
  await expectAlert(page, 'Konfirmasi', `Tolak dan hapus ${count} pengguna terpilih?`);
  await pressAlertButton(page, 'Batal');
  // Cancelling must leave each card in place. The next press of the reject button comes without
  // ticking again, so the selection has to survive the cancelled dialog.
  await expect(cards).toHaveCount(count);

  await byTestId(page, 'approval-reject-selected').click();
  await pressAlertButton(page, 'Tolak');
  await expectText(page, 'Tidak ada akun yang perlu disetujui');
  await expect(byTestId(page, 'approval-selection')).toHaveCount(0);
  await shot(page, 'approval-selection-done');
});

test("an approval by one administrator leaves a second administrator's open list within the bell's interval", async ({
  page,
  browser,
  request,
  server,
}) => {
  // the second administrator, made by the super administrator; a newcomer waiting for approval
  const superadmin = await apiAs(request, server.url, 'superadmin');
  const made = await superadmin.post('/mobile/users/store', {
    username: 'admin.kedua',
    password: 'rahasia123',
    nama_lengkap: 'Admin Kedua',
    role: 'admin',
  });
  expect(made.success).toBe(true);
  // Sent on the bare request object, not through a signed-in client, as a newcomer has no session
  // yet.
  const registered = await request.post(`${server.url}/mobile/register`, {
    data: { nama_lengkap: 'Rudi Hartono', username: 'rudi.pmo', password: 'rahasia123', role: 'pmo' },
  });
  expect((await registered.json()).success).toBe(true);

  // the first administrator on a phone of the same kind, in a browser of their own
  const { viewport, isMobile, hasTouch, deviceScaleFactor, locale, timezoneId } = test.info().project.use;
  const first = await browser.newContext({
    baseURL: server.url,
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    locale,
    timezoneId,
  });
  const firstPage = await first.newPage();
  await loginAs(firstPage, 'admin');
  await openTab(firstPage, 'Setuju');
  await loginAs(page, 'admin.kedua', 'rahasia123');
  await openTab(page, 'Setuju');
  const seenByFirst = cardWith(firstPage, 'approval-card', 'Rudi Hartono');
  const seenBySecond = cardWith(page, 'approval-card', 'Rudi Hartono');
  // Both lists must show the row before anything is decided. Otherwise the later check for zero
  // rows would also pass on a list that had never loaded.
  await expect(seenByFirst).toHaveCount(1);
  await expect(seenBySecond).toHaveCount(1);
  // a mark that a reload of the second page would wipe
  await page.evaluate(() => ((window as { stillOpen?: boolean }).stillOpen = true));

  await seenByFirst.getByTestId(/^approval-approve-/).click();
  await expectAlert(firstPage, 'Konfirmasi', 'Setujui pengguna Rudi Hartono?');
  // The wait is set up before the button is pressed, so that a quick answer cannot slip by; it is
  // awaited afterwards.
  const decided = firstPage.waitForResponse((r) => r.url().includes('/mobile/approval/approve/'));
  await pressAlertButton(firstPage, 'Setujui');
  expect((await (await decided).json()).success).toBe(true);
  // The clock starts once the server has confirmed the approval, not at the press.
  const approvedAt = Date.now();
  await expect(seenByFirst).toHaveCount(0);

  // the second list drops the row by itself: at most one interval (10 s) after, plus the round trip
  await expect(seenBySecond).toHaveCount(0, { timeout: POLL_INTERVAL_MS + 3_000 });
  const after = Date.now() - approvedAt;
  // Measures from the approval, whereas the timeout above starts only after the first list has
  // dropped its row. With an interval of 10 s, 500 ms for the first list and 12,800 ms for the
  // second would pass the timeout but fail here at 13,300 ms.
  expect(after).toBeLessThanOrEqual(POLL_INTERVAL_MS + 3_000);
  test.info().annotations.push({ type: 'dropped after', description: `${after} ms` });
  // The mark lives in the page's window object, so finding it still set shows that the row left
  // through the running screen and not through a reload.
  expect(await page.evaluate(() => (window as { stillOpen?: boolean }).stillOpen)).toBe(true);
  // the other waiting accounts stay on both lists
  await expect(cardWith(page, 'approval-card', 'Ayu Kusuma')).toHaveCount(1);
  await expect(cardWith(firstPage, 'approval-card', 'Ayu Kusuma')).toHaveCount(1);
  await first.close();
});

test('the approval tab is closed to a health-centre officer reaching it by path', async ({ page }) => {
  await loginAs(page, 'puskesmas1');
  const approvalRequests: string[] = [];
  // Attached after the sign-in and before the navigation, so it records what opening the path
  // itself sets off.
  page.on('request', (r) => {
    if (r.url().includes('/mobile/approval')) approvalRequests.push(r.url());
  });
  await page.goto('/approval');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('tab-bar').getByTestId('tab-active-title')).toHaveText('Beranda');
  // Checked after Beranda has appeared. Ending up on another tab is not enough: no approval data
  // may have been asked for on the way.
  expect(approvalRequests).toEqual([]);
});
