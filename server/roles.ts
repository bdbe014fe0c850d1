/** Role codes and the role groups the server decides with. */
export type Role = 'super_admin' | 'admin' | 'pj_tb_dinkes' | 'pj_tb_puskesmas' | 'pmo';

/** Whole-district roles. */
export const REGIONAL_ROLES: readonly Role[] = ['super_admin', 'admin', 'pj_tb_dinkes'];
export const STAFF_ROLES: readonly Role[] = [...REGIONAL_ROLES, 'pj_tb_puskesmas'];
export const ADMIN_ROLES: readonly Role[] = ['super_admin', 'admin'];

export const isRegional = (role: string) => (REGIONAL_ROLES as readonly string[]).includes(role);

/** Roles an account may hand out, highest first; nobody hands out super_admin. */
export const GRANTABLE: Record<Role, readonly Role[]> = {
  super_admin: ['admin', 'pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'],
  admin: ['pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'],
  pj_tb_dinkes: ['pj_tb_puskesmas', 'pmo'],
  pj_tb_puskesmas: ['pmo'],
  pmo: [],
};

export function canGrant(actor: string, role: string): boolean {
  return ((GRANTABLE as Record<string, readonly string[]>)[actor] ?? []).includes(role);
}
