import type { CrudTexts } from '../../components/useCrudSheet';
import { localDateText } from '../../core/dates';
import { asNumber, asRecord, asText } from '../../core/values';
import { parseObatIds } from './parseObatIds';

export const TB_TYPES = ['TB Paru', 'TB Extra Paru', 'Lainnya'] as const;

/** The values the patient form edits; every one a text except the medicines. */
export interface PasienForm {
  nama: string;
  jenis_kelamin: string;
  nik: string;
  tanggal_lahir: string;
  tinggi: string;
  berat_badan: string;
  no_telp: string;
  alamat: string;
  type_tbc: string;
  durasi_obat: string;
  puskesmas_id: string;
  pendamping_id: string;
  obat_diminum: number[];
  alergi_obat_text: string;
  tanggal_mulai: string;
}

/** The form with the custom TB type text that stands beside it. */
export interface PasienDraft {
  form: PasienForm;
  customType: string;
  showCustom: boolean;
}

const idText = (v: unknown): string => asText(v);

/** A number shown as text, empty when absent or zero. */
const nonZeroText = (v: unknown): string => (asNumber(v, 0) === 0 ? '' : asText(v));

export function emptyPasienDraft(userPuskesmasId: unknown, now: Date = new Date()): PasienDraft {
  return {
    form: {
      nama: '',
      jenis_kelamin: 'Laki-Laki',
      nik: '',
      tanggal_lahir: '',
      tinggi: '',
      berat_badan: '',
      no_telp: '',
      alamat: '',
      type_tbc: 'TB Paru',
      durasi_obat: '',
      puskesmas_id: idText(userPuskesmasId),
      pendamping_id: '',
      obat_diminum: [],
      alergi_obat_text: '',
      tanggal_mulai: localDateText(now),
    },
    customType: '',
    showCustom: false,
  };
}

export function pasienDraftFrom(record: unknown, userPuskesmasId: unknown, now: Date = new Date()): PasienDraft {
  const p = asRecord(record);
  const type = asText(p.type_tbc) || 'TB Paru';
  const known = type === 'TB Paru' || type === 'TB Extra Paru';
  const ownCentre = idText(p.puskesmas_id);
  return {
    form: {
      nama: asText(p.nama),
      jenis_kelamin: asText(p.jenis_kelamin) || 'Laki-Laki',
      nik: asText(p.nik),
      tanggal_lahir: asText(p.tanggal_lahir),
      tinggi: nonZeroText(p.tinggi),
      berat_badan: nonZeroText(p.berat_badan),
      no_telp: asText(p.no_telp),
      alamat: asText(p.alamat),
      type_tbc: known ? type : 'Lainnya',
      durasi_obat: nonZeroText(p.durasi_obat),
      puskesmas_id: ownCentre !== '' ? ownCentre : idText(userPuskesmasId),
      pendamping_id: idText(p.pendamping_id),
      obat_diminum: Array.isArray(p.obat_diminum_ids) ? parseObatIds(p.obat_diminum_ids) : [],
      alergi_obat_text: asText(p.alergi_obat_text),
      tanggal_mulai: asText(p.tanggal_mulai) || localDateText(now),
    },
    customType: known ? '' : type,
    showCustom: !known,
  };
}

/** NIK while typing: digits only, at most sixteen. */
export const nikInput = (text: string): string => text.replace(/[^0-9]/g, '').slice(0, 16);

/** Height while typing: digits only. */
export const heightInput = (text: string): string => text.replace(/[^0-9]/g, '');

/** Adds the medicine at the end, or removes it when already chosen. */
export function toggleObat(list: number[], id: unknown): number[] {
  const n = asNumber(id, NaN);
  if (!Number.isFinite(n)) return list;
  return list.includes(n) ? list.filter((x) => x !== n) : [...list, n];
}

export const isObatChosen = (list: number[], id: unknown): boolean => list.includes(asNumber(id, NaN));

/** The checks before a save, in the order the user meets them; null when all pass. */
export function checkPasien(form: PasienForm): string | null {
  const required = [form.nama, form.nik, form.tanggal_lahir, form.tinggi, form.berat_badan, form.no_telp];
  if (required.some((v) => v === '')) return 'Nama, NIK, Tanggal Lahir, Tinggi, Berat, No.Telp wajib diisi';
  if (!/^[0-9]{16}$/.test(form.nik)) return 'NIK harus 16 digit angka';
  if (form.obat_diminum.length === 0) return 'Pilih minimal 1 obat yang akan diminum pasien';
  return null;
}

/** "Lainnya" sends the custom text, even an empty one. */
export const resolveTypeTbc = (form: PasienForm, customType: string): string =>
  form.type_tbc === 'Lainnya' ? customType : form.type_tbc;

export function pasienBody(form: PasienForm, customType: string) {
  return {
    nama: form.nama,
    jenis_kelamin: form.jenis_kelamin,
    nik: form.nik,
    tanggal_lahir: form.tanggal_lahir,
    tinggi: form.tinggi,
    berat_badan: form.berat_badan,
    no_telp: form.no_telp,
    alamat: form.alamat,
    type_tbc: resolveTypeTbc(form, customType),
    durasi_obat: form.durasi_obat,
    puskesmas_id: form.puskesmas_id,
    pendamping_id: form.pendamping_id,
    obat_diminum: [...form.obat_diminum],
    alergi_obat_text: form.alergi_obat_text,
    tanggal_mulai: form.tanggal_mulai,
  };
}

/** What the patient list says around a save and a delete. */
export const PASIEN_TEXTS: CrudTexts = {
  added: 'Pasien berhasil ditambahkan',
  updated: 'Pasien berhasil diperbarui',
  saveFailed: 'Gagal menyimpan pasien',
  saveRefused: 'Gagal',
  deleteQuestion: 'Yakin ingin menghapus pasien ini?',
  // a patient with treatment history is deactivated, and the server says so
  deleted: 'Pasien dihapus',
  deletedByServer: true,
  deleteFailed: 'Gagal menghapus pasien',
  deleteRefused: 'Gagal menghapus pasien',
};
