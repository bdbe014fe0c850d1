import { apiAs, byTestId, expect, loginAs, openTab, test, visible } from './fixtures';

const OFFLINE_BAR = /^Offline — data terakhir \d\d\.\d\d$/;

/** Every text kept in the page's sealed cache store. */
const keptTexts = (page: import('@playwright/test').Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('lumerak-cache');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('entries', 'readonly').objectStore('entries').getAll();
          all.onsuccess = () => resolve(all.result as string[]);
          all.onerror = () => reject(all.error);
        };
      }),
  );

test('a companion offline still reads the tasks on every return to the tab, under the offline bar', async ({
  page,
  context,
  request,
  server,
}) => {
  const pmo = await apiAs(request, server.url, 'pmo1');
  const patients: { nama?: string; nik?: string }[] = (await pmo.get('/mobile/pasien')).data ?? [];
  expect(patients.length).toBeGreaterThan(0);

  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  const cards = visible(page.locator('[data-testid^="task-card-"]'));
  await expect(cards.first()).toBeVisible();
  const before = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);

  await context.setOffline(true);
  await openTab(page, 'Beranda');
  await openTab(page, 'Tugas');
  await expect(byTestId(page, 'offline-bar')).toHaveText(OFFLINE_BAR);
  await expect(cards.first()).toBeVisible();
  expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).toEqual(before);
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
  await openTab(page, 'Beranda');
  await expect(byTestId(page, 'offline-bar')).toHaveText(OFFLINE_BAR);

  // What the browser keeps is sealed: no patient's name or national id reads in it.
  const kept = (await keptTexts(page)).join('\n');
  expect(kept.length).toBeGreaterThan(0);
  for (const p of patients) {
    if (p.nama) expect(kept).not.toContain(p.nama);
    if (p.nik) expect(kept).not.toContain(p.nik);
  }

  await context.setOffline(false);
  await openTab(page, 'Tugas');
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
});
