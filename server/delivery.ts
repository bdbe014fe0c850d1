/**
 * How answers travel: compressed when the client accepts it, and the web export's files cached
 * by the browser for as long as their names say they cannot change.
 */
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * Brotli quality for answers compressed on the fly. Node's default (11) took about 557 ms for a
 * 370 KB task list; 4 takes about 1 ms and still shrinks it about 30-fold.
 */
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const DYNAMIC_BROTLI_QUALITY = 4;

/** Below this size an answer goes out as it is: the headers would cost about as much as the saving. */
export const COMPRESS_THRESHOLD = 1024;

export const compressOptions: FastifyCompressOptions = {
  encodings: ['br', 'gzip'],
  threshold: COMPRESS_THRESHOLD,
  // The plugin merges these shallowly over its defaults: `params` without a quality would mean 11.
  brotliOptions: {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: DYNAMIC_BROTLI_QUALITY,
    },
  },
  // The app never sends compressed bodies; a compressed request stays refused as before.
  globalDecompression: false,
};

/** Exported file names carry a content hash: `entry-<32 hex>.js`, `logo.<32 hex>.webp`. */
const HASHED = /[.-][0-9a-f]{32}(@\dx)?\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** The page and unhashed files: the browser keeps them but asks whether they changed. */
export const REVALIDATE = 'no-cache';

/** Cache-Control for a file of the export (or its `.br`/`.gz` copy). */
export function cacheControlFor(filePath: string): string {
  return HASHED.test(path.basename(filePath).replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/** Types worth compressing ahead of time; pictures and fonts other than TrueType are compressed already. */
const PRECOMPRESSED = new Set(['.js', '.css', '.html', '.json', '.ttf', '.svg', '.ico']);

/**
 * Writes `.br` (quality 11) and `.gz` (level 9) beside each compressible file of a web export,
 * which the static file server then sends as they are. Files below the threshold are left alone.
 * Resolves to the number of files compressed.
 */
export async function precompressTree(root: string): Promise<number> {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (PRECOMPRESSED.has(path.extname(entry.name)) && fs.statSync(full).size >= COMPRESS_THRESHOLD) files.push(full);
    }
  };
  walk(root);
  // zlib's asynchronous calls run on libuv's thread pool, so the files compress side by side
  await Promise.all(
    files.map(async (file) => {
      const raw = await fs.promises.readFile(file);
      const [br, gz] = await Promise.all([
        brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        }),
        gzip(raw, { level: 9 }),
      ]);
      await fs.promises.writeFile(`${file}.br`, br);
      await fs.promises.writeFile(`${file}.gz`, gz);
    }),
  );
  return files.length;
}
