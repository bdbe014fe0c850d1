/**
 * What follows `expo export --platform web`, in this order: the brand drawn into the page before any
 * script, the service worker that keeps the app for offline starts, then the `.br`/`.gz`
 * copies the server sends as they are (made last, so that they hold the finished page).
 */
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { palette, START_VEIL } from '../core/theme';
import { START_BRAND, START_LINES } from '../features/account/startScreenTexts';
import { precompressTree } from '../server/delivery';

/** The pictures of the page's first paint, found in the export by name (their hashes change with them). */
const FIRST_PAINT = { logo: /^logo\.[0-9a-f]{32}\.svg$/, backdrop: /^login-bg\.[0-9a-f]{32}\.svg$/ };

/** Paths of the server that the service worker never answers: the API, stored photos, the journeys' reset. */
export const NEVER_CACHED = /^\/(mobile|uploads|test)(\/|$)/;

export const SERVICE_WORKER = 'sw.js';

type FirstPaint = Record<keyof typeof FIRST_PAINT, string>;

/** The export's first-paint pictures as site paths (`/assets/.../logo.<hash>.svg`). */
export function firstPaintPictures(root: string): FirstPaint {
  const found: Partial<FirstPaint> = {};
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      for (const [name, re] of Object.entries(FIRST_PAINT) as [keyof FirstPaint, RegExp][])
        if (entry.isFile() && re.test(entry.name)) found[name] = `/${path.relative(root, full).split(path.sep).join('/')}`;
    }
  };
  walk(root);
  const missing = Object.keys(FIRST_PAINT).filter((k) => !found[k as keyof FirstPaint]);
  if (missing.length) throw new Error(`First-paint pictures not found in ${root}: ${missing.join(', ')}`);
  return found as FirstPaint;
}

/**
 * The page with the app's start screen drawn into its root before any script: the logo and the name on
 * the backdrop under its veil, as the start screen shows them. The one page serves every route and a
 * signed-in start too, so it shows nothing of a screen; React replaces it with the first screen it
 * draws. On a slow link the entry script takes seconds; the user sees the app's face instead of a
 * blank page, and the two drawings (about 1 KB each) are asked for with the page.
 */
export function withFirstPaint(html: string, pictures: FirstPaint): string {
  const root = '<div id="root"></div>';
  if (html.includes('<div id="first-paint">')) return html;
  if (!html.includes(root)) throw new Error(`The exported page has no empty ${root}`);
  if (!html.includes('</head>')) throw new Error('The exported page has no </head>');
  // The start screen's layout and type (features/account/SplashScreen.tsx), its spinner's room kept.
  const style = `<style id="first-paint-style">body{margin:0}#first-paint{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;padding:24px;background:linear-gradient(${START_VEIL},${START_VEIL}),${palette.teal700} url("${pictures.backdrop}") center/cover;color:${palette.white};font-family:-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;text-align:center}#first-paint img{margin-bottom:20px}#first-paint b{font-size:36px;font-weight:900;letter-spacing:1.5px;margin-bottom:8px}#first-paint span{font-size:16px;line-height:22px;opacity:.75}#first-paint i{height:48px}</style>`;
  const paint =
    `<div id="first-paint"><img src="${pictures.logo}" alt="" width="180" height="180" /><b>${START_BRAND}</b>` +
    `${START_LINES.map((line) => `<span>${line}</span>`).join('')}<i></i></div>`;
  return html.replace('</head>', `${style}</head>`).replace(root, `<div id="root">${paint}</div>`);
}

/**
 * Writes `sw.js`: every file of the export precached (the hashed ones fetched once for good, the rest
 * by their content's revision), navigations from the network with the precached page as the offline
 * fallback, so that an online load always gets the newest build and an offline one still opens the
 * app. API answers, photos and the journeys' reset are never answered by it (the app's sealed cache
 * keeps the answers). A new build's worker takes over at once, and the next load runs that build.
 */
export async function writeServiceWorker(root: string): Promise<{ count: number; size: number }> {
  const { count, size, warnings } = await generateSW({
    globDirectory: root,
    globPatterns: ['**/*.{html,js,css,webp,png,jpg,svg,ttf,woff,woff2,ico}'],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz', SERVICE_WORKER, 'workbox-*.js'],
    swDest: path.join(root, SERVICE_WORKER),
    // their names change with their content: no revision needed
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}\.[a-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    cacheId: 'lumerak',
    runtimeCaching: [
      {
        // Functions here are copied into the worker as their source text: no outer names inside.
        urlPattern: ({ request, url }) => request.mode === 'navigate' && !/^\/(mobile|uploads|test)(\/|$)/.test(url.pathname),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/** Finishes an export in place; resolves to what was done, for the build's log. */
export async function finishWebExport(root: string): Promise<string> {
  const index = path.join(root, 'index.html');
  fs.writeFileSync(index, withFirstPaint(fs.readFileSync(index, 'utf8'), firstPaintPictures(root)));
  const worker = await writeServiceWorker(root);
  const compressed = await precompressTree(root);
  return `brand drawn into the page, ${worker.count} files precached (${Math.round(worker.size / 1024)} KB), ${compressed} files precompressed`;
}
