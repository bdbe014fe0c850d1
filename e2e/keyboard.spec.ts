/*
 * Walks the web app with Tab, Enter, Escape and the browser's back, and checks where the focus
 * lands and which sheets, forms or dialogs close. `focused` turns the focus into the nearest
 * testID and `tabThrough` collects one reading per Tab press, so the tests compare names rather
 * than elements. The opener checks share one pattern: focus the opener, open with Enter, close,
 * then poll until the focus is back. `OPENED_FROM` supplies that pattern with rows and yields one
 * test per account, while the last two tests cover the browser's history instead.
 */
import type { Page } from '@playwright/test';
import { activeTabTitle, byTestId, expect, loginAs, openTab, test } from './fixtures';

/** The testID of the focused element, or of the nearest element around it that has one. */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? '');

/**
 * Walks on from wherever the focus is now. The reading comes after the press, so the starting
 * element is not in the result: entry 0 is the first stop reached. A stop with no testID on or
 * around it gives an empty string.
 */
async function tabThrough(page: Page, count: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focused(page));
  }
  return seen;
}

test('the sign-in card is walked with Tab in reading order, with a visible focus ring', async ({ page }) => {
  await page.goto('/login');
  await expect(byTestId(page, 'login-button')).toBeVisible();
  // The six presses also leave the focus on `login-privacy-link`, and the ring below is measured
  // on that element. Another Tab in between would measure a different control.
  expect(await tabThrough(page, 6)).toEqual([
    'login-username',
    'login-password',
    'login-eye',
    'login-button',
    'login-register-link',
    'login-privacy-link',
  ]);
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement as Element);
    return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  // Both values count: an outline with a style but no width would draw nothing, and neither would
  // a width with style `none`.
  expect(ring.style).not.toBe('none');
  expect(ring.width).toBeGreaterThanOrEqual(2);

  // Enter on a focused control acts like a tap: the empty form is refused in place.
  await byTestId(page, 'login-button').focus();
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'login-error')).toBeVisible();
  // The refusal must also reach the live region, so that a screen reader announces it and not only
  // the card shows it.
  await expect(page.getByTestId('live-region')).toHaveText('Silakan isi username dan password');
});

test('a sheet keeps the focus while open; Escape closes the user form and the focus returns to its opener', async ({ page }) => {
  await loginAs(page, 'admin');
  await openTab(page, 'User');
  await byTestId(page, 'user-add').focus();
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'user-form')).toBeVisible();

  // Polled because the form can be visible before the focus has moved into it; tabbing earlier
  // would start from the opener behind it.
  await expect.poll(() => page.evaluate(() => document.activeElement?.closest('[data-testid="user-form"]') !== null)).toBe(true);
  // A form with fewer than 25 stops has to wrap round to pass. One press that lands on the tab
  // behind, or on nothing with a testID, gives a name without the `user-form` prefix and fails.
  for (const id of await tabThrough(page, 25)) expect(id.startsWith('user-form')).toBe(true);

  await page.keyboard.press('Escape');
  // Counts visible matches only, so a closed form that stays in the page hidden still passes.
  await expect(page.getByTestId('user-form').filter({ visible: true })).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe('user-add');
});

test('forms closed only by their cross ignore Escape; the alert dialog takes the focus and Escape dismisses it', async ({
  page,
}) => {
  await loginAs(page, 'admin');
  await openTab(page, 'Obat');
  await byTestId(page, 'obat-add').focus();
  await page.keyboard.press('Enter');
  await expect(byTestId(page, 'obat-form')).toBeVisible();
  await page.keyboard.press('Escape');
  // The form is visible already, so the next check would pass at once even if Escape had started
  // to close it. The pause gives a wrong close time to show.
  await page.waitForTimeout(300);
  await expect(byTestId(page, 'obat-form')).toBeVisible();
  await byTestId(page, 'obat-form-close').click();
  await expect(page.getByTestId('obat-form').filter({ visible: true })).toHaveCount(0);
  // Leaves time for the focus to return to `obat-add`; arriving later, it could take the focus
  // away from the delete button chosen next.
  await page.waitForTimeout(300);

  const remove = page.locator('[data-testid^="obat-delete-"]').filter({ visible: true }).first();
  await remove.focus();
  // The delete button is found by prefix, so its full testID is known only at run time and is read
  // here, before the dialog takes the focus.
  const opener = await focused(page);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveAccessibleName('Hapus');
  await expect.poll(() => focused(page)).toMatch(/^alert-/);
  for (const id of await tabThrough(page, 4)) expect(id).toMatch(/^alert-/);
  await page.keyboard.press('Escape');
  // No visibility filter here: the dialog must have left the page altogether, not just be hidden.
  await expect(page.getByTestId('alert-dialog')).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe(opener);
});

// Each form and sheet opened from a tab, opened and closed from the keyboard by its own close control: the
// focus goes back to what opened it, also where the form's first field takes the focus at once.
const OPENED_FROM: Record<'admin' | 'pmo1', [tab: string, opener: string, sheet: string, close: string][]> = {
  admin: [
    ['Obat', 'obat-add', 'obat-form', 'obat-form-close'],
    ['Tahapan', 'tahapan-add', 'tahapan-form', 'tahapan-form-close'],
    ['Puskes.', 'puskesmas-add', 'puskesmas-form', 'puskesmas-form-close'],
    ['User', 'user-add', 'user-form', 'user-form-close'],
    ['Pasien', 'pasien-add', 'pasien-form', 'pasien-form-close'],
    ['Tugas', 'tasks-add', 'task-form', 'task-form-close'],
    ['Penug.', '[data-testid^="penugasan-ubah-"]', 'penugasan-chooser', 'penugasan-chooser-close'],
    ['Beranda', 'notification-bell', 'notification-sheet', 'notification-close'],
    ['Profil', 'profile-edit', 'profile-save', 'profile-cancel'],
  ],
  pmo1: [
    ['Tugas', '[data-testid^="task-detail-"]', 'detail-sheet', 'detail-sheet-close'],
    ['Tugas', '[data-testid^="task-complete-"]', 'complete-sheet', 'complete-sheet-close'],
    ['Tugas', '[data-testid^="task-side-effect-"]', 'side-effect-sheet', 'side-effect-sheet-close'],
  ],
};

// `Object.entries` types its keys as plain strings; the cast restores the account names that index
// the table. The rows of an account run in one page after a single sign-in, so each row starts
// from what the previous one left.
for (const [user, sheets] of Object.entries(OPENED_FROM) as [keyof typeof OPENED_FROM, (typeof OPENED_FROM)['admin']][]) {
  test(`${user}: closing a form or sheet by its cross hands the focus back to the control that opened it`, async ({ page }) => {
    // The admin account goes through nine tabs in this one test, so it gets two minutes.
    test.setTimeout(120_000);
    await loginAs(page, user);
    for (const [tab, opener, sheet, close] of sheets) {
      await openTab(page, tab);
      // An opener that starts with `[` is a CSS selector, such as `[data-testid^="task-detail-"]`,
      // and resolves to its first visible match; a plain one such as `obat-add` is a testID.
      const open = opener.startsWith('[') ? page.locator(opener).filter({ visible: true }).first() : byTestId(page, opener);
      await open.focus();
      const openerId = await focused(page);
      await page.keyboard.press('Enter');
      // `sheet` need not name a container: the Profil row waits for `profile-save`, a control that
      // shows while the profile is being edited.
      await expect(byTestId(page, sheet)).toBeVisible();
      await byTestId(page, close).focus();
      await page.keyboard.press('Enter');
      await expect(page.getByTestId(sheet).filter({ visible: true })).toHaveCount(0);
      // The message names the row, for example `Obat › obat-form`, since otherwise a failure in
      // the loop would not tell which sheet lost the focus.
      await expect.poll(() => focused(page), { message: `${tab} › ${sheet}` }).toBe(openerId);
    }
  });
}

test("the browser's back closes an open sheet or dialog first and leaves the tab behind it where it was", async ({ page }) => {
  await loginAs(page, 'pmo1');
  await byTestId(page, 'notification-bell').click();
  await expect(byTestId(page, 'notification-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('notification-sheet')).toHaveCount(0);
  await expect(activeTabTitle(page)).toHaveText('Beranda');

  await openTab(page, 'Tugas');
  await byTestId(page, 'tasks-status-completed').click();
  const detail = page.locator('[data-testid^="task-detail-"]').filter({ visible: true }).first();
  await detail.click();
  await expect(byTestId(page, 'detail-sheet')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('detail-sheet')).toHaveCount(0);
  // This back used up the step that the open sheet stood for, so the tab is still Tugas and the
  // same `detail` locator can open the sheet again.
  await expect(activeTabTitle(page)).toHaveText('Tugas');

  // closed by its cross, the sheet leaves no step behind: the next back leaves the tab as before
  await detail.click();
  await byTestId(page, 'detail-sheet-close').click();
  await expect(page.getByTestId('detail-sheet')).toHaveCount(0);
  // The history is now Beranda, then Tugas. Had the cross left the sheet's step in place, this
  // back would only consume that step and the title would still read Tugas.
  await page.goBack();
  await expect(activeTabTitle(page)).toHaveText('Beranda');
});

test("a form closed only by its cross stays open on the browser's back, and so does the tab behind it", async ({ page }) => {
  await loginAs(page, 'admin');
  await openTab(page, 'Obat');
  await byTestId(page, 'obat-add').click();
  await expect(byTestId(page, 'obat-form')).toBeVisible();
  await page.goBack();
  // As with Escape above, an immediate check would pass before a wrongly triggered close had taken
  // effect.
  await page.waitForTimeout(300);
  await expect(byTestId(page, 'obat-form')).toBeVisible();
  await expect(activeTabTitle(page)).toHaveText('Obat');
  // The refused back must not leave the form stuck: its cross still has to close it.
  await byTestId(page, 'obat-form-close').click();
  await expect(page.getByTestId('obat-form').filter({ visible: true })).toHaveCount(0);
});
