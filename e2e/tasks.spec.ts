/*
 * Drives the task list and the reminder tab in a browser, signed in by turns as companion,
 * health-centre officer, district officer and administrator. A journey that works on a card takes
 * whatever one comes first, cuts the id off its testID and uses that id to find the same card
 * again once the list has changed. Where a journey changes role it clears localStorage before the
 * next login. Two journeys also ask the server directly through its API, to have something to hold
 * the screen against. The group at the end checks little and takes pictures, and only on request.
 */
import path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import {
  answerAlert,
  apiAs,
  byTestId,
  expect,
  expectAlert,
  expectNoText,
  expectText,
  loginAs,
  openTab,
  pressAlertButton,
  test,
  visible,
} from './fixtures';
import { artifactsDir } from './paths';

/** Seed facts the journeys rely on: the first centre, its officer puskesmas1 and that officer's companion pmo1. */
const CENTRE_1 = 1;
/**
 * These ids become part of testIDs, as in drilldown-perawat-4 and form-companion-10, so a seed
 * that numbers its users otherwise breaks every journey that narrows the list by them.
 */
const OFFICER_PUSKESMAS1 = 4;
const COMPANION_PMO1 = 10;

/** The first visible element whose testID starts with the prefix, and the id after it. */
async function firstWithPrefix(page: Page, prefix: string): Promise<{ locator: Locator; id: string }> {
  const locator = visible(page.locator(`[data-testid^="${prefix}"]`)).first();
  await expect(locator).toBeVisible();
  const testId = (await locator.getAttribute('data-testid')) ?? '';
  // The locator is lazy and means "the first match now": after the list changes it can point at
  // another card, so later steps must go by the id. With the prefix "task-card-" a testID
  // "task-card-57" gives "57".
  return { locator, id: testId.slice(prefix.length) };
}

const card = (page: Page, id: string) => byTestId(page, `task-card-${id}`);

/** The send button reads exactly this label (its icon is a glyph of its own). */
const expectSendLabel = (page: Page, label: string) =>
  expect(byTestId(page, 'warnings-send').getByText(label, { exact: true })).toBeVisible();

/** The "PMO: …" lines of the cards on screen. */
async function companionLines(page: Page): Promise<string[]> {
  const lines = visible(page.locator('[data-testid^="task-card-"]').getByText(/^PMO: /));
  // allInnerTexts does not wait for a match, so without this a list still loading would give an
  // empty array.
  await expect(lines.first()).toBeVisible();
  return lines.allInnerTexts();
}

/** Picks a deadline through the browser's date then time inputs. */
async function pickDueTime(page: Page, date: string, time: string): Promise<void> {
  await byTestId(page, 'form-due-time').click();
  // For date and time inputs fill takes only "YYYY-MM-DD" and "HH:MM"; daysAhead gives the date in
  // that form.
  await byTestId(page, 'form-due-picker-date').fill(date);
  await byTestId(page, 'form-due-picker-next').click();
  await byTestId(page, 'form-due-picker-time').fill(time);
  await byTestId(page, 'form-due-picker-confirm').click();
  // The picker must be gone before the caller goes on, or the next click could land on it instead
  // of the form.
  await expect(page.getByTestId('form-due-picker')).toHaveCount(0);
}

/** A local date some days ahead, as the date input wants it. */
function daysAhead(days: number): { date: string; at: Date } {
  const at = new Date();
  // setDate carries over the month's end: one day after 31 January is 1 February.
  at.setDate(at.getDate() + days);
  const p = (n: number) => String(n).padStart(2, '0');
  // Built from the local parts, since toISOString would give the UTC day, which near midnight can
  // be a day off. getMonth counts from 0, hence the + 1. The returned "at" keeps the present time
  // of day, so callers take only its year, month and day.
  return { date: `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`, at };
}

/** The card's due-time text as the page's own locale formats it. */
const cardDueText = (page: Page, y: number, m: number, d: number, hh: number, mm: number) =>
  page.evaluate(
    ([y, m, d, hh, mm]) =>
      new Date(y, m, d, hh, mm).toLocaleString('id-ID', { day: '2-digit', month: 'short', hour: '2-digit', minute: '2-digit' }),
    [y, m, d, hh, mm] as const,
  );

/**
 * The order matters: the completion journey ticks the first four and relies on benar_waktu being
 * the one left out.
 */
const MAIN_RIGHTS = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu'];
const ALL_RIGHTS = [...MAIN_RIGHTS, 'benar_dokumentasi'];

test("a companion's list opens on the dose due next, not on a deadline far ahead", async ({ page, request, server }) => {
  const pmo = await apiAs(request, server.url, 'pmo1');
  // The earliest task still to do: an overdue dose of the last day, else the next one.
  const pending = (await pmo.get('/mobile/tasks?status=pending')).tasks as { id: number; due_time: string; is_late: boolean }[];
  const next = pending[0];
  const endOfTomorrow = new Date();
  // Two days on at midnight is the end of tomorrow: on the 5th at 14:00 this gives the 7th at
  // 00:00, so a dose at any hour of the 6th is still below it.
  endOfTomorrow.setDate(endOfTomorrow.getDate() + 2);
  endOfTomorrow.setHours(0, 0, 0, 0);
  // The "T" in place of the space makes the ISO form; with no zone in it the time is read as
  // local, like the bound it is compared with. With no pending task at all, next is undefined and
  // this line throws.
  expect(new Date(next.due_time.replace(' ', 'T')).getTime()).toBeLessThan(endOfTomorrow.getTime());

  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  const { id } = await firstWithPrefix(page, 'task-card-');
  expect(Number(id)).toBe(next.id);
  // An overdue dose still comes back under status=pending, so which badge is right depends on the
  // hour of the run; is_late decides.
  await expect(byTestId(page, `task-badge-${id}`)).toHaveText(next.is_late ? 'Terlambat' : 'Pending');
});

test('a companion completes a task under the six rights and reads its detail', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  await expectNoText(page, 'Tambah Tugas');
  const { locator: complete, id } = await firstWithPrefix(page, 'task-complete-');
  await complete.click();
  await expectText(page, 'Selesaikan Tugas - 6 Benar');

  // Four of the five main rights are ticked, so the submit below must be refused and nothing
  // completed.
  for (const key of MAIN_RIGHTS.slice(0, 4)) await byTestId(page, `complete-right-${key}`).click();
  await byTestId(page, 'complete-submit').click();
  await expectAlert(page, '6 Benar wajib', 'Centang semua 5 Benar utama (Pasien, Obat, Dosis, Cara, Waktu).');
  await pressAlertButton(page, 'OK');

  // Only the missing right is ticked now, so this also shows that the sheet kept the first four
  // through the refused submit.
  await byTestId(page, 'complete-right-benar_waktu').click();
  await byTestId(page, 'complete-note').fill('Pasien minum obat didampingi keluarga.');
  await byTestId(page, 'complete-submit').click();
  await expectAlert(page, 'Berhasil');
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('complete-sheet')).toHaveCount(0);

  // Looked up by id, because the "first task-complete-" locator would by now mean another task,
  // this one being done.
  await expect(byTestId(page, `task-badge-${id}`)).toHaveText('Selesai');
  await expect(card(page, id).getByText('Tambah Efek Samping')).toBeVisible();
  await card(page, id).getByText('Lihat Detail').click();
  const detail = byTestId(page, 'detail-sheet');
  await expect(detail.getByText('Detail Tugas')).toBeVisible();
  // benar_dokumentasi was never clicked in the sheet, yet the detail must show it ticked along
  // with the five main rights.
  for (const key of ALL_RIGHTS) await expect(detail.getByTestId(`detail-right-${key}`)).toContainText('✓');
  await expect(detail.getByText('Pasien minum obat didampingi keluarga.')).toBeVisible();
  await byTestId(page, 'detail-sheet-close').click();
  await expect(page.getByTestId('detail-sheet')).toHaveCount(0);
});

test('a companion notes a side effect and the officer sees it on the card', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await openTab(page, 'Tugas');
  await byTestId(page, 'tasks-status-completed').click();
  const { locator: add, id } = await firstWithPrefix(page, 'task-side-effect-');
  // The exact label means the first completed task has no side effect noted yet; one that has
  // reads "Edit Efek Samping", as checked after the submit.
  await expect(add.getByText('Tambah Efek Samping', { exact: true })).toBeVisible();
  await add.click();
  await expectText(page, 'Efek Samping Obat');
  await byTestId(page, 'side-effect-note').fill('Mual ringan setelah minum obat');
  await byTestId(page, 'side-effect-submit').click();
  await answerAlert(page, 'Sukses', 'OK');
  await expect(card(page, id).getByText('Edit Efek Samping')).toBeVisible();

  await page.evaluate(() => localStorage.clear());
  await loginAs(page, 'puskesmas1');
  await openTab(page, 'Tugas');
  // A health-centre officer starts at its officers; narrow to itself and its companion pmo1.
  await byTestId(page, `drilldown-perawat-${OFFICER_PUSKESMAS1}`).click();
  await byTestId(page, `drilldown-pendamping-${COMPANION_PMO1}`).click();
  await byTestId(page, 'tasks-status-completed').click();
  const box = byTestId(page, `side-effect-box-${id}`);
  await expect(box).toContainText('Mual ringan setelah minum obat');
  await expect(box.getByText('Efek Samping', { exact: true })).toBeVisible();
  // An officer may read the note but not edit it. The box is checked first because a count of zero
  // would also hold for a card not yet loaded.
  await expect(card(page, id).getByText('Edit Efek Samping')).toHaveCount(0);
});

test('an administrator narrows the list to one companion and resets it', async ({ page }) => {
  await loginAs(page, 'admin');
  await openTab(page, 'Tugas');
  await expectText(page, 'Pilih Puskesmas');
  await byTestId(page, `drilldown-puskesmas-${CENTRE_1}`).click();
  await expectText(page, 'Pilih PJ TB Puskesmas');
  await byTestId(page, `drilldown-perawat-${OFFICER_PUSKESMAS1}`).click();
  await expectText(page, 'Pilih PMO');
  const companion = byTestId(page, `drilldown-pendamping-${COMPANION_PMO1}`);
  // The name is read before the click, while the option is certain to be on screen.
  const name = (await companion.innerText()).trim();
  await companion.click();
  await expect(byTestId(page, 'drilldown-summary')).toContainText(/Filter aktif: .+ > .+ > .+/);

  // The list may still show the earlier cards just after the choice, so the lines are read again
  // until they agree. The Set folds repeats: five cards of this companion give one line.
  await expect.poll(async () => [...new Set(await companionLines(page))]).toEqual([`PMO: ${name}`]);

  // The officer chip's close mark acts alone: the officer goes, the chip's own tap (which keeps it) does not fire.
  await byTestId(page, 'drilldown-chip-perawat-close').click();
  await expectText(page, 'Pilih PJ TB Puskesmas');
  await expect(visible(page.getByTestId('drilldown-chip-perawat'))).toHaveCount(0);
  // Removing the officer undoes that level and the companion below it; the centre above it stays
  // chosen.
  await expect(byTestId(page, 'drilldown-chip-puskesmas')).toBeVisible();

  await byTestId(page, 'drilldown-reset').click();
  await expectText(page, 'Pilih Puskesmas');
  // More than one distinct companion proves the filter is really off; a list still narrowed would
  // give a size of 1.
  await expect.poll(async () => new Set(await companionLines(page)).size).toBeGreaterThan(1);
});

test('a health-centre officer creates, edits and deletes a task', async ({ page, strictServer }) => {
  await loginAs(page, 'puskesmas1');
  await openTab(page, 'Tugas');
  // One companion's list: the new task is in the window (due tomorrow), among a few cards.
  await byTestId(page, `drilldown-perawat-${OFFICER_PUSKESMAS1}`).click();
  await byTestId(page, `drilldown-pendamping-${COMPANION_PMO1}`).click();
  await expect(byTestId(page, 'drilldown-summary')).toContainText('Filter aktif');
  await byTestId(page, 'tasks-add').click();
  await expectText(page, 'Tambah Tugas Baru');
  // Own centre and own officer entry are chosen already; the own companions show at once.
  await byTestId(page, 'form-phase-4-rh').click();
  const first = daysAhead(1);
  await pickDueTime(page, first.date, '10:30');
  await byTestId(page, `form-companion-${COMPANION_PMO1}`).click();
  const { locator: patient } = await firstWithPrefix(page, 'form-patient-');
  // The first patient entry is the "none" choice, which is why the locator below excludes
  // form-patient-none to reach a real patient.
  await expect(patient).toHaveText('Tidak Ada');
  const chosen = visible(page.locator('[data-testid^="form-patient-"]:not([data-testid="form-patient-none"])')).first();
  await chosen.click();
  await expect(visible(page.locator('[data-testid^="form-medicine-"]'))).toHaveCount(2);

  // Saved with no right ticked, so it must be refused. The form has to keep its other entries, as
  // only the rights are filled in before the second save.
  await byTestId(page, 'form-save').click();
  await answerAlert(page, '6 Benar wajib', 'OK');
  for (const key of ALL_RIGHTS) await byTestId(page, `form-right-${key}`).click();
  await byTestId(page, 'form-save').click();
  await expect(page.getByTestId('task-form')).toHaveCount(0);

  // The new task is listed with the other pending tasks, by its deadline.
  const due = await cardDueText(page, first.at.getFullYear(), first.at.getMonth(), first.at.getDate(), 10, 30);
  const newest = visible(page.locator('[data-testid^="task-card-"]').filter({ hasText: due }));
  // The card is recognised by its due time alone, so exactly one may carry it; a second task due
  // tomorrow at 10:30 would leave it unclear whose id is taken below.
  await expect(newest).toHaveCount(1);
  const id = ((await newest.getAttribute('data-testid')) ?? '').slice('task-card-'.length);
  await expect(byTestId(page, `task-badge-${id}`)).toHaveText('Pending');

  await byTestId(page, `task-edit-${id}`).click();
  await expectText(page, 'Edit Tugas');
  await expectNoText(page, 'Jadikan Rutin Harian (Perlu Pasien)');
  // the form opens on what the task was made with (its phase and the six rights) where the server
  // says so; the service's own server does not, and the form then opens with none
  const opened = strictServer ? 'false' : 'true';
  for (const key of ALL_RIGHTS) await expect(byTestId(page, `form-right-${key}`)).toHaveAttribute('aria-checked', opened);
  await expect(byTestId(page, 'form-phase-4-rh')).toHaveAttribute('aria-checked', opened);
  await pickDueTime(page, first.date, '09:15');
  // On the strict server this save goes out with none of the six rights ticked and must still
  // succeed: unlike creating, editing does not demand them.
  await byTestId(page, 'form-save').click();
  await expect(page.getByTestId('task-form')).toHaveCount(0);
  const edited = await cardDueText(page, first.at.getFullYear(), first.at.getMonth(), first.at.getDate(), 9, 15);
  await expect(card(page, id)).toContainText(edited);

  await byTestId(page, `task-delete-${id}`).click();
  await expectAlert(page, 'Hapus', 'Hapus tugas ini?');
  await pressAlertButton(page, 'Hapus');
  await expect(page.getByTestId(`task-card-${id}`)).toHaveCount(0);
});

test('a district officer sends reminders for two late tasks, then for all, and the companion is told', async ({
  page,
  request,
  server,
}) => {
  const pmo = await apiAs(request, server.url, 'pmo1');
  // The baseline is taken before any reminder goes out, to be compared with the count at the end.
  const before = ((await pmo.get('/mobile/notifications')).notifications as { message?: string }[]).length;

  await loginAs(page, 'dinkes');
  await openTab(page, 'Tegur');
  const cards = visible(page.locator('[data-testid^="warning-card-"]'));
  await expect(cards.first()).toBeVisible();
  // The list renders lazily, so the confirmation tells how many tasks are listed; cancelling sends nothing.
  await expectSendLabel(page, 'Kirim Semua');
  await byTestId(page, 'warnings-send').click();
  await expectAlert(page, 'Kirim Peringatan');
  // Takes the first number in the alert's text. With no number there, total becomes NaN and the
  // next check fails.
  const total = Number(/(\d+)/.exec(await page.getByTestId('alert-message').innerText())?.[1]);
  // Two tasks are reminded on their own first, so a third at least must be left for the "send all"
  // step.
  expect(total).toBeGreaterThan(2);
  await pressAlertButton(page, 'Batal');

  // Kept as a testID, since once the two are sent nth(0) means a different card.
  const first = await cards.nth(0).getAttribute('data-testid');
  await cards.nth(0).click();
  await cards.nth(1).click();
  await expectSendLabel(page, 'Kirim 2');
  await byTestId(page, 'warnings-send').click();
  await expectAlert(page, 'Kirim Peringatan', 'Kirim peringatan untuk 2 tugas?');
  await pressAlertButton(page, 'Kirim');
  await expectAlert(page, 'Berhasil');
  await pressAlertButton(page, 'OK');
  // Reminded tasks are no longer eligible and leave the list.
  await expect(page.getByTestId(first ?? '')).toHaveCount(0);
  // The label falls back from "Kirim 2" to "Kirim Semua" because the selection went with the
  // reminded tasks.
  await expectSendLabel(page, 'Kirim Semua');

  await byTestId(page, 'warnings-send').click();
  // The two sent before must not be counted again: of 7 listed at first, 5 remain.
  await expectAlert(page, 'Kirim Peringatan', `Kirim peringatan untuk ${total - 2} tugas?`);
  await pressAlertButton(page, 'Kirim');
  await answerAlert(page, 'Berhasil', 'OK');
  await expectText(page, 'Tidak ada teguran tertunda');

  const after = ((await pmo.get('/mobile/notifications')).notifications as unknown[]).length;
  // Only a rise is asked for, as the late tasks need not all belong to pmo1.
  expect(after).toBeGreaterThan(before);
  await page.evaluate(() => localStorage.clear());
  await loginAs(page, 'pmo1');
  await byTestId(page, 'notification-bell').click();
  await expect(visible(page.getByText(/Segera lakukan supervisi minum obat\.$/)).first()).toBeVisible();
});

/** Pictures of the task screens and sheets for a look by eye (E2E_SCREENSHOTS=1), in e2e/.artifacts/screens. */
test.describe('task screens by eye', () => {
  // Any non-empty value turns the pictures on, "0" included.
  test.skip(!process.env.E2E_SCREENSHOTS, 'set E2E_SCREENSHOTS=1 to take screenshots');
  const shot = async (page: Page, name: string) => {
    // A fixed pause, giving sheets and alerts time to finish moving before the picture.
    await page.waitForTimeout(450);
    await page.screenshot({ path: path.join(artifactsDir, 'screens', `tasks-${name}.png`) });
  };

  test('companion', async ({ page }) => {
    await loginAs(page, 'pmo1');
    await openTab(page, 'Tugas');
    await shot(page, 'pmo-list');
    const { locator } = await firstWithPrefix(page, 'task-complete-');
    await locator.click();
    await shot(page, 'complete-sheet');
    await byTestId(page, 'complete-submit').click();
    await shot(page, 'complete-missing-alert');
    await pressAlertButton(page, 'OK');
    // Closed without completing, so the task stays pending.
    await byTestId(page, 'complete-sheet-close').click();
    await byTestId(page, 'tasks-status-completed').click();
    await shot(page, 'pmo-done-list');
    const { locator: detail } = await firstWithPrefix(page, 'task-detail-');
    await detail.click();
    await shot(page, 'detail-sheet');
    await byTestId(page, 'detail-sheet-close').click();
    const { locator: side } = await firstWithPrefix(page, 'task-side-effect-');
    await side.click();
    await shot(page, 'side-effect-sheet');
  });

  test('staff', async ({ page }) => {
    await loginAs(page, 'admin');
    await openTab(page, 'Tugas');
    await shot(page, 'admin-list');
    await byTestId(page, `drilldown-puskesmas-${CENTRE_1}`).click();
    await shot(page, 'drilldown-officers');
    await byTestId(page, `drilldown-perawat-${OFFICER_PUSKESMAS1}`).click();
    await shot(page, 'drilldown-companions');
    await byTestId(page, `drilldown-pendamping-${COMPANION_PMO1}`).click();
    await shot(page, 'drilldown-summary');
    await byTestId(page, 'tasks-today').click();
    await byTestId(page, 'tasks-status-pending').click();
    await shot(page, 'admin-filters-on');
    await page.evaluate(() => localStorage.clear());

    await loginAs(page, 'puskesmas1');
    await openTab(page, 'Tugas');
    await shot(page, 'officer-list');
    await byTestId(page, 'tasks-add').click();
    await byTestId(page, 'form-phase-2-rhze').click();
    await byTestId(page, `form-companion-${COMPANION_PMO1}`).click();
    await shot(page, 'form-top');
    const patient = visible(page.locator('[data-testid^="form-patient-"]:not([data-testid="form-patient-none"])')).last();
    await patient.click();
    await byTestId(page, 'form-save').scrollIntoViewIfNeeded();
    await shot(page, 'form-bottom');
    await byTestId(page, 'form-due-time').click();
    await shot(page, 'picker-date');
    // No date or time is filled in: the picker is confirmed with the values it opens on.
    await byTestId(page, 'form-due-picker-next').click();
    await shot(page, 'picker-time');
    await byTestId(page, 'form-due-picker-confirm').click();
    await byTestId(page, 'form-due-time').scrollIntoViewIfNeeded();
    await shot(page, 'form-due-picked');
    // The form is closed without saving, so no task is created here.
    await byTestId(page, 'task-form-close').click();

    await openTab(page, 'Tegur');
    await shot(page, 'warnings');
    await byTestId(page, 'warnings-toggle-all').click();
    await shot(page, 'warnings-all-selected');
    await byTestId(page, 'warnings-send').click();
    // This really sends the reminders on the worker's server; the empty list in the last picture
    // depends on it.
    await pressAlertButton(page, 'Kirim');
    await shot(page, 'warnings-sent-alert');
    await pressAlertButton(page, 'OK');
    await shot(page, 'warnings-empty');
  });
});
