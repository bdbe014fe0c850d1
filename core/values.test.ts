/*
 * Table-driven checks that pin how values from server answers are read, rounded, turned into a
 * filter query and shown as Indonesian dates. Most rows are edge cases where a simpler
 * implementation would give another result, so a changed expectation here changes what callers of
 * these helpers get. The cases share no mutable state and can run in any order.
 */
import {
  sameId,
  isFlag,
  asList,
  asText,
  asNumber,
  countsOf,
  optionalCount,
  percentOf,
  roundHalfUp,
  formatOneDecimal,
} from './values';
import { filterQuery } from './filterQuery';
import { parseLocalDateTime, formatId, DAY_MONTH_TIME, DAY_MONTH_YEAR_TIME } from './dates';

describe('identifier and flag reading', () => {
  // Both sides are compared as text, so 7 and '07' differ. The last two rows would match if
  // `String()` ran before the null and type checks.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    [7, 7, true],
    [7, '07', false],
    [null, null, false],
    [undefined, 'undefined', false],
    [{}, '[object Object]', false],
  ])('sameId(%p, %p) is %p', (a, b, want) => expect(sameId(a, b)).toBe(want));

  // Text counts by length alone, so '0' is set while the number 0 is not.
  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['x', true],
    ['0', true],
    [false, false],
    [0, false],
    [NaN, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('isFlag(%p) is %p', (v, want) => expect(isFlag(v)).toBe(want));

  it('reads malformed fields without throwing', () => {
    expect(asList(null)).toEqual([]);
    expect(asList({ length: 2 })).toEqual([]);
    expect(asText(12)).toBe('12');
    expect(asText({ a: 1 }, '-')).toBe('-');
    expect(asNumber('4.5')).toBe(4.5);
    expect(asNumber('abc')).toBe(0);
    expect(asNumber(Infinity)).toBe(0);
  });

  // A list is not a record: [4, 5] reads as an empty one, and both counts fall to 0.
  it.each([
    [
      { done: 3, late: '2', extra: 9 },
      { done: 3, late: 2 },
    ],
    [
      { done: 'x', late: null },
      { done: 0, late: 0 },
    ],
    [[4, 5], { done: 0, late: 0 }],
  ])('reads the counts asked for, and only those, from %p', (value, want) => {
    expect(countsOf(value, ['done', 'late'])).toEqual(want);
  });

  // Unreadable text still yields a present 0; only null, a missing key or a non-record leaves the
  // count out.
  it.each([
    [{ scheduled: 0 }, { scheduled: 0 }],
    [{ scheduled: '7' }, { scheduled: 7 }],
    [{ scheduled: 'x' }, { scheduled: 0 }],
    [{ scheduled: null }, {}],
    [{}, {}],
    ['not a record', {}],
  ])('keeps a count a server may leave out absent only when it is: %p', (value, want) => {
    expect(optionalCount(value, 'scheduled')).toEqual(want);
  });
});

describe('rounding', () => {
  it.each([
    [37.5, 38],
    [37.49, 37],
    [0.5, 1],
    [2.5, 3],
  ])('roundHalfUp(%p) = %p', (v, want) => expect(roundHalfUp(v)).toBe(want));

  // 29 of 200 gives 14 because the double product lands just below 14.5, while 1 of 8 is exactly
  // 12.5 and goes up to 13.
  it.each([
    [29, 200, 14],
    [1, 8, 13],
    [2, 3, 67],
    [0, 0, 0],
    [5, 5, 100],
  ])('percentOf(%p, %p) = %p', (part, total, want) => expect(percentOf(part, total)).toBe(want));

  // 4.45 is stored slightly above the tie, so it rises to 4.5 although 4.35 falls.
  it.each([
    [3.5, '3.5'],
    [3.49, '3.5'],
    [3.44, '3.4'],
    [4.25, '4.3'],
    [4.35, '4.3'],
    [4.45, '4.5'],
    [4.49, '4.5'],
    [5, '5.0'],
    [0, '0.0'],
    [NaN, '0.0'],
  ])('formatOneDecimal(%p) = %p', (v, want) => expect(formatOneDecimal(v)).toBe(want));
});

describe('filterQuery', () => {
  // Parameter order is fixed, whatever the order of the object's keys, and zero is left out as a
  // number or as text.
  it.each([
    [{}, ''],
    [null, ''],
    [{ puskesmas_id: 0, perawat_id: '', pendamping_id: null }, ''],
    [{ pendamping_id: 9, puskesmas_id: 2 }, '?puskesmas_id=2&pendamping_id=9'],
    [{ perawat_id: '5' }, '?perawat_id=5'],
    [{ puskesmas_id: '1&x=2' }, '?puskesmas_id=1%26x%3D2'],
    [{ puskesmas_id: '0' }, ''],
  ])('%p → %p', (sel, want) => expect(filterQuery(sel)).toBe(want));
});

describe('dates', () => {
  it('reads server date-times as local time and formats in id-ID', () => {
    const d = parseLocalDateTime('2026-01-05 09:07:00');
    expect(d?.getHours()).toBe(9);
    expect(parseLocalDateTime('kemarin')).toBeNull();
    expect(formatId('bukan tanggal', DAY_MONTH_TIME)).toBe('-');
    expect(formatId('2026-01-05 09:07:00', DAY_MONTH_TIME)).toMatch(/05/);
  });
});

describe('formatId', () => {
  const at = new Date(2026, 0, 5, 9, 7, 3);
  // With no date or time field named, `toLocaleString` fills in both date and time, whereas a bare
  // `Intl.DateTimeFormat` gives the date only.
  it.each([
    ['day, month and time', DAY_MONTH_TIME],
    ['with the year', DAY_MONTH_YEAR_TIME],
    ['no field named (date and time)', {}],
    ['a time zone only', { timeZone: 'Asia/Jakarta' }],
    ['weekday and day', { weekday: 'long', day: 'numeric' } as const],
  ])('reads as toLocaleString does: %s', (_, options: Intl.DateTimeFormatOptions) => {
    expect(formatId(at, options)).toBe(at.toLocaleString('id-ID', options));
    // a second call through the kept formatter gives the same text
    expect(formatId('2026-01-05 09:07:03', options)).toBe(at.toLocaleString('id-ID', options));
  });
});
