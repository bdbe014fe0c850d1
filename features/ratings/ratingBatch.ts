/**
 * A list's ratings in one answer per 500 ids, where the server offers it; otherwise, and for what a
 * batch could not answer, one request per id as before. The whole reach's batch is read here too.
 * No React here.
 */
import type { ApiResult } from '../../core/api';
import { log } from '../../core/log';
import { paths } from '../../core/serverPaths';
import { asList, asRecord, asText } from '../../core/values';

/** Ids in one batch request: the most the server answers at once. */
export const RATING_BATCH_SIZE = 500;

const isPlainId = (id: unknown) => /^[0-9]{1,10}$/.test(asText(id));

/**
 * The entries of a batch answer, each read like a single rating answer, keyed by the id's text; only
 * plain numeric ids count. A refused answer, or one without a list, reads as nothing (`undefined`).
 */
export function readRatingEntries<R>(answer: ApiResult, read: (entry: unknown) => R): Record<string, R> | undefined {
  if (answer.success !== true || !Array.isArray(answer.data)) return undefined;
  const out: Record<string, R> = {};
  for (const entry of asList<unknown>(answer.data)) {
    const key = asText(asRecord(entry).id);
    if (isPlainId(key)) out[key] = read(entry);
  }
  return out;
}

/**
 * Each id's rating answer, keyed by the id's text, in the shape of a single rating answer
 * (`success`, `rating`, for centres `total_perawat`). The chunks go out together. An id the
 * batch marked or left out reads as a refused single answer (`success` false). A chunk that
 * fails as a whole, and an id that is not a plain number, are handed to `single`, the one-request-
 * per-id path, which resolves to the answers it got.
 */
export async function loadRatingAnswers(
  ids: readonly unknown[],
  fetch: (path: string) => Promise<ApiResult>,
  single: (ids: unknown[]) => Promise<Map<string, unknown>>,
  context?: 'puskesmas',
): Promise<Map<string, unknown>> {
  const out = new Map<string, unknown>();
  const plain = [...new Set(ids.filter(isPlainId).map((id) => asText(id)))];
  const rest: unknown[] = ids.filter((id) => !isPlainId(id));
  const chunks: string[][] = [];
  for (let i = 0; i < plain.length; i += RATING_BATCH_SIZE) chunks.push(plain.slice(i, i + RATING_BATCH_SIZE));
  await Promise.all(
    chunks.map(async (chunk) => {
      try {
        const answer = await fetch(paths.ratingBatch(chunk, context));
        if (answer.success !== true) throw new Error('batch refused');
        const asked = new Set(chunk);
        for (const entry of asList<unknown>(answer.data).map(asRecord)) {
          const key = asText(entry.id);
          if (asked.has(key)) out.set(key, entry);
        }
        for (const key of chunk) if (!out.has(key)) out.set(key, { success: false });
      } catch (error) {
        log.warn('Rating batch failed, asking one by one:', error);
        rest.push(...chunk);
      }
    }),
  );
  if (rest.length > 0) for (const [key, answer] of await single(rest)) out.set(key, answer);
  return out;
}
