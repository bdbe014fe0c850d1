const ISO_DATE = /^(\d{4})(?:-(\d{2})(?:-(\d{2}))?)?$/;

/** A calendar date from "YYYY-MM-DD", "YYYY-MM" or "YYYY" (the first of that month or year); null otherwise. */
export function readBirthDate(text: string): { year: number; month: number; day: number } | null {
  const m = ISO_DATE.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = m[2] === undefined ? 1 : Number(m[2]);
  const day = m[3] === undefined ? 1 : Number(m[3]);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (day > daysInMonth) return null;
  return { year, month, day };
}

/**
 * Age in whole years on the device's local date, as the form shows it while
 * typing: "24 thn", or "-" for an empty text, no valid date, or a date after today.
 */
export function hitungUmur(text: string, today: Date = new Date()): string {
  if (text === '') return '-';
  const birth = readBirthDate(text);
  if (!birth) return '-';
  const month = today.getMonth() + 1;
  const day = today.getDate();
  let years = today.getFullYear() - birth.year;
  if (month < birth.month || (month === birth.month && day < birth.day)) years -= 1;
  // A birth date in the future is a typing slip, not a negative age.
  if (years < 0) return '-';
  return `${years} thn`;
}
