import path from 'node:path';
import type { Page } from '@playwright/test';
import { byTestId, expect, loginAs, openTab, test } from './fixtures';
import { artifactsDir } from './paths';

/**
 * Pictures of the shell and account screens for a look by eye, written to
 * e2e/.artifacts/screens. Runs only with E2E_SCREENSHOTS=1.
 */
test.skip(!process.env.E2E_SCREENSHOTS, 'set E2E_SCREENSHOTS=1 to take screenshots');

const shot = (page: Page, name: string) => page.screenshot({ path: path.join(artifactsDir, 'screens', `${name}.png`) });

test('shell screens', async ({ page }) => {
  await page.goto('/');
  await page.waitForTimeout(400);
  await shot(page, 'splash');
  await expect(byTestId(page, 'login-button')).toBeVisible();
  await shot(page, 'login');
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
});

test('admin shell', async ({ page }) => {
  await loginAs(page, 'admin');
  await page.waitForTimeout(500);
  await shot(page, 'tabs-admin');
});
