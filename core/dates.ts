/** Date handling shared by the screens: server date-times are local "YYYY-MM-DD HH:mm:ss" texts. */

/** Reads a server date-time as local time (its blank replaced by "T"); null when unreadable. */
export function parseLocalDateTime(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value.trim().replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

// One formatter per options object: building an Intl formatter costs far more than using one, and a
// long list formats a date or two on every card it draws. The options are module constants, so a
// WeakMap keyed by them holds a handful of formatters.
const formatters = new WeakMap<Intl.DateTimeFormatOptions, Intl.DateTimeFormat>();
const DATE_TIME_FIELDS = [
  'weekday',
  'year',
  'month',
  'day',
  'dayPeriod',
  'hour',
  'minute',
  'second',
  'fractionalSecondDigits',
  'dateStyle',
  'timeStyle',
];

function formatterFor(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  let formatter = formatters.get(options);
  if (!formatter) {
    // `toLocaleString` shows the date and the time when no field is named; a formatter shows only the date.
    const named = DATE_TIME_FIELDS.some((field) => field in options);
    const all = {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    } as const;
    formatter = new Intl.DateTimeFormat('id-ID', named ? options : { ...all, ...options });
    formatters.set(options, formatter);
  }
  return formatter;
}

/** Formats in the "id-ID" locale as `toLocaleString` would; "-" (or the fallback) when the value is unreadable. */
export function formatId(value: unknown, options: Intl.DateTimeFormatOptions, fallback = '-'): string {
  const date = value instanceof Date ? value : parseLocalDateTime(value);
  if (!date || Number.isNaN(date.getTime())) return fallback;
  try {
    return formatterFor(options).format(date);
  } catch {
    return fallback;
  }
}

export const DAY_MONTH_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
};

export const DAY_MONTH_YEAR_TIME: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};

/** Two-digit pad for hand-built date texts. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a date in local time. */
export function localDateText(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a date in local time, as the server stores due times. */
export function localDateTimeText(date: Date): string {
  return `${localDateText(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}:00`;
}
