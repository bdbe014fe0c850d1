/**
 * Completions and side-effect notes that found no connection wait here: sealed on the device,
 * per user, shown on their cards, and sent in order (each with its reference and the tap's
 * time) when the connection returns. A sign-out stops the sending and keeps them for the same
 * user's next sign-in; nothing is dropped without telling the user.
 */
import { useSyncExternalStore } from 'react';
import { isOffline, subscribeConnectivity } from './connectivity';
import { BAD_PATH_MESSAGE, fetchApi, refusalStatus } from './api';
import { log } from './log';
import { paths, TASK_VIEWS } from './serverPaths';
import { invalidatePaths } from './serverState';
import { asText } from './values';
import { clientRef, readEntries, sendOutcome, type OutboxEntry, type OutboxKind, type OutboxVault } from './outboxCodec';
import { openOutboxVault, randomBytes } from '../platform/outboxVault';
import { ask, showAlert } from '../platform/alert';

/** While requests wait, how often a send is tried even without news from the network. */
export const RETRY_MS = 30_000;

let owner: string | null = null;
let entries: OutboxEntry[] = [];
let vault: OutboxVault | null = null;
let ready: Promise<void> = Promise.resolve();
let sending: Promise<void> | null = null;
let retry: ReturnType<typeof setInterval> | null = null;
let unwatch: (() => void) | null = null;
let snapshot = '';
const listeners = new Set<() => void>();
const sentListeners = new Set<() => void>();

function changed(): void {
  snapshot = entries.map((e) => `${e.kind}:${e.task_id}`).join('|');
  for (const l of [...listeners]) l();
  if (entries.length && !retry) retry = setInterval(() => void flushOutbox(), RETRY_MS);
  if (!entries.length && retry) {
    clearInterval(retry);
    retry = null;
  }
}

async function persist(): Promise<void> {
  if (!vault) return;
  try {
    await vault.save(JSON.stringify(entries));
  } catch (e) {
    log.error('Failed to keep the waiting requests:', e);
  }
}

/** The signed-in user's waiting requests are read and sent; called on each sign-in and start. */
export function startOutbox(userId: unknown): Promise<void> {
  const id = asText(userId);
  if (!id || owner === id) return ready;
  stopOutbox();
  owner = id;
  ready = (async () => {
    const opened = await openOutboxVault(id);
    if (owner !== id) return;
    vault = opened;
    const stored = readEntries(opened ? await opened.load() : null);
    if (owner !== id) return;
    // requests queued while the store was opening stay after the stored ones
    entries = [...stored, ...entries];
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
  entries = [];
  unwatch?.();
  unwatch = null;
  changed();
}

/**
 * Keeps a request that found no connection; it goes out when the connection returns. False
 * when no one is signed in to keep it for (the caller then reports the failure as it is).
 */
export async function enqueue(
  kind: OutboxKind,
  taskId: unknown,
  body: Record<string, unknown>,
  title: unknown,
): Promise<boolean> {
  await ready;
  if (owner === null) return false;
  entries = [
    ...entries,
    {
      client_ref: clientRef(randomBytes),
      kind,
      task_id: asText(taskId),
      body,
      observed_at: new Date().toISOString(),
      title: asText(title),
    },
  ];
  changed();
  await persist();
  return true;
}

const pathOf = (e: OutboxEntry) => (e.kind === 'complete' ? paths.tasks.complete(e.task_id) : paths.tasks.sideEffect(e.task_id));

async function sendOne(e: OutboxEntry) {
  try {
    const answer = await fetchApi(pathOf(e), 'POST', { ...e.body, client_ref: e.client_ref, observed_at: e.observed_at });
    return { outcome: sendOutcome(e.kind, { answer }), message: asText(answer.message) };
  } catch (err) {
    const message = err instanceof Error ? err.message : '';
    return { outcome: sendOutcome(e.kind, { status: refusalStatus(err), message }), message };
  }
}

/** Sends the waiting requests in order, one at a time; stops at the first that finds no connection. */
export function flushOutbox(): Promise<void> {
  if (sending) return sending;
  sending = (async () => {
    await ready;
    const forUser = owner;
    let sent = false;
    while (forUser !== null && entries.length && owner === forUser) {
      const head = entries[0];
      const { outcome, message } = await sendOne(head);
      if (owner !== forUser || outcome === 'wait' || outcome === 'signed-out') break;
      entries = entries.filter((x) => x !== head);
      changed();
      await persist();
      sent = true;
      if (outcome === 'refused') {
        const fallback = head.kind === 'complete' ? 'Gagal menyelesaikan tugas' : 'Gagal menyimpan efek samping';
        const text = message || fallback;
        showAlert('Error', head.title ? `${head.title}: ${text}` : text);
      }
    }
    if (sent) {
      void invalidatePaths(TASK_VIEWS);
      for (const l of [...sentListeners]) l();
    }
  })().finally(() => {
    sending = null;
  });
  return sending;
}

/** The number of the signed-in user's requests still waiting. */
export const waitingCount = (): number => entries.length;

/** Called after waiting requests were answered (sent or refused), so a list shows the tasks' true state. */
export function onOutboxAnswered(listener: () => void): () => void {
  sentListeners.add(listener);
  return () => sentListeners.delete(listener);
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};
const read = () => snapshot;

/** The kinds of request waiting for this task (re-renders when they change). */
export function useWaiting(taskId: unknown): { complete: boolean; sideEffect: boolean } {
  const all = useSyncExternalStore(subscribe, read, read);
  const id = asText(taskId);
  const parts = all ? all.split('|') : [];
  return { complete: parts.includes(`complete:${id}`), sideEffect: parts.includes(`side-effect:${id}`) };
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
    `${n} data tugas menunggu koneksi. Jika keluar sekarang, data tetap tersimpan di perangkat ini dan dikirim setelah Anda masuk kembali.`,
    [
      { text: WAIT_CHOICE, style: 'cancel' },
      { text: LEAVE_CHOICE, style: 'destructive' },
    ],
  );
  if (choice === LEAVE_CHOICE) return true;
  void flushOutbox();
  return false;
}
