/**
 * Who may see what. Every route decides through these helpers:
 * - regional roles (super_admin, admin, pj_tb_dinkes) see the whole district;
 * - a health-centre officer (pj_tb_puskesmas) sees their centre, plus the companions they
 *   supervise wherever those are registered;
 * - a companion (pmo) sees only what is theirs (and their own supervisor).
 *
 * The SQL helpers return a fragment with `?` placeholders and its parameters; column names
 * come from the calling code, never from input.
 */
import type { AuthUser } from './data/users';
import { canGrant, isRegional } from './roles';

export type Viewer = Pick<AuthUser, 'id' | 'role' | 'puskesmas_id' | 'supervisor_id'>;
export type Target = Pick<AuthUser, 'id' | 'role' | 'puskesmas_id' | 'supervisor_id'>;

export interface SqlPart {
  sql: string;
  params: (number | string)[];
}

const NOTHING: SqlPart = { sql: '0 = 1', params: [] };
const EVERYTHING: SqlPart = { sql: '1 = 1', params: [] };

/** Health centres the viewer may see; null means all of them. */
export function visiblePuskesmasIds(v: Viewer): number[] | null {
  if (isRegional(v.role)) return null;
  if (v.role === 'pj_tb_puskesmas' || v.role === 'pmo') return v.puskesmas_id != null ? [v.puskesmas_id] : [];
  return [];
}

export function canSeePuskesmas(v: Viewer, puskesmasId: number | null | undefined): boolean {
  const ids = visiblePuskesmasIds(v);
  return ids === null || (puskesmasId != null && ids.includes(puskesmasId));
}

/** Whether the viewer may see a user account (in lists, ratings, filters). */
export function canSeeUser(v: Viewer, t: Target): boolean {
  if (t.id === v.id) return true;
  if (isRegional(v.role)) return true;
  if (v.role === 'pj_tb_puskesmas') {
    if (t.role === 'pmo' && t.supervisor_id === v.id) return true;
    return v.puskesmas_id != null && t.puskesmas_id === v.puskesmas_id && (t.role === 'pmo' || t.role === 'pj_tb_puskesmas');
  }
  if (v.role === 'pmo') return t.id === v.supervisor_id;
  return false;
}

/** A companion in the viewer's reach (assignment, task and patient forms). */
export function canSeeCompanion(v: Viewer, t: Target): boolean {
  return t.role === 'pmo' && canSeeUser(v, t);
}

/** An officer in the viewer's reach. */
export function canSeeOfficer(v: Viewer, t: Target): boolean {
  return t.role === 'pj_tb_puskesmas' && canSeeUser(v, t);
}

/**
 * Whether the viewer may edit or delete an account: their own (edit only, checked by the
 * route), or one whose role they may grant and that lies in their reach.
 */
export function canManageUser(v: Viewer, t: Target): boolean {
  if (t.id === v.id) return true;
  return canGrant(v.role, t.role) && canSeeUser(v, t);
}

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
