/**
 * Every completion and side-effect note goes out from here, from its first attempt: sealed on the
 * device, per user, with a reference and the tap's time taken at the tap, shown on its card while
 * it waits, and sent in order when the connection returns. A sign-out stops the sending and keeps
 * them for the same user's next sign-in; nothing is dropped without the user's choice.
 *
 * Keys of ours (`client_ref`, `observed_at`) go only to a server that an answer of this run has
 * shown to take them; to any other the request is the service's own body, exactly.
 */
import { useSyncExternalStore } from 'react';
import { FEATURE } from '../contract/features';
import { isOffline, subscribeConnectivity } from './connectivity';
import { BAD_PATH_MESSAGE, fetchApi, refusalStatus, REQUEST_TIMEOUT_MS, type ApiResult } from './api';
import { log } from './log';
import { paths, TASK_VIEWS } from './serverPaths';
import { featuresHeard, serverConfirmed, serverNow } from './serverFeatures';
import { invalidateEndpoints } from './serverState';
import { asText, isFlag } from './values';
import {
  clientRef,
  namesKeyOfOurs,
  readStore,
  sendOutcome,
  type OutboxEntry,
  type OutboxKind,
  type OutboxVault,
  type RefusedEntry,
  type SendOutcome,
} from './outboxCodec';
import { openOutboxVault, randomBytes } from '../platform/outboxVault';
import { ask, showAlert } from '../platform/alert';
import { guardLeaving } from '../platform/leaveGuard';

/** While requests wait, how often a send is tried even without news from the network. */
export const RETRY_MS = 30_000;

/** Said when the stored requests of this user cannot be opened (they are kept aside, untouched). */
export const UNREADABLE_TEXT = 'Ada data yang belum terkirim dan tidak dapat dibuka';

let owner: string | null = null;
let entries: OutboxEntry[] = [];
let refused: RefusedEntry[] = [];
let vault: OutboxVault | null = null;
/** Signed in, the store opened (or found missing): false means the requests live in memory only. */
let kept = true;
let ready: Promise<void> = Promise.resolve();
let sending: Promise<void> | null = null;
let retry: ReturnType<typeof setInterval> | null = null;
let unwatch: (() => void) | null = null;
let snapshot = '';
let version = 0;
const listeners = new Set<() => void>();
/** Sheets waiting for the first answer to their own entry, by reference. */
const firstAnswers = new Map<string, (answer: FirstAnswer) => void>();

/** The first answer to a sheet's request: made, refused (with the server's words), or waiting on the device. */
export type FirstAnswer =
  | { outcome: 'sent'; answer: ApiResult }
  | { outcome: 'refused'; message: string }
  | { outcome: 'wait' }
  /** No one is signed in to keep it for: the failure as it came. */
  | { outcome: 'failed'; error: unknown };

function changed(): void {
  version += 1;
  snapshot = `${version}`;
  for (const l of [...listeners]) l();
  guardLeaving(waitingInMemoryOnly() && entries.length > 0);
  if (entries.length && !retry) retry = setInterval(() => void flushOutbox(), RETRY_MS);
  if (!entries.length && retry) {
    clearInterval(retry);
    retry = null;
  }
}

async function persist(): Promise<void> {
  if (!vault) return;
  try {
    await vault.save(JSON.stringify({ entries, refused }));
  } catch (e) {
    log.error('Failed to keep the waiting requests:', e);
  }
}

/** Reads a user's store; one that cannot be opened is kept aside and the user told, never overwritten. */
async function openStore(id: string): Promise<{ vault: OutboxVault | null; entries: OutboxEntry[]; refused: RefusedEntry[] }> {
  const opened = await openOutboxVault(id);
  if (!opened) return { vault: null, entries: [], refused: [] };
  const content = await opened.load();
  if (content.state === 'empty') return { vault: opened, entries: [], refused: [] };
  const store = content.state === 'open' ? readStore(content.text) : null;
  if (store) return { vault: opened, ...store };
  const sealed = content.state === 'unreadable' ? content.sealed : content.text;
  try {
    await opened.keepAside(sealed);
  } catch (e) {
    // Not kept aside: nothing is saved over it either (the requests of this run live in memory).
    log.error('Unreadable waiting requests could not be kept aside; the store is left as it is:', e);
    showAlert('Perhatian', UNREADABLE_TEXT);
    return { vault: null, entries: [], refused: [] };
  }
  log.error('The waiting requests stored on this device cannot be opened; they are kept aside');
  showAlert('Perhatian', UNREADABLE_TEXT);
  return { vault: opened, entries: [], refused: [] };
}

/** The signed-in user's waiting requests are read and sent; called on each sign-in and start. */
export function startOutbox(userId: unknown): Promise<void> {
  const id = asText(userId);
  if (!id || owner === id) return ready;
  stopOutbox();
  owner = id;
  ready = (async () => {
    const store = await openStore(id);
    if (owner !== id) return;
    vault = store.vault;
    kept = store.vault !== null;
    // requests queued while the store was opening stay after the stored ones
    entries = [...store.entries, ...entries];
    refused = [...store.refused, ...refused];
    changed();
  })().catch((e) => log.error('Failed to open the waiting requests:', e));
  unwatch = subscribeConnectivity(() => {
    if (!isOffline()) void flushOutbox();
  });
  return ready.then(() => flushOutbox());
}

/** Stops sending and forgets the requests in memory; the device keeps them for the next sign-in. */
export function stopOutbox(): void {
  owner = null;
  vault = null;
  kept = true;
  entries = [];
  refused = [];
  for (const [ref, resolve] of firstAnswers) {
    firstAnswers.delete(ref);
    resolve({ outcome: 'wait' });
  }
  unwatch?.();
  unwatch = null;
  changed();
}

function newEntry(kind: OutboxKind, taskId: unknown, body: Record<string, unknown>, title: unknown): OutboxEntry {
  return {
    client_ref: clientRef(randomBytes),
    kind,
    task_id: asText(taskId),
    body,
    observed_at: serverNow().toISOString(),
    title: asText(title),
  };
}

/** The entry being sent now: a newer note of its task cannot replace it in the queue. */
let inFlight: OutboxEntry | null = null;

/**
 * Adds an entry. A side-effect note replaces the notes of its task still waiting (the newest
 * typed wins, also on a server that cannot order them by their tap).
 */
async function add(entry: OutboxEntry): Promise<void> {
  if (entry.kind === 'side-effect')
    entries = entries.filter((e) => e === inFlight || e.kind !== 'side-effect' || e.task_id !== entry.task_id);
  entries = [...entries, entry];
  changed();
  await persist();
}

/**
 * Keeps a request to go out when the connection returns. False when no one is signed in to keep
 * it for (the caller then reports the failure as it is).
 */
export async function enqueue(
  kind: OutboxKind,
  taskId: unknown,
  body: Record<string, unknown>,
  title: unknown,
): Promise<boolean> {
  await ready;
  if (owner === null) return false;
  await add(newEntry(kind, taskId, body, title));
  return true;
}

/**
 * A sheet's write: taken into the outbox at the tap (reference and tap time), sent at once ahead
 * of older waiting entries, and answered with its own first answer, or "wait" when none came
 * within the request limit. A refusal of this first attempt is the sheet's to show: the entry
 * leaves the queue and the sheet keeps what was typed.
 */
export async function submitWrite(
  kind: OutboxKind,
  taskId: unknown,
  body: Record<string, unknown>,
  title: unknown,
): Promise<FirstAnswer> {
  const entry = newEntry(kind, taskId, body, title);
  await ready;
  if (owner === null) {
    try {
      return answered(await fetchApi(pathOf(entry), 'POST', body));
    } catch (error) {
      return refusalStatus(error) === null ? { outcome: 'failed', error } : { outcome: 'refused', message: messageOf(error) };
    }
  }
  const first = new Promise<FirstAnswer>((resolve) => {
    firstAnswers.set(entry.client_ref, resolve);
  });
  const limit = setTimeout(() => {
    firstAnswers.get(entry.client_ref)?.({ outcome: 'wait' });
    firstAnswers.delete(entry.client_ref);
  }, REQUEST_TIMEOUT_MS);
  await add(entry);
  void flushOutbox();
  try {
    return await first;
  } finally {
    clearTimeout(limit);
  }
}

const answered = (answer: ApiResult): FirstAnswer =>
  isFlag(answer.success) ? { outcome: 'sent', answer } : { outcome: 'refused', message: asText(answer.message) };

const messageOf = (err: unknown): string => (err instanceof Error ? err.message : '');

const pathOf = (e: OutboxEntry) => (e.kind === 'complete' ? paths.tasks.complete(e.task_id) : paths.tasks.sideEffect(e.task_id));

/** The keys of ours this entry may carry: only those an answer of this run has named. */
function keysOfOurs(e: OutboxEntry): Record<string, string> {
  const ours: Record<string, string> = {};
  if (serverConfirmed(FEATURE.clientRef)) ours.client_ref = e.client_ref;
  if (serverConfirmed(FEATURE.observedAt)) ours.observed_at = e.observed_at;
  return ours;
}

/** Asks the server something plain, so that its answer says which features it takes. */
async function learnFeatures(): Promise<boolean> {
  try {
    await fetchApi(paths.notifications);
    return true;
  } catch (e) {
    return refusalStatus(e) !== null;
  }
}

interface Sent {
  outcome: SendOutcome;
  message: string;
  answer?: ApiResult;
  /** The refusal's status, when the server refused. */
  status?: number | null;
  /** Nothing went out (the server could not be asked what it takes). */
  unsent?: boolean;
}

async function post(e: OutboxEntry, body: Record<string, unknown>): Promise<Sent> {
  try {
    const answer = await fetchApi(pathOf(e), 'POST', body);
    return { outcome: sendOutcome(e.kind, { answer }), message: asText(answer.message), answer };
  } catch (err) {
    const message = messageOf(err);
    const status = refusalStatus(err);
    // a path the client refuses to send can never go out: refused, not waiting
    if (!isTransportFailure(err))
      return { outcome: status === null ? 'refused' : sendOutcome(e.kind, { status, message }), message, status };
    return { outcome: sendOutcome(e.kind, { status, message }), message, status };
  }
}

/** Whether the task is among the done ones the server lists (an earlier attempt made it). */
async function listedAsDone(taskId: string): Promise<boolean | null> {
  try {
    const res = await fetchApi(`${paths.tasks.list}?status=completed`);
    const tasks: unknown[] = Array.isArray(res.tasks) ? res.tasks : [];
    return tasks.some((t) => {
      const r = t as Record<string, unknown> | null;
      return r !== null && typeof r === 'object' && asText(r.id) === taskId && /^completed_/.test(asText(r.status));
    });
  } catch {
    return null;
  }
}

async function sendOne(e: OutboxEntry): Promise<Sent> {
  if (!featuresHeard() && !(await learnFeatures())) return { outcome: 'wait', message: '', unsent: true };
  const ours = keysOfOurs(e);
  let sent = await post(e, { ...e.body, ...ours });
  // A server that does not take our keys says so with a 400 naming one: learn again, send the plain body once.
  if (sent.outcome === 'refused' && sent.status === 400 && Object.keys(ours).length && namesKeyOfOurs(sent.message)) {
    log.warn('The server refused a key of ours; sending the plain request once:', sent.message);
    await learnFeatures();
    sent = await post(e, e.body);
  }
  // A repeat of a completion whose earlier attempt got no answer: that attempt may have made it.
  if (sent.outcome === 'refused' && e.kind === 'complete' && e.tried) {
    const done = await listedAsDone(e.task_id);
    if (done === null) return { outcome: 'wait', message: '' };
    if (done) return { outcome: 'sent', message: '' };
  }
  return sent;
}

/** Sends the waiting requests one at a time, a sheet's own first; stops at the first that finds no connection. */
export function flushOutbox(): Promise<void> {
  if (sending) return sending;
  sending = (async () => {
    await ready;
    const forUser = owner;
    let answeredAny = false;
    while (forUser !== null && entries.length && owner === forUser) {
      const head = entries.find((e) => firstAnswers.has(e.client_ref)) ?? entries[0];
      inFlight = head;
      const sent = await sendOne(head).finally(() => {
        inFlight = null;
      });
      if (owner !== forUser) break;
      const sheet = firstAnswers.get(head.client_ref);
      firstAnswers.delete(head.client_ref);
      if (sent.outcome === 'wait' || sent.outcome === 'signed-out') {
        if (!head.tried && !sent.unsent) {
          head.tried = true;
          await persist();
        }
        sheet?.({ outcome: 'wait' });
        break;
      }
      entries = entries.filter((x) => x !== head);
      // a sheet's own answer reloads its screen through the sheet; the others through the listeners
      if (!sheet) answeredAny = true;
      if (sent.outcome === 'sent') {
        if (head.kind === 'side-effect') refused = refused.filter((r) => r.kind !== 'side-effect' || r.task_id !== head.task_id);
        sheet?.({ outcome: 'sent', answer: sent.answer ?? { success: true } });
      } else if (sheet) {
        // the sheet is still open with what was typed: it shows the refusal itself
        sheet({ outcome: 'refused', message: sent.message });
      } else {
        const fallback = head.kind === 'complete' ? 'Gagal menyelesaikan tugas' : 'Gagal menyimpan efek samping';
        const reason = sent.message || fallback;
        refused = [...refused, { ...head, reason }];
        showAlert('Error', head.title ? `${head.title}: ${reason}` : reason);
      }
      changed();
      await persist();
    }
    if (answeredAny) {
      // the lists in view show the tasks' true state
      void invalidateEndpoints(TASK_VIEWS);
    }
  })().finally(() => {
    sending = null;
    // A sheet's entry added while this round was stopped by an older one has not been tried: try it now.
    if (entries.some((e) => firstAnswers.has(e.client_ref))) void flushOutbox();
  });
  return sending;
}

/** The number of the signed-in user's requests still waiting. */
export const waitingCount = (): number => entries.length;

/** Whether the signed-in user's waiting requests live in memory only (an origin that can store nothing). */
export const waitingInMemoryOnly = (): boolean => owner !== null && !kept;

/** Lets the user drop a refused entry, after asking. */
export async function discardRefused(ref: string): Promise<boolean> {
  const choice = await ask('Buang catatan', 'Catatan ini tidak akan dikirim dan dihapus dari perangkat ini.', [
    { text: 'Batal', style: 'cancel' },
    { text: 'Buang', style: 'destructive' },
  ]);
  if (choice !== 'Buang') return false;
  refused = refused.filter((r) => r.client_ref !== ref);
  changed();
  await persist();
  return true;
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const read = () => snapshot;

/** What waits for this task (re-renders when the outbox changes): the kinds, and the oldest tap. */
export function useWaiting(taskId: unknown): { complete: boolean; sideEffect: boolean; completeTappedAt: string | null } {
  useSyncExternalStore(subscribe, read, read);
  const id = asText(taskId);
  const completion = entries.find((e) => e.task_id === id && e.kind === 'complete');
  return {
    complete: completion !== undefined,
    sideEffect: entries.some((e) => e.task_id === id && e.kind === 'side-effect'),
    completeTappedAt: completion?.observed_at ?? null,
  };
}

/** The refused entries kept for the user's choice. */
export const refusedEntries = (): readonly RefusedEntry[] => refused;

/** The refused entries kept for the user's choice (re-renders when they change). */
export function useRefused(): readonly RefusedEntry[] {
  useSyncExternalStore(subscribe, read, read);
  return refused;
}

/** The outbox's state for the offline bar: requests waiting, and whether they are kept on the device. */
export function useWaitingState(): { count: number; memoryOnly: boolean } {
  useSyncExternalStore(subscribe, read, read);
  return { count: entries.length, memoryOnly: waitingInMemoryOnly() };
}

/** A failure where no answer came (no connection, or no answer in time): the request can wait. */
export const isTransportFailure = (e: unknown): boolean =>
  refusalStatus(e) === null && !(e instanceof Error && e.message === BAD_PATH_MESSAGE);

export const WAITING_TITLE = 'Ada data yang belum terkirim';
export const WAIT_CHOICE = 'Tunggu';
export const LEAVE_CHOICE = 'Keluar saja';

/**
 * Before an asked-for sign-out: with requests still waiting, asks whether to wait for the
 * connection or sign out anyway (they stay on the device for this user's next sign-in).
 */
export async function confirmLeavingWaiting(): Promise<boolean> {
  const n = entries.length;
  if (n === 0) return true;
  const choice = await ask(
    WAITING_TITLE,
    kept
      ? `${n} data tugas menunggu koneksi. Jika keluar sekarang, data tetap tersimpan di perangkat ini dan dikirim setelah Anda masuk kembali.`
      : `${n} data tugas menunggu koneksi. Perangkat ini tidak dapat menyimpannya: jika keluar sekarang, data itu hilang.`,
    [
      { text: WAIT_CHOICE, style: 'cancel' },
      { text: LEAVE_CHOICE, style: 'destructive' },
    ],
  );
  if (choice === LEAVE_CHOICE) return true;
  void flushOutbox();
  return false;
}
