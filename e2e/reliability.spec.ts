/*
 * Checks how the app holds up against unexpected links and a server that cannot be reached. The
 * link tests log in first and then load an address directly, watching where the page lands or what
 * it requests. The failure tests also log in first and only then abort the calls under /mobile/,
 * because the login itself needs the server.
 */
import { byTestId, expect, expectAlert, loginAs, openTab, pressAlertButton, tabLabels, test } from './fixtures';

// Links typed into the address bar: a route outside the role's set lands on the home tab.
for (const [user, route] of [
  ['pmo1', '/admin'],
  ['pmo1', '/approval'],
  ['pmo1', '/warnings'],
  ['puskesmas1', '/puskesmas'],
  ['puskesmas1', '/approval'],
] as const) {
  // The loop registers one test per pair, and user and route together keep the titles distinct.
  test(`${user} following a link to ${route} lands on the home tab`, async ({ page }) => {
    await loginAs(page, user);
    // Taken before the jump, to show that the fresh page load brings back the same tabs for the
    // role.
    const labels = await tabLabels(page);
    await page.goto(route);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('tab-active-title')).toHaveText('Beranda');
    expect(await tabLabels(page)).toEqual(labels);
    await expect(page.getByTestId('user-add')).toHaveCount(0);
    await expect(page.getByTestId('puskesmas-add')).toHaveCount(0);
  });
}

test('a companion opening the chart with a crafted userId asks for that id only', async ({ page }) => {
  await loginAs(page, 'pmo1');
  const asked: string[] = [];
  // Attached before the navigation so that the chart's first request is not missed.
  page.on('request', (r) => {
    if (r.url().includes('/mobile/rating-history/')) asked.push(new URL(r.url()).pathname);
  });
  await page.goto('/rating-chart?userId=' + encodeURIComponent('1/../../users') + '&userName=X');
  await expect(byTestId(page, 'rating-chart')).toBeVisible();
  // Waits until loading is over, so the list of requests is read only after the chart has asked.
  await expect(page.getByTestId('rating-chart-loading')).toHaveCount(0);
  // The slashes must stay encoded as %2F. Sent raw, the URL parser would resolve the two '..'
  // steps and the path would end in /mobile/users. The exact list also rules out a second history
  // request.
  expect(asked).toEqual(['//mobile/rating-history/1%2F..%2F..%2Fusers']);
});

test('with the server unreachable the report ends its busy state and shows the failure', async ({ page }) => {
  await loginAs(page, 'puskesmas1');
  // An aborted request makes fetch reject, and "Failed to fetch" in the alert is Chromium's own
  // wording.
  await page.route('**/mobile/**', (route) => route.abort('connectionrefused'));
  await openTab(page, 'Lap.');
  await expectAlert(page, 'Error', 'Gagal memuat laporan: Failed to fetch');
  await expect(page.getByTestId('reports-loading')).toHaveCount(0);
});

test('with the server unreachable a patient form shows the failure and keeps what was typed', async ({ page }) => {
  await loginAs(page, 'puskesmas1');
  await openTab(page, 'Pasien');
  await byTestId(page, 'pasien-add').click();
  await byTestId(page, 'pasien-form-nama').fill('Rina Uji');
  await byTestId(page, 'pasien-form-nik').fill('3201000000000001');
  await byTestId(page, 'pasien-form-tanggal_lahir').fill('1990-05-01');
  await byTestId(page, 'pasien-form-tinggi').fill('155');
  await byTestId(page, 'pasien-form-berat_badan').fill('48.5');
  await byTestId(page, 'pasien-form-no_telp').fill('0812');
  // A medicine is required too; without one, saving would stop at the form's own check and never
  // reach the network.
  await page.locator('[data-testid^="pasien-form-obat-"]:visible').first().click();

  // From here on every request is refused, as by a stopped server.
  await page.route('**/mobile/**', (route) => route.abort('connectionrefused'));
  await byTestId(page, 'pasien-form-save').click();
  await expectAlert(page, 'Error', 'Failed to fetch');
  await pressAlertButton(page, 'OK');
  // Checked after the alert is closed, since dismissing it must not close the form or clear its
  // fields.
  await expect(byTestId(page, 'pasien-form')).toBeVisible();
  await expect(byTestId(page, 'pasien-form-nama')).toHaveValue('Rina Uji');
  await expect(byTestId(page, 'pasien-form-nik')).toHaveValue('3201000000000001');
  await expect(byTestId(page, 'pasien-form-berat_badan')).toHaveValue('48.5');
});
