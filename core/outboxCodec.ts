import { isFlag } from './values';
import { fromHex, toHex, utf8Bytes, utf8Text, type CacheCipher } from './sealedCache';

/**
 * The shapes of requests waiting on the device for a connection, and how they are read back
 * from the store (defensively: a damaged entry is skipped, never sent half-read).
 */

/** What a store holds: nothing, a text that opened, or a sealed text that this key cannot open. */
export type VaultContent = { state: 'empty' } | { state: 'open'; text: string } | { state: 'unreadable'; sealed: string };

/** One user's sealed store of waiting requests. */
export interface OutboxVault {
  load(): Promise<VaultContent>;
  save(text: string): Promise<void>;
  /** Keeps a stored text that cannot be read under a name of its own, so no save overwrites it. */
  keepAside(sealed: string): Promise<void>;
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
  /** A send of it got no answer: it may have been applied, so a refusal of a repeat is checked first. */
  tried?: boolean;
}

/** A waiting request the server refused when it was sent again: kept with the reason until the user decides. */
export interface RefusedEntry extends OutboxEntry {
  reason: string;
}

/** Everything one user's store holds. */
export interface OutboxStore {
  entries: OutboxEntry[];
  refused: RefusedEntry[];
}

/** One sealed text in a store: read back (null when absent or not sealed by this key unchanged) and written. */
export function sealedText(
  cipher: CacheCipher,
  store: {
    get: () => Promise<string | null>;
    set: (text: string) => Promise<void>;
    aside: (text: string) => Promise<void>;
  },
): OutboxVault {
  return {
    async load() {
      const raw = await store.get();
      if (!raw) return { state: 'empty' };
      const sealed = fromHex(raw);
      if (!sealed) return { state: 'unreadable', sealed: raw };
      try {
        return { state: 'open', text: utf8Text(await cipher.open(sealed)) };
      } catch {
        return { state: 'unreadable', sealed: raw };
      }
    },
    async save(text) {
      await store.set(toHex(await cipher.seal(utf8Bytes(text))));
    },
    keepAside: (sealed) => store.aside(sealed),
  };
}

/** A request reference of 16 random bytes. */
export const clientRef = (random: (n: number) => Uint8Array): string => toHex(random(16));

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

const isEntry = (e: unknown): e is OutboxEntry =>
  isRecord(e) &&
  typeof e.client_ref === 'string' &&
  (e.kind === 'complete' || e.kind === 'side-effect') &&
  typeof e.task_id === 'string' &&
  isRecord(e.body) &&
  typeof e.observed_at === 'string' &&
  typeof e.title === 'string';

/**
 * A stored text read back: a list of entries (as first kept), or the entries and the refused
 * ones; null when it is not one of these (it is then kept aside, not overwritten). A damaged
 * entry inside is left out.
 */
export function readStore(text: string): OutboxStore | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(parsed)) return { entries: parsed.filter(isEntry), refused: [] };
  if (!isRecord(parsed) || !Array.isArray(parsed.entries)) return null;
  const refused = Array.isArray(parsed.refused) ? parsed.refused : [];
  return {
    entries: parsed.entries.filter(isEntry),
    refused: refused.filter((e): e is RefusedEntry => isEntry(e) && typeof (e as RefusedEntry).reason === 'string'),
  };
}

/** The entries of a stored text, in order; anything unreadable is left out. */
export function readEntries(text: string | null): OutboxEntry[] {
  return (text ? readStore(text)?.entries : undefined) ?? [];
}

/** Statuses of a gateway that found no way to the server: the request waits, as offline. */
const GATEWAY_UNREACHED = new Set([502, 503, 504]);

export type SendOutcome = 'sent' | 'wait' | 'refused' | 'signed-out';

/**
 * What a send's outcome means for a waiting request: "sent" (done, drop it), "wait" (no answer
 * came: keep it and stop for now), "refused" (the server said no). Whether a refused repeat of a
 * completion was in fact made by an earlier attempt is not read from the refusal's words: the
 * caller looks the task up.
 */
export function sendOutcome(
  _kind: OutboxKind,
  result: { answer: Record<string, unknown> } | { status: number | null; message: string },
): SendOutcome {
  if ('answer' in result) return isFlag(result.answer.success) ? 'sent' : 'refused';
  if (result.status === null) return 'wait';
  if (result.status === 401) return 'signed-out';
  if (GATEWAY_UNREACHED.has(result.status)) return 'wait';
  return 'refused';
}

/** Request keys of ours; a refusal that names one came from a server that does not take them. */
export const KEYS_OF_OURS = ['client_ref', 'observed_at'] as const;

export const namesKeyOfOurs = (message: string): boolean => KEYS_OF_OURS.some((k) => message.includes(k));
