/**
 * Time helpers. Deadlines (`due_time`) are wall-clock texts in the server's local time zone,
 * "YYYY-MM-DD HH:MM:SS", so they sort as text; instants (created_at, completed_at, ...) are
 * ISO 8601 texts in UTC.
 */

const pad = (n: number) => String(n).padStart(2, '0');

/** Local "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Local "YYYY-MM-DD HH:MM:SS". */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const LOCAL_DT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads "YYYY-MM-DD HH:MM[:SS]" (blank or "T") as local time; null when it is no real date-time. */
export function parseLocalDateTime(text: string): Date | null {
  const m = LOCAL_DT.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return date;
}

/** Normalises an accepted deadline text to "YYYY-MM-DD HH:MM:SS"; null when unreadable. */
export function normaliseLocalDateTime(text: string): string | null {
  const d = parseLocalDateTime(text);
  return d ? localDateTime(d) : null;
}

/** Checks "YYYY-MM-DD" as a real calendar date. */
export function isDateOnly(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return false;
  const [y, mo, d] = m.slice(1).map(Number);
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

export function iso(d: Date): string {
  return d.toISOString();
}

export function addMinutes(d: Date, minutes: number): Date {
  return new Date(d.getTime() + minutes * 60_000);
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d.getTime());
  r.setDate(r.getDate() + days);
  return r;
}
