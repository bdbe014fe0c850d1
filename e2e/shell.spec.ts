/*
 * Signs in as one user of each role and compares the tab bar with a table of expected labels, then
 * checks the page shown for an unknown address.
 */
import { expect, expectText, loginAs, tabLabels, test, byTestId } from './fixtures';

const BASE_PUSKESMAS = ['Beranda', 'Tugas', 'Pasien', 'Pantau', 'Lap.', 'Tegur', 'Rating', 'User'];
const DINKES = [...BASE_PUSKESMAS, 'Setuju', 'Penug.', 'Pesan', 'Obat', 'Tahapan'];

/**
 * Labels are compared as whole arrays, so order counts and an extra tab fails like a missing one.
 * The lists build on each other: 8 shared labels, 13 in DINKES, 15 for an administrator.
 */
const ROLE_TABS: { user: string; badge: string; labels: string[] }[] = [
  { user: 'pmo1', badge: 'PMO', labels: ['Beranda', 'Tugas', 'Pasien', 'Pesan', 'Profil'] },
  { user: 'puskesmas1', badge: 'PJ TB Puskesmas', labels: [...BASE_PUSKESMAS, 'Penug.', 'Pesan', 'Profil'] },
  { user: 'dinkes', badge: 'PJ TB Dinkes', labels: [...DINKES, 'Profil'] },
  { user: 'admin', badge: 'Admin', labels: [...DINKES, 'Puskes.', 'Profil'] },
  { user: 'superadmin', badge: 'Super Admin', labels: [...DINKES, 'Puskes.', 'Profil'] },
];

for (const { user, badge, labels } of ROLE_TABS) {
  test(`${user} signs in and sees exactly the role's tabs`, async ({ page }) => {
    await loginAs(page, user);
    expect(await tabLabels(page)).toEqual(labels);
    await expect(byTestId(page, 'role-badge')).toHaveText(badge);
    await expectText(page, 'Beranda');
  });
}

test('the page is Indonesian, and an unknown address says so in Indonesian with the way back to Beranda', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  // This is a full page load, so the tab bar showing later without a new login also proves that
  // the sign-in outlives a reload.
  await page.goto('/alamat/yang-tidak-ada');
  await expectText(page, 'Halaman Tidak Ditemukan');
  await expect(page.getByText(/Unmatched Route|Sitemap/)).toHaveCount(0);
  await byTestId(page, 'not-found-home').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expectText(page, 'Beranda');
});
