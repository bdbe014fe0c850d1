/*
 * Cuts the browser's connection with `context.setOffline` and checks what the app shows, keeps and
 * later sends. Two routes lead to the server: the page's, which goes offline, and the `apiAs`
 * client's, which runs on Playwright's separate `request` context and keeps answering meanwhile.
 * That second route lets a test see or change the server's state while the app is cut off. Signing
 * in and loading the tasks therefore come before the cut, and the checks on what was sent come
 * after the connection returns.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import {
  apiAs,
  byTestId,
  expect,
  expectAlert,
  loginAs,
  openTab,
  pressAlertButton,
  test,
  visible,
  firstCompletable,
  tickMainRights,
} from './fixtures';
import { keptTexts, OFFLINE_BAR, reloadOfflineAndComplete } from './offlineReload';
import { artifactsDir } from './paths';

/** With E2E_SCREENSHOTS=1 the journeys leave pictures of each screen for a look by eye. */
const shot = async (page: Page, name: string) => {
  // Any non-empty value switches the pictures on, and without one the helper returns before its
  // pause, so normal runs lose no time.
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.waitForTimeout(400);
  // The project's name is part of the path, so projects running the same journey do not overwrite
  // each other's pictures.
  await page.screenshot({ path: path.join(artifactsDir, 'screens', test.info().project.name, `${name}.png`) });
};

test('a companion offline still reads the tasks on every return to the tab, under the offline bar', async ({
  page,
  context,
  request,
  server,
}) => {
  const pmo = await apiAs(request, server.url, 'pmo1');
  const patients: { nama?: string; nik?: string }[] = (await pmo.get('/mobile/pasien')).data ?? [];
  // With no patients the loop over names and ids further down would check nothing and still pass.
  expect(patients.length).toBeGreaterThan(0);

  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  const cards = visible(page.locator('[data-testid^="task-card-"]'));
  await expect(cards.first()).toBeVisible();
  // Kept as a list of testIDs in screen order, so the offline comparison notices a missing, extra
  // or moved card.
  const before = await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);

  await context.setOffline(true);
  await openTab(page, 'Beranda');
  await openTab(page, 'Tugas');
  await expect(byTestId(page, 'offline-bar')).toHaveText(OFFLINE_BAR);
  // Said aloud as it appears, for a screen reader user who is not looking at the top of the screen.
  await expect(page.getByTestId('live-region')).toHaveText(OFFLINE_BAR);
  // `evaluateAll` does not wait for matches and would return an empty list on a tab still being
  // drawn, so the first card is awaited beforehand.
  await expect(cards.first()).toBeVisible();
  expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))).toEqual(before);
  // Reading kept data is no error for the user: the bar is the only notice, with no alert on top.
  await expect(page.getByTestId('alert-title')).toHaveCount(0);
  await openTab(page, 'Beranda');
  await expect(byTestId(page, 'offline-bar')).toHaveText(OFFLINE_BAR);

  // What the browser keeps is sealed: no patient's name or national id reads in it.
  const kept = (await keptTexts(page)).join('\n');
  // An empty store would satisfy every `not.toContain` below without proving that anything is
  // sealed.
  expect(kept.length).toBeGreaterThan(0);
  for (const p of patients) {
    // Both fields are optional in the answer, and a patient without one has nothing to search for.
    if (p.nama) expect(kept).not.toContain(p.nama);
    if (p.nik) expect(kept).not.toContain(p.nik);
  }

  await context.setOffline(false);
  await openTab(page, 'Tugas');
  // The bar has to go once the tab is opened with a connection again, without a reload.
  await expect(page.getByTestId('offline-bar')).toHaveCount(0);
});

test(
  'a completion made offline waits on its card, goes out when the browser is back online, and the server has it once',
  { tag: '@ours' },
  async ({ page, context, request, server }) => {
    const pmo = await apiAs(request, server.url, 'pmo1');
    await loginAs(page, 'pmo1');
    await openTab(page, 'Tugas');
    // The id is taken now because the button disappears once the completion waits, and the later
    // checks need it to find the same card and the same record.
    const { complete, id } = await firstCompletable(page);

    await context.setOffline(true);
    await complete.click();
    await tickMainRights(page);
    await byTestId(page, 'complete-note').fill('Diminum di rumah, sinyal hilang.');
    await byTestId(page, 'complete-submit').click();
    await expectAlert(page, 'Menunggu koneksi');
    await pressAlertButton(page, 'OK');
    await expect(page.getByTestId('complete-sheet')).toHaveCount(0);
    await expect(byTestId(page, `task-waiting-${id}`)).toHaveText(/Menunggu koneksi/);
    // the reference server judges the tap's time: the card says only that it waits
    await expect(byTestId(page, `task-waiting-${id}`)).toContainText(
      'Tersimpan di perangkat ini dan dikirim otomatis saat koneksi kembali.',
    );
    await expect(page.getByTestId(`task-complete-${id}`).filter({ visible: true })).toHaveCount(0);
    const stillPending = ((await pmo.get('/mobile/tasks?status=pending&limit=1000')).tasks ?? []) as { id: number }[];
    // Proves that the completion has not reached the server yet. The id cut from the testID is a
    // string while the server's is a number, hence `String(t.id)`.
    expect(stillPending.some((t) => String(t.id) === id)).toBe(true);

    // longer offline than a first attempt may take, so the record reads as made offline
    await page.waitForTimeout(16_000);
    await context.setOffline(false);
    // Nothing is pressed here: the app must send by itself, and it gets 15 seconds to notice the
    // connection and finish.
    await expect(page.getByTestId(`task-waiting-${id}`)).toHaveCount(0, { timeout: 15000 });
    await expect(byTestId(page, `task-detail-${id}`)).toBeVisible();
    await expect(page.getByTestId('alert-title')).toHaveCount(0);

    const done = ((await pmo.get('/mobile/tasks?status=completed&limit=1000')).tasks ?? []) as Record<string, unknown>[];
    // `filter` rather than `find`, so that a completion listed twice gives a length of 2 and fails
    // the next check.
    const record = done.filter((t) => String(t.id) === id);
    expect(record).toHaveLength(1);
    // The list is asked for with `completed`, but the records carry a longer status; any ending
    // after `completed_` is accepted.
    expect(record[0].status).toMatch(/^completed_/);
    expect(typeof record[0].observed_at).toBe('string');
    expect(record[0].completion_note).toBe('Diminum di rumah, sinyal hilang.');

    await byTestId(page, `task-detail-${id}`).click();
    await expect(byTestId(page, 'detail-offline')).toContainText('Dicatat offline');
    await expect(byTestId(page, 'detail-offline')).toContainText('Diterima server:');
  },
);

test(
  'a completion kept offline and refused when it goes out keeps what was typed: the banner gives the reason and hands the note to the chat',
  { tag: '@ours' },
  async ({ page, context, request, server }) => {
    // The admin's client is needed for the cancellation, which happens while the companion's
    // browser is offline.
    const admin = await apiAs(request, server.url, 'admin');
    await loginAs(page, 'pmo1');
    await openTab(page, 'Tugas');
    const { complete, id } = await firstCompletable(page);

    await context.setOffline(true);
    await complete.click();
    await tickMainRights(page);
    const note = 'Pasien muntah setelah minum obat.';
    await byTestId(page, 'complete-note').fill(note);
    await byTestId(page, 'complete-submit').click();
    await expectAlert(page, 'Menunggu koneksi');
    await pressAlertButton(page, 'OK');
    await byTestId(page, `task-waiting-${id}`).scrollIntoViewIfNeeded();
    await shot(page, 'offline-waiting-card');

    // meanwhile the dose is cancelled on the server: the kept completion can no longer be made
    const cancelled = await admin.post(`/mobile/tasks/cancel/${id}`, { alasan: 'Jadwal ganda' });
    // Stops here if the cancellation failed; otherwise the completion could be accepted and the
    // missing refusal would look like a fault of the app.
    expect(cancelled.success).toBe(true);
    await context.setOffline(false);
    await expectAlert(page, 'Error');
    await pressAlertButton(page, 'OK');
    const banner = byTestId(page, 'refused-banner');
    await expect(banner).toBeVisible();
    await expect(banner).toContainText(note);
    // A refused completion must not go on waiting as well, or the card would promise a sending
    // that has already been turned down.
    await expect(page.getByTestId(`task-waiting-${id}`)).toHaveCount(0);
    await banner.scrollIntoViewIfNeeded();
    await shot(page, 'offline-refused-banner');

    await banner.getByText('Pakai catatan ini').click();
    await expect(page).toHaveURL(/chat/);
    // The prefix also matches the list around the partners, `chat-partner-list`. Without the
    // `:not` it could be the first match, and the click would hit the container instead of a
    // partner.
    await visible(page.locator('[data-testid^="chat-partner-"]:not([data-testid="chat-partner-list"])')).first().click();
    // A pattern lets the input hold more than the note, where a plain string would have to equal
    // the whole value. The note's single full stop is escaped, so `obat.` becomes `obat\.` and
    // matches only a real full stop.
    await expect(byTestId(page, 'chat-input')).toHaveValue(new RegExp(note.replace('.', '\\.')));
  },
);

test('the browser build reloaded without a connection opens on its kept data under the offline bar, and a dose completed then goes out once back online', async ({
  page,
  context,
  request,
  server,
}) => {
  // `server.url` goes to the helper's own client, which compares the server's record with what the
  // page did; the page itself stays on `baseURL`.
  await reloadOfflineAndComplete(page, context, request, server.url);
});
