/**
 * The hooks through which screens read and change server state. A screen names
 * a path and how an answer reads; the cache orders overlapping loads (a slower,
 * older answer never replaces a newer one), keeps what was shown when a load
 * fails or is refused, and drops everything when the user changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { hashKey, keepPreviousData, useMutation, useQuery } from '@tanstack/react-query';
import { fetchApi, type ApiResult } from './api';
import { useAuth } from './auth';
import { log } from './log';
import { showAlert } from '../platform/alert';
import {
  invalidatePaths,
  primeQuery,
  releasePrimedLoad,
  serverKey,
  serverState,
  sharePoll,
  takesPrimedLoad,
} from './serverState';
import { isOffline } from './connectivity';
import { useReportShownAnswer } from './shownAnswers';
import { useTabFocused } from './tabFocus';

/** An answer that arrived but was not taken (its `success` was false, or it read as nothing). */
export class RefusedAnswer extends Error {
  constructor(readonly answer: ApiResult) {
    super(typeof answer.message === 'string' ? answer.message : '');
    this.name = 'RefusedAnswer';
  }
}

export interface ServerQueryOptions<T> {
  /**
   * What the screen shows of an answer; `undefined` refuses the answer and keeps what is shown.
   * It may ask for more (per-row calls) before it settles; `overtaken()` tells whether a newer
   * load of the path has replaced this one meanwhile (its answer will not be shown).
   */
  read: (answer: ApiResult, overtaken: () => boolean) => T | undefined | Promise<T | undefined>;
  /** Names this reading of the path when another screen reads the same path into another shape. */
  view?: string;
  /**
   * Asks the server itself instead of one GET of the path (one request per row, gathered
   * into one answer for `read`); the path then only names the answer in the cache.
   */
  ask?: (path: string) => Promise<ApiResult>;
  /** False (or a null path) sends nothing. */
  enabled?: boolean;
  /** Written to the diagnostic log with a failure of the load. */
  failureLog?: string;
  /** Told once about each failure of a load of the current path (refused answers are not failures). */
  onFailure?: (error: Error) => void;
  /** While a changed path loads, the previous path's answer stays on the screen. */
  keepPrevious?: boolean;
  /** Reload at this interval (ms) while the screen is in view; one timer for every screen polling the path. */
  pollMs?: number;
  /** Reload on every return to the tab, or only after a change elsewhere marked the answer outdated. */
  reloadOnReturn?: 'always' | 'outdated';
}

export interface ServerQuery<T> {
  data: T | undefined;
  /** No answer yet for the screen: the first load runs. */
  loading: boolean;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  /** Any load of the current path runs. */
  fetching: boolean;
  /** What is shown is the current path's own answer (not the previous path's, kept meanwhile). */
  current: boolean;
  /** When the shown answer arrived (ms since the epoch), 0 when none did. */
  updatedAt: number;
  /** The last load of the current path failed (what is shown, if anything, is older). */
  failed: boolean;
  /** Pull-to-refresh: reload with the refreshing indicator. */
  refresh: () => void;
  /** Reload quietly, e.g. after a change; resolves when the answer was applied. */
  reload: () => Promise<void>;
  /**
   * The screen's next change of path goes back to the path whose answer is kept on screen (a
   * failed choice undone): that answer is taken as it is, as a load would only bring it again.
   */
  backToShown: () => void;
}

/** A load of one path: the answer, read by the screen; a refused reading rejects with `RefusedAnswer`. */
async function loadAnswer<T>(
  path: string,
  read: ServerQueryOptions<T>['read'],
  load: { readonly signal: AbortSignal },
  ask: (path: string) => Promise<ApiResult> = fetchApi,
): Promise<T> {
  const answer = await ask(path);
  // The signal is looked at only when asked: a query whose signal is taken is dropped when its screen goes.
  const value = await read(answer, () => load.signal.aborted);
  if (value === undefined) throw new RefusedAnswer(answer);
  return value;
}

/**
 * Starts a screen's first load of a path at the tap that opens it (see `primeQuery`): `read`,
 * `view` and `ask` must be the screen's own, as the answer is kept in the shape the screen reads it into.
 */
export function primeServerQuery<T>(
  userId: unknown,
  path: string,
  options: Pick<ServerQueryOptions<T>, 'read' | 'view' | 'ask'>,
): void {
  primeQuery(serverKey(userId, path, options.view), (context) => loadAnswer(path, options.read, context, options.ask));
}

/** One endpoint's answer for the signed-in user, loaded on first show and kept. */
export function useServerQuery<T>(path: string | null, options: ServerQueryOptions<T>): ServerQuery<T> {
  const { user } = useAuth();
  const { read, failureLog, onFailure, keepPrevious, pollMs, reloadOnReturn } = options;
  const key = serverKey(user?.id, path ?? '', options.view);
  const readRef = useRef(read);
  const askRef = useRef(options.ask);
  const reportRef = useRef({ failureLog, onFailure });
  useEffect(() => {
    readRef.current = read;
    askRef.current = options.ask;
    reportRef.current = { failureLog, onFailure };
  });

  // The path whose own answer the screen showed last, and the one it goes back to without a load
  // (see `backToShown`).
  const ownHash = useRef<string | null>(null);
  const backTo = useRef<string | null>(null);

  const query = useQuery(
    {
      queryKey: key,
      staleTime: (q: { queryHash: string }) => (q.queryHash === backTo.current ? Infinity : 0),
      queryFn: (context) => loadAnswer(path ?? '', readRef.current, context, askRef.current),
      enabled: path !== null && options.enabled !== false,
      placeholderData: keepPrevious ? keepPreviousData : undefined,
      // a first load started at the tap that opened the screen is this showing's own
      refetchOnMount: (q) => !takesPrimedLoad(q),
    },
    serverState,
  );
  const keyHash = hashKey(key);
  // After the mount has looked at it (the subscription above runs first).
  useEffect(() => releasePrimedLoad(keyHash), [keyHash]);
  // Only the very next change of path may go back without a load; any other change ends it.
  useEffect(() => {
    backTo.current = null;
  }, [keyHash]);
  const ownShown = query.data !== undefined && !query.isPlaceholderData;
  useEffect(() => {
    if (ownShown) ownHash.current = keyHash;
  }, [ownShown, keyHash]);
  const backToShown = useCallback(() => {
    if (keepPrevious && !ownShown) backTo.current = ownHash.current;
  }, [keepPrevious, ownShown]);

  const focused = useTabFocused();
  const keyText = JSON.stringify(key);
  const polling = pollMs !== undefined && path !== null && options.enabled !== false && focused;
  useEffect(() => {
    if (!polling || pollMs === undefined) return;
    return sharePoll(JSON.parse(keyText), pollMs);
  }, [polling, pollMs, keyText]);

  // Each failure is reported once, to the screen that shows that path; a failure
  // reported before this screen mounted is not its own.
  const seenError = useRef(query.errorUpdatedAt);
  useEffect(() => {
    if (query.errorUpdatedAt <= seenError.current) return;
    seenError.current = query.errorUpdatedAt;
    const error = query.error;
    if (!error || error instanceof RefusedAnswer) return;
    const { failureLog: line, onFailure: tell } = reportRef.current;
    if (line) log.error(line, error);
    // Offline, a list that shows its last answer says so in the offline bar, not in an alert.
    // (Another path's answer kept on screen while this one loads is not this list's last answer.)
    if (query.data !== undefined && !query.isPlaceholderData && isOffline()) return;
    tell?.(error);
  }, [query.errorUpdatedAt, query.error, query.data, query.isPlaceholderData]);

  useReportShownAnswer(query.data !== undefined && !query.isPlaceholderData ? query.dataUpdatedAt : 0);

  const [pulled, setPulled] = useState(false);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!query.isFetching) setPulled(false);
  }, [query.isFetching]);

  const { refetch } = query;
  // A reload asked for by the user or after a change starts a new request even when one is
  // on its way: that older request's answer may predate the change, and is dropped.
  const restart = useCallback(async () => {
    await serverState.cancelQueries({ queryKey: JSON.parse(keyText), exact: true });
    await refetch();
  }, [keyText, refetch]);
  const reload = useCallback(async () => {
    await restart();
  }, [restart]);
  const refresh = useCallback(() => {
    setPulled(true);
    void restart();
    // A pull also asks again for whatever else failed to load (a filter's choices).
    void serverState.refetchQueries(
      { type: 'active', predicate: (q) => q.state.status === 'error' && q.state.fetchStatus === 'idle' },
      { cancelRefetch: false },
    );
  }, [restart]);

  // A return to the tab (not its first showing) reloads only what asks for it.
  const wasFocused = useRef(focused);
  useEffect(() => {
    const returned = focused && !wasFocused.current;
    wasFocused.current = focused;
    if (!returned || !reloadOnReturn || path === null) return;
    const state = serverState.getQueryState(JSON.parse(keyText));
    if (reloadOnReturn === 'always' || state?.isInvalidated) void refetch();
  }, [focused, reloadOnReturn, path, keyText, refetch]);

  // With a changed path, a refused or failed answer leaves the previous path's content shown.
  const [kept, setKept] = useState<T | undefined>(undefined);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (keepPrevious && query.data !== undefined) setKept(query.data);
  }, [keepPrevious, query.data]);

  return {
    data: query.data ?? (keepPrevious ? kept : undefined),
    loading: query.isPending && query.fetchStatus !== 'idle',
    refreshing: pulled && query.isFetching,
    fetching: query.isFetching,
    current: query.data !== undefined && !query.isPlaceholderData,
    updatedAt: query.dataUpdatedAt,
    failed: query.isError && !(query.error instanceof RefusedAnswer),
    refresh,
    reload,
    backToShown,
  };
}

/** A list endpoint: absent and refused answers read as "nothing new". */
export function useServerList<T>(path: string | null, options: ServerQueryOptions<T[]>) {
  const result = useServerQuery(path, options);
  return { ...result, list: result.data ?? [] };
}

export interface ChangeRequest extends SaveRequest {
  /** The alert text of a failure that carries no message of its own. */
  fallback: string;
  /** After an answer with `success`. */
  onSaved: (answer: ApiResult) => void;
  /** After an answer without `success`; by default nothing is shown. */
  onRefused?: (answer: ApiResult) => void;
}

export interface SaveRequest {
  path: string;
  body?: unknown;
  /** Endpoints whose answers the change makes outdated (reloaded where and when their screens ask). */
  invalidates?: readonly string[];
}

/**
 * A change sent to the server. A second tap while one is on its way sends
 * nothing (resolves `null`); a successful answer marks what it changes as
 * outdated. Failures reject with the API client's message for the user.
 */
export function useServerSave() {
  const busy = useRef(false);
  const mutation = useMutation(
    {
      mutationFn: ({ path, body }: SaveRequest) => (body === undefined ? fetchApi(path, 'POST') : fetchApi(path, 'POST', body)),
      onSuccess: (answer, request) => {
        if (answer.success) void invalidatePaths(request.invalidates ?? []);
      },
    },
    serverState,
  );
  const { mutateAsync } = mutation;
  const send = useCallback(
    async (request: SaveRequest): Promise<ApiResult | null> => {
      if (busy.current) return null;
      busy.current = true;
      try {
        return await mutateAsync(request);
      } finally {
        busy.current = false;
      }
    },
    [mutateAsync],
  );
  /** The usual change of a screen: a failure is shown in an "Error" alert, the screen decides the rest. */
  const run = useCallback(
    async ({ fallback, onSaved, onRefused, ...request }: ChangeRequest): Promise<void> => {
      try {
        const answer = await send(request);
        if (answer === null) return;
        if (answer.success) onSaved(answer);
        else onRefused?.(answer);
      } catch (e) {
        showAlert('Error', e instanceof Error && e.message ? e.message : fallback);
      }
    },
    [send],
  );
  return { send, run, busy: mutation.isPending };
}
