/** Calendar-date arithmetic on "YYYY-MM-DD" texts, free of time zones and daylight saving. */

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export interface CalendarDate {
  y: number;
  m: number; // 1..12
  d: number;
}

export function parseDate(text: string | null | undefined): CalendarDate | null {
  if (!text) return null;
  const match = DATE.exec(text.trim());
  if (!match) return null;
  const [y, m, d] = match.slice(1).map(Number);
  const probe = new Date(Date.UTC(y, m - 1, d));
  if (probe.getUTCFullYear() !== y || probe.getUTCMonth() !== m - 1 || probe.getUTCDate() !== d) return null;
  return { y, m, d };
}

export function todayOf(now: Date): CalendarDate {
  return { y: now.getFullYear(), m: now.getMonth() + 1, d: now.getDate() };
}

/** Whole days from `a` to `b` (positive when `b` is later). */
export function daysBetween(a: CalendarDate, b: CalendarDate): number {
  return Math.round((Date.UTC(b.y, b.m - 1, b.d) - Date.UTC(a.y, a.m - 1, a.d)) / 86_400_000);
}

/** Age in whole years on `today`; null for an unreadable or future birth date. */
export function ageInYears(birth: string | null | undefined, now: Date): number | null {
  const b = parseDate(birth);
  if (!b) return null;
  const t = todayOf(now);
  let years = t.y - b.y;
  if (t.m < b.m || (t.m === b.m && t.d < b.d)) years -= 1;
  return years >= 0 ? years : null;
}
