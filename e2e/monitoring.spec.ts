/*
 * Compares the dashboard and the monitoring list with what the API returns to the same user. Each
 * test first fetches the full and the narrowed figures, checks that the two differ, and then
 * applies the filter on screen and takes it off again. The dashboard test also pulls to refresh
 * and watches the network, to show that the filter survives the reload. Expected percentages are
 * recomputed here from the raw counts.
 */
import type { Page } from '@playwright/test';
import { apiAs, byTestId, expect, loginAs, openTab, test, visible } from './fixtures';

/** Seed facts: the first health centre, its officer puskesmas1 and the companions that officer supervises. */
const CENTRE_1 = 1;
/**
 * Used both as perawat_id in the API query and in the testID of the drill-down button, so it must
 * stay equal to the seeded id of puskesmas1.
 */
const OFFICER_PUSKESMAS1 = 4;

/** Pulls the scroll area down from its top and lets go, as a finger would. */
async function pullToRefresh(page: Page, scrollTestId: string): Promise<void> {
  const box = await byTestId(page, scrollTestId).boundingBox();
  if (!box) throw new Error(`${scrollTestId} is not on screen`);
  const x = box.x + box.width / 2;
  // Starts 30 px inside the area and drags down 140 px: with the top at 100, from 130 to 270. The
  // ten steps send intermediate moves, so the page sees a drag and not a single jump.
  const y = box.y + 30;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 140, { steps: 10 });
  await page.mouse.up();
}

const figure = (page: Page, key: string) => byTestId(page, `home-figure-${key}`);

test('a district officer narrows the dashboard to one centre and a refresh keeps it narrowed', async ({
  page,
  request,
  server,
}) => {
  const api = await apiAs(request, server.url, 'dinkes');
  const all = (await api.get('/mobile/dashboard')).stats;
  const centre = (await api.get(`/mobile/dashboard?puskesmas_id=${CENTRE_1}`)).stats;
  expect(centre.total).toBeGreaterThan(0);
  // If both totals were equal, the checks after choosing the centre would pass even with a filter
  // that did nothing.
  expect(centre.total).not.toBe(all.total);

  await loginAs(page, 'dinkes');
  await expect(byTestId(page, 'home-greeting')).toHaveText(/^Selamat (Pagi|Siang|Sore|Malam)$/);
  await expect(figure(page, 'total')).toContainText(String(all.total));
  await expect(figure(page, 'completed_on_time')).toContainText(String(all.completed_on_time));
  // Late completions count as finished too: 6 on time and 1 late out of 9 give 77.8, shown as 78%.
  const allRate = Math.round(((all.completed_on_time + all.completed_late) / all.total) * 100);
  await expect(byTestId(page, 'home-rate')).toHaveText(`${allRate}%`);

  await byTestId(page, 'datafilter-chip-puskesmas').click();
  await expect(byTestId(page, 'datafilter-chooser')).toContainText('Pilih Puskesmas');
  await byTestId(page, `datafilter-row-${CENTRE_1}`).click();
  await expect(figure(page, 'total')).toContainText(String(centre.total));
  await expect(figure(page, 'pending')).toContainText(String(centre.pending));
  await expect(byTestId(page, 'home-finished')).toHaveText(
    `${centre.completed_on_time + centre.completed_late} dari ${centre.total} tugas selesai`,
  );
  await expect(byTestId(page, 'datafilter-chip-puskesmas')).toContainText('Puskesmas Sukamaju');

  // Recording begins after the centre was chosen, so the calls made by loading and narrowing the
  // dashboard stay out of the list.
  const dashboardCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/mobile/dashboard')) dashboardCalls.push(new URL(r.url()).search);
  });
  // Both waits are set up before the gesture, because a response that arrived before its wait
  // began would be missed.
  const refreshed = page.waitForResponse((r) => r.url().includes(`/mobile/dashboard?puskesmas_id=${CENTRE_1}`));
  const recent = page.waitForResponse((r) => r.url().includes('/mobile/tasks?limit=5'));
  await pullToRefresh(page, 'home-scroll');
  await Promise.all([refreshed, recent]);
  // Demands exactly one dashboard call, with the filter in it. An additional call without the
  // filter would add an empty string and fail.
  expect(dashboardCalls).toEqual([`?puskesmas_id=${CENTRE_1}`]);
  await expect(figure(page, 'total')).toContainText(String(centre.total));

  await byTestId(page, 'datafilter-reset').click();
  await expect(figure(page, 'total')).toContainText(String(all.total));
});

test('a health-centre officer monitors each companion and narrows the list with the drill-down', async ({
  page,
  request,
  server,
}) => {
  const api = await apiAs(request, server.url, 'puskesmas1');
  const people: { id: number; nama_lengkap: string; total_tasks: number; completed: number; pending: number; late: number }[] = (
    await api.get('/mobile/monitor')
  ).data;
  const supervised: number[] = (
    await api.get(`/mobile/monitor?puskesmas_id=${CENTRE_1}&perawat_id=${OFFICER_PUSKESMAS1}`)
  ).data.map((p: { id: number }) => p.id);
  // The officer must see more companions than they supervise, otherwise the drill-down would not
  // change the number of cards.
  expect(people.length).toBeGreaterThan(supervised.length);
  expect(supervised.length).toBeGreaterThan(0);

  await loginAs(page, 'puskesmas1');
  await openTab(page, 'Pantau');
  const cards = visible(page.locator('[data-testid^="monitor-card-"]'));
  await expect(cards).toHaveCount(people.length);
  for (const p of people.slice(0, 3)) {
    // Repeats the expected rounding: 5 of 8 is 62.5 and becomes 63%. A companion without tasks is
    // divided by 1 instead of 0, which gives 0% and not NaN.
    const pct = (n: number) => `${Math.round((n / (p.total_tasks > 0 ? p.total_tasks : 1)) * 100)}%`;
    const card = byTestId(page, `monitor-card-${p.id}`);
    await expect(card).toContainText(p.nama_lengkap);
    await expect(card).toContainText('PMO');
    await expect(byTestId(page, `monitor-total-${p.id}`)).toHaveText(String(p.total_tasks));
    await expect(byTestId(page, `monitor-row-${p.id}-completed`)).toContainText(`Selesai (${p.completed})`);
    await expect(byTestId(page, `monitor-row-${p.id}-completed`)).toContainText(pct(p.completed));
    await expect(byTestId(page, `monitor-row-${p.id}-pending`)).toContainText(`Pending (${p.pending})`);
    await expect(byTestId(page, `monitor-row-${p.id}-pending`)).toContainText(pct(p.pending));
    await expect(byTestId(page, `monitor-row-${p.id}-late`)).toContainText(`Terlambat (${p.late})`);
    await expect(byTestId(page, `monitor-row-${p.id}-late`)).toContainText(pct(p.late));
  }

  await byTestId(page, `drilldown-perawat-${OFFICER_PUSKESMAS1}`).click();
  await expect(cards).toHaveCount(supervised.length);
  // The count alone would also fit a list of the wrong people, so the supervised ids are checked
  // one by one.
  for (const id of supervised) await expect(byTestId(page, `monitor-card-${id}`)).toBeVisible();

  // The reset must bring back the full list, so the count is compared with the unfiltered answer
  // fetched at the start.
  await byTestId(page, 'drilldown-reset').click();
  await expect(cards).toHaveCount(people.length);
});
