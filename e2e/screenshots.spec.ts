import path from 'node:path';
import type { Page } from '@playwright/test';
import { byTestId, expect, loginAs, openTab, test } from './fixtures';
import { artifactsDir } from './paths';

/**
 * Pictures of the shell and account screens for a look by eye, written to
 * e2e/.artifacts/screens. Runs only with E2E_SCREENSHOTS=1.
 */
test.skip(!process.env.E2E_SCREENSHOTS, 'set E2E_SCREENSHOTS=1 to take screenshots');

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(artifactsDir, 'screens', test.info().project.name, `${name}.png`) });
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
  await byTestId(page, 'profile-cancel').click();
  await byTestId(page, 'profile-rating-chart').click();
  await page.waitForTimeout(800);
  await shot(page, 'rating-chart');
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
  await loginAs(page, 'baru.sekali', 'rahasia1').catch(() => undefined);
  await page.waitForTimeout(500);
  await shot(page, 'locked');
  await page.goto('/privacy-policy');
  await page.waitForTimeout(500);
  await shot(page, 'privacy-1');
  for (let i = 2; i <= 6; i++) {
    await scroll(page, 800);
    await shot(page, `privacy-${i}`);
  }
});
