/**
 * Renders the app's pictures from their SVG sources in scripts/images/ to the
 * PNG files the build uses (assets/images/). Run after changing a drawing:
 *   npx tsx scripts/draw-images.ts
 * Uses the system Chromium (CHROMIUM_PATH, else chromium on PATH).
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const root = path.resolve(__dirname, '..');

const pictures = [
  { source: 'logo.svg', target: 'logo.png', width: 1024, height: 1024, transparent: true },
  // Drawn on a 1080 × 1920 canvas, stored smaller: it always sits under a veil.
  { source: 'login-bg.svg', target: 'login-bg.png', width: 720, height: 1280, transparent: false },
];

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    for (const p of pictures) {
      const svg = readFileSync(path.join(root, 'scripts', 'images', p.source), 'utf8');
      const page = await browser.newPage({ viewport: { width: p.width, height: p.height } });
      const sized = svg.replace(/<svg([^>]*?) width="\d+" height="\d+"/, `<svg$1 width="${p.width}" height="${p.height}"`);
      await page.setContent(`<html><body style="margin:0;background:transparent">${sized}</body></html>`);
      const out = path.join(root, 'assets', 'images', p.target);
      await page.locator('svg').screenshot({ path: out, omitBackground: p.transparent });
      await page.close();
      console.log('wrote', path.relative(root, out));
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
