/** Joining the reach fragments (positional `?`) into statements that bind named parameters. */
import type { SqlPart } from '../reach';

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
