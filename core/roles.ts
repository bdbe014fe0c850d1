/** Role codes, their labels and the role groups that screens test. */
export type RoleCode = string;

export const APP_NAME = 'LUMERAK_TB';

/**
 * Several codes share one label, so a label cannot be turned back into its code.
 */
const LONG_LABELS: Record<string, string> = {
  super_admin: 'Super Admin',
  admin: 'Admin',
  pj_tb_dinkes: 'PJ TB Dinas Kesehatan',
  kadis: 'PJ TB Dinas Kesehatan',
  pj_tb_puskesmas: 'PJ TB Puskesmas',
  kepala_puskesmas: 'PJ TB Puskesmas',
  perawat: 'PJ TB Puskesmas',
  pmo: 'Pendamping Minum Obat (PMO)',
  pendamping: 'Pendamping Minum Obat (PMO)',
};

/**
 * Codes left out here, such as 'admin', get their long label through shortRoleLabel's fallback.
 */
const SHORT_LABELS: Record<string, string> = {
  pj_tb_dinkes: 'PJ TB Dinkes',
  kadis: 'PJ TB Dinkes',
  pj_tb_puskesmas: 'PJ TB Puskesmas',
  kepala_puskesmas: 'PJ TB Puskesmas',
  perawat: 'PJ TB Puskesmas',
  pmo: 'PMO',
  pendamping: 'PMO',
};

/**
 * A plain table[key] would return Object.prototype's function for a code such as 'toString'.
 */
const own = (table: Record<string, string>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

export function roleLabel(role?: string | null): string {
  if (typeof role !== 'string' || role === '') return 'Pengguna';
  // An unknown code is shown as it came: 'kurir' gives 'kurir'.
  return own(LONG_LABELS, role) ?? role;
}

export function shortRoleLabel(role?: string | null): string {
  if (typeof role === 'string') {
    const short = own(SHORT_LABELS, role);
    if (short) return short;
  }
  return roleLabel(role);
}

export const REGIONAL_ROLES: readonly RoleCode[] = ['super_admin', 'admin', 'pj_tb_dinkes'];
/**
 * Built from REGIONAL_ROLES, so a role added there becomes staff as well.
 */
export const STAFF_ROLES: readonly RoleCode[] = [...REGIONAL_ROLES, 'pj_tb_puskesmas'];
export const ADMIN_ROLES: readonly RoleCode[] = ['super_admin', 'admin'];
export const RATED_ROLES: readonly RoleCode[] = ['pmo', 'pj_tb_puskesmas'];

/**
 * Binds a group and returns its test; null, undefined and codes in another case give false.
 */
const member =
  (group: readonly RoleCode[]) =>
  (role?: string | null): boolean =>
    typeof role === 'string' && group.includes(role);

export const isRegionalRole = member(REGIONAL_ROLES);
export const isStaffRole = member(STAFF_ROLES);
export const isAdminRole = member(ADMIN_ROLES);
export const isRatedRole = member(RATED_ROLES);
/**
 * 'pendamping' carries the same label as 'pmo' but gives false here.
 */
export const isPmo = (role?: string | null): boolean => role === 'pmo';
