/**
 * The end of a treatment as the patient list shows and records it: the outcome of a finished
 * patient, the form that records one, and the list views of finished and deactivated patients.
 * All of it exists only where the server offers it; these rules read its keys defensively.
 */
import { isOutcome, OUTCOME_LABEL, OUTCOMES, type Outcome } from '../../contract/outcomes';
import { localDateText } from '../../core/dates';
import { paths } from '../../core/serverPaths';
import { asList, asRecord, asText, isFlag } from '../../core/values';

export const OUTCOME_CHOICES: readonly { code: Outcome; label: string }[] = OUTCOMES.map((code) => ({
  code,
  label: OUTCOME_LABEL[code],
}));

export interface OutcomeShown {
  code: Outcome;
  label: string;
  date: string;
  note: string;
}

/** A patient's recorded outcome, or null when none (or none this app knows). */
export function outcomeOf(patient: Record<string, unknown>): OutcomeShown | null {
  const code = patient.hasil_akhir;
  if (!isOutcome(code)) return null;
  return {
    code,
    label: OUTCOME_LABEL[code],
    date: asText(patient.tanggal_hasil_akhir),
    note: asText(patient.catatan_hasil_akhir),
  };
}

/** The outcomes of earlier episodes, as lines "Sembuh (2024-06-30)", oldest first. */
export function earlierOutcomes(patient: Record<string, unknown>): string[] {
  return asList<unknown>(patient.riwayat_hasil_akhir)
    .map(asRecord)
    .filter((e) => isOutcome(e.hasil_akhir))
    .map((e) => {
      const date = asText(e.tanggal_hasil_akhir);
      return `${OUTCOME_LABEL[e.hasil_akhir as Outcome]}${date ? ` (${date})` : ''}`;
    });
}

/** Once every stage is finished, ending the treatment is what is left to do. */
export const stagesFinished = (patient: Record<string, unknown>): boolean => isFlag(asRecord(patient.tahapan_info).is_selesai);

/** Which part of the register the list shows. */
export type PatientView = 'aktif' | 'selesai' | 'nonaktif';

export const VIEW_LABEL: Record<PatientView, string> = { aktif: 'Aktif', selesai: 'Selesai', nonaktif: 'Nonaktif' };

/** The list path of a view: the active list is the plain one. */
export function viewPath(listPath: string, view: PatientView): string {
  if (view === 'aktif') return listPath;
  return `${listPath}${listPath.includes('?') ? '&' : '?'}status=${view}`;
}

export const outcomePaths = {
  record: paths.pasienHasilAkhir,
  newEpisode: paths.pasienPengobatanBaru,
  reactivatePatient: paths.pasienReactivate,
  reactivateUser: paths.usersReactivate,
};

export interface OutcomeDraft {
  hasil_akhir: Outcome | '';
  tanggal: string;
  catatan: string;
}

export const emptyOutcomeDraft = (now = new Date()): OutcomeDraft => ({
  hasil_akhir: '',
  tanggal: localDateText(now),
  catatan: '',
});

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** The first problem of a draft, or null when it may be sent (the server checks the rest). */
export function outcomeProblem(d: OutcomeDraft, now = new Date()): string | null {
  if (d.hasil_akhir === '') return 'Pilih hasil akhir pengobatan';
  const date = d.tanggal.trim();
  if (!DATE.test(date) || Number.isNaN(Date.parse(date))) return 'Tanggal harus berformat YYYY-MM-DD';
  if (date > localDateText(now)) return 'Tanggal tidak boleh di masa depan';
  return null;
}

export const outcomeBody = (d: OutcomeDraft) => ({
  hasil_akhir: d.hasil_akhir,
  tanggal: d.tanggal.trim(),
  catatan: d.catatan.trim(),
});
