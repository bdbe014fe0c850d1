/**
 * What follows `expo export --platform web`, in this order: the first paint's pictures asked for by
 * the page itself, the service worker that keeps the app for offline starts, then the `.br`/`.gz`
 * copies the server sends as they are (made last, so that they hold the finished page).
 */
import fs from 'node:fs';
import path from 'node:path';
import { generateSW } from 'workbox-build';
import { precompressTree } from '../server/delivery';

/**
 * The login's largest paint, the logo (its drawing, under 1 KB on the wire). The backdrop is left to the
 * entry script: asked for with the page, its bitmap took a slow link's share from the entry script and held
 * the login form back by about 0.6 s.
 */
const FIRST_PAINT = [/^logo\.[0-9a-f]{32}\.svg$/];

/** Paths of the server that the service worker never answers: the API, stored photos, the journeys' reset. */
export const NEVER_CACHED = /^\/(mobile|uploads|test)(\/|$)/;

export const SERVICE_WORKER = 'sw.js';

/** The export's first-paint pictures as site paths (`/assets/.../logo.<hash>.svg`). */
export function firstPaintPictures(root: string): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (FIRST_PAINT.some((re) => re.test(entry.name)))
        found.push(`/${path.relative(root, full).split(path.sep).join('/')}`);
    }
  };
  walk(root);
  return found.sort();
}

/**
 * The page with a preload of each picture before its end of head: the one page serves every route,
 * so the pictures are fetched as the page arrives instead of once the entry script has drawn them,
 * with no screen drawn into the page (a signed-in user would see a login frame flash) and no script.
 */
export function withPreloads(html: string, pictures: string[]): string {
  const links = pictures
    .filter((href) => !html.includes(`href="${href}"`))
    .map((href) => `<link rel="preload" as="image" type="image/svg+xml" href="${href}" />`)
    .join('');
  if (!links) return html;
  if (!html.includes('</head>')) throw new Error('The exported page has no </head>');
  return html.replace('</head>', `${links}</head>`);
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
  const pictures = firstPaintPictures(root);
  if (pictures.length !== FIRST_PAINT.length)
    throw new Error(`First-paint pictures not found in ${root}: ${pictures.join(', ')}`);
  fs.writeFileSync(index, withPreloads(fs.readFileSync(index, 'utf8'), pictures));
  const worker = await writeServiceWorker(root);
  const compressed = await precompressTree(root);
  return `${pictures.length} pictures preloaded, ${worker.count} files precached (${Math.round(worker.size / 1024)} KB), ${compressed} files precompressed`;
}
