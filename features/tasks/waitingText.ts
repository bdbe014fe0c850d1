/** What a companion is told about a completion or note kept on the device until the connection returns. */

export const WAITING_ALERT_TITLE = 'Menunggu koneksi';

/** Kept on the device; with a server that judges the tap's time, nothing more needs saying. */
export const WAITING_ALERT_TEXT = 'Tersimpan di perangkat ini dan dikirim otomatis saat koneksi kembali.';

/** A server that judges a completion by its arrival: the companion should know the time counts then. */
export const WAITING_JUDGED_ON_ARRIVAL_TEXT =
  'Tersimpan di perangkat ini dan dikirim otomatis saat koneksi kembali. Waktu penyelesaian dinilai saat data diterima server.';

/** The waiting text of a completion, by whether the server judges the tap's time. */
export const completionWaitingText = (tapTimeCounts: boolean): string =>
  tapTimeCounts ? WAITING_ALERT_TEXT : WAITING_JUDGED_ON_ARRIVAL_TEXT;

/** Said on a card whose completion has waited long: a tap's time counts for this long only. */
export const OFFLINE_EXPIRY_TEXT = 'Segera sambungkan ke internet: catatan offline berlaku 12 jam';

/** A tap's time counts for 12 hours; from this age on the card warns that it will soon not. */
export const WARN_AFTER_HOURS = 9;

/** Whether a completion tapped at `tappedAt` should warn now (only where the tap's time counts). */
export function expiryWarning(tappedAt: string | null, tapTimeCounts: boolean, now: number): boolean {
  if (!tappedAt || !tapTimeCounts) return false;
  const age = now - Date.parse(tappedAt);
  return Number.isFinite(age) && age >= WARN_AFTER_HOURS * 3_600_000;
}
