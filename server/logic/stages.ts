/** A patient's progress through the ordered active treatment stages. */
import { daysBetween, parseDate, todayOf } from './dates';

export interface StageSpan {
  nama_tahapan: string;
  durasi_hari: number;
}

export interface TahapanInfo {
  current: string;
  hari_ke: number;
  total_hari: number;
  progress_percent: number;
  is_selesai: boolean;
}

/**
 * A patient's treatment along the stages: the active stages of positive length, in order, fitted
 * to the patient's own treatment length when one is saved (`durasi_obat`): a longer treatment
 * lengthens the last stage, a shorter one ends within the stage it reaches (the stages after it
 * are dropped). Without a saved length the stages' own total is the treatment.
 */
export function treatmentSpans<S extends { durasi_hari: number }>(stages: S[], durasiObat?: number | null): S[] {
  const spans = stages.filter((s) => s.durasi_hari > 0);
  const length = typeof durasiObat === 'number' && Number.isFinite(durasiObat) ? Math.trunc(durasiObat) : 0;
  if (length <= 0 || spans.length === 0) return spans;
  const out: S[] = [];
  let used = 0;
  for (const s of spans) {
    if (used >= length) break;
    const days = Math.min(s.durasi_hari, length - used);
    out.push({ ...s, durasi_hari: days });
    used += days;
  }
  if (used < length)
    out[out.length - 1] = { ...out[out.length - 1], durasi_hari: out[out.length - 1].durasi_hari + length - used };
  return out;
}

/**
 * Day 1 is the start date. The patient is in the stage whose cumulative end is the first at or
 * after the day reached; past the last day every stage is finished and the day is capped at the
 * total. Before the start date the day is 0, in the first stage. Null without a start date or
 * without stages of positive length.
 */
export function tahapanInfo(tanggalMulai: string | null | undefined, stages: StageSpan[], now: Date): TahapanInfo | null {
  const start = parseDate(tanggalMulai);
  const spans = stages.filter((s) => s.durasi_hari > 0);
  if (!start || spans.length === 0) return null;
  const total = spans.reduce((sum, s) => sum + s.durasi_hari, 0);
  const day = Math.max(0, daysBetween(start, todayOf(now)) + 1);
  if (day > total) {
    return {
      current: spans[spans.length - 1].nama_tahapan,
      hari_ke: total,
      total_hari: total,
      progress_percent: 100,
      is_selesai: true,
    };
  }
  let end = 0;
  let current = spans[0].nama_tahapan;
  for (const s of spans) {
    end += s.durasi_hari;
    if (day <= end) {
      current = s.nama_tahapan;
      break;
    }
  }
  return { current, hari_ke: day, total_hari: total, progress_percent: Math.floor((day / total) * 100 + 0.5), is_selesai: false };
}
