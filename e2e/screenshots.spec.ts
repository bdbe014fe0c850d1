/*
 * Walks through the app and saves a picture of each state, asserting little beyond what it needs
 * to move on. The first tests follow fixed routes; the last group is driven by the SHEETS table,
 * opening each tab a user has and then the sheets listed for that tab. Sheets go through
 * sheetShot, which opens, photographs and closes them, so that the next tab can be reached. Short
 * fixed pauses before the pictures give animations and loads time to settle.
 */
import path from 'node:path';
import type { Page } from '@playwright/test';
import { byTestId, expect, loginAs, openTab, tabLabels, test, visible } from './fixtures';
import { artifactsDir } from './paths';

/**
 * Pictures of the shell and account screens for a look by eye, written to
 * e2e/.artifacts/screens. Runs only with E2E_SCREENSHOTS=1.
 */
test.skip(!process.env.E2E_SCREENSHOTS, 'set E2E_SCREENSHOTS=1 to take screenshots');

/**
 * The folder is named after the running Playwright project, so projects do not overwrite each
 * other's pictures; the same name used twice in one project does. test.info() works only while a
 * test is running.
 */
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(artifactsDir, 'screens', test.info().project.name, `${name}.png`) });
/**
 * The wheel acts on whatever lies under the pointer, so the pointer is moved over the content
 * first. A positive dy goes down, a negative one up. Playwright does not wait for the scrolling to
 * end, hence the pause.
 */
const scroll = async (page: Page, dy: number) => {
  await page.mouse.move(200, 450);
  await page.mouse.wheel(0, dy);
  await page.waitForTimeout(300);
};

test('splash, login, registration', async ({ page }) => {
  await page.goto('/');
  await page.waitForTimeout(400);
  await shot(page, 'splash');
  await expect(byTestId(page, 'login-button')).toBeVisible();
  // Pressed with both fields untouched, to bring up the error for the next picture.
  await byTestId(page, 'login-button').click();
  await page.waitForTimeout(400);
  await shot(page, 'login-error');
  await byTestId(page, 'login-register-link').click();
  await page.waitForTimeout(500);
  await shot(page, 'register-top');
  await byTestId(page, 'register-role-pj_tb_puskesmas').click();
  await byTestId(page, 'register-centre-1').click();
  await scroll(page, 600);
  await shot(page, 'register-bottom');
  // Sent with a role and a centre chosen but no text typed. The scroll of -2000 goes further up
  // than the 600 gone down, which brings the form back to its top.
  await byTestId(page, 'register-button').click();
  await page.waitForTimeout(300);
  await scroll(page, -2000);
  await shot(page, 'register-error');
});

test('shell, bell, profile, chart header', async ({ page }) => {
  await loginAs(page, 'pmo1');
  await page.waitForTimeout(500);
  await shot(page, 'tabs-pmo');
  await byTestId(page, 'notification-bell').click();
  await page.waitForTimeout(600);
  await shot(page, 'bell-sheet');
  await byTestId(page, 'notification-close').click();
  await openTab(page, 'Profil');
  await page.waitForTimeout(500);
  await shot(page, 'profile');
  await byTestId(page, 'profile-edit').click();
  await page.waitForTimeout(300);
  await shot(page, 'profile-edit');
  await scroll(page, 800);
  await shot(page, 'profile-edit-bottom');
  // Leaves the edit form without saving, so the chart is opened from the plain profile.
  await byTestId(page, 'profile-cancel').click();
  await byTestId(page, 'profile-rating-chart').click();
  await page.waitForTimeout(800);
  await shot(page, 'rating-chart');
  await byTestId(page, 'rating-chart-line').scrollIntoViewIfNeeded();
  await page.waitForTimeout(300);
  await shot(page, 'rating-chart-line');
});

test('admin shell and its scrolled strip', async ({ page }) => {
  await loginAs(page, 'admin');
  await page.waitForTimeout(500);
  await shot(page, 'tabs-admin');
  await openTab(page, 'Puskes.');
  await page.waitForTimeout(500);
  await shot(page, 'tabs-admin-puskes');
  await openTab(page, 'Profil');
  await page.waitForTimeout(500);
  await shot(page, 'profile-admin');
});

test('locked screen and privacy page', async ({ page }) => {
  await page.goto('/register');
  await byTestId(page, 'register-name').fill('Baru Sekali');
  await byTestId(page, 'register-username').fill('baru.sekali');
  await byTestId(page, 'register-password').fill('rahasia1');
  await byTestId(page, 'register-confirm').fill('rahasia1');
  await byTestId(page, 'register-button').click();
  await page.waitForTimeout(300);
  await shot(page, 'register-success');
  // loginAs can reject when the new account does not reach the shell; the rejection is dropped so
  // that the picture of the locked screen is still taken.
  await loginAs(page, 'baru.sekali', 'rahasia1').catch(() => undefined);
  await page.waitForTimeout(500);
  await shot(page, 'locked');
  await page.goto('/privacy-policy');
  await page.waitForTimeout(500);
  await shot(page, 'privacy-1');
  // The first picture was taken at the top; numbers 2 to 6 each follow another 800 pixels, so the
  // last lies up to 4000 pixels down.
  for (let i = 2; i <= 6; i++) {
    await scroll(page, 800);
    await shot(page, `privacy-${i}`);
  }
});

/** Closes the open sheet or dialog by its own close, cancel or back control. */
async function closeDialog(page: Page): Promise<void> {
  // With one dialog over another, the last in document order is the one to close.
  const dialog = page.locator('[role="dialog"][aria-modal="true"]').last();
  // The endings are matched as one selector list, so first() takes the earliest control in the
  // document, not the earliest ending in the list.
  const close = visible(dialog.locator('[data-testid$="-close"], [data-testid$="-cancel"], [data-testid$="-back"]')).first();
  if (await close.count()) await close.click();
  await expect(page.locator('[role="dialog"][aria-modal="true"]')).toHaveCount(0);
}

/** Opens a sheet by a visible control (testID, or a prefix of one), takes its picture, closes it. */
async function sheetShot(
  page: Page,
  opener: string | RegExp,
  name: string,
  inside?: (page: Page, name: string) => Promise<void>,
) {
  // A string has to be the whole testID, while a pattern stands for a family such as
  // task-complete-12, of which the first visible one is used.
  const control = typeof opener === 'string' ? byTestId(page, opener) : visible(page.getByTestId(opener)).first();
  // count() does not wait. A control the user's role lacks therefore skips the sheet without
  // failing, and the caller has to let the tab settle before calling.
  if ((await control.count()) === 0) return;
  await control.click();
  await expect(page.locator('[role="dialog"][aria-modal="true"]').first()).toBeVisible();
  await page.waitForTimeout(450);
  await shot(page, name);
  // Runs while the sheet is still open, for pictures of something that opens from within it.
  if (inside) await inside(page, name);
  while ((await page.locator('[role="dialog"][aria-modal="true"]').count()) > 0) await closeDialog(page);
}

/**
 * The tab has to equal the label in the tab bar, full stop included, as in 'Penug.'. An entry
 * whose tab a user does not have is never reached.
 */
const SHEETS: {
  tab: string;
  opener: string | RegExp;
  name: string;
  inside?: (page: Page, name: string) => Promise<void>;
}[] = [
  { tab: 'Beranda', opener: 'notification-bell', name: 'bell' },
  { tab: 'Beranda', opener: 'datafilter-chip-puskesmas', name: 'datafilter-chooser' },
  {
    tab: 'Tugas',
    opener: 'tasks-add',
    name: 'task-form',
    // Closes the picker by its own cancel button, so that just the form is left for sheetShot to
    // close.
    inside: async (page, name) => {
      await byTestId(page, 'form-due-time').click();
      await page.waitForTimeout(350);
      await shot(page, `${name}-date-picker`);
      await byTestId(page, 'form-due-picker-cancel').click();
    },
  },
  { tab: 'Tugas', opener: /^task-complete-\d+$/, name: 'complete-sheet' },
  { tab: 'Tugas', opener: /^task-detail-\d+$/, name: 'task-detail' },
  { tab: 'Pasien', opener: 'pasien-add', name: 'patient-form' },
  { tab: 'User', opener: 'user-add', name: 'user-form' },
  { tab: 'Penug.', opener: /^penugasan-ubah-/, name: 'penugasan-chooser' },
  { tab: 'Obat', opener: 'obat-add', name: 'medicine-form' },
  { tab: 'Tahapan', opener: 'tahapan-add', name: 'stage-form' },
  { tab: 'Puskes.', opener: 'puskesmas-add', name: 'centre-form' },
];

for (const user of ['pmo1', 'puskesmas1', 'dinkes', 'admin'] as const) {
  test(`${user}: every tab and its sheets`, async ({ page }) => {
    // The fixed pauses add up: 15 tabs at 600 ms take 9 seconds before any picture or sheet is
    // counted.
    test.setTimeout(120_000);
    await loginAs(page, user);
    const labels = await tabLabels(page);
    for (const label of labels) {
      await openTab(page, label);
      await page.waitForTimeout(600);
      // Characters other than letters, digits and underscores are dropped from the file name:
      // 'Lap.' gives admin-tab-Lap.png.
      await shot(page, `${user}-tab-${label.replace(/\W+/g, '')}`);
      for (const sheet of SHEETS.filter((s) => s.tab === label)) {
        await sheetShot(page, sheet.opener, `${user}-${sheet.name}`, sheet.inside);
      }
    }
  });
}
