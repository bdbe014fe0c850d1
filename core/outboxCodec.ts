import { isFlag } from './values';
import { fromHex, toHex, utf8Bytes, utf8Text, type CacheCipher } from './sealedCache';

/**
 * The shapes of requests waiting on the device for a connection, and how they are read back
 * from the store (defensively: a damaged entry is skipped, never sent half-read).
 */

/** One user's sealed store of waiting requests. */
export interface OutboxVault {
  /** The stored text, or null when there is none or it cannot be opened. */
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
}

export type OutboxKind = 'complete' | 'side-effect';

export interface OutboxEntry {
  /** Random, drawn on the device: the server answers a repeat of it with its first answer. */
  client_ref: string;
  kind: OutboxKind;
  task_id: string;
  /** The request's body as the sheet built it. */
  body: Record<string, unknown>;
  /** ISO time of the companion's tap. */
  observed_at: string;
  /** The task's title, to say which task a refusal is about. */
  title: string;
}

/** One sealed text in a store: read back (null when absent or not sealed by this key unchanged) and written. */
export function sealedText(
  cipher: CacheCipher,
  store: { get: () => Promise<string | null>; set: (text: string) => Promise<void> },
): OutboxVault {
  return {
    async load() {
      const sealed = fromHex((await store.get()) ?? '');
      if (!sealed) return null;
      try {
        return utf8Text(await cipher.open(sealed));
      } catch {
        return null;
      }
    },
    async save(text) {
      await store.set(toHex(await cipher.seal(utf8Bytes(text))));
    },
  };
}

/** A request reference of 16 random bytes. */
export const clientRef = (random: (n: number) => Uint8Array): string => toHex(random(16));

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The entries of a stored text, in order; anything unreadable is left out. */
export function readEntries(text: string | null): OutboxEntry[] {
  if (!text) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (e): e is OutboxEntry =>
      isRecord(e) &&
      typeof e.client_ref === 'string' &&
      (e.kind === 'complete' || e.kind === 'side-effect') &&
      typeof e.task_id === 'string' &&
      isRecord(e.body) &&
      typeof e.observed_at === 'string' &&
      typeof e.title === 'string',
  );
}

/** Statuses of a gateway that found no way to the server: the request waits, as offline. */
const GATEWAY_UNREACHED = new Set([502, 503, 504]);

/**
 * What a send's outcome means for a waiting request: "sent" (done, drop it), "wait" (no answer
 * came: keep it and stop for now), "refused" (the server said no: drop it and tell the user).
 * A completion the server reports as already made was made: by this request's first attempt,
 * whose answer was lost, since only the task's own companion can complete it.
 */
export function sendOutcome(
  kind: OutboxKind,
  result: { answer: Record<string, unknown> } | { status: number | null; message: string },
): 'sent' | 'wait' | 'refused' | 'signed-out' {
  if ('answer' in result) return isFlag(result.answer.success) ? 'sent' : 'refused';
  if (result.status === null) return 'wait';
  if (result.status === 401) return 'signed-out';
  if (GATEWAY_UNREACHED.has(result.status)) return 'wait';
  if (kind === 'complete' && result.status === 409 && result.message === ALREADY_COMPLETED) return 'sent';
  return 'refused';
}

export const ALREADY_COMPLETED = 'Tugas ini sudah diselesaikan.';
