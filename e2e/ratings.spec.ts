import path from 'node:path';
import type { Page } from '@playwright/test';
import { activeTabTitle, apiAs, byTestId, DEMO_PASSWORD, expect, expectText, loginAs, openTab, test, visible } from './fixtures';
import { artifactsDir } from './paths';
import { HISTORY_LENGTH, MONTH_NAMES } from '../server/logic/ratings';

/**
 * The ids of every card of a recycled list (only the cards on screen are drawn): the list is
 * scrolled from top to bottom half a screen at a time and the cards seen on the way collected.
 * With `stopAt`, it stops at that card and leaves it in the middle of the screen.
 */
async function cardIdsOf(page: Page, listTestId: string, cardPrefix: string, stopAt = ''): Promise<string[]> {
  return page.evaluate(
    async ({ listTestId, cardPrefix, stopAt }) => {
      const root = document.querySelector(`[data-testid="${listTestId}"]`) as HTMLElement | null;
      if (!root) return [];
      const scrolls = (el: HTMLElement) =>
        el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
      const el = scrolls(root) ? root : ((Array.from(root.querySelectorAll('*')) as HTMLElement[]).find(scrolls) ?? root);
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const seen = new Set<string>();
      el.scrollTop = 0;
      await frames();
      for (let step = 0; step < 1000; step++) {
        root.querySelectorAll(`[data-testid^="${cardPrefix}"]`).forEach((n) => seen.add(n.getAttribute('data-testid') ?? ''));
        const wanted = stopAt ? root.querySelector(`[data-testid="${stopAt}"]`) : null;
        if (wanted) {
          wanted.scrollIntoView({ block: 'center' });
          await frames();
          return [...seen];
        }
        if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) break;
        el.scrollTop += Math.max(1, el.clientHeight / 2);
        await frames();
      }
      el.scrollTop = 0;
      await frames();
      return [...seen];
    },
    { listTestId, cardPrefix, stopAt },
  );
}

/**
 * The chart inside its card and the card inside the screen, the page not scrolling sideways, and
 * the period labels under the line apart from each other and inside the chart.
 */
async function expectChartFits(page: Page) {
  const screenWidth = page.viewportSize()!.width;
  await expect(byTestId(page, 'rating-chart-line')).toBeVisible();
  const layout = await page.evaluate(() => {
    const box = (el: Element | null) => {
      const r = el!.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    const shown = (id: string) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((el) => (el as HTMLElement).offsetParent !== null) ??
      null;
    const page = shown('rating-chart') as HTMLElement;
    const chart = shown('rating-chart-line')!;
    // the period labels are the centred texts; the value labels are anchored at their end
    const labels = Array.from(chart.querySelectorAll('text'))
      .filter((t) => t.getAttribute('text-anchor') === 'middle' && (t.textContent ?? '').trim() !== '')
      .map((t) => ({ text: t.textContent, ...box(t) }))
      .sort((a, b) => a.left - b.left);
    return {
      card: box(shown('rating-chart-card')),
      chart: box(chart),
      scrollsSideways: page.scrollWidth > page.clientWidth || document.documentElement.scrollWidth > window.innerWidth,
      labels,
    };
  });
  expect(layout.scrollsSideways).toBe(false);
  expect(layout.card.left).toBeGreaterThanOrEqual(0);
  expect(layout.card.right).toBeLessThanOrEqual(screenWidth);
  expect(layout.chart.left).toBeGreaterThanOrEqual(layout.card.left - 0.5);
  expect(layout.chart.right).toBeLessThanOrEqual(layout.card.right + 0.5);
  expect(layout.labels.length).toBeGreaterThan(0);
  layout.labels.forEach((l, i) => {
    expect(l.left, `${l.text} inside the chart`).toBeGreaterThanOrEqual(layout.chart.left);
    expect(l.right, `${l.text} inside the chart`).toBeLessThanOrEqual(layout.chart.right);
    if (i > 0) expect(l.left, `${l.text} clear of ${layout.labels[i - 1].text}`).toBeGreaterThan(layout.labels[i - 1].right);
  });
  return layout.labels.map((l) => l.text);
}

/** Seed fact: pmo1, the first companion, has user id 10. */
const COMPANION_PMO1 = 10;

test('a district officer finds a companion by "PMO" and reads the weekly, monthly and yearly chart', async ({
  page,
  request,
  server,
}) => {
  const api = await apiAs(request, server.url, 'dinkes');
  const users = (await api.get('/mobile/users')).data as { id: number; role: string; nama_lengkap: string }[];
  const companion = users.find((u) => u.id === COMPANION_PMO1)!;
  const rated = users.filter((u) => u.role === 'pmo' || u.role === 'pj_tb_puskesmas').length;
  // The chart draws only the periods with a task due.
  const drawn = async (period: string) =>
    (
      (await api.get(`/mobile/rating-history/${COMPANION_PMO1}?period=${period}`)).data as {
        period: string;
        total_tasks: number;
      }[]
    ).filter((e) => e.total_tasks > 0);
  const week = await drawn('week');
  const year = await drawn('year');
  expect(week.length).toBeGreaterThan(0);

  await loginAs(page, 'dinkes');
  await openTab(page, 'Rating');
  await expectText(page, 'Rating Pengguna');
  const cards = visible(page.locator('[data-testid^="ratings-user-"]'));
  // The list draws only the cards near the screen (fewer on a small phone): officers among them first.
  await expect(cards.filter({ hasText: 'PJ TB Puskesmas' }).first()).toBeAttached();
  expect(await cards.count()).toBeLessThanOrEqual(rated);
  // scrolled through, every rated user has a card somewhere down the list
  const ids = () => cardIdsOf(page, 'ratings-list', 'ratings-user-');
  await expect.poll(async () => (await ids()).length).toBe(rated);

  await byTestId(page, 'ratings-search').fill('PMO');
  await expect(cards.first()).toBeVisible();
  const companions = (await ids()).length;
  await cardIdsOf(page, 'ratings-list', 'ratings-user-', `ratings-user-${COMPANION_PMO1}`);
  await expect(byTestId(page, `ratings-user-${COMPANION_PMO1}`)).toBeVisible();
  expect(companions).toBeLessThan(rated);
  await expect(cards.filter({ hasText: 'PJ TB Puskesmas' })).toHaveCount(0);
  expect(await cards.count()).toBeLessThanOrEqual(users.filter((u) => u.role === 'pmo').length);
  await expect(byTestId(page, `ratings-user-${COMPANION_PMO1}`)).toContainText(/\d\.\d/);

  await byTestId(page, `ratings-user-${COMPANION_PMO1}`).click();
  await expect(byTestId(page, 'rating-chart-name')).toHaveText(companion.nama_lengkap);
  await expect(byTestId(page, 'rating-chart-subtitle')).toHaveText('Bulan performa pengguna');
  await expect(byTestId(page, 'rating-chart-line')).toBeVisible();
  await expect(byTestId(page, 'rating-chart-stats')).toContainText('Rata-rata');
  await expectChartFits(page);
  // The axis labels are set in the app's own font, not the browser's default serif, at their own size.
  const fonts = await page.evaluate(() => {
    const shown = (id: string) =>
      Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((el) => (el as HTMLElement).offsetParent !== null)!;
    const label = getComputedStyle(shown('rating-chart-line').querySelector('text')!);
    return { label: label.fontFamily, size: label.fontSize, text: getComputedStyle(shown('rating-chart-subtitle')).fontFamily };
  });
  expect(fonts.label).toBe(fonts.text);
  expect(fonts.size).toBe('12px');

  await byTestId(page, 'rating-chart-period-week').click();
  await expect(byTestId(page, 'rating-chart-subtitle')).toHaveText('Minggu performa pengguna');
  const weekLabel = week[week.length - 1].period.replace('Minggu ', 'M');
  await expect(byTestId(page, 'rating-chart-line').getByText(weekLabel, { exact: true })).toBeVisible();
  await expectChartFits(page);

  await byTestId(page, 'rating-chart-period-month').click();
  await expect(byTestId(page, 'rating-chart-subtitle')).toHaveText('Bulan performa pengguna');
  await expect(byTestId(page, 'rating-chart-line').getByText('Des', { exact: true })).toBeVisible();

  await byTestId(page, 'rating-chart-period-year').click();
  await expect(byTestId(page, 'rating-chart-subtitle')).toHaveText('Tahun performa pengguna');
  await expect(byTestId(page, 'rating-chart-line').getByText(year[year.length - 1].period, { exact: true })).toBeVisible();
  await expectChartFits(page);

  // Back leaves the chart for a tab screen again: the tab navigator's back rule decides which
  // (the opener with a history rule, the first tab with the default one).
  await expect(activeTabTitle(page)).toHaveCount(0);
  await byTestId(page, 'rating-chart-back').click();
  await expect(activeTabTitle(page)).toHaveText('Rating');
});

test('a companion opens their own rating chart from the profile', async ({ page, request, server }) => {
  const me = (
    await (await request.post(`${server.url}/mobile/login`, { data: { username: 'pmo1', password: DEMO_PASSWORD } })).json()
  ).user;
  const own = await apiAs(request, server.url, 'pmo1');
  const history = (await own.get(`/mobile/rating-history/${me.id}?period=month`)).data as { on_time: number }[];
  const onTime = history.reduce((sum, e) => sum + e.on_time, 0);

  await loginAs(page, 'pmo1');
  await openTab(page, 'Profil');
  const asked = page.waitForRequest((r) => r.url().includes(`/mobile/rating-history/${me.id}?period=month`));
  await byTestId(page, 'profile-rating-chart').click();
  await asked;
  await expect(byTestId(page, 'rating-chart-name')).toHaveText(me.nama_lengkap);
  await expect(byTestId(page, 'rating-chart-line')).toBeVisible();
  await expect(byTestId(page, 'rating-chart-stats')).toContainText(String(onTime));
  await expect(byTestId(page, 'rating-chart-stats')).toContainText('Tepat Waktu');
});

test('a full year of months and eight weeks fit the chart with every drawn label apart', async ({ page }) => {
  // The seed holds only recent months: the answers are shaped here as the server labels its periods.
  const periods = (labels: string[]) => labels.map((period, i) => ({ period, rating: 3 + (i % 3), total_tasks: 4, on_time: 3 }));
  await page.route('**/mobile/rating-history/**', (route) => {
    const period = new URL(route.request().url()).searchParams.get('period');
    const labels = period === 'week' ? Array.from({ length: HISTORY_LENGTH.week }, (_, i) => `Minggu ${i + 1}`) : MONTH_NAMES;
    return route.fulfill({ json: { success: true, data: periods(labels) } });
  });
  await loginAs(page, 'pmo1');
  await openTab(page, 'Profil');
  await byTestId(page, 'profile-rating-chart').click();
  await expect(byTestId(page, 'rating-chart-line').getByText('Des', { exact: true })).toBeVisible();
  await byTestId(page, 'rating-chart-line').scrollIntoViewIfNeeded();
  const months = await expectChartFits(page);
  // the latest month always keeps its label; a narrow phone draws every second one
  expect(months.at(-1)).toBe('Des');
  expect(months.length).toBe(page.viewportSize()!.width < 400 ? 6 : 12);
  await byTestId(page, 'rating-chart-period-week').click();
  await expect(byTestId(page, 'rating-chart-subtitle')).toHaveText('Minggu performa pengguna');
  expect(await expectChartFits(page)).toEqual(['M1', 'M2', 'M3', 'M4', 'M5', 'M6', 'M7', 'M8']);
  if (process.env.E2E_SCREENSHOTS) {
    await byTestId(page, 'rating-chart-period-month').click();
    await expect(byTestId(page, 'rating-chart-subtitle')).toHaveText('Bulan performa pengguna');
    await page.screenshot({
      path: path.join(artifactsDir, 'screens', test.info().project.name, 'rating-chart-year-of-months.png'),
    });
  }
});

/** How far the list's scrolling element has scrolled. */
const listScrollTop = (page: Page, listTestId: string) =>
  page.evaluate((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`) as HTMLElement | null;
    if (!root) return -1;
    const scrolls = (el: HTMLElement) =>
      el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY);
    const el = scrolls(root) ? root : ((Array.from(root.querySelectorAll('*')) as HTMLElement[]).find(scrolls) ?? root);
    return el.scrollTop;
  }, listTestId);

test('clearing the search starts the list at its top again', async ({ page }) => {
  await loginAs(page, 'admin');
  await openTab(page, 'Rating');
  await expect(byTestId(page, 'ratings-list')).toBeVisible();
  await byTestId(page, 'ratings-list').hover();
  await page.mouse.wheel(0, 1500);
  await expect.poll(() => listScrollTop(page, 'ratings-list')).toBeGreaterThan(500);
  await byTestId(page, 'ratings-search').fill('PMO');
  await byTestId(page, 'ratings-search-clear').click();
  await expect.poll(() => listScrollTop(page, 'ratings-list')).toBe(0);
});
