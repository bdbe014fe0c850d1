/*
 * Browser tests for the account side of the app: sign-in, registration, the restart with a stored
 * sign-in, the notification sheet, the profile, the privacy page and the rating chart. A test
 * begins either on a public page or with loginAs, then moves with openTab and reads the result
 * from the screen. Native-style dialogs have to be answered before the test goes on, which
 * expectAlert with pressAlertButton, or answerAlert, takes care of. The tests share no variables,
 * so each one builds its own starting point.
 */
import path from 'node:path';
import {
  activeTabTitle,
  answerAlert,
  byTestId,
  expect,
  expectAlert,
  expectText,
  loginAs,
  openTab,
  pressAlertButton,
  tabLabels,
  test,
} from './fixtures';
import { repoRoot } from './paths';

test("a wrong password shows the server's message in the error box", async ({ page }) => {
  await page.goto('/login');
  await byTestId(page, 'login-username').fill('pmo1');
  await byTestId(page, 'login-password').fill('bukan-password');
  await byTestId(page, 'login-button').click();
  await expect(byTestId(page, 'login-error')).toHaveText('Username atau password salah');
  // The refusal must leave the typed username in place, so only the password has to be entered
  // again.
  await expect(byTestId(page, 'login-username')).toHaveValue('pmo1');
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
});

test('empty fields are refused on the device, without a request', async ({ page }) => {
  // The listener is attached before the page opens, so no login request can slip by uncounted. The
  // list is compared once at the end and so covers both presses of the button.
  const loginCalls: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes('/mobile/login')) loginCalls.push(req.url());
  });
  await page.goto('/login');
  await byTestId(page, 'login-button').click();
  await expect(byTestId(page, 'login-error')).toHaveText('Silakan isi username dan password');
  // Second case: a username alone, with the password still empty, gets the same refusal as two
  // empty fields.
  await byTestId(page, 'login-username').fill('pmo1');
  await byTestId(page, 'login-button').click();
  await expect(byTestId(page, 'login-error')).toHaveText('Silakan isi username dan password');
  expect(loginCalls).toEqual([]);
});

test('a newcomer registers as companion, returns to login, and meets the locked screen', async ({ page }) => {
  await page.goto('/login');
  await byTestId(page, 'login-register-link').click();
  await expectText(page, 'Daftar Akun');
  await expectText(page, 'Buat akun baru untuk mulai menggunakan LUMERAK_TB');
  await byTestId(page, 'register-name').fill('Rina Kurnia');
  await byTestId(page, 'register-username').fill('rina.pmo');
  await byTestId(page, 'register-password').fill('rahasia1');
  // This differs from the password on purpose (rahasia2 against rahasia1), so the first press has
  // to end in the mismatch message.
  await byTestId(page, 'register-confirm').fill('rahasia2');
  await byTestId(page, 'register-phone').fill('081234567890');
  await byTestId(page, 'register-gender-Perempuan').click();
  // The messages stand at the top of the form: pressing "Daftar" far below brings them into sight.
  await byTestId(page, 'register-button').click();
  await expect(byTestId(page, 'register-error')).toHaveText('Konfirmasi password tidak cocok.');
  await expect(byTestId(page, 'register-error')).toBeInViewport();
  // Only the confirmation is corrected. The second press can succeed only if the form kept the
  // other fields after the refusal.
  await byTestId(page, 'register-confirm').fill('rahasia1');
  await byTestId(page, 'register-button').click();
  await expect(byTestId(page, 'register-success')).toHaveText('Pendaftaran berhasil! Akun Anda menunggu persetujuan admin.');
  await expect(byTestId(page, 'register-success')).toBeInViewport();
  // The clock starts once the success text has been seen. The login button must then appear within
  // 6000 ms but no sooner than 2000 ms, so the message can be read: a button seen after 2500 ms
  // passes, one after 1500 ms fails.
  const shownAt = Date.now();
  await expect(byTestId(page, 'login-button')).toBeVisible({ timeout: 6000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2000);
  await expect(page).toHaveURL(/\/login$/);

  // The credentials are accepted here, yet the account is still unapproved, so the locked screen
  // has to appear in place of the tab shell.
  await byTestId(page, 'login-username').fill('rina.pmo');
  await byTestId(page, 'login-password').fill('rahasia1');
  await byTestId(page, 'login-button').click();
  await expectText(page, 'Akun Belum Disetujui');
  await expectText(
    page,
    'Akun Anda sedang menunggu persetujuan dari Admin atau PJ TB Dinas Kesehatan. Saat ini akses ke fitur LUMERAK_TB masih dikunci.',
  );
  await expectText(page, 'Hubungi administrator untuk mempercepat proses verifikasi.');
  await expect(page.getByTestId('tab-bar')).toHaveCount(0);
  await byTestId(page, 'locked-logout').click();
  await expectText(page, 'Masuk ke Akun');
  await expect(page).toHaveURL(/\/login$/);
});

test('a stored sign-in survives a restart: splash, then the tab shell', async ({ page }) => {
  await loginAs(page, 'puskesmas1');
  // A goto loads the whole page anew and drops everything held in memory, so the sign-in has to
  // come back from what the browser stored.
  await page.goto('/');
  await expect(byTestId(page, 'splash-screen')).toBeVisible();
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 8000 });
  await expect(activeTabTitle(page)).toHaveText('Beranda');
  // The number is tied to this role's set of tabs. Adding or removing a tab for the role means
  // changing it here too.
  expect(await tabLabels(page)).toHaveLength(11);
});

test('the bell: open, mark all read, badge gone, sheet still open', async ({ page }) => {
  await loginAs(page, 'pmo1');
  const badge = byTestId(page, 'notification-badge');
  // The pattern takes a positive whole number without a leading zero: "3" and "12" pass, "0" and
  // an empty badge do not. The account therefore needs at least one unread notification at the
  // start.
  await expect(badge).toHaveText(/^[1-9]\d*$/);
  await byTestId(page, 'notification-bell').click();
  await expectText(page, 'Notifikasi Terbaru');
  await byTestId(page, 'notification-read-all').click();
  // Only visible badges are counted, so one left in a hidden part of the page does not fail the
  // check.
  await expect(page.getByTestId('notification-badge').filter({ visible: true })).toHaveCount(0);
  await expect(page.getByText('Tandai Semua Dibaca')).toHaveCount(0);
  await expectText(page, 'Notifikasi Terbaru');
  await byTestId(page, 'notification-close').click();
  await expect(page.getByText('Notifikasi Terbaru')).toHaveCount(0);
});

test('editing the profile name is saved and shown again after a page reload', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await openTab(page, 'Profil');
  await byTestId(page, 'profile-edit').click();
  await expectText(page, 'Kosongkan password jika tidak ingin mengubahnya');
  await byTestId(page, 'profile-input-name').fill('Sri Wahyuni Lestari');
  await byTestId(page, 'profile-save').click();
  await expectAlert(page, 'Sukses', 'Profil berhasil diperbarui');
  await pressAlertButton(page, 'OK');
  // Before the reload this shows that the screen took over the new name; after it, the same check
  // shows that the name was really saved.
  await expect(byTestId(page, 'profile-name')).toHaveText('Sri Wahyuni Lestari');
  await page.reload();
  await expect(byTestId(page, 'profile-name')).toHaveText('Sri Wahyuni Lestari');
  await expect(activeTabTitle(page)).toHaveText('Profil');
});

test('a photo picked in the browser is uploaded and shown from the server', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await openTab(page, 'Profil');
  await byTestId(page, 'profile-edit').click();
  // The wait is set up before the click and awaited after it. Awaiting it first would block the
  // click that opens the chooser, and setting it up later could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await byTestId(page, 'profile-change-photo').click();
  await (await chooser).setFiles(path.join(repoRoot, 'assets', 'images', 'logo.png'));
  // Until the form is saved, the picture is a local preview held as a data URL. After saving, the
  // source must change to an uploaded file.
  await expect(byTestId(page, 'profile-photo-image').locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
  await byTestId(page, 'profile-save').click();
  await answerAlert(page, 'Sukses', 'OK');
  await expect(byTestId(page, 'profile-photo-image').locator('img')).toHaveAttribute('src', /\/\/uploads\/profiles\/[^/]+$/);
  const src = await byTestId(page, 'profile-photo-image').locator('img').getAttribute('src');
  // The assertion on src holds because the attribute has just matched a pattern, so it is not
  // null. Fetching it shows that an image is really served there, which the attribute alone cannot
  // prove.
  const res = await page.request.get(src!);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toMatch(/^image\//);
});

test('the profile asks before signing out', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await openTab(page, 'Profil');
  await byTestId(page, 'profile-logout').click();
  await expectAlert(page, 'Keluar', 'Apakah Anda yakin ingin keluar?');
  // Cancelling must leave the session alone, so the profile is still on screen and the logout can
  // be pressed again.
  await pressAlertButton(page, 'Batal');
  await expect(byTestId(page, 'profile-name')).toBeVisible();
  await byTestId(page, 'profile-logout').click();
  await answerAlert(page, 'Keluar', 'Keluar');
  await expectText(page, 'Masuk ke Akun');
  // A fresh start at the root must end at login, which shows that the stored sign-in is gone and
  // not just hidden by the current screen.
  await page.goto('/');
  await expect(byTestId(page, 'login-button')).toBeVisible({ timeout: 8000 });
});

test('"Kebijakan Privasi" opens from login and its back control returns there', async ({ page }) => {
  await page.goto('/login');
  await byTestId(page, 'login-privacy-link').click();
  await expectText(page, 'Kebijakan & Privasi');
  await expectText(page, 'Kebijakan Privasi LUMERAK-TB');
  await expectText(page, 'Penyimpanan dan penghapusan data');
  await byTestId(page, 'privacy-tab-action').click();
  await expectText(page, 'Tindakan');
  await byTestId(page, 'privacy-back').click();
  await expectText(page, 'Masuk ke Akun');
  await expect(page).toHaveURL(/\/login$/);
});

test('the privacy page opened by its address leads back to login', async ({ page }) => {
  // No other page of the app precedes this one in the history, so the back control has to find
  // login without a previous screen to return to.
  await page.goto('/privacy-policy');
  await expectText(page, 'Kebijakan & Privasi');
  await byTestId(page, 'privacy-back').click();
  await expectText(page, 'Masuk ke Akun');
});

test('the rating chart is reached from the profile with its own header and no active button', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await openTab(page, 'Profil');
  await byTestId(page, 'profile-rating-chart').click();
  // The escaped question mark requires a query string: the path alone would not match.
  await expect(page).toHaveURL(/\/rating-chart\?/);
  await expectText(page, 'Grafik Rating');
  await expect(activeTabTitle(page)).toHaveCount(0);
});
