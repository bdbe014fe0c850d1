import { asList, asRecord, asText, isFlag } from '../../core/values';
import { parseObatIds } from './parseObatIds';
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';

/** A stage's duration as a whole number of days; absent or unreadable counts as 0. */
export function stageDays(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value === 'string') {
    const n = parseInt(value.trim(), 10);
    return Number.isNaN(n) ? 0 : n;
  }
  return 0;
}

export const totalDays = (stages: unknown[]): number =>
  stages.reduce<number>((sum, s) => sum + stageDays(asRecord(s).durasi_hari), 0);

/** The days of the stages in use: the length the server gives a routine and a patient's progress. */
export const activeTotalDays = (stages: unknown[]): number => totalDays(stages.filter((s) => stageActive(asRecord(s).is_active)));

export const summaryText = (stages: unknown[]): string =>
  `${stages.length} tahapan • Total ${activeTotalDays(stages)} hari • Obat dari Daftar Obat`;

export const infoText = (total: number): string =>
  `Urutan + durasi menentukan pindah tahap otomatis. Obat diambil dari Daftar Obat. Saat buat tugas, durasi otomatis = total durasi tahapan (${total} hari).`;

export const SUCCESS_LINE = '✓ Setelah ini → Sukses (semua tahap selesai)';
export const INACTIVE_LINE = 'Tidak dihitung (nonaktif)';

/** A stage the treatment counts, as the server does: in use and at least a day long. */
const counted = (stage: unknown): boolean => {
  const s = asRecord(stage);
  return stageActive(s.is_active) && stageDays(s.durasi_hari) > 0;
};

/**
 * What the card at position `index` says about the next stage: the treatment day that starts the
 * next stage, counting only the stages in use (as the total above and the server do), or the
 * success line for the last of them; a stage not in use says it is not counted.
 */
export function nextStageText(stages: unknown[], index: number): string {
  if (!stageActive(asRecord(stages[index]).is_active)) return INACTIVE_LINE;
  const last = stages.reduce<number>((found, s, i) => (counted(s) ? i : found), -1);
  if (index >= last) return SUCCESS_LINE;
  const reached = totalDays(stages.slice(0, index + 1).filter(counted));
  return `Hari ke ${reached + 1} masuk tahap selanjutnya`;
}

export type NameMap = Record<string, string>;

export function nameMap(medicines: unknown[]): NameMap {
  const map: NameMap = {};
  for (const m of medicines) {
    const r = asRecord(m);
    const id = asText(r.id);
    if (id !== '') map[id] = asText(r.nama_obat);
  }
  return map;
}

const known = (names: NameMap, id: number): string | undefined =>
  Object.prototype.hasOwnProperty.call(names, String(id)) ? names[String(id)] : undefined;

/** Name for the card line: "#id" when the medicine is not in the list. */
export const lineName = (names: NameMap, id: number): string => known(names, id) ?? `#${id}`;

/** Name for a chip: the bare id when the medicine is not in the list. */
export const chipName = (names: NameMap, id: number): string => known(names, id) ?? String(id);

export function stageLine(stage: unknown, names: NameMap): string {
  const s = asRecord(stage);
  const ids = parseObatIds(s.obat_ids);
  const obat = ids.length ? ids.map((id) => lineName(names, id)).join(', ') : '-';
  return `${stageDays(s.durasi_hari)} hari • Obat: ${obat}`;
}

/** Whether a stage is in use; an absent flag counts as active. */
export const stageActive = (value: unknown): boolean => (value === undefined || value === null ? true : isFlag(value));

export interface StageForm {
  nama_tahapan: string;
  durasi_hari: string;
  urutan: string;
  is_active: 0 | 1;
  obat_ids: number[];
}

export const digitsOnly = (text: string): string => text.replace(/[^0-9]/g, '');

export const emptyStageForm = (stageCount: number): StageForm => ({
  nama_tahapan: '',
  durasi_hari: '',
  urutan: String(stageCount + 1),
  is_active: 1,
  obat_ids: [],
});

export function stageFormFrom(stage: unknown): StageForm {
  const s = asRecord(stage);
  return {
    nama_tahapan: asText(s.nama_tahapan),
    durasi_hari: asText(s.durasi_hari),
    urutan: asText(s.urutan),
    is_active: stageActive(s.is_active) ? 1 : 0,
    obat_ids: parseObatIds(s.obat_ids),
  };
}

/** Adds the id at the end, or removes it when it is already there. */
export const toggleId = (ids: number[], id: number): number[] => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]);

export function checkStage(form: StageForm): string | null {
  if (form.nama_tahapan.trim() === '' || form.durasi_hari === '' || form.urutan === '')
    return 'Nama, Durasi dan Urutan wajib diisi';
  return null;
}

export function stageBody(form: StageForm, editing: boolean) {
  return {
    nama_tahapan: form.nama_tahapan,
    durasi_hari: stageDays(form.durasi_hari),
    urutan: stageDays(form.urutan),
    is_active: editing ? form.is_active : 1,
    obat_ids: form.obat_ids,
  };
}

const readStages = (res: ApiResult) => (res.success ? asList(res.data) : undefined);

export const stagesQuery = (userId: unknown) => serverQuery(userId, paths.tahapan.list, { read: readStages });
