/** The facts of the attention list per patient, and its follow-up notes. */
import type { Db } from '../db/connection';
import { isDone, lateCutoffs } from '../logic/lateness';
import type { AttentionFacts } from '../logic/perhatian';
import { addDays, localDateTime } from '../time';
import { taskClassSql } from './taskClasses';
import { prepared, type Params } from './sql';

/** How far back a side-effect note counts, in days. */
export const SIDE_EFFECT_DAYS = 3;

export interface PatientFacts extends AttentionFacts {
  /** the companion's supervising officer */
  perawat_id: number | null;
  /** doses a reminder may be sent for now */
  remindable: number[];
}

/**
 * The facts of each patient given, in three grouped statements on the index of a patient's
 * doses: adherence of the last 14 days, the current run with its first deadline, what is
 * scheduled ahead and what may be reminded now; the side-effect notes of the last days; the
 * companions' officers.
 */
export function attentionFacts(
  db: Db,
  patients: readonly { id: number; pendamping_id: number | null }[],
  now: Date,
): Map<number, PatientFacts> {
  const out = new Map<number, PatientFacts>();
  if (!patients.length) return out;
  const cut = lateCutoffs(now);
  const params: Params = {
    ids: JSON.stringify(patients.map((p) => p.id)),
    now: cut.now,
    missedBefore: cut.missedBefore,
    warnedSince: cut.warnedSince,
    since14: localDateTime(addDays(now, -14)),
  };
  const missed = (t: string) => `${t}.status IN ('pending', 'not_completed_late') AND (${taskClassSql(t)}) = 'missed'`;
  const taken = (t: string) => `${t}.status IN ('completed_on_time', 'completed_late')`;
  // Every figure is a few seeks per patient on the index of a patient's doses by status and
  // deadline, none a pass over the whole history.
  const rows = prepared(
    db,
    `WITH g AS (
       SELECT ids.value AS pid,
         max(ifnull((SELECT MAX(x.due_time) FROM tasks x WHERE x.pasien_id = ids.value AND x.status = 'completed_on_time'), ''),
             ifnull((SELECT MAX(x.due_time) FROM tasks x WHERE x.pasien_id = ids.value AND x.status = 'completed_late'), '')) AS last_taken
       FROM json_each(@ids) ids
     )
     SELECT pid,
       (SELECT COUNT(*) FROM tasks x WHERE x.pasien_id = g.pid AND ${taken('x')} AND x.due_time >= @since14),
       (SELECT COUNT(*) FROM tasks x WHERE x.pasien_id = g.pid AND ${missed('x')} AND x.due_time >= @since14),
       (SELECT COUNT(*) FROM tasks x WHERE x.pasien_id = g.pid AND x.status = 'pending' AND x.due_time >= @now),
       (SELECT json_group_array(x.id) FROM tasks x WHERE x.pasien_id = g.pid AND x.status = 'pending'
          AND x.due_time < @now AND x.due_time >= @missedBefore AND (x.warned_at IS NULL OR x.warned_at <= @warnedSince)),
       (SELECT COUNT(*) FROM tasks x WHERE x.pasien_id = g.pid AND x.due_time > g.last_taken AND ${missed('x')}),
       (SELECT MIN(x.due_time) FROM tasks x WHERE x.pasien_id = g.pid AND x.due_time > g.last_taken AND ${missed('x')})
     FROM g`,
    true,
  ).all(params) as [number, number, number, number, string, number, string | null][];
  const byId = new Map(rows.map((r) => [r[0], r]));

  // a note is written on a dose of the task list's window (yesterday to tomorrow), so its dose is
  // due at most a day before the note's oldest day
  const noteParams = {
    ids: params.ids,
    dueFrom: localDateTime(addDays(now, -(SIDE_EFFECT_DAYS + 2))),
    since: addDays(now, -SIDE_EFFECT_DAYS).toISOString(),
  };
  const notes = new Map<number, string[]>();
  for (const [pid, status, note] of prepared(
    db,
    `SELECT t.pasien_id, t.status, t.side_effect_note FROM tasks t
     WHERE t.pasien_id IN (SELECT value FROM json_each(@ids)) AND t.status IN ('completed_on_time', 'completed_late')
       AND t.due_time >= @dueFrom AND t.updated_at >= @since AND t.side_effect_note <> ''
     ORDER BY t.due_time DESC`,
    true,
  ).all(noteParams) as [number, string, string][]) {
    if (isDone(status)) notes.set(pid, [...(notes.get(pid) ?? []), note]);
  }

  const companions = [...new Set(patients.map((p) => p.pendamping_id).filter((id): id is number => id !== null))];
  const officers = new Map(
    prepared(db, 'SELECT id, supervisor_id FROM users WHERE id IN (SELECT value FROM json_each(?))', true).all(
      JSON.stringify(companions),
    ) as [number, number | null][],
  );

  for (const p of patients) {
    const r = byId.get(p.id);
    out.set(p.id, {
      run: r?.[5] ?? 0,
      runSince: r?.[6] ?? null,
      due14: r ? r[1] + r[2] : 0,
      taken14: r?.[1] ?? 0,
      ahead: r?.[3] ?? 0,
      hasCompanion: p.pendamping_id !== null,
      sideEffectNotes: notes.get(p.id) ?? [],
      perawat_id: p.pendamping_id === null ? null : (officers.get(p.pendamping_id) ?? null),
      remindable: r ? (JSON.parse(r[4]) as number[]) : [],
    });
  }
  return out;
}

export interface FollowUp {
  catatan: string;
  oleh: string | null;
  tingkat: number;
  kodes: string[];
  created_at: string;
}

/** The latest follow-up of each patient given. */
export function latestFollowUps(db: Db, ids: readonly number[]): Map<number, FollowUp> {
  const out = new Map<number, FollowUp>();
  if (!ids.length) return out;
  const rows = prepared(
    db,
    `SELECT f.pasien_id, f.catatan, u.nama_lengkap, f.tingkat, f.alasan, f.created_at
     FROM tindak_lanjut f LEFT JOIN users u ON u.id = f.user_id
     WHERE f.id IN (SELECT MAX(id) FROM tindak_lanjut WHERE pasien_id IN (SELECT value FROM json_each(?)) GROUP BY pasien_id)`,
    true,
  ).all(JSON.stringify(ids)) as [number, string, string | null, number, string, string][];
  for (const [pid, catatan, oleh, tingkat, alasan, created_at] of rows) {
    let kodes: string[] = [];
    try {
      const v = JSON.parse(alasan);
      if (Array.isArray(v)) kodes = v.filter((k): k is string => typeof k === 'string');
    } catch {
      // an unreadable record holds nothing back
    }
    out.set(pid, { catatan, oleh, tingkat, kodes, created_at });
  }
  return out;
}

export function addFollowUp(
  db: Db,
  f: { pasien_id: number; user_id: number; catatan: string; kodes: string[]; tingkat: number },
  now: Date,
): void {
  db.prepare('INSERT INTO tindak_lanjut (pasien_id, user_id, catatan, alasan, tingkat, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    f.pasien_id,
    f.user_id,
    f.catatan,
    JSON.stringify(f.kodes),
    f.tingkat,
    now.toISOString(),
  );
}
