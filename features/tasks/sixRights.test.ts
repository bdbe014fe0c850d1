/*
 * Checks how a stored confirmation is read, how the completion sheet's rights are judged and sent,
 * and how both feed the detail view. The cases turn on the difference between no record (null) and
 * a record with nothing given (six times false), because the detail view words the two
 * differently. The last group covers the gap between a tap and its arrival at the server.
 */
import { missingMainRight, openingCompletionRights, readSixRights, rightsAsNumbers, SIX_RIGHT_KEYS } from './sixRights';
import { taskDetailView } from './taskDetail';

const ALL_OFF = [false, false, false, false, false, false];

describe('readSixRights', () => {
  // One value of each kind that the flag rule meets: 1, true and the text '1' count as given,
  // while 0, null and the empty text do not.
  const mixed = { benar_pasien: 1, benar_obat: 0, benar_dosis: true, benar_cara: '1', benar_waktu: null, benar_dokumentasi: '' };
  const mixedRows = [true, false, true, true, false, false];

  it.each([
    ['an object', mixed, mixedRows],
    ['the JSON text of the same object', JSON.stringify(mixed), mixedRows],
    ['an object without keys', {}, ALL_OFF],
    ['an unreadable text', 'bukan json', ALL_OFF],
    ['JSON of something that is not an object', '[1,1,1,1,1,1]', ALL_OFF],
    ['a JSON null text', 'null', ALL_OFF],
  ])('%s', (_name, value, rows) => {
    // The rights are mapped through SIX_RIGHT_KEYS so the expected rows have a fixed order. A null
    // result stays null and fails the comparison instead of throwing.
    const rights = readSixRights(value);
    expect(rights && SIX_RIGHT_KEYS.map((k) => rights[k])).toEqual(rows);
  });

  // These three must give null and not six false values, since null is what makes the detail view
  // say that the data is unavailable.
  it.each([undefined, null, ''])('%j counts as no record', (value) => {
    expect(readSixRights(value)).toBeNull();
  });
});

describe('completion rights', () => {
  it('opens with documentation on and requires only the five main rights', () => {
    const opening = openingCompletionRights();
    expect(missingMainRight(opening)).toBe(true);
    const fiveOn = {
      ...opening,
      benar_pasien: true,
      benar_obat: true,
      benar_dosis: true,
      benar_cara: true,
      benar_waktu: true,
      benar_dokumentasi: false,
    };
    // Documentation is switched off here on purpose: the check looks at the first five keys, so
    // the sixth cannot block a completion.
    expect(missingMainRight(fiveOn)).toBe(false);
    // Comparing entries instead of objects also pins the key order, which toEqual ignores on plain
    // objects.
    expect(Object.entries(rightsAsNumbers(fiveOn))).toEqual([
      ['benar_pasien', 1],
      ['benar_obat', 1],
      ['benar_dosis', 1],
      ['benar_cara', 1],
      ['benar_waktu', 1],
      ['benar_dokumentasi', 0],
    ]);
  });
});

describe('taskDetailView', () => {
  it('a done task without a confirmation or notes shows the migration text and the nothing-more text', () => {
    const v = taskDetailView({ id: 1, status: 'completed_late', enam_benar: '' });
    expect([v.rights, v.rightsUnavailable, v.nothingMore, v.onTime]).toEqual([null, true, true, false]);
    expect([v.companion, v.patient, v.medicines, v.completedAt, v.allergy]).toEqual(['-', '-', '-', '-', null]);
  });

  // The empty object is read as six rights not given, which is not null, and that alone turns both
  // flags off.
  it('an empty object still counts as a confirmation, so the nothing-more text is not shown', () => {
    const v = taskDetailView({ id: 1, status: 'completed_on_time', enam_benar: {}, completion_note: '' });
    expect([v.rightsUnavailable, v.nothingMore, v.onTime]).toEqual([false, false, true]);
  });

  // All four cases have a null confirmation, so the status alone decides the flag: pending and
  // missed doses are left out of it.
  it.each([
    ['completed_on_time', 'Selesai Tepat Waktu', true],
    ['completed_late', 'Selesai Terlambat', true],
    ['not_completed_late', 'Tidak Dikerjakan', false],
    ['pending', 'Menunggu', false],
  ])('a %s dose reads %s; only a done one without rights is called a record from before them', (status, text, unavailable) => {
    const v = taskDetailView({ id: 1, status, enam_benar: null });
    expect([v.badge.text, v.rightsUnavailable]).toEqual([text, unavailable]);
  });

  // The two flags are independent: the side effect note clears nothingMore, while the absent
  // rights still set rightsUnavailable.
  it('notes alone suppress the nothing-more text; fields of odd types do not crash', () => {
    const v = taskDetailView({
      id: 1,
      status: 'completed_on_time',
      side_effect_note: 'Pusing',
      title: { x: 1 },
      completed_at: 42,
    });
    expect([v.rightsUnavailable, v.nothingMore, v.sideEffect, v.title, v.completedAt]).toEqual([true, false, 'Pusing', '', '-']);
  });
});

describe('made offline', () => {
  const done = { id: 1, status: 'completed_on_time', completed_at: '2026-05-01T08:00:00.000Z' };
  // The limit itself counts as online: 08:00:00 minus 07:59:45 is exactly 15,000 ms, and the gap
  // must be greater. Twenty minutes is 1,200,000 ms and passes it. A missing or unreadable tap
  // time parses to NaN and gives no offline entry.
  it.each([
    // a tap taken at the tap reaches the server within a first attempt's limit: made online
    ['tapped 3 s before it arrived', '2026-05-01T07:59:57.000Z', false],
    ['tapped 15 s before', '2026-05-01T07:59:45.000Z', false],
    ['tapped 20 minutes before (it waited on the device)', '2026-05-01T07:40:00.000Z', true],
    ['no tap time', null, false],
    ['an unreadable tap time', 'kemarin', false],
  ])('%s', (_name, observed, offline) => {
    expect(taskDetailView({ ...done, observed_at: observed }).offline !== null).toBe(offline);
  });
});
