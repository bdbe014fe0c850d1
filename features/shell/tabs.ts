/**
 * The tab shell's rules: which routes the bar offers to which role, the header's
 * role badge and whether an account is let in. No React here.
 */
import type { MaterialCommunityName } from '../../components/icons/glyphs';

export interface TabRoute {
  name: string;
  title: string;
  /** Routes without an icon never get a bar button. */
  icon?: MaterialCommunityName;
}

/** Every tab route, in the order of the navigator and therefore of the bar. */
export const TAB_ROUTES: readonly TabRoute[] = [
  { name: 'index', title: 'Beranda', icon: 'home' },
  { name: 'tasks', title: 'Tugas', icon: 'clipboard-check-multiple' },
  { name: 'patients', title: 'Pasien', icon: 'account-group' },
  { name: 'monitor', title: 'Pantau', icon: 'monitor-dashboard' },
  { name: 'reports', title: 'Lap.', icon: 'chart-pie' },
  { name: 'warnings', title: 'Tegur', icon: 'bell-alert' },
  { name: 'ratings', title: 'Rating', icon: 'account-star' },
  { name: 'admin', title: 'User', icon: 'account-cog' },
  { name: 'approval', title: 'Setuju', icon: 'check-decagram' },
  { name: 'penugasan', title: 'Penug.', icon: 'account-tie' },
  { name: 'chat', title: 'Pesan', icon: 'chat-processing' },
  { name: 'rating-chart', title: 'Grafik Rating' },
  { name: 'daftar-obat', title: 'Obat', icon: 'pill' },
  { name: 'tahapan', title: 'Tahapan', icon: 'layers-triple' },
  { name: 'puskesmas', title: 'Puskes.', icon: 'hospital-building' },
  { name: 'profile', title: 'Profil', icon: 'account-circle' },
];

const BASE = ['index', 'tasks', 'chat', 'profile'];
const PUSKESMAS_SET = [...BASE, 'patients', 'monitor', 'reports', 'warnings', 'ratings', 'admin', 'penugasan'];
const DINKES_SET = [...PUSKESMAS_SET, 'approval', 'daftar-obat', 'tahapan'];
const ADMIN_SET = [...DINKES_SET, 'puskesmas'];

const VISIBLE: Record<string, readonly string[]> = {
  pmo: [...BASE, 'patients'],
  pj_tb_puskesmas: PUSKESMAS_SET,
  pj_tb_dinkes: DINKES_SET,
  admin: ADMIN_SET,
  super_admin: ADMIN_SET,
};

/** The routes a role may reach from the bar (unordered); any other role gets the base set. */
export function visibleSet(role: string): ReadonlySet<string> {
  const own = Object.prototype.hasOwnProperty.call(VISIBLE, role) ? VISIBLE[role] : BASE;
  return new Set(own);
}

/** Whether a link may open this route for the role: its own set, and the chart every role opens from its profile. */
export function linkable(role: string, name: string): boolean {
  return name === 'rating-chart' || visibleSet(role).has(name);
}

/** The bar's buttons for a role, in route-table order. */
export function barRoutes(role: string): TabRoute[] {
  const visible = visibleSet(role);
  return TAB_ROUTES.filter((r) => r.icon && visible.has(r.name));
}

/** Five buttons or fewer share the full width; more go into a sideways-scrolling strip. */
export const barLayout = (count: number): 'spread' | 'scroll' => (count <= 5 ? 'spread' : 'scroll');

/** The role of the signed-in user as text; empty when there is none. */
export function roleOf(user: { role?: unknown } | null | undefined): string {
  return user && typeof user.role === 'string' ? user.role : '';
}

/** Approved only for 1, "1" or true; anything else (0, "0", "true", absent) keeps the account locked. */
export function isApproved(user: { is_approved?: unknown } | null | undefined): boolean {
  const v = user?.is_approved;
  return v === 1 || v === '1' || v === true;
}

const BADGE: Record<string, string> = {
  super_admin: 'Super Admin',
  admin: 'Admin',
  pj_tb_dinkes: 'PJ TB Dinkes',
  pj_tb_puskesmas: 'PJ TB Puskesmas',
  pmo: 'PMO',
};

/** The header badge: the five known roles by name, any other code unchanged, nothing for no role. */
export function roleBadgeText(role: string): string {
  return Object.prototype.hasOwnProperty.call(BADGE, role) ? BADGE[role] : role;
}

/** Room a header title takes at most: "Grafik Rating" in the header's type, with its margins. */
const TITLE_ROOM = 120;
const TITLE_MARGINS = 8;
const BADGE_MARGIN = 12;
const BADGE_WIDEST = 130;

/**
 * The role badge's widest, from the window alone. The centred title leaves each side half of what
 * it does not take, so a badge that took what its side left would wrap under a long title and not
 * under a short one, and the header would change from tab to tab; sized for the longest title, it
 * reads the same on every tab. With larger system text there is no room to spare for that: the
 * badge then takes what its side leaves, so that no word of it is cut.
 */
export function badgeMaxWidth(windowWidth: number, fontScale: number): number {
  if (fontScale > 1) return BADGE_WIDEST;
  return Math.max(48, Math.min(BADGE_WIDEST, Math.floor((windowWidth - TITLE_ROOM - TITLE_MARGINS) / 2) - BADGE_MARGIN));
}
