/**
 * Server state for screens, through the query library: `serverQuery` defines one answer (its key, its
 * load and how it reads), `useServerQuery` shows it on a screen, `useServerSave` sends a change and marks
 * what it changes as outdated. The library orders overlapping loads (a slower, older answer never
 * replaces a newer one), keeps what was shown when a load fails or is refused, and the cache is dropped
 * when the user changes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { hashKey, keepPreviousData, queryOptions, useMutation, useQuery, type QueryKey } from '@tanstack/react-query';
import { fetchApi, type ApiResult } from './api';
import { log } from './log';
import { showAlert } from '../platform/alert';
import { invalidateEndpoints, serverKey, serverState } from './serverState';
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

export interface AnswerReading<T> {
  /**
   * What a screen shows of an answer; `undefined` refuses it (the load rejects with `RefusedAnswer`
   * and what is shown stays). It may ask for more (per-row calls) before it settles; `overtaken()`
   * tells whether the load was dropped meanwhile (its answer will not be shown).
   */
  read: (answer: ApiResult, overtaken: () => boolean) => T | undefined | Promise<T | undefined>;
  /** Names this reading of the path when another screen reads the same path into another shape. */
  view?: string;
  /**
   * Asks the server itself instead of one GET of the path (one request per row, gathered into one
   * answer for `read`); the path then only names the answer in the cache.
   */
  ask?: (path: string) => Promise<ApiResult>;
}

/**
 * One answer's query: a GET of `path` for this user, read defensively inside the load (so the cache,
 * and the device's copy of it, hold only what was read). A null path sends nothing.
 */
export function serverQuery<T>(userId: unknown, path: string | null, { read, view, ask = fetchApi }: AnswerReading<T>) {
  return queryOptions({
    queryKey: serverKey(userId, path ?? '', view),
    queryFn: async ({ signal }): Promise<T> => {
      const answer = await ask(path ?? '');
      const value = await read(answer, () => signal.aborted);
      if (value === undefined) throw new RefusedAnswer(answer);
      return value;
    },
    enabled: path !== null,
  });
}

type Definition<T> = ReturnType<typeof serverQuery<T>>;

export interface ShowOptions {
  /** False sends nothing (as a null path does). */
  enabled?: boolean;
  /** Written to the diagnostic log with a failure of the load. */
  failureLog?: string;
  /** Told once about each failure of a load shown here (refused answers are not failures). */
  onFailure?: (error: Error) => void;
  /** While a changed query loads, or when it fails, the answer shown before stays on the screen. */
  keepPrevious?: boolean;
  /**
   * Reload at this interval while the screen is in view. The interval belongs to this one use of the
   * answer: other screens showing it take part in its answers without polling themselves.
   */
  pollMs?: number;
  /** Reload on every return to the tab; otherwise only once a change elsewhere marked it outdated. */
  reloadOnReturn?: boolean;
  /** Reload whenever the app comes back to the front (no other answer does). */
  reloadOnFront?: boolean;
}

export interface ServerQuery<T> {
  data: T | undefined;
  /** No answer yet for the screen: the first load runs. */
  loading: boolean;
  /** A pull-to-refresh runs. */
  refreshing: boolean;
  /** Any load of the current query runs. */
  fetching: boolean;
  /** What is shown is the current query's own answer (not the previous one's, kept meanwhile). */
  current: boolean;
  /** When the shown answer arrived (ms since the epoch), 0 when none did. */
  updatedAt: number;
  /** The last load of the current query failed (what is shown, if anything, is older). */
  failed: boolean;
  /** Pull-to-refresh: reload with the refreshing indicator. */
  refresh: () => void;
  /** Reload quietly, e.g. after a change; resolves when the answer was applied. */
  reload: () => Promise<void>;
}

/**
 * An answer on a screen. Out of view, a tab's queries are not subscribed: a change elsewhere marks them
 * outdated without a load, and they reload on the tab's return. A return loads nothing otherwise.
 */
export function useServerQuery<T>(definition: Definition<T>, show: ShowOptions = {}): ServerQuery<T> {
  const { failureLog, onFailure, keepPrevious, pollMs, reloadOnReturn, reloadOnFront } = show;
  const focused = useTabFocused();
  const query = useQuery(
    {
      ...definition,
      enabled: definition.enabled !== false && show.enabled !== false,
      placeholderData: keepPrevious ? keepPreviousData : undefined,
      refetchInterval: pollMs ?? false,
      refetchOnMount: reloadOnReturn ? 'always' : true,
      // 'always': answers stay fresh until a change marks them, so plain true would load nothing
      refetchOnWindowFocus: reloadOnFront ? 'always' : false,
      subscribed: focused,
    },
    serverState,
  );
  const keyHash = hashKey(definition.queryKey);
  const own = query.data !== undefined && !query.isPlaceholderData;

  // The query whose own answer the screen showed last.
  const [ownKey, setOwnKey] = useState<{ hash: string; key: QueryKey } | null>(null);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (own) setOwnKey((before) => (before?.hash === keyHash ? before : { hash: keyHash, key: definition.queryKey }));
  }, [own, keyHash, definition.queryKey]);

  // A changed choice shows its list as it is now: an answer kept from an earlier showing reloads. Going
  // back from a choice that failed to the answer on screen (the failed choice undone) loads nothing.
  const { refetch } = query;
  const asked = useRef<{ hash: string; key: QueryKey }>({ hash: keyHash, key: definition.queryKey });
  useEffect(() => {
    const left = asked.current;
    if (left.hash === keyHash) return;
    asked.current = { hash: keyHash, key: definition.queryKey };
    const state = serverState.getQueryState(definition.queryKey);
    if (state?.data === undefined || state.fetchStatus !== 'idle') return;
    const undone = ownKey?.hash === keyHash && serverState.getQueryState(left.key)?.status === 'error';
    if (!undone) void refetch();
  }, [keyHash, definition.queryKey, refetch, ownKey]);

  // Each failure is reported once, to the screen that shows that query; a failure reported before this
  // screen mounted is not its own.
  const reportRef = useRef({ failureLog, onFailure });
  useEffect(() => {
    reportRef.current = { failureLog, onFailure };
  });
  const seenError = useRef(query.errorUpdatedAt);
  useEffect(() => {
    if (query.errorUpdatedAt <= seenError.current) return;
    seenError.current = query.errorUpdatedAt;
    const error = query.error;
    if (!error || error instanceof RefusedAnswer) return;
    const { failureLog: line, onFailure: tell } = reportRef.current;
    if (line) log.error(line, error);
    // Offline, a list that shows its last answer says so in the offline bar, not in an alert.
    if (query.data !== undefined && !query.isPlaceholderData && isOffline()) return;
    tell?.(error);
  }, [query.errorUpdatedAt, query.error, query.data, query.isPlaceholderData]);

  useReportShownAnswer(own ? query.dataUpdatedAt : 0);

  const [pulled, setPulled] = useState(false);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (!query.isFetching) setPulled(false);
  }, [query.isFetching]);

  // A reload asked for by the user or after a change starts a new request even when one is on its
  // way: that older request's answer may predate the change, and is dropped. The library restarts a
  // load by itself only once an answer is shown; a first load still on its way is joined, so it goes first.
  const reload = useCallback(async () => {
    const queryKey = asked.current.key;
    if (serverState.getQueryState(queryKey)?.data === undefined) await serverState.cancelQueries({ queryKey, exact: true });
    await refetch();
  }, [refetch]);
  const refresh = useCallback(() => {
    setPulled(true);
    void reload();
    // A pull also asks again for whatever else failed to load (a filter's choices).
    void serverState.refetchQueries(
      { type: 'active', predicate: (q) => q.state.status === 'error' && q.state.fetchStatus === 'idle' },
      { cancelRefetch: false },
    );
  }, [reload]);

  // A changed query that failed or was refused leaves the answer shown before it on the screen.
  const kept =
    keepPrevious && query.data === undefined && query.isError && ownKey ? serverState.getQueryData<T>(ownKey.key) : undefined;

  return {
    data: query.data ?? kept,
    loading: query.isPending && query.fetchStatus !== 'idle',
    refreshing: pulled && query.isFetching,
    fetching: query.isFetching,
    current: own,
    updatedAt: query.dataUpdatedAt,
    failed: query.isError && !(query.error instanceof RefusedAnswer),
    refresh,
    reload,
  };
}

/** A list endpoint: absent and refused answers read as "nothing new". */
export function useServerList<T>(definition: Definition<T[]>, show?: ShowOptions) {
  const result = useServerQuery(definition, show);
  return { ...result, list: result.data ?? [] };
}

/**
 * Starts an answer's first load ahead of the screen that shows it (at the tap that opens it). Once
 * anything asked for it (it is in, on its way, or failed: the screen then loads it itself), a tap sends nothing.
 */
export function prefetchServerQuery<T>(definition: Definition<T>): void {
  if (serverState.getQueryState(definition.queryKey)) return;
  void serverState.prefetchQuery(definition);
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
  /** Endpoints whose answers the change makes outdated: what is in view reloads, the rest on its return. */
  invalidates?: readonly string[];
}

/**
 * A change sent to the server. A second tap while one is on its way sends nothing (resolves `null`);
 * a successful answer marks what it changes as outdated. Failures reject with the API client's message
 * for the user.
 */
export function useServerSave() {
  const busy = useRef(false);
  const mutation = useMutation(
    {
      mutationFn: ({ path, body }: SaveRequest) => (body === undefined ? fetchApi(path, 'POST') : fetchApi(path, 'POST', body)),
      onSuccess: (answer, request) => {
        if (answer.success) void invalidateEndpoints(request.invalidates ?? []);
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
