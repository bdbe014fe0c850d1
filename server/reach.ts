/**
 * Who may see what. Every route decides through these helpers:
 * - regional roles (super_admin, admin, pj_tb_dinkes) see the whole district;
 * - a health-centre officer (pj_tb_puskesmas) sees their centre, plus the companions they
 *   supervise wherever those are registered;
 * - a companion (pmo) sees only what is theirs (and their own supervisor).
 *
 * The same reach as SQL conditions is in `data/reach.ts`.
 */
import { canGrant, isRegional, type Role } from './roles';

/** The fields of an account that decide what it reaches (and whether others reach it). */
export interface Viewer {
  id: number;
  role: Role;
  puskesmas_id: number | null;
  supervisor_id: number | null;
}
export type Target = Viewer;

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
