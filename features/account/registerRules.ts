/** Rules of self-registration: the checks in their order, the body sent, the texts shown. */
import { asList, asText } from '../../core/values';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';

export type Gender = 'Laki-Laki' | 'Perempuan';
export type RegisterRole = 'pmo' | 'pj_tb_puskesmas';

export interface RegisterForm {
  nama_lengkap: string;
  username: string;
  password: string;
  no_telephone: string;
  alamat: string;
  jenis_kelamin: Gender;
  role: RegisterRole;
  /** The chosen health centre's id as text; empty when none is chosen. */
  puskesmas_id: string;
}

export const EMPTY_REGISTER_FORM: RegisterForm = {
  nama_lengkap: '',
  username: '',
  password: '',
  no_telephone: '',
  alamat: '',
  jenis_kelamin: 'Laki-Laki',
  role: 'pmo',
  puskesmas_id: '',
};

/** After a successful registration the login screen takes over this long after. */
export const RETURN_TO_LOGIN_MS = 2500;

export const MSG_REQUIRED = 'Nama, Username, dan Password harus diisi.';
export const MSG_SHORT_PASSWORD = 'Password minimal 6 karakter.';
export const MSG_CONFIRMATION = 'Konfirmasi password tidak cocok.';

/** The first failing check, in this order, or null when the form may be sent. Nothing is trimmed. */
export function registrationError(form: RegisterForm, confirmation: string): string | null {
  if (form.nama_lengkap === '' || form.username === '' || form.password === '') return MSG_REQUIRED;
  if (form.password.length < 6) return MSG_SHORT_PASSWORD;
  if (form.password !== confirmation) return MSG_CONFIRMATION;
  return null;
}

/** The texts as typed, the user name without surrounding blanks; no chosen health centre travels as JSON null. */
export function registrationBody(form: RegisterForm) {
  return {
    nama_lengkap: form.nama_lengkap,
    username: form.username.trim(),
    password: form.password,
    no_telephone: form.no_telephone,
    alamat: form.alamat,
    jenis_kelamin: form.jenis_kelamin,
    role: form.role,
    puskesmas_id: form.puskesmas_id === '' ? null : form.puskesmas_id,
  };
}

export const successText = (answer: Record<string, unknown>): string => asText(answer.message) || 'Pendaftaran berhasil!';
export const refusalText = (answer: Record<string, unknown>): string => asText(answer.message) || 'Pendaftaran gagal.';
export const failureText = (error: unknown): string =>
  (error instanceof Error ? error.message : '') || 'Terjadi kesalahan. Coba lagi.';

export interface RegisterCentre {
  id?: unknown;
  nama_puskesmas?: unknown;
}

// A refused answer keeps the list as it is (empty on a first load): the chip row stays hidden.
const readCentres = (answer: ApiResult): RegisterCentre[] | undefined =>
  answer.success === true ? asList<RegisterCentre>(answer.data).filter((c) => c && typeof c === 'object') : undefined;

/** The registration's centres, asked signed out: kept in memory only, never on the device. */
export const registerCentresQuery = () => serverQuery(undefined, paths.puskesmas.list, { read: readCentres, view: 'choices' });
