/** Bundle size and start-up time of our web export against the blank expo-router app. */
import { existsSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { writeBaselineApp } from './baseline';
import { chromiumPath, freePort, gzipSize, kb, listFiles, median, ratio, run } from './lib';
import { bytesByPackage, bytesBySource } from './sourcemap';
import { serveStatic } from './static';

export interface Builds {
  appDir: string;
  blankDir: string;
}

export function buildApp(root: string, workDir: string): string {
  const appDir = join(workDir, 'app-dist');
  run('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', appDir], root);
  return appDir;
}

export function buildBlank(root: string, workDir: string): string {
  const blankRoot = writeBaselineApp(join(workDir, 'blank'), root);
  const blankDir = join(blankRoot, 'dist');
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankDir], blankRoot);
  return blankDir;
}

const jsTotal = (dir: string) => listFiles(dir, '.js').reduce((sum, f) => sum + gzipSize(f), 0);

export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const launchBrowser = (): Promise<Browser> =>
  chromium.launch({ executablePath: chromiumPath(), headless: true, args: LAUNCH_ARGS });

/** Loads a page and resolves with ms until `selector` is visible and the JS files fetched by then. */
async function timeToReady(browser: Browser, url: string, selector: string) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('response', (r) => {
    if (r.url().endsWith('.js')) scripts.push(basename(new URL(r.url()).pathname));
  });
  const t0 = Date.now();
  await page.goto(url);
  await page.locator(selector).first().waitFor({ state: 'visible', timeout: 30000 });
  const ms = Date.now() - t0;
  const loaded = [...scripts];
  await context.close();
  return { ms, scripts: loaded };
}

export const LOGIN_READY = '[data-testid="login-username"]';
export const BLANK_READY = '[data-testid="blank-ready"]';

export async function measureFrontend(builds: Builds, runs: number) {
  const rows: string[][] = [];
  const notes: string[] = [];
  const appTotal = jsTotal(builds.appDir);
  const blankTotal = jsTotal(builds.blankDir);

  const appPort = await freePort();
  const blankPort = await freePort();
  const appServer = await serveStatic(builds.appDir, appPort);
  const blankServer = await serveStatic(builds.blankDir, blankPort);
  const browser = await launchBrowser();
  try {
    // Interleaved so that drift on a shared machine hits both sides alike.
    const appMs: number[] = [];
    const appSplashMs: number[] = [];
    const blankMs: number[] = [];
    let loginScripts: string[] = [];
    for (let i = 0; i < runs; i++) {
      const a = await timeToReady(browser, `http://127.0.0.1:${appPort}/login`, LOGIN_READY);
      appMs.push(a.ms);
      loginScripts = a.scripts;
      blankMs.push((await timeToReady(browser, `http://127.0.0.1:${blankPort}/`, BLANK_READY)).ms);
      appSplashMs.push((await timeToReady(browser, `http://127.0.0.1:${appPort}/`, LOGIN_READY)).ms);
    }
    const files = listFiles(builds.appDir, '.js');
    const beforeLogin = files
      .filter((f) => loginScripts.includes(basename(f)))
      .reduce((sum, f) => sum + gzipSize(f), 0);

    rows.push(['JS gzipped, total', kb(appTotal), kb(blankTotal), ratio(appTotal, blankTotal), '']);
    rows.push(['JS gzipped, before login is interactive', kb(beforeLogin), kb(blankTotal), ratio(beforeLogin, blankTotal), '≤ 1.30×']);
    rows.push([
      `start-up to login form (/login), median of ${runs}`,
      `${median(appMs)} ms`,
      `${median(blankMs)} ms`,
      ratio(median(appMs), median(blankMs)),
      '≤ 1.30×',
    ]);
    rows.push([
      `start-up via splash (/), incl. its fixed 1800 ms, median of ${runs}`,
      `${median(appSplashMs)} ms`,
      `${median(blankMs)} ms`,
      ratio(median(appSplashMs), median(blankMs)),
      '',
    ]);

    const main = files.find((f) => basename(f).startsWith('entry-'));
    const mapFile = main ? `${main}.map` : '';
    const maps = listFiles(builds.appDir, '.map');
    const mapPath = existsSync(mapFile) ? mapFile : maps.find((m) => m.includes(basename(main ?? '')));
    if (main && mapPath) {
      const top = bytesByPackage(bytesBySource(main, mapPath)).slice(0, 12);
      notes.push('Largest parts of the entry bundle (uncompressed bytes by package):');
      for (const t of top) notes.push(`  ${t.name.padEnd(48)} ${kb(t.bytes)}`);
    }
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
  }
  return { rows, notes };
}
