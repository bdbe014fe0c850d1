import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';
import {
  apiAs,
  byTestId,
  expect,
  expectAlert,
  firstCompletable,
  loginAs,
  openTab,
  pressAlertButton,
  tickMainRights,
} from './fixtures';

/** The offline bar over answers kept from earlier today. */
export const OFFLINE_BAR = /^Offline — data terakhir \d\d\.\d\d$/;

/** Every text kept in the page's sealed cache store. */
export const keptTexts = (page: Page) =>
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

/**
 * A companion signs in at the page's origin (`baseURL`), the service worker takes control, the
 * connection goes, the page is reloaded: the app opens on its kept tasks under the offline bar, a
 * dose is completed there and goes out once when the connection is back. `serverUrl` is the
 * reference server itself, for the check.
 */
export async function reloadOfflineAndComplete(
  page: Page,
  context: BrowserContext,
  request: APIRequestContext,
  serverUrl: string,
): Promise<void> {
  const pmo = await apiAs(request, serverUrl, 'pmo1');
  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  const { id } = await firstCompletable(page);
  // The worker has kept the app's files and controls the page; the task list is sealed on the device.
  // (registered a few seconds after the signed-in app has settled)
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready) && !!navigator.serviceWorker.controller, null, {
    timeout: 30_000,
  });
  await expect.poll(async () => (await keptTexts(page)).length).toBeGreaterThan(0);

  await context.setOffline(true);
  const [worker] = context.serviceWorkers();
  // The worker's own requests are cut off too: what opens now comes from what it kept.
  expect(
    await worker.evaluate(() =>
      fetch('/mobile/notifications').then(
        () => 'answered',
        () => 'no network',
      ),
    ),
  ).toBe('no network');
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await openTab(page, 'Tugas');
  await expect(byTestId(page, 'offline-bar')).toHaveText(OFFLINE_BAR);
  await expect(byTestId(page, `task-complete-${id}`)).toBeVisible();

  await byTestId(page, `task-complete-${id}`).click();
  await tickMainRights(page);
  await byTestId(page, 'complete-submit').click();
  await expectAlert(page, 'Menunggu koneksi');
  await pressAlertButton(page, 'OK');
  await expect(byTestId(page, `task-waiting-${id}`)).toHaveText(/Menunggu koneksi/);

  await context.setOffline(false);
  await expect(page.getByTestId(`task-waiting-${id}`)).toHaveCount(0, { timeout: 15000 });
  const done = ((await pmo.get('/mobile/tasks?status=completed&limit=1000')).tasks ?? []) as { id: number }[];
  expect(done.filter((t) => String(t.id) === id)).toHaveLength(1);
}
