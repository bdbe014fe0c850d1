/**
 * Renders the app's pictures from their SVG sources in scripts/images/ to the files the build
 * uses (assets/images/): WebP at the size the phones show them (twice the largest size in
 * points), the 1024 px PNG the app icon and favicon need, and the drawings themselves, which
 * the browser build shows (components/pictures.web.ts). Run after changing a drawing:
 *   npx tsx scripts/draw-images.ts
 * Uses the system Chromium (CHROMIUM_PATH, else chromium on PATH).
 */
import { copyFileSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const root = path.resolve(__dirname, '..');

interface Picture {
  source: string;
  target: string;
  width: number;
  height: number;
  transparent: boolean;
  /** WebP quality (0–1); absent for PNG. */
  quality?: number;
}

const pictures: Picture[] = [
  // app icon, adaptive icon and favicon (app.config.ts)
  { source: 'logo.svg', target: 'logo.png', width: 1024, height: 1024, transparent: true },
  // shown at 130–180 points on the splash and login screens
  { source: 'logo.svg', target: 'logo.webp', width: 360, height: 360, transparent: true, quality: 0.85 },
  // fills the screen of a phone about 1080 pixels wide; it always sits under a veil
  { source: 'login-bg.svg', target: 'login-bg.webp', width: 1080, height: 1920, transparent: false, quality: 0.7 },
];

/** Chromium's own WebP encoder, through a canvas. */
async function toWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const dataUrl = await page.evaluate(
    async ({ b64, q }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      canvas.getContext('2d')!.drawImage(img, 0, 0);
      return canvas.toDataURL('image/webp', q);
    },
    { b64: png.toString('base64'), q: quality },
  );
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium cannot encode WebP');
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const p of pictures) {
      const svg = readFileSync(path.join(root, 'scripts', 'images', p.source), 'utf8');
      const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
      const sized = svg.replace(/<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${p.width}" height="${p.height}"`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      const out = path.join(root, 'assets', 'images', p.target);
      const png = await page.locator('svg').screenshot({ omitBackground: p.transparent });
      writeFileSync(out, p.quality === undefined ? png : await toWebp(page, png, p.quality));
      await page.close();
      console.log('wrote', path.relative(root, out), `(${Math.round(statSync(out).size / 1024)} KB)`);
    }
    for (const drawing of new Set(pictures.map((p) => p.source)))
      copyFileSync(path.join(root, 'scripts', 'images', drawing), path.join(root, 'assets', 'images', drawing));
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
