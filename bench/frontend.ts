/** Bundle size and start-up time of our web export against the blank expo-router app. */
import { existsSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { writeBaselineApp } from './baseline';
import { precompressTree } from '../server/delivery';
import { finishWebExport } from '../scripts/webExport';
import { chromiumPath, freePort, gzipSize, kb, listFiles, median, ratio, runAsync } from './lib';
import { bytesByPackage, bytesBySource } from './sourcemap';
import { serveStatic } from './static';

export interface Builds {
  appDir: string;
  blankDir: string;
}

/** Our web export, finished as `npm run export:web` finishes it (start screen in the page, service worker, `.br`/`.gz` copies). */
export async function buildApp(root: string, workDir: string): Promise<string> {
  const appDir = join(workDir, 'app-dist');
  await runAsync('npx', ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', appDir], root);
  await finishWebExport(appDir);
  return appDir;
}

/** The blank app's project folder and its web export, precompressed alike. */
export async function buildBlank(root: string, workDir: string): Promise<{ blankRoot: string; blankDir: string }> {
  const blankRoot = writeBaselineApp(join(workDir, 'blank'), root);
  const blankDir = join(blankRoot, 'dist');
  await runAsync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blankDir], blankRoot);
  await precompressTree(blankDir);
  return { blankRoot, blankDir };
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

/**
 * In-page watcher: stamps `__ready` one frame after the first element matching the selector
 * has a box (performance.now(), so from navigation start), without the test tool's polling gaps.
 */
export const readyWatcher = (selector: string) => `(() => {
  const sel = ${JSON.stringify(selector)};
  const check = () => {
    const el = document.querySelector(sel);
    if (!el || window.__ready || window.__seen) return false;
    const r = el.getBoundingClientRect();
    if (!r.width || !r.height) return false;
    window.__seen = true;
    requestAnimationFrame(() => setTimeout(() => { window.__ready = performance.now(); }, 0));
    return true;
  };
  const mo = new MutationObserver(() => { if (check()) mo.disconnect(); });
  mo.observe(document, { childList: true, subtree: true, attributes: true });
})();`;

/** Loads a page and resolves with ms from navigation start until `selector` is painted, and the JS files fetched by then. */
async function timeToReady(browser: Browser, url: string, selector: string) {
  const context = await browser.newContext();
  await context.addInitScript({ content: readyWatcher(selector) });
  // tsx keeps function names through a helper that the page lacks
  await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as { __ready?: number }).__ready, null, { timeout: 30000, polling: 'raf' });
  // Scripts whose answer was complete when the form was painted; chunks fetched later
  // (such as the icon glyph map requested by the first icon) do not hold the form back.
  const { ready, scripts, later } = await page.evaluate(() => {
    const at = (window as unknown as { __ready: number }).__ready;
    const js = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) =>
      new URL(e.name).pathname.endsWith('.js'),
    );
    const name = (e: PerformanceResourceTiming) => new URL(e.name).pathname.split('/').pop() ?? '';
    return {
      ready: at,
      scripts: js.filter((e) => e.responseEnd <= at).map(name),
      later: js.filter((e) => e.responseEnd > at).map(name),
    };
  });
  const ms = Math.round(ready);
  const loaded = [...scripts];
  await context.close();
  return { ms, scripts: loaded, later };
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
    let laterScripts: string[] = [];
    for (let i = 0; i < runs; i++) {
      const a = await timeToReady(browser, `http://127.0.0.1:${appPort}/login`, LOGIN_READY);
      appMs.push(a.ms);
      loginScripts = a.scripts;
      laterScripts = a.later;
      blankMs.push((await timeToReady(browser, `http://127.0.0.1:${blankPort}/`, BLANK_READY)).ms);
      appSplashMs.push((await timeToReady(browser, `http://127.0.0.1:${appPort}/`, LOGIN_READY)).ms);
    }
    const files = listFiles(builds.appDir, '.js');
    const beforeLogin = files.filter((f) => loginScripts.includes(basename(f))).reduce((sum, f) => sum + gzipSize(f), 0);

    rows.push(['JS gzipped, total', kb(appTotal), kb(blankTotal), ratio(appTotal, blankTotal), '']);
    rows.push([
      'JS gzipped, before login is interactive',
      kb(beforeLogin),
      kb(blankTotal),
      ratio(beforeLogin, blankTotal),
      '≤ 1.30×',
    ]);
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

    // What the login path loads, by package; bytes the map attributes to no source
    // (JSON data such as icon glyph maps) are counted apart so they stay visible.
    const entries: { source: string; bytes: number }[] = [];
    const chunks: string[] = [];
    for (const f of files.filter((x) => loginScripts.includes(basename(x)))) {
      chunks.push(`${basename(f).replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(gzipSize(f))}`);
      if (!existsSync(`${f}.map`)) continue;
      const bySource = bytesBySource(f, `${f}.map`);
      const mapped = bySource.reduce((sum, e) => sum + e.bytes, 0);
      entries.push(...bySource, { source: '(unmapped: JSON data)', bytes: Math.max(0, statSync(f).size - mapped) });
    }
    notes.push(`Chunks loaded before the login form (gzipped): ${chunks.join(', ')}.`);
    const later = files.filter((x) => laterScripts.includes(basename(x)));
    if (later.length)
      notes.push(
        `Fetched after the form was painted (not counted): ${later.map((f) => `${basename(f).replace(/-[0-9a-f]{32}\.js$/, '')} ${kb(gzipSize(f))}`).join(', ')}.`,
      );
    notes.push('Largest parts of that JavaScript (uncompressed bytes by package; app: = our folders):');
    for (const t of bytesByPackage(entries).slice(0, 12)) notes.push(`  ${t.name.padEnd(44)} ${kb(t.bytes)}`);
    notes.push('Largest modules of ours on that path:');
    const own = entries.filter((e) => !e.source.includes('node_modules') && !e.source.startsWith('('));
    for (const t of own.sort((x, y) => y.bytes - x.bytes).slice(0, 6))
      notes.push(`  ${t.source.replace(/^.*?\/(?=(features|core|components|platform|routes)\/)/, '').padEnd(44)} ${kb(t.bytes)}`);
  } finally {
    await browser.close();
    appServer.close();
    blankServer.close();
  }
  return { rows, notes };
}
