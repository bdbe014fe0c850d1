/**
 * Who needs attention, and how urgently: the reasons of the attention list, one entry each, and
 * the levels of the response they call for. 1: remind the companion; 2: call; 3: a home visit;
 * 4: two months without medicine, a candidate for "putus berobat". Pure rules over the facts
 * `server/data/perhatian.ts` gathers per patient.
 */
import { dangerSignsIn } from '../../contract/sideEffects';

export interface AttentionFacts {
  /** the current run of missed doses (see `ADHERENCE`) */
  run: number;
  /** the deadline text of the run's first missed dose, or null without a run */
  runSince: string | null;
  /** doses due (taken + missed) and taken over the last 14 days */
  due14: number;
  taken14: number;
  /** pending doses whose deadline is still ahead */
  ahead: number;
  hasCompanion: boolean;
  /** side-effect notes written in the last 3 days */
  sideEffectNotes: string[];
  /** every stage of the treatment is behind the patient (where the outcomes are recorded) */
  stagesFinished?: boolean;
}

export interface Reason {
  kode: string;
  teks: string;
  tingkat: number;
}

/** Clock texts a rule compares deadlines with ("YYYY-MM-DD HH:MM:SS", server's zone). */
export interface AttentionClock {
  days14Ago: string;
  days60Ago: string;
}

/** Adherence under this over 14 days calls for a call. */
export const LOW_ADHERENCE_PERCENT = 80;

const percent = (part: number, whole: number) => Math.floor((part * 100) / whole + 0.5);

/** The reasons, in the order a row lists them; each gives its text and level, or nothing. */
export const REASONS: readonly { kode: string; check: (f: AttentionFacts, c: AttentionClock) => Omit<Reason, 'kode'> | null }[] =
  [
    {
      // a danger sign first: the patient goes to the top of the list
      kode: 'tanda_bahaya',
      check: (f) => {
        const signs = [...new Set(f.sideEffectNotes.flatMap(dangerSignsIn))];
        return signs.length ? { teks: `Tanda bahaya: ${signs.join(', ')}`, tingkat: 3 } : null;
      },
    },
    {
      kode: 'terlewat_berturut',
      check: (f, c) => {
        if (f.run < 1) return null;
        const teks = `${f.run} dosis terlewat berturut-turut`;
        if (f.runSince !== null && f.runSince <= c.days60Ago) return { teks: `${teks} (2 bulan atau lebih)`, tingkat: 4 };
        if (f.runSince !== null && f.runSince <= c.days14Ago) return { teks: `${teks} (14 hari atau lebih)`, tingkat: 3 };
        return { teks, tingkat: f.run >= 3 ? 2 : 1 };
      },
    },
    {
      kode: 'kepatuhan_rendah',
      check: (f) => {
        if (f.due14 === 0) return null;
        const p = percent(f.taken14, f.due14);
        return p < LOW_ADHERENCE_PERCENT ? { teks: `Kepatuhan 14 hari ${p}%`, tingkat: 2 } : null;
      },
    },
    { kode: 'tanpa_pmo', check: (f) => (f.hasCompanion ? null : { teks: 'Tanpa PMO', tingkat: 2 }) },
    { kode: 'tanpa_jadwal', check: (f) => (f.ahead > 0 ? null : { teks: 'Tidak ada dosis terjadwal', tingkat: 1 }) },
    {
      kode: 'efek_samping',
      check: (f) =>
        f.sideEffectNotes.length && !f.sideEffectNotes.some((n) => dangerSignsIn(n).length)
          ? { teks: 'Efek samping dilaporkan', tingkat: 1 }
          : null,
    },
    {
      // the treatment is over by its plan: what is left is to record how it ended
      kode: 'hasil_akhir_belum',
      check: (f) => (f.stagesFinished ? { teks: 'Tahapan selesai, hasil akhir belum dicatat', tingkat: 1 } : null),
    },
  ];

/** A patient's reasons and level; null when nothing calls for attention. */
export function attentionOf(f: AttentionFacts, c: AttentionClock): { tingkat: number; alasan: Reason[] } | null {
  const alasan: Reason[] = [];
  for (const r of REASONS) {
    const hit = r.check(f, c);
    if (hit) alasan.push({ kode: r.kode, ...hit });
  }
  if (!alasan.length) return null;
  return { tingkat: Math.max(...alasan.map((a) => a.tingkat)), alasan };
}

/**
 * A follow-up holds the row back until a new reason appears: one it did not name, or a level
 * above the one it answered.
 */
export function followedUp(
  current: { tingkat: number; alasan: { kode: string }[] },
  last: { tingkat: number; kodes: string[] } | null,
): boolean {
  if (!last) return false;
  return current.tingkat <= last.tingkat && current.alasan.every((a) => last.kodes.includes(a.kode));
}
