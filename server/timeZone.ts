/**
 * The server's time zone. Deadlines are stored as wall-clock texts, so the zone they were
 * written in belongs to the database: a new database records the zone it was created in
 * (`TZ` when set, else Asia/Jakarta) and every later start runs in that zone. A start with a
 * different explicit `TZ` is refused, because a silent change would move every deadline and
 * every lateness figure.
 */
import type { Db } from './db/connection';
import { readMeta, recordMetaOnce } from './data/meta';

export const DEFAULT_TIME_ZONE = 'Asia/Jakarta';
const KEY = 'time_zone';

/** The canonical IANA name of a zone ("asia/jakarta" gives "Asia/Jakarta"); null when unknown. */
function canonicalZone(zone: string): string | null {
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: zone }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

export class TimeZoneMismatch extends Error {}

/**
 * The zone this database runs in, recorded on first use. `explicit` is the `TZ` setting
 * (empty when unset). Throws `TimeZoneMismatch` with a message for the operator when the
 * setting names an unknown zone or differs from the recorded one.
 */
export function settleTimeZone(db: Db, explicit: string): string {
  const asked = explicit.trim().replace(/^:/, '');
  const wanted = asked ? canonicalZone(asked) : null;
  if (asked && !wanted) {
    throw new TimeZoneMismatch(`TZ=${explicit} is not a known time zone; use a name such as ${DEFAULT_TIME_ZONE}.`);
  }
  recordMetaOnce(db, KEY, wanted ?? DEFAULT_TIME_ZONE);
  const recorded = readMeta(db, KEY) as string;
  if (wanted && wanted !== canonicalZone(recorded)) {
    throw new TimeZoneMismatch(
      `This database keeps its deadlines in the time zone ${recorded}, but TZ is ${wanted}. ` +
        `Start with TZ=${recorded} (or without TZ), or point DB_PATH at a new database for ${wanted}.`,
    );
  }
  return recorded;
}

/** Runs this process's clock (dates, deadlines, SQLite's local time) in the zone. */
export function runInTimeZone(zone: string): void {
  if (process.env.TZ !== zone) process.env.TZ = zone;
}
