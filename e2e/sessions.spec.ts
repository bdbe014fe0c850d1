import type { Page } from '@playwright/test';
import { apiAs, byTestId, expect, expectAlert, expectText, loginAs, openTab, pressAlertButton, test } from './fixtures';

/** Every Content-Security-Policy refusal the page reports, to be asserted empty. */
function watchPolicy(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy|Refused to/i.test(msg.text())) refused.push(msg.text());
  });
  return refused;
}

/** The browser's way of saying the app went to the background and came back. */
async function leaveAndReturn(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      // as a browser fires it: at the document, bubbling to the window
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    }, state);
  }
}

test('a sign-in ended on the server sends the open app to the login screen once, with the alert', async ({
  page,
  request,
  baseURL,
}) => {
  const refused = watchPolicy(page);
  await loginAs(page, 'pmo1');
  // an officer sets a new password for the companion: every sign-in of the account ends
  const officer = await apiAs(request, baseURL!, 'puskesmas1');
  const pmo = ((await officer.get('/mobile/users')).data as { id: number; username: string; nama_lengkap: string }[]).find(
    (u) => u.username === 'pmo1',
  )!;
  const changed = await officer.post(`/mobile/users/update/${pmo.id}`, {
    username: 'pmo1',
    nama_lengkap: pmo.nama_lengkap,
    password: 'sandi-baru-1',
  });
  expect(changed.success).toBe(true);

  // the next call of the open app (the bell's poll, a load) is refused
  await expectAlert(page, 'Sesi Berakhir', 'Sesi Anda telah berakhir. Silakan login kembali untuk melanjutkan.');
  await expect(byTestId(page, 'login-button')).toBeVisible();
  await pressAlertButton(page, 'OK');
  // the bell's polls and the other loads that were under way end no second time
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();

  // the new password signs in again
  await loginAs(page, 'pmo1', 'sandi-baru-1');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect(refused).toEqual([]);
});

test('an account approved while its user waits on the locked screen opens the shell without a new sign-in', async ({
  page,
  request,
  baseURL,
}) => {
  const refused = watchPolicy(page);
  const made = await request.post(`${baseURL}/mobile/register`, {
    data: { nama_lengkap: 'Laila Sari', username: 'laila.pmo', password: 'rahasia1', role: 'pmo', puskesmas_id: '1' },
  });
  expect((await made.json()).success).toBe(true);
  await page.goto('/login');
  await byTestId(page, 'login-username').fill('laila.pmo');
  await byTestId(page, 'login-password').fill('rahasia1');
  await byTestId(page, 'login-button').click();
  await expect(byTestId(page, 'locked-screen')).toBeVisible();
  await expectText(page, 'Akun Belum Disetujui');

  const admin = await apiAs(request, baseURL!, 'admin');
  const pending = (await admin.get('/mobile/approval')).data as { id: number; username: string }[];
  const laila = pending.find((u) => u.username === 'laila.pmo')!;
  expect((await admin.post(`/mobile/approval/approve/${laila.id}`)).success).toBe(true);

  // back to the app: asked at once, well before the next 30-second look; the shell opens for the same sign-in
  await leaveAndReturn(page);
  await expect(page.getByTestId('tab-bar')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('locked-screen')).toHaveCount(0);
  await openTab(page, 'Profil');
  await expectText(page, 'Laila Sari');
  expect(refused).toEqual([]);
});
