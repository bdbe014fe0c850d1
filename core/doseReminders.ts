/**
 * The phone's own reminders: the reference server only queues pushes, so a companion's phone
 * schedules a local notification an hour before each pending dose of its kept task list, and drops
 * it once the dose is no longer pending (done, cancelled, moved) or the user signs out. Through the
 * notification facility of `platform/notifications` (none in the browser), and only with the
 * permission the sign-in already asked for: nothing here asks again.
 */
import { useEffect } from 'react';
import { loadNotifications } from '../platform/notifications';
import { parseLocalDateTime } from './dates';
import { log } from './log';
import { addSignOutListener } from './session';
import { asText } from './values';

export const REMIND_BEFORE_MS = 60 * 60_000;
/** Enough for the task list's window; a phone holds few scheduled notifications. */
const MAX_SCHEDULED = 20;
const PREFIX = 'dose-';

export interface PlannedReminder {
  identifier: string;
  at: Date;
  title: string;
  body: string;
  data: { screen: 'tasks'; task_id: unknown };
}

/** The reminders a task list calls for at `now`: pending doses whose reminder time lies ahead. */
export function plannedReminders(tasks: readonly Record<string, unknown>[], now: Date): PlannedReminder[] {
  const out: PlannedReminder[] = [];
  for (const task of tasks) {
    if (task.status !== 'pending') continue;
    const due = parseLocalDateTime(task.due_time);
    if (!due) continue;
    const at = new Date(due.getTime() - REMIND_BEFORE_MS);
    if (at.getTime() <= now.getTime()) continue;
    const time = asText(task.due_time).slice(11, 16).replace(':', '.');
    const patient = asText(task.pasien_nama) || 'pasien';
    out.push({
      // a moved deadline is another reminder
      identifier: `${PREFIX}${asText(task.id)}-${asText(task.due_time).replace(/[^0-9]/g, '')}`,
      at,
      title: 'Pengingat Minum Obat',
      body: `Satu jam lagi: ${patient} minum obat pukul ${time}.`,
      data: { screen: 'tasks', task_id: task.id },
    });
  }
  return out.sort((a, b) => a.at.getTime() - b.at.getTime()).slice(0, MAX_SCHEDULED);
}

/** Brings the scheduled reminders in line with the list; never fails. */
export async function syncDoseReminders(tasks: readonly Record<string, unknown>[], now = new Date()): Promise<void> {
  const { module: N } = loadNotifications();
  if (!N) return;
  try {
    if ((await N.getPermissionsAsync()).status !== 'granted') return;
    const planned = plannedReminders(tasks, now);
    const wanted = new Set(planned.map((p) => p.identifier));
    const scheduled = (await N.getAllScheduledNotificationsAsync())
      .map((n) => n.identifier)
      .filter((id) => id.startsWith(PREFIX));
    for (const id of scheduled) if (!wanted.has(id)) await N.cancelScheduledNotificationAsync(id);
    const have = new Set(scheduled);
    for (const p of planned) {
      if (have.has(p.identifier)) continue;
      await N.scheduleNotificationAsync({
        identifier: p.identifier,
        content: { title: p.title, body: p.body, data: p.data },
        trigger: { type: N.SchedulableTriggerInputTypes.DATE, date: p.at, channelId: 'default' },
      });
    }
  } catch (e) {
    log.warn('Dose reminders not scheduled:', e);
  }
}

/** Drops every dose reminder of this phone (at sign-out: the next user's doses are not these). */
export async function clearDoseReminders(): Promise<void> {
  const { module: N } = loadNotifications();
  if (!N) return;
  try {
    for (const n of await N.getAllScheduledNotificationsAsync()) {
      if (n.identifier.startsWith(PREFIX)) await N.cancelScheduledNotificationAsync(n.identifier);
    }
  } catch (e) {
    log.warn('Dose reminders not cleared:', e);
  }
}

let clearsAtSignOut = false;

/** A companion's screen hands over its full task list (null while it shows another view). */
export function useDoseReminders(tasks: readonly Record<string, unknown>[] | null): void {
  useEffect(() => {
    if (!clearsAtSignOut) {
      clearsAtSignOut = true;
      addSignOutListener(() => clearDoseReminders());
    }
  }, []);
  useEffect(() => {
    if (tasks) void syncDoseReminders(tasks);
  }, [tasks]);
}
