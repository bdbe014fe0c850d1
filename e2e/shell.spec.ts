/*
 * Checks the frame around the screens: the tabs and badge of each role, the answer to an unknown
 * address, the scrolling tab strip and the steady size of the badge. The role tests are generated
 * from a table, one per account, while the others stand alone. Each test signs in first, as the
 * frame depends on the account.
 */
import { expect, expectText, loginAs, openTab, tabLabels, test, byTestId } from './fixtures';

/**
 * Order counts in these lists, as they are compared with the strip from left to right. They build
 * on each other: 8 shared tabs, 13 with the district's, and 15 for admin once "Puskes." and
 * "Profil" are added.
 */
const BASE_PUSKESMAS = ['Beranda', 'Tugas', 'Pasien', 'Pantau', 'Lap.', 'Tegur', 'Rating', 'User'];
const DINKES = [...BASE_PUSKESMAS, 'Setuju', 'Penug.', 'Pesan', 'Obat', 'Tahapan'];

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
    // An exact comparison: a tab too many fails just as a missing or misplaced one does.
    expect(await tabLabels(page)).toEqual(labels);
    await expect(byTestId(page, 'role-badge')).toHaveText(badge);
    await expectText(page, 'Beranda');
  });
}

test('the page is Indonesian, and an unknown address says so in Indonesian with the way back to Beranda', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await expect(page.locator('html')).toHaveAttribute('lang', 'id');
  await page.goto('/alamat/yang-tidak-ada');
  await expectText(page, 'Halaman Tidak Ditemukan');
  await expect(page.getByText(/Unmatched Route|Sitemap/)).toHaveCount(0);
  await byTestId(page, 'not-found-home').click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expectText(page, 'Beranda');
});

test('a full strip: every button titled, an arrow where buttons are hidden, the active one brought into view', async ({
  page,
}) => {
  await loginAs(page, 'admin');
  const bar = page.getByTestId('tab-bar');
  const width = page.viewportSize()!.width;
  await expect(bar.getByText('Tugas', { exact: true })).toBeVisible();
  await expect(byTestId(page, 'tab-bar-more-after')).toBeVisible();
  // At its start the strip hides buttons on the right only, so just one arrow may show.
  await expect(byTestId(page, 'tab-bar-more-before')).toHaveCount(0);

  // Chosen from the far end by code (a link, the back button), the active tab scrolls into view.
  await page.goto('/profile');
  await expect(bar.getByTestId('tab-active-title')).toHaveText('Profil');
  await expect
    .poll(async () => {
      const box = await bar.getByTestId('tab-active-title').boundingBox();
      // Both edges must lie within the screen. On a width of 390, a title at x 340 and 40 wide
      // ends at 380 and passes; at x 360 it would end at 400, and the poll goes on. A title not
      // yet laid out has no box and counts as not in view.
      return box !== null && box.x >= 0 && box.x + box.width <= width;
    })
    .toBe(true);
  await expect(byTestId(page, 'tab-bar-more-before')).toBeVisible();
});

test('the starter route says in Indonesian that it holds nothing yet', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await page.goto('/explore');
  await expectText(page, 'Jelajahi');
  await expect(page.getByText('ExploreScreen')).toHaveCount(0);
});

test('the role badge reads the same under every title, so the header does not change from tab to tab', async ({ page }) => {
  await loginAs(page, 'puskesmas1');
  const badge = byTestId(page, 'role-badge');
  const box = async () => {
    const b = await badge.boundingBox();
    // Rounded, so that fractions of a pixel do not count as a change; the position is not
    // compared.
    return b && { width: Math.round(b.width), height: Math.round(b.height) };
  };
  const onBeranda = await box();
  for (const label of ['Lap.', 'Pasien', 'Penug.']) {
    await openTab(page, label);
    expect(await box()).toEqual(onBeranda);
  }
});
