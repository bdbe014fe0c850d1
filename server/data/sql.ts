/** Joining the reach fragments (positional `?`) into statements that bind named parameters. */
import type Database from 'better-sqlite3';
import type { Db } from '../db/connection';
import type { SqlPart } from './reach';

export type Params = Record<string, string | number>;

/** Rewrites a fragment's `?` placeholders as `@prefixN`, adding the values to `params`. */
export function bindNamed(part: SqlPart, prefix: string, params: Params): string {
  let i = 0;
  const sql = part.sql.replace(/\?/g, () => {
    const key = `${prefix}${i}`;
    params[key] = part.params[i];
    i += 1;
    return `@${key}`;
  });
  return `(${sql})`;
}

export const sqlWhere = (where: string[]) => (where.length ? `WHERE ${where.join(' AND ')}` : '');

type Statement = Database.Statement<unknown[]>;
const statements = new WeakMap<Db, Map<string, Statement>>();

/**
 * A statement prepared once per connection; `raw` ones give rows as arrays. Their texts are few
 * (one per kind of reader and set of filter keys; every value is a bound parameter).
 */
export function prepared(db: Db, sql: string, raw = false): Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  const key = `${raw ? 'raw' : 'obj'}\u0000${sql}`;
  let stmt = byText.get(key);
  if (!stmt) {
    // bounded all the same, should a caller ever put values into the text
    if (byText.size >= 256) byText.clear();
    byText.set(key, (stmt = db.prepare(sql)));
    if (raw) stmt.raw(true);
  }
  return stmt;
}
