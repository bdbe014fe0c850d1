/*
 * Checks that the figures on Beranda agree with the backend's dashboard answer for the same
 * account. One test stores a long routine of coming doses and compares the figures before and
 * after; the other narrows the dashboard to one centre and follows a figure into the task list.
 * The expected numbers come from the API, with the percentage worked out again from the same
 * counts. The fixed ids below must match the seeded data, since they are built into test ids and
 * queries.
 */
import type { Page } from '@playwright/test';
import { answerAlert, apiAs, byTestId, expect, loginAs, openTab, test, visible } from './fixtures';

/** Seed facts: the first health centre, its officer puskesmas1 and the companion pmo1. */
const CENTRE_1 = 1;
const OFFICER_PUSKESMAS1 = 4;
const COMPANION_PMO1 = 10;
const ALL_RIGHTS = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'];

const figure = (page: Page, key: string) => byTestId(page, `home-figure-${key}`);

/**
 * scheduled stands outside total: the first test adds coming doses and expects total and pending
 * to stay as they were.
 */
interface Stats {
  total: number;
  pending: number;
  completed_on_time: number;
  completed_late: number;
  not_completed_late: number;
  scheduled: number;
}

/**
 * Late completions count as done: 6 on time and 2 late out of 12 give 66.67, shown as 67. A total
 * of 0 would give NaN, so the caller first asserts that it is above zero.
 */
const rateOf = (s: Stats) => Math.round(((s.completed_on_time + s.completed_late) / s.total) * 100);

/** Tomorrow's local date, as the date input wants it. */
function tomorrow(): string {
  const at = new Date();
  // setDate carries over the end of a month: 31 January plus one becomes 1 February.
  at.setDate(at.getDate() + 1);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts because toISOString would give the UTC day, which can differ.
  // getMonth counts from 0, hence the added 1.
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

test('a routine of doses ahead leaves the completion rate as it was; the doses wait under Terjadwal', async ({
  page,
  request,
  server,
}) => {
  const api = await apiAs(request, server.url, 'puskesmas1');
  const before = (await api.get('/mobile/dashboard')).stats as Stats;
  expect(before.total).toBeGreaterThan(0);

  await loginAs(page, 'puskesmas1');
  await expect(byTestId(page, 'home-rate')).toHaveText(`${rateOf(before)}%`);
  await expect(figure(page, 'scheduled')).toContainText(String(before.scheduled));
  await expect(figure(page, 'completed_late')).toContainText('Selesai Terlambat');

  await openTab(page, 'Tugas');
  await byTestId(page, `drilldown-perawat-${OFFICER_PUSKESMAS1}`).click();
  await byTestId(page, `drilldown-pendamping-${COMPANION_PMO1}`).click();
  await byTestId(page, 'tasks-add').click();
  await byTestId(page, 'form-phase-4-rh').click();
  await byTestId(page, 'form-due-time').click();
  // Starting tomorrow keeps the first dose ahead at whatever hour the test runs, so none of the
  // new doses should enter the rate.
  await byTestId(page, 'form-due-picker-date').fill(tomorrow());
  await byTestId(page, 'form-due-picker-next').click();
  await byTestId(page, 'form-due-picker-time').fill('07:00');
  await byTestId(page, 'form-due-picker-confirm').click();
  await byTestId(page, `form-companion-${COMPANION_PMO1}`).click();
  // The entry for no patient shares the prefix, so it is excluded before the first one is taken.
  await visible(page.locator('[data-testid^="form-patient-"]:not([data-testid="form-patient-none"])')).first().click();
  await byTestId(page, 'form-routine').click();
  for (const key of ALL_RIGHTS) await byTestId(page, `form-right-${key}`).click();
  const stored = page.waitForResponse((r) => r.url().includes('/mobile/tasks/store'));
  await byTestId(page, 'form-save').click();
  const answer = await (await stored).json();
  expect(answer.success, answer.message).toBe(true);
  // Uses the number when the answer has one, else reads it from the message: "180 tugas harian"
  // gives 180. Without a match the result is NaN, which fails the next check.
  const created = typeof answer.created === 'number' ? answer.created : Number(/(\d+) tugas harian/.exec(answer.message)?.[1]);
  expect(created).toBeGreaterThan(100);
  await expect(page.getByTestId('task-form')).toHaveCount(0);
  // days the patient already holds are skipped, and the screen says so
  if (answer.skipped) await answerAlert(page, 'Berhasil', 'OK');

  // Beranda: the same rate, total and finished line; only the doses ahead grew
  await openTab(page, 'Beranda');
  // The sum is made before it turns into text: 20 waiting and 180 created must show 200.
  await expect(figure(page, 'scheduled')).toContainText(String(before.scheduled + created));
  await expect(byTestId(page, 'home-rate')).toHaveText(`${rateOf(before)}%`);
  await expect(figure(page, 'total')).toContainText(String(before.total));
  await expect(figure(page, 'pending')).toContainText(String(before.pending));
  await expect(byTestId(page, 'home-finished')).toHaveText(
    `${before.completed_on_time + before.completed_late} dari ${before.total} tugas selesai`,
  );
  await figure(page, 'scheduled').scrollIntoViewIfNeeded();
  await page.screenshot({ path: test.info().outputPath('beranda-terjadwal.png') });
});

test('a district officer taps Tidak Dikerjakan of one centre and the task tab lists that many missed doses', async ({
  page,
  request,
  server,
}) => {
  const api = await apiAs(request, server.url, 'dinkes');
  const centre = (await api.get(`/mobile/dashboard?puskesmas_id=${CENTRE_1}`)).stats as Stats;
  expect(centre.not_completed_late).toBeGreaterThan(0);

  await loginAs(page, 'dinkes');
  await byTestId(page, 'datafilter-chip-puskesmas').click();
  await byTestId(page, `datafilter-row-${CENTRE_1}`).click();
  await expect(figure(page, 'not_completed_late')).toContainText(String(centre.not_completed_late));

  // Set up before the tap so the request cannot be missed. The question mark in the path keeps out
  // addresses such as /mobile/tasks/store.
  const listed = page.waitForResponse(
    (r) =>
      r.url().includes('/mobile/tasks?') && r.url().includes('status=missed') && r.url().includes(`puskesmas_id=${CENTRE_1}`),
  );
  await figure(page, 'not_completed_late').click();
  const answer = await (await listed).json();
  expect(answer.total).toBe(centre.not_completed_late);
  // Total and list length must both equal the figure, so the whole list has to arrive in this one
  // answer.
  expect(answer.tasks).toHaveLength(centre.not_completed_late);
  // A day filter would leave out doses missed on other days, and the list would fall short of the
  // figure.
  expect(new URL((await listed).url()).searchParams.get('today')).toBeNull();

  // the task tab shows the missed chip chosen, the day toggle off, the centre chosen, and the doses
  await expect(byTestId(page, 'tasks-status-missed')).toHaveAttribute('aria-checked', 'true');
  // Written as a negative so that a missing attribute passes as well as "false".
  await expect(byTestId(page, 'tasks-today')).not.toHaveAttribute('aria-checked', 'true');
  const cards = visible(page.locator('[data-testid^="task-card-"]'));
  await expect(cards.first()).toBeVisible();
  const firstId = answer.tasks[0].id;
  await expect(byTestId(page, `task-card-${firstId}`)).toBeVisible();
  const badges = visible(page.locator('[data-testid^="task-badge-"]'));
  // allInnerTexts does not wait, so it depends on the card checks above having seen the list
  // drawn.
  for (const text of await badges.allInnerTexts()) expect(text).toBe('Tidak Dikerjakan');
  await page.screenshot({ path: test.info().outputPath('missed-list.png') });
});
