/**
 * The report's "Hasil Pengobatan": how the treatments in the filtered area ended and the success
 * rate, as the server counts them. Only a server that records outcomes sends them. No React here.
 */
import { OUTCOME_LABEL, OUTCOMES, type Outcome } from '../../contract/outcomes';
import { asNumber, asRecord } from '../../core/values';

export interface OutcomeFigures {
  counts: { code: Outcome; label: string; count: number }[];
  /** Whole percent, or null while no outcome is recorded. */
  rate: number | null;
}

export const OUTCOME_RATE_CAPTION = 'dari semua pasien dengan hasil akhir';

/** The figures of an answer, or null when it carries none (a missing count reads as 0). */
export function readOutcomeFigures(value: unknown): OutcomeFigures | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const v = asRecord(value);
  const rate = typeof v.angka_keberhasilan === 'number' && Number.isFinite(v.angka_keberhasilan) ? v.angka_keberhasilan : null;
  return { counts: OUTCOMES.map((code) => ({ code, label: OUTCOME_LABEL[code], count: asNumber(v[code]) })), rate };
}

export const rateText = (f: OutcomeFigures): string => (f.rate === null ? '-' : `${f.rate}%`);
