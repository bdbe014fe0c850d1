/** Rules of the profile screen: role line, own star rule, photo address, save body. */
import { formatOneDecimal } from '../../core/values';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';

export interface ProfileForm {
  username: string;
  nama_lengkap: string;
  alamat: string;
  no_telephone: string;
  password: string;
  /** A newly picked photo as a data address; empty when none was picked. */
  profile_picture: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The form as the signed-in user's record fills it: password and picked photo always empty. */
export function formFromUser(user: Record<string, unknown> | null | undefined): ProfileForm {
  return {
    username: text(user?.username),
    nama_lengkap: text(user?.nama_lengkap),
    alamat: text(user?.alamat),
    no_telephone: text(user?.no_telephone),
    password: '',
    profile_picture: '',
  };
}

/** The role code as words: "pj_tb_puskesmas" → "Pj Tb Puskesmas"; "User" for no role. */
export function roleLine(role: unknown): string {
  if (typeof role !== 'string' || role === '') return 'User';
  return role.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_m, lead: string, first: string) => lead + first.toUpperCase());
}

export type StarKind = 'full' | 'partial' | 'empty';
export interface Star {
  kind: StarKind;
  /** Filled share of the star's width, 0 to 1. */
  fill: number;
}

/** The rating read as a decimal: a number as it is, a text by its leading number, else 0. */
export function ratingValue(rating: unknown): number {
  const n = typeof rating === 'number' ? rating : typeof rating === 'string' ? parseFloat(rating) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Five stars filled in proportion (3.7 fills the fourth to 70 %), and the value with one decimal. */
export function profileStars(rating: unknown): { stars: Star[]; text: string } {
  const r = ratingValue(rating);
  const stars = [1, 2, 3, 4, 5].map((i): Star => {
    if (r >= i) return { kind: 'full', fill: 1 };
    if (r > i - 1) return { kind: 'partial', fill: r - (i - 1) };
    return { kind: 'empty', fill: 0 };
  });
  return { stars, text: formatOneDecimal(r) };
}

/** The picture to show: the newly picked one, else the stored one on the server, else none. */
export function photoAddress(form: ProfileForm, storedName: unknown, baseUrl: string): string | null {
  if (form.profile_picture) return form.profile_picture;
  if (typeof storedName === 'string' && storedName !== '') {
    return `${baseUrl}/uploads/profiles/${encodeURIComponent(storedName)}`;
  }
  return null;
}

/** The picker's picture as a data address: its Base64 data, or its own address when that already is one. */
export function dataAddress(photo: { uri?: string | null; mimeType?: string | null; base64?: string | null }): string | null {
  if (photo.base64) return `data:${photo.mimeType || 'image/jpeg'};base64,${photo.base64}`;
  if (typeof photo.uri === 'string' && photo.uri.startsWith('data:image')) return photo.uri;
  return null;
}

/**
 * The update body: texts untrimmed but the user name ("dewi " is the account "dewi"); `password`
 * only when typed, `profile_picture` only when picked.
 */
export function updateBody(form: ProfileForm): Record<string, string> {
  const body: Record<string, string> = {
    username: form.username.trim(),
    nama_lengkap: form.nama_lengkap,
    alamat: form.alamat,
    no_telephone: form.no_telephone,
  };
  if (form.password !== '') body.password = form.password;
  if (form.profile_picture !== '') body.profile_picture = form.profile_picture;
  return body;
}

export const nameMissing = (form: ProfileForm): boolean => form.nama_lengkap.trim() === '';

/** Parameters of the rating chart opened from the profile. */
export function chartParams(user: { id?: unknown; nama_lengkap?: unknown } | null | undefined): {
  userId: string;
  userName: string;
} {
  return { userId: text(user?.id), userName: text(user?.nama_lengkap) || 'Pengguna' };
}

const readRating = (answer: ApiResult): unknown =>
  answer.success === true && answer.rating !== null && answer.rating !== undefined ? answer.rating : undefined;

/** The signed-in user's own rating; signed out, nothing is sent. */
export const ownRatingQuery = (user: { id?: unknown } | null | undefined) =>
  serverQuery(user?.id, user ? paths.rating(user.id ?? '') : null, { read: readRating, view: 'own' });
