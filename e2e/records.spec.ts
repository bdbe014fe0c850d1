/*
 * Drives the task list in a browser and checks it against what the API answers. Each test reads
 * the expected doses through the API before it signs in, then compares cards, badges and figures
 * with that reading, so no dose id is fixed here. The first two tests cancel a dose and so change
 * the server's data; the last one only reads. Cards are found by test ids built from the dose's
 * id, and as the list draws only part of its rows, a test compares the leading rows, narrows the
 * list or scrolls.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { apiAs, byTestId, expect, expectAlert, loginAs, openTab, pressAlertButton, test, visible } from './fixtures';
import { artifactsDir } from './paths';

/** With E2E_SCREENSHOTS set, the screen as it stands, for a look by eye. */
async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  const project = test.info().project.name;
  // The project name is part of the path, so projects running the same test do not overwrite each
  // other's pictures.
  await page.screenshot({ path: path.join(artifactsDir, 'screens', project, `records-${name}.png`) });
}

/** Scrolls the task list down until the element is drawn (the list draws only the rows near the screen). */
async function scrollTo(page: Page, testId: string): Promise<void> {
  const box = await byTestId(page, 'tasks-list').boundingBox();
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list. The cap
  // keeps it at most 200 px below the list's top: a box 3000 high gives 200, one 300 high gives
  // 150.
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 400) / 2);
  // Gives up without an error after 20 turns, 6000 px in all; the caller's own assertion then
  // reports the absent element. count() does not wait, hence the pause for drawing in each turn.
  for (let i = 0; i < 20 && (await visible(page.getByTestId(testId)).count()) === 0; i++) {
    await page.mouse.wheel(0, 300);
    await page.waitForTimeout(100);
  }
}

/** The task list narrowed to one companion (the strip of puskesmas1 starts at the officers), so that a few cards are drawn. */
async function narrowToCompanion(page: Page, officerId: number, companionId: number): Promise<void> {
  await byTestId(page, `drilldown-perawat-${officerId}`).click();
  await byTestId(page, `drilldown-pendamping-${companionId}`).click();
  // Callers look for cards right after this, so the filter must be seen to be active first.
  await expect(byTestId(page, 'drilldown-summary')).toContainText('Filter aktif');
}

const figure = (page: Page, key: string) => byTestId(page, `home-figure-${key}`);
const cards = (page: Page) => visible(page.locator('[data-testid^="task-card-"]'));
const card = (page: Page, id: number) => byTestId(page, `task-card-${id}`);

test(
  'an officer lists the missed doses Beranda counts, cancels one with a reason, and it leaves the figures',
  { tag: '@ours' },
  async ({ page, request, server }) => {
    const api = await apiAs(request, server.url, 'puskesmas1');
    const before = (await api.get('/mobile/dashboard')).stats;
    const missed = await api.get('/mobile/tasks?status=missed');
    // More than one, because one dose is cancelled below and the order check needs at least two
    // cards.
    expect(before.not_completed_late).toBeGreaterThan(1);
    // Figure and list must count the same doses; a list cut short by the server would fail here.
    expect(missed.tasks).toHaveLength(before.not_completed_late);

    await loginAs(page, 'puskesmas1');
    await expect(figure(page, 'not_completed_late')).toContainText(String(before.not_completed_late));
    await openTab(page, 'Tugas');
    await byTestId(page, 'tasks-status-missed').click();
    // newest first, the same doses as the figure
    const newest = missed.tasks[0];
    // This assertion retries until the filtered list is drawn. The evaluateAll after it reads
    // once, without waiting, so the order of the two matters.
    await expect(cards(page).first()).toHaveAttribute('data-testid', `task-card-${newest.id}`);
    const shown = await cards(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));
    expect(shown.length).toBeGreaterThan(1);
    const expected = (missed.tasks as { id: number }[]).map((t) => `task-card-${t.id}`);
    // Only the drawn cards can be compared: with 4 cards drawn of 9 missed doses, those 4 must be
    // the first 4 of the API's list, in the same order.
    expect(shown).toEqual(expected.slice(0, shown.length));
    await expect(byTestId(page, `task-badge-${newest.id}`)).toHaveText('Tidak Dikerjakan');
    await shot(page, 'missed-list');

    // a reason is required, then a confirmation
    await byTestId(page, `task-cancel-${newest.id}`).click();
    // Submitted with the reason still empty: the sheet must stay open with the message, as the
    // reason is filled into it next.
    await byTestId(page, 'cancel-submit').click();
    await expect(byTestId(page, 'cancel-reason-missing')).toHaveText('Alasan pembatalan wajib diisi.');
    await shot(page, 'cancel-reason-missing');
    await byTestId(page, 'cancel-reason').fill('Pasien dirawat inap');
    await byTestId(page, 'cancel-submit').click();
    await expectAlert(page, 'Batalkan Tugas');
    await pressAlertButton(page, 'Batalkan');
    await expect(page.getByTestId('cancel-sheet')).toHaveCount(0);
    await expect(page.getByTestId(`task-card-${newest.id}`)).toHaveCount(0);

    const after = (await api.get('/mobile/dashboard')).stats;
    // Both figures drop by exactly one: a total of 40 with 6 missed becomes 39 with 5. A cancelled
    // dose thus leaves the total too, not just the missed count.
    expect([after.total, after.not_completed_late]).toEqual([before.total - 1, before.not_completed_late - 1]);
    expect((await api.get('/mobile/tasks?status=missed')).tasks).toHaveLength(after.not_completed_late);
    await openTab(page, 'Beranda');
    await expect(figure(page, 'not_completed_late')).toContainText(String(after.not_completed_late));
    await expect(figure(page, 'total')).toContainText(String(after.total));
  },
);

test(
  'on an overdue dose "Batalkan" takes the place of "Hapus" and of the companion change; cancelled, it stays listed with its reason',
  { tag: '@ours' },
  async ({ page, request, server }) => {
    const api = await apiAs(request, server.url, 'puskesmas1');
    type Row = { id: number; status: string; is_late: boolean; pendamping_id: number; perawat_id: number };
    const list = (await api.get('/mobile/tasks')).tasks as Row[];
    // Overdue means still pending but late; a dose already counted as missed does not qualify.
    const overdue = list.find((t) => t.status === 'pending' && t.is_late);
    // A true condition ends the test here as skipped, which is why the non-null assertions on the
    // dose below hold.
    test.skip(!overdue, 'the seed holds an overdue dose at this hour');
    const id = overdue!.id;

    await loginAs(page, 'puskesmas1');
    await openTab(page, 'Tugas');
    // Without narrowing, the dose's card could lie too far down to be drawn, and its buttons would
    // not be found.
    await narrowToCompanion(page, overdue!.perawat_id, overdue!.pendamping_id);
    await expect(byTestId(page, `task-cancel-${id}`)).toBeVisible();
    // The absence means something only because the cancel button, checked just before, proves that
    // the card is drawn.
    await expect(page.getByTestId(`task-delete-${id}`)).toHaveCount(0);
    await byTestId(page, `task-edit-${id}`).click();
    await expect(byTestId(page, 'form-kept-companion')).toBeVisible();
    await byTestId(page, 'task-form-close').click();
    // the server refuses what the card no longer offers
    const refused = await api.post(`/mobile/tasks/delete/${id}`);
    // The refusal must leave the dose as it was, since the same dose is cancelled through the page
    // next.
    expect(refused).toMatchObject({ success: false, message: expect.stringMatching(/sudah lewat tidak dapat dihapus/) });

    await byTestId(page, `task-cancel-${id}`).click();
    await byTestId(page, 'cancel-reason').fill('Tercatat ganda');
    await shot(page, 'cancel-sheet');
    await byTestId(page, 'cancel-submit').click();
    await pressAlertButton(page, 'Batalkan');
    await expect(page.getByTestId('cancel-sheet')).toHaveCount(0);
    // the pending doses come first; the cancelled one now stands among the rest
    await scrollTo(page, `task-badge-${id}`);
    await expect(byTestId(page, `task-badge-${id}`)).toHaveText('Dibatalkan');
    const note = byTestId(page, `task-cancelled-${id}`);
    await expect(note).toContainText('Alasan: Tercatat ganda');
    await expect(note).toContainText('Dibatalkan oleh');
    // Once cancelled, the card offers no action at all, neither a second cancellation nor an edit.
    await expect(card(page, id).getByRole('button')).toHaveCount(0);
    await card(page, id).scrollIntoViewIfNeeded();
    await shot(page, 'cancelled-card');
  },
);

test(
  'an address asking for the missed doses of a centre opens that list, the centre chosen',
  { tag: '@ours' },
  async ({ page, request, server }) => {
    const api = await apiAs(request, server.url, 'admin');
    const missed = (await api.get('/mobile/tasks?puskesmas_id=1&status=missed')).tasks as { id: number }[];
    // Guards the last assertion, which reads the first element.
    expect(missed.length).toBeGreaterThan(0);
    await loginAs(page, 'admin');
    // The address is opened after the sign-in, so the page load must keep the session and take
    // both filters from the query.
    await page.goto('/tasks?status=missed&puskesmas_id=1&tap=1');
    await expect(byTestId(page, 'tasks-status-missed')).toHaveAttribute('aria-checked', 'true');
    await expect(byTestId(page, 'drilldown-summary')).toContainText('Filter aktif: Puskesmas Sukamaju');
    // The first card must be the API's first dose for the same centre and status, which shows that
    // the filters reached the list and not just the controls.
    await expect(cards(page).first()).toHaveAttribute('data-testid', `task-card-${missed[0].id}`);
  },
);
