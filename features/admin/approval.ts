/** Account approval rules without React. */
import { asText } from '../../core/values';

/** One account of GET "/mobile/approval". */
export interface PendingAccount {
  id?: unknown;
  nama_lengkap?: unknown;
  username?: unknown;
  role?: unknown;
  [key: string]: unknown;
}

/** A role code made readable: every underscore a space, each word capitalised ("pj_tb_puskesmas" → "Pj Tb Puskesmas"). */
export function readableRoleCode(role: unknown): string {
  return asText(role)
    .replace(/_/g, ' ')
    .replace(/(^|\s)(\S)/g, (_, gap: string, first: string) => gap + first.toUpperCase());
}

export const approveQuestion = (account: PendingAccount): string => `Setujui pengguna ${asText(account.nama_lengkap)}?`;
export const rejectQuestion = (account: PendingAccount): string => `Tolak dan hapus pengguna ${asText(account.nama_lengkap)}?`;

/** The question before rejecting the selected accounts, naming how many. */
export const rejectManyQuestion = (count: number): string => `Tolak dan hapus ${count} pengguna terpilih?`;

/** What is told when some of the selected accounts could not be rejected. */
export const rejectManyFailed = (failed: number, count: number, words: string | null): string =>
  `${failed} dari ${count} akun gagal ditolak.${words ? ` ${words}` : ''}`;
