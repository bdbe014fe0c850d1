/**
 * The ratings of a list's rows. Where the server answers the whole reach in one batch, that batch
 * leaves with the list (it does not wait for it), and only the rows it does not hold are asked for
 * by id; elsewhere every row is asked for by id once the list is in, as `askFor` does it.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FEATURE } from '../../contract/features';
import { paths, segment } from '../../core/serverPaths';
import { serverOffers } from '../../core/serverFeatures';
import { serverQuery, useServerQuery } from '../../core/useServer';
import { asRecord } from '../../core/values';
import { readRatingEntries } from './ratingBatch';
import { ratingKey } from './ratings';

export interface ListRatingsOptions<Row extends { id: unknown }, R> {
  userId: unknown;
  /** False asks nothing (a role that sees no such list). */
  enabled: boolean;
  /** The rows of the list's own current answer; null while there is none. */
  rows: readonly Row[] | null;
  /** When the list's shown answer arrived: a new answer of the same rows asks again for their ratings. */
  listAt: number;
  context?: 'puskesmas';
  /** Names the cache entries of these ratings. */
  view: string;
  /** One rating answer (or batch entry) as the screen shows it. */
  readEntry: (entry: unknown) => R;
  /** The ratings of these rows asked for by id, keyed by `ratingKey` of each id. */
  askFor: (rows: Row[]) => Promise<Record<string, R>>;
}

export interface ListRatings<R> {
  /** By `ratingKey` of the row's id; a row without an entry has none yet. */
  ratings: Record<string, R>;
  /** Every row's rating is in, or the loads that would bring it are over. */
  settled: boolean;
  /** With a pull of the list: the whole reach is asked again at the same time. */
  reloadWithList: () => void;
}

const sameRows = (a: readonly { id: unknown }[] | null, b: readonly { id: unknown }[] | null) =>
  a !== null && b !== null && a.length === b.length && a.every((r, i) => ratingKey(r.id) === ratingKey(b[i].id));

export function useListRatings<Row extends { id: unknown }, R>(options: ListRatingsOptions<Row, R>): ListRatings<R> {
  const { userId, enabled, rows, listAt, context, view, readEntry, askFor } = options;
  // Read once per mount: a list on its way is not asked for again when an answer names the feature,
  // and an update from outside React while the list's code still loads would hold the list back.
  const [offered] = useState(() => serverOffers(FEATURE.ratingReach));
  const reachOn = offered && enabled;
  const reach = useServerQuery(
    serverQuery(userId, reachOn ? paths.ratingReach(context) : null, {
      view,
      read: (answer) => readRatingEntries(answer, readEntry),
    }),
    // a server without it answers 404: the rows are then asked for by id, quietly
    { failureLog: 'Rating reach batch failed, asking by id:' },
  );
  const reachData = reach.data;
  // Without the whole reach (not offered, or its load is over without an answer) every row is asked for by id.
  const missing = useMemo(() => {
    if (rows === null) return null;
    if (!reachOn || (reachData === undefined && !reach.loading)) return [...rows];
    if (reachData === undefined) return null;
    return rows.filter((r) => !Object.hasOwn(reachData, ratingKey(r.id)));
  }, [rows, reachOn, reachData, reach.loading]);

  const byId = useServerQuery(
    serverQuery(
      userId,
      enabled && missing && missing.length > 0
        ? `${paths.ratings}?for=${missing.map((r) => segment(r.id)).join(',')}${context ? `&context=${segment(context)}` : ''}`
        : null,
      {
        view,
        read: (answer) => (answer.success === true ? (asRecord(answer.ratings) as Record<string, R>) : undefined),
        ask: async () => ({ success: true, ratings: await askFor(missing ?? []) }),
      },
    ),
  );

  const ratings = useMemo(() => ({ ...byId.data, ...reachData }), [byId.data, reachData]);
  const settled = missing !== null && (missing.length === 0 || byId.data !== undefined || !byId.loading);

  // A new answer of the list with the same rows asks again for their ratings; a pull has already asked
  // for the whole reach with the list.
  const pulled = useRef(false);
  const { reload: reloadReach } = reach;
  const { reload: reloadById } = byId;
  const askedFor = useRef({ listAt, rows });
  const missingCount = missing?.length ?? 0;
  useEffect(() => {
    const before = askedFor.current;
    askedFor.current = { listAt, rows };
    if (before.listAt === listAt) return;
    const withPull = pulled.current;
    pulled.current = false;
    if (before.listAt === 0 || !sameRows(before.rows, rows)) return;
    if (reachOn && !withPull) void reloadReach();
    if (missingCount > 0) void reloadById();
  }, [listAt, rows, reachOn, missingCount, reloadReach, reloadById]);

  const reloadWithList = useCallback(() => {
    if (!reachOn) return;
    pulled.current = true;
    void reloadReach();
  }, [reachOn, reloadReach]);

  return { ratings, settled, reloadWithList };
}
