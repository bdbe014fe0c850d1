/**
 * User administration rules without React: which roles a signed-in user may
 * give, how a role is drawn, the form state, its checks and the save request.
 */
import type { MaterialCommunityName } from '../../components/icons/glyphs';
import { asText, sameId } from '../../core/values';
import { roleColors, roleTextColors, withAlpha } from '../../core/theme';
import { paths } from '../../core/serverPaths';

/** One account of GET "/mobile/users"; any field may be missing or of another type. */
export interface ManagedUser {
  id?: unknown;
  nama_lengkap?: unknown;
  username?: unknown;
  role?: unknown;
  puskesmas_id?: unknown;
  puskesmas_name?: unknown;
  alamat?: unknown;
  no_telephone?: unknown;
  jenis_kelamin?: unknown;
  [key: string]: unknown;
}

/**
 * The add/edit form. All texts, except that `puskesmas_id` keeps the edited
 * account's value as received (a number, say) until a centre chip is tapped.
 */
export interface UserForm {
  username: string;
  password: string;
  nama_lengkap: string;
  role: string;
  alamat: string;
  no_telephone: string;
  jenis_kelamin: string;
  puskesmas_id: unknown;
}

/** The signed-in user as far as these rules read it. */
export interface AdminUser {
  id?: unknown;
  role?: unknown;
  puskesmas_id?: unknown;
}

const OFFERED: Record<string, readonly string[]> = {
  super_admin: ['admin', 'pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'],
  admin: ['pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'],
  pj_tb_dinkes: ['pj_tb_puskesmas', 'pmo'],
  pj_tb_puskesmas: ['pmo'],
};

/** The role chips of the form, in order; nobody can give `super_admin`. */
export function offeredRoles(role: unknown): readonly string[] {
  return typeof role === 'string' && Object.prototype.hasOwnProperty.call(OFFERED, role) ? OFFERED[role] : [];
}

/** The role a new account starts with: the first chip, `pmo` when there is none. */
export function defaultRole(role: unknown): string {
  return offeredRoles(role)[0] ?? 'pmo';
}

export type RoleIcon = MaterialCommunityName;

export interface RoleStyle {
  /** Icons and borders. */
  color: string;
  /** The same hue, darker: badge labels and the filled chip behind white text. */
  text: string;
  icon: RoleIcon;
}

const ROLE_STYLES: Record<string, RoleStyle> = {
  super_admin: { color: roleColors.super_admin, text: roleTextColors.super_admin, icon: 'shield-crown' },
  admin: { color: roleColors.admin, text: roleTextColors.admin, icon: 'cog' },
  pj_tb_dinkes: { color: roleColors.pj_tb_dinkes, text: roleTextColors.pj_tb_dinkes, icon: 'shield-account' },
  pj_tb_puskesmas: { color: roleColors.pj_tb_puskesmas, text: roleTextColors.pj_tb_puskesmas, icon: 'hospital-building' },
  pmo: { color: roleColors.pmo, text: roleTextColors.pmo, icon: 'account-heart' },
};

const OTHER_ROLE: RoleStyle = { color: roleColors.other, text: roleTextColors.other, icon: 'account' };

export function roleStyle(role: unknown): RoleStyle {
  return typeof role === 'string' && Object.prototype.hasOwnProperty.call(ROLE_STYLES, role) ? ROLE_STYLES[role] : OTHER_ROLE;
}

/** A faint tint of a "#RRGGBB" colour, for avatars and badges. */
export function tint(color: string, alpha = 0.15): string {
  return /^#[0-9a-f]{6}$/i.test(color) ? withAlpha(color, alpha) : color;
}

const isOfficer = (me: AdminUser | undefined) => me?.role === 'pj_tb_puskesmas';

/** An officer's own centre as text, "" when they have none. */
const ownCentre = (me: AdminUser | undefined): string => asText(me?.puskesmas_id);

export function emptyUserForm(me: AdminUser | undefined): UserForm {
  return {
    username: '',
    password: '',
    nama_lengkap: '',
    role: defaultRole(me?.role),
    alamat: '',
    no_telephone: '',
    jenis_kelamin: 'Laki-Laki',
    puskesmas_id: isOfficer(me) ? ownCentre(me) : '',
  };
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export function userFormFrom(account: ManagedUser): UserForm {
  return {
    username: asText(account.username),
    password: '',
    nama_lengkap: asText(account.nama_lengkap),
    // kept even when no chip offers it, so an edit does not change it silently
    role: asText(account.role),
    alamat: asText(account.alamat),
    no_telephone: asText(account.no_telephone),
    jenis_kelamin: asText(account.jenis_kelamin) || 'Laki-Laki',
    puskesmas_id: present(account.puskesmas_id) ? account.puskesmas_id : '',
  };
}

/** Whether "Tanpa" is the selected centre chip. */
export const noCentre = (form: UserForm): boolean => !present(form.puskesmas_id);

/** Whether the chip of this centre is selected (by value: "3" equals 3). */
export const isCentreSelected = (form: UserForm, centreId: unknown): boolean => sameId(form.puskesmas_id, centreId);

/** The first problem of the form, in the order the user is told; null when it may be sent. */
export function checkUserForm(form: UserForm, editing: boolean): string | null {
  if (form.nama_lengkap === '' || form.username === '') return 'Nama dan Username harus diisi';
  if (!editing && form.password === '') return 'Password harus diisi untuk user baru';
  return null;
}

export interface SaveRequest {
  path: string;
  body: Record<string, unknown>;
}

/** Path and body of `saveUser`; an edit without a password sends no `password` key. */
export function saveUserRequest(form: UserForm, editId: unknown | null, me: AdminUser | undefined): SaveRequest {
  const editing = editId !== null && editId !== undefined;
  const body: Record<string, unknown> = {
    // blanks around a user name are never part of it
    username: asText(form.username).trim(),
    password: form.password,
    nama_lengkap: form.nama_lengkap,
    role: form.role,
    alamat: form.alamat,
    no_telephone: form.no_telephone,
    jenis_kelamin: form.jenis_kelamin,
    // an officer's accounts always belong to the officer's own centre
    puskesmas_id: isOfficer(me) ? ownCentre(me) : form.puskesmas_id,
  };
  if (editing && form.password === '') delete body.password;
  const path = editing ? paths.users.update(editId) : paths.users.store;
  return { path, body };
}

const lower = (v: unknown) => asText(v).toLowerCase();

/** Search over name, user name and the role code itself ("dinkes" finds `pj_tb_dinkes`). */
export function filterUsers<T extends ManagedUser>(users: readonly T[], search: string): T[] {
  if (search === '') return [...users];
  const needle = search.toLowerCase();
  return users.filter((u) => [u.nama_lengkap, u.username, u.role].some((f) => lower(f).includes(needle)));
}

export const userCountText = (n: number): string => `${n} pengguna terdaftar`;

/** "Hapus" is offered on every card except the signed-in user's own. */
export const canDelete = (account: ManagedUser, me: AdminUser | undefined): boolean => !sameId(account.id, me?.id);
