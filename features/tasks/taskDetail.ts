/** What the detail sheet shows for a done task. */
import { DAY_MONTH_YEAR_TIME, formatId } from '../../core/dates';
import { readSixRights, type SixRights } from './sixRights';
import { presentText, type TaskRecord } from './taskRecord';

/**
 * A tap this long before its arrival was sent later: a sheet's own attempt is given up within
 * the request limit, so a longer gap means the request waited on the device.
 */
export const SENT_LATER_MS = 15_000;

function sentLater(task: TaskRecord): boolean {
  const tapped = Date.parse(presentText(task.observed_at) ?? '');
  const received = Date.parse(presentText(task.completed_at) ?? '');
  return Number.isFinite(tapped) && (!Number.isFinite(received) || received - tapped > SENT_LATER_MS);
}

export interface TaskDetailView {
  title: string;
  description: string;
  companion: string;
  completedAt: string;
  /** "Dicatat offline": completed on the phone without a connection, sent later; both times. */
  offline: { tapped: string; received: string } | null;
  onTime: boolean;
  /** The status badge: a missed or a still pending dose (opened from the dose calendar) says so. */
  badge: { text: string; tone: 'green' | 'amber' | 'red' | 'indigo' };
  patient: string;
  medicines: string;
  allergy: string | null;
  /** The six rows, when a confirmation is recorded (unreadable text reads as nothing given). */
  rights: SixRights | null;
  /** "Data 6 Benar tidak tersedia …": done tasks recorded before the six rights existed. */
  rightsUnavailable: boolean;
  note: string | null;
  sideEffect: string | null;
  /** "Tidak ada detail tambahan untuk tugas ini". */
  nothingMore: boolean;
}

function badgeOf(status: unknown): TaskDetailView['badge'] {
  if (status === 'completed_on_time') return { text: 'Selesai Tepat Waktu', tone: 'green' };
  if (status === 'not_completed_late') return { text: 'Tidak Dikerjakan', tone: 'red' };
  if (status === 'pending') return { text: 'Menunggu', tone: 'indigo' };
  return { text: 'Selesai Terlambat', tone: 'amber' };
}

export function taskDetailView(task: TaskRecord): TaskDetailView {
  const rights = readSixRights(task.enam_benar);
  const note = presentText(task.completion_note);
  const sideEffect = presentText(task.side_effect_note);
  return {
    title: presentText(task.title) ?? '',
    description: presentText(task.description) ?? '',
    companion: presentText(task.pendamping_name) ?? '-',
    completedAt: formatId(task.completed_at, DAY_MONTH_YEAR_TIME, '-'),
    offline: sentLater(task)
      ? {
          tapped: formatId(task.observed_at, DAY_MONTH_YEAR_TIME, '-'),
          received: formatId(task.completed_at, DAY_MONTH_YEAR_TIME, '-'),
        }
      : null,
    onTime: task.status === 'completed_on_time',
    badge: badgeOf(task.status),
    patient: presentText(task.pasien_nama) ?? '-',
    medicines: presentText(task.obat_diminum_name) ?? '-',
    allergy: presentText(task.pasien_alergi_obat),
    rights,
    // a missed dose has no confirmation because none was given, not because it predates them
    rightsUnavailable: rights === null && task.status !== 'pending' && task.status !== 'not_completed_late',
    note,
    sideEffect,
    nothingMore: rights === null && note === null && sideEffect === null,
  };
}
