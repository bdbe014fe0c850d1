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
