/**
 * The browser build at a network name (not the machine's own localhost, which browsers count as
 * secure without TLS): over HTTPS it is an offline app as on localhost; over plain HTTP it runs
 * without a service worker and keeps nothing on the device.
 */
import {
  apiAs,
  byTestId,
  expect,
  expectAlert,
  firstCompletable,
  loginAs,
  openTab,
  pressAlertButton,
  test as base,
  tickMainRights,
} from './fixtures';
import { MEMORY_ONLY_TEXT, waitingInMemoryText } from '../components/offlineBarText';
import { reloadOfflineAndComplete } from './offlineReload';
import { makeCertificate, NETWORK_HOST, networkHostArgs, startTlsFront, type Certificate, type TlsFront } from './tlsFront';

const test = base.extend<{ secure: boolean }, { certificate: Certificate; front: TlsFront }>({
  /** The origin a journey opens: HTTPS through the front, or plain HTTP to the server itself, both at the name. */
  secure: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from its first parameter
  certificate: [async ({}, provide) => provide(makeCertificate(NETWORK_HOST)), { scope: 'worker' }],
  launchOptions: [
    async ({ launchOptions, certificate }, provide) =>
      provide({ ...launchOptions, args: [...(launchOptions.args ?? []), ...networkHostArgs(certificate)] }),
    { scope: 'worker' },
  ],
  front: [
    async ({ server, certificate }, provide) => {
      const front = await startTlsFront(server.url, certificate);
      await provide(front);
      await front.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ secure, front, server }, provide) => {
    const plain = new URL(server.url);
    plain.hostname = NETWORK_HOST;
    await provide(secure ? front.url : plain.origin);
  },
});

test('over HTTPS at a network name the browser build reloaded without a connection opens on its kept data, and a dose completed then goes out once', async ({
  page,
  context,
  request,
  server,
}) => {
  await reloadOfflineAndComplete(page, context, request, server.url);
  expect(page.url()).toMatch(new RegExp(`^https://${NETWORK_HOST.replace('.', '\\.')}:\\d+/`));
});

test.describe('plain HTTP', () => {
  test.use({ secure: false });

  test('over plain HTTP at a network name there is no service worker and nothing kept: leaving with a dose waiting asks first, and an offline reload is the browser’s own error page', async ({
    page,
    context,
    request,
    server,
  }) => {
    const pmo = await apiAs(request, server.url, 'pmo1');
    await loginAs(page, 'pmo1');
    expect(await page.evaluate(() => ({ secure: isSecureContext, worker: 'serviceWorker' in navigator }))).toEqual({
      secure: false,
      worker: false,
    });
    await openTab(page, 'Tugas');
    const { complete, id } = await firstCompletable(page);

    await context.setOffline(true);
    await openTab(page, 'Beranda');
    await openTab(page, 'Tugas');
    const bar = byTestId(page, 'offline-bar');
    await expect(bar).toContainText(/Offline — data terakhir \d\d\.\d\d/);
    await expect(bar).toContainText(MEMORY_ONLY_TEXT);

    await complete.click();
    await tickMainRights(page);
    await byTestId(page, 'complete-submit').click();
    await expectAlert(page, 'Menunggu koneksi');
    await pressAlertButton(page, 'OK');
    await expect(byTestId(page, `task-waiting-${id}`)).toHaveText(/Menunggu koneksi/);
    await expect(bar).toContainText(waitingInMemoryText(1));

    // Leaving now would lose it: the browser asks, and staying keeps it until the connection is back.
    const asked: string[] = [];
    page.once('dialog', (dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    await page.evaluate(() => location.reload());
    expect(asked).toEqual(['beforeunload']);
    await expect(byTestId(page, `task-waiting-${id}`)).toHaveText(/Menunggu koneksi/);
    await context.setOffline(false);
    await expect(page.getByTestId(`task-waiting-${id}`)).toHaveCount(0, { timeout: 15000 });
    const done = ((await pmo.get('/mobile/tasks?status=completed&limit=1000')).tasks ?? []) as { id: number }[];
    expect(done.filter((t) => String(t.id) === id)).toHaveLength(1);
    expect(context.serviceWorkers()).toHaveLength(0);

    // Nothing waits now; a reload without a connection has nothing to open the app from.
    await context.setOffline(true);
    await expect(page.reload()).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });
});
