import { pad2 } from '../core/dates';

/**
 * The offline bar's text: the time of the oldest answer shown, local time, with
 * the day in front when it is not today's (a bare time would pass yesterday's list as today's).
 */
export function offlineBarText(answeredAt: number, now: number = Date.now()): string {
  const at = new Date(answeredAt);
  const today = new Date(now);
  const time = `${pad2(at.getHours())}.${pad2(at.getMinutes())}`;
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return `Offline — data terakhir ${sameDay ? time : `${pad2(at.getDate())}/${pad2(at.getMonth() + 1)} ${time}`}`;
}

/** Said under it where answers live in memory only (an insecure web origin). */
export const MEMORY_ONLY_TEXT = 'Data tidak disimpan di perangkat ini: hilang bila halaman ditutup.';

/** Said where requests wait in the page's memory only: closing it loses them. */
export const waitingInMemoryText = (count: number): string =>
  `${count} data tugas menunggu koneksi dan tidak dapat disimpan di perangkat ini: jangan tutup halaman ini.`;
