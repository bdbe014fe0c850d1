/**
 * The task form's state and rules: opening in add or edit mode, the cascading
 * choices (centre → officer → companion → patient), the medicines a phase
 * implies, validation, and the request that saving sends.
 */
import { localDateText, pad2, parseLocalDateTime } from '../../core/dates';
import { asList, asNumber, asText } from '../../core/values';
import { parseObatIds } from '../patients/parseObatIds';
import { stageActive } from '../patients/tahapan';
import { allRights, SIX_RIGHT_KEYS, type SixRightKey, type SixRights } from './sixRights';
import type { TaskRecord } from './taskRecord';
import { paths } from '../../core/serverPaths';

export const TASK_TITLE = 'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)';
export const TASK_DESCRIPTION = '6 Benar Pemberian Obat';

export type Regimen = '' | '2 RHZE' | '4 RH';

export const PHASES: readonly { value: Exclude<Regimen, ''>; title: string; description: string }[] = [
  {
    value: '2 RHZE',
    title: 'Fase Awal (Fase Intensif): 4 RHZE (KDT/FDC)',
    description: 'Rifampisin (R), Isoniazid (H), Pirazinamid (Z), Dan Etambutol (E)',
  },
  {
    value: '4 RH',
    title: 'Fase Lanjutan: 2 RH (KDT/FDC)',
    description: 'Rifampisin (R) Dan Isoniazid (H)',
  },
];

type Rec = Record<string, unknown>;

export interface FormData {
  puskesmas: Rec[];
  perawat: Rec[];
  pendampings: Rec[];
  pasien: Rec[];
  daftar_obat: Rec[];
  /** the treatment stages of GET "/mobile/tahapan": which medicines each phase takes */
  tahapan: Rec[];
}

export const EMPTY_FORM_DATA: FormData = {
  puskesmas: [],
  perawat: [],
  pendampings: [],
  pasien: [],
  daftar_obat: [],
  tahapan: [],
};

const records = (v: unknown): Rec[] =>
  asList<unknown>(v).filter((x): x is Rec => x !== null && typeof x === 'object' && !Array.isArray(x));

/** The five lists of a form-data answer; absent or malformed lists are empty. */
export function readFormData(answer: Rec): FormData {
  return {
    puskesmas: records(answer.puskesmas),
    perawat: records(answer.perawat),
    pendampings: records(answer.pendampings),
    pasien: records(answer.pasien),
    daftar_obat: records(answer.daftar_obat),
    tahapan: [],
  };
}

/** The stage list of a GET "/mobile/tahapan" answer; absent or malformed is empty. */
export const readStages = (answer: Rec): Rec[] => records(answer.data);

export interface TaskFormState {
  mode: 'add' | 'edit';
  taskId: number | string | null;
  title: string;
  description: string;
  due_time: string;
  pendamping_id: string;
  pasien_id: string;
  is_routine: boolean;
  obat_diminum: string;
  regimen: Regimen;
  /** Narrow the choices below them; never sent. */
  puskesmas: string;
  perawat: string;
  derived: number[];
  allergy: string;
  rights: SixRights;
  /**
   * Set when the companion stays as it is (a dose past its deadline, on a server that refuses to
   * move it): the companion's name, shown instead of the centre, officer and companion choices.
   */
  keptCompanion?: string;
}

const idText = (v: unknown): string => asText(v);

/** The stored medicine list as text; a list sent as JSON rather than text is written back as its JSON. */
function medicinesText(v: unknown): string {
  if (Array.isArray(v)) return JSON.stringify(v);
  return asText(v);
}

export function openAdd(user: { id?: unknown; role?: unknown; puskesmas_id?: unknown } | null | undefined): TaskFormState {
  const officer = user?.role === 'pj_tb_puskesmas';
  return {
    mode: 'add',
    taskId: null,
    title: TASK_TITLE,
    description: TASK_DESCRIPTION,
    due_time: '',
    pendamping_id: '',
    pasien_id: '',
    is_routine: false,
    obat_diminum: '',
    regimen: '',
    puskesmas: officer ? idText(user?.puskesmas_id) : '',
    perawat: officer ? idText(user?.id) : '',
    derived: [],
    allergy: '',
    rights: allRights(false),
  };
}

export function openEdit(task: TaskRecord, options: { keepCompanion?: boolean } = {}): TaskFormState {
  // A server that says what the task was made with (its phase, the rights ticked) opens the form on
  // it; without that the form opens with no phase and no right ticked.
  const regimen = readRegimen(task.regimen);
  const state: TaskFormState = {
    mode: 'edit',
    taskId: task.id,
    title: asText(task.title),
    description: asText(task.description),
    due_time: asText(task.due_time),
    pendamping_id: idText(task.pendamping_id),
    pasien_id: idText(task.pasien_id),
    is_routine: false,
    obat_diminum: medicinesText(task.obat_diminum),
    regimen,
    puskesmas: idText(task.puskesmas_id),
    perawat: idText(task.perawat_id),
    derived: regimen ? parseObatIds(asText(task.obat_diminum)) : [],
    allergy: task.pasien_id == null ? '' : asText(task.pasien_alergi_obat),
    rights: checklistRights(task.enam_benar_checklist),
  };
  if (options.keepCompanion) state.keptCompanion = asText(task.pendamping_name) || 'Tanpa PMO';
  return state;
}

const readRegimen = (v: unknown): Regimen => (v === '2 RHZE' || v === '4 RH' ? v : '');

/** The rights ticked when the task was made, from a list of their keys; anything else ticks none. */
function checklistRights(v: unknown): SixRights {
  const rights = allRights(false);
  if (Array.isArray(v)) for (const k of SIX_RIGHT_KEYS) rights[k] = v.includes(k);
  return rights;
}

/** Medicine ids of the list, as numbers, in list order; entries without a numeric id are skipped. */
function medicineIds(data: FormData): number[] {
  return data.daftar_obat.map((m) => asNumber(m.id, NaN)).filter((n) => Number.isFinite(n));
}

/**
 * The medicines of the active stages in sequence order (`urutan`, then list order); null when no
 * stage names any medicine.
 */
function stageMedicines(stages: Rec[]): number[][] | null {
  const active = stages
    .map((s, i) => ({ s, i }))
    .filter(({ s }) => stageActive(s.is_active))
    .sort((a, b) => asNumber(a.s.urutan, Infinity) - asNumber(b.s.urutan, Infinity) || a.i - b.i)
    .map(({ s }) => parseObatIds(s.obat_ids));
  return active.some((ids) => ids.length > 0) ? active : null;
}

/**
 * A phase's medicines: "2 RHZE" takes those of the first active stage, "4 RH" those of the second.
 * Only when no stage names a medicine, the medicine list's positions stand in (every medicine, or
 * the first two).
 */
export function phaseMedicines(regimen: Regimen, data: FormData): number[] {
  if (regimen === '') return [];
  const byStage = stageMedicines(data.tahapan);
  if (byStage) return byStage[regimen === '2 RHZE' ? 0 : 1] ?? [];
  const ids = medicineIds(data);
  return regimen === '2 RHZE' ? ids : ids.slice(0, 2);
}

export function pickPhase(s: TaskFormState, regimen: Exclude<Regimen, ''>, data: FormData): TaskFormState {
  const derived = phaseMedicines(regimen, data);
  return { ...s, regimen, derived, obat_diminum: JSON.stringify(derived) };
}

export const pickCentre = (s: TaskFormState, centre: Rec): TaskFormState => ({
  ...s,
  puskesmas: idText(centre.id),
  perawat: '',
  pendamping_id: '',
  pasien_id: '',
});

export const pickOfficer = (s: TaskFormState, officer: Rec): TaskFormState => ({
  ...s,
  perawat: idText(officer.id),
  pendamping_id: '',
  pasien_id: '',
});

export const pickCompanion = (s: TaskFormState, companion: Rec): TaskFormState => ({
  ...s,
  pendamping_id: idText(companion.id),
  pasien_id: '',
});

/** "Tidak Ada": the medicines already written into the form stay. */
export const pickNoPatient = (s: TaskFormState): TaskFormState => ({ ...s, pasien_id: '', derived: [], allergy: '' });

export function pickPatient(s: TaskFormState, patient: Rec, data: FormData): TaskFormState {
  const derived = phaseMedicines(s.regimen, data);
  return {
    ...s,
    derived,
    allergy: asText(patient.alergi_obat_text),
    obat_diminum: derived.length ? JSON.stringify(derived) : '',
    pasien_id: idText(patient.id),
  };
}

export const toggleRight = (s: TaskFormState, key: SixRightKey): TaskFormState => ({
  ...s,
  rights: { ...s.rights, [key]: !s.rights[key] },
});

/** What the sheet shows below the centre row; null means the row is not shown. */
export function officerChoices(s: TaskFormState, data: FormData): Rec[] | null {
  if (!s.puskesmas) return null;
  const list = data.perawat.filter((o) => idText(o.puskesmas_id) === s.puskesmas);
  return list.length ? list : null;
}

export function companionChoices(s: TaskFormState, data: FormData): Rec[] | null {
  if (!s.perawat) return null;
  return data.pendampings.filter((p) => idText(p.supervisor_id) === s.perawat);
}

export function patientChoices(s: TaskFormState, data: FormData): Rec[] | null {
  if (!s.pendamping_id) return null;
  return data.pasien.filter((p) => idText(p.pendamping_id) === s.pendamping_id);
}

/** The medicine records for the derived ids; an id missing from the list gets no chip. */
export function derivedMedicines(s: TaskFormState, data: FormData): Rec[] {
  const out: Rec[] = [];
  for (const id of s.derived) {
    const found = data.daftar_obat.find((m) => asNumber(m.id, NaN) === id);
    if (found) out.push(found);
  }
  return out;
}

/** Where the picker starts: the current due time when it reads as a date-time, else now. */
export function pickerStart(s: TaskFormState, now: Date = new Date()): Date {
  return parseLocalDateTime(s.due_time) ?? now;
}

/** "YYYY-MM-DD HH:mm" in local time, as the server expects a picked deadline. */
export function dueTimeText(date: Date): string {
  return `${localDateText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

export interface FormProblem {
  title: string;
  message: string;
}

export function validate(s: TaskFormState): FormProblem | null {
  if (!s.pendamping_id || !s.due_time || (s.mode === 'add' && !s.regimen)) {
    return { title: 'Error', message: 'Regimen, PMO, dan Waktu harus diisi' };
  }
  if (s.mode === 'add' && SIX_RIGHT_KEYS.some((k) => !s.rights[k])) {
    return { title: '6 Benar wajib', message: 'Centang semua 6 Benar Pemberian Obat.' };
  }
  return null;
}

/** The fields of the form that are sent as they stand. */
type SentFields =
  'title' | 'description' | 'due_time' | 'pendamping_id' | 'pasien_id' | 'is_routine' | 'obat_diminum' | 'regimen';

export interface SaveRequest {
  path: string;
  body: Pick<TaskFormState, SentFields> & { enam_benar: SixRightKey[] };
}

/** The store or update request; the selected centre and officer are never part of it. */
export function saveRequest(s: TaskFormState): SaveRequest {
  const path = s.mode === 'edit' ? paths.tasks.update(s.taskId) : paths.tasks.store;
  return {
    path,
    body: {
      title: s.title,
      description: s.description,
      due_time: s.due_time,
      pendamping_id: s.pendamping_id,
      pasien_id: s.pasien_id,
      is_routine: s.mode === 'add' ? s.is_routine : false,
      obat_diminum: s.obat_diminum,
      regimen: s.regimen,
      enam_benar: SIX_RIGHT_KEYS.filter((k) => s.rights[k]),
    },
  };
}
