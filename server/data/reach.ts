/**
 * The reach of `server/reach.ts` as SQL conditions. Each returns a fragment with `?` placeholders
 * and its parameters; column names come from the calling code, never from input.
 */
import { isRegional } from '../roles';
import { visiblePuskesmasIds, type Viewer } from '../reach';

export interface SqlPart {
  sql: string;
  params: (number | string)[];
}

const NOTHING: SqlPart = { sql: '0 = 1', params: [] };
const EVERYTHING: SqlPart = { sql: '1 = 1', params: [] };

/**
 * Restricts rows that carry a health centre and a companion (tasks, patients) to the viewer.
 * `perawat`, when the table has it, lets an officer's rows be found without a sub-query.
 */
export function scopeWhere(v: Viewer, cols: { puskesmas: string; pendamping: string; perawat?: string }): SqlPart {
  if (isRegional(v.role)) return EVERYTHING;
  if (v.role === 'pj_tb_puskesmas') {
    const supervised = cols.perawat
      ? `${cols.perawat} = ?`
      : `${cols.pendamping} IN (SELECT id FROM users WHERE supervisor_id = ? AND role = 'pmo')`;
    if (v.puskesmas_id == null) return { sql: `(${supervised})`, params: [v.id] };
    return { sql: `(${cols.puskesmas} = ? OR ${supervised})`, params: [v.puskesmas_id, v.id] };
  }
  if (v.role === 'pmo') return { sql: `${cols.pendamping} = ?`, params: [v.id] };
  return NOTHING;
}

/** Companion accounts (users of role pmo) in reach; `u` is the users table alias. */
export function companionsWhere(v: Viewer, u = 'u'): SqlPart {
  // a deactivated account is in nobody's choices or lists; its tasks still name it
  const base = `${u}.role = 'pmo' AND ${u}.deactivated_at IS NULL`;
  if (isRegional(v.role)) return { sql: base, params: [] };
  if (v.role === 'pj_tb_puskesmas') {
    if (v.puskesmas_id == null) return { sql: `${base} AND ${u}.supervisor_id = ?`, params: [v.id] };
    return { sql: `${base} AND (${u}.puskesmas_id = ? OR ${u}.supervisor_id = ?)`, params: [v.puskesmas_id, v.id] };
  }
  if (v.role === 'pmo') return { sql: `${base} AND ${u}.id = ?`, params: [v.id] };
  return NOTHING;
}

/** Officer accounts (users of role pj_tb_puskesmas) in reach. */
export function officersWhere(v: Viewer, u = 'u'): SqlPart {
  const base = `${u}.role = 'pj_tb_puskesmas' AND ${u}.deactivated_at IS NULL`;
  if (isRegional(v.role)) return { sql: base, params: [] };
  if (v.role === 'pj_tb_puskesmas') {
    if (v.puskesmas_id == null) return { sql: `${base} AND ${u}.id = ?`, params: [v.id] };
    return { sql: `${base} AND (${u}.puskesmas_id = ? OR ${u}.id = ?)`, params: [v.puskesmas_id, v.id] };
  }
  if (v.role === 'pmo') return { sql: `${base} AND ${u}.id = ?`, params: [v.supervisor_id ?? -1] };
  return NOTHING;
}

/** Health centres in reach, for a `puskesmas` table alias. */
export function puskesmasWhere(v: Viewer, p = 'p'): SqlPart {
  const ids = visiblePuskesmasIds(v);
  if (ids === null) return EVERYTHING;
  if (!ids.length) return NOTHING;
  return { sql: `${p}.id IN (${ids.map(() => '?').join(', ')})`, params: ids };
}
