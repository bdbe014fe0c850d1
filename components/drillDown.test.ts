/*
 * Pins the drill-down filter as a table of single transitions: a state, an action and a role go
 * into `drillDown`, which returns the next state and the selection to emit, or null for no
 * emission. The remaining checks cover the helpers around it: narrowing the lists, the starting
 * step, which list is visible, the summary line and reading a server answer. One set of fixtures
 * serves nearly all of them, so changing an id or a link between records shifts the expected
 * results in several places.
 */
import {
  companionsFor,
  drillDown,
  initialDrillState,
  officersFor,
  readFilterChoices,
  showsListAt,
  startStep,
  summaryText,
  type DrillAction,
  type DrillState,
  type FilterChoices,
} from './drillDown';

// Ids deliberately mixed between numbers and texts, as two server lists may send them.
const A = { id: 1, nama_puskesmas: 'Puskesmas A' };
const B = { id: 2, nama_puskesmas: 'Puskesmas B' };
/**
 * The centre id "1" is text while A's own id is the number 1, so this officer is listed under A
 * only if ids are compared by value.
 */
const O1 = { id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: '1' };
const O2 = { id: '11', nama_lengkap: 'Ners Budi', puskesmas_id: 2 };
/**
 * Supervised by O1 through the text "10" against the number 10. P2 and P3 are the reverse case,
 * with the number 11 against O2's text id "11".
 */
const P1 = { id: 100, nama_lengkap: 'Citra', puskesmas_id: 1, supervisor_id: '10' };
const P2 = { id: 101, nama_lengkap: 'Dedi', puskesmas_id: 1, supervisor_id: 11 };
/**
 * The only companion of centre 2. It shares its supervisor with P2 from centre 1, so a list
 * narrowed by officer differs from one narrowed by centre.
 */
const P3 = { id: 102, nama_lengkap: 'Eka', puskesmas_id: '2', supervisor_id: 11 };
const choices: FilterChoices = { puskesmas: [A, B], perawat: [O1, O2], pendamping: [P1, P2, P3] };

const full: DrillState = { centre: A, officer: O1, companion: P1, step: 0 };
/**
 * An officer held without a centre, the state in which a fallback to the officer's own centre
 * could show.
 */
const officerOnly: DrillState = { centre: null, officer: O1, companion: null, step: 3 };

describe('drill-down action table', () => {
  // Each row gives the name, starting state, action, role, expected part of the state and expected
  // emission. An emission of {} is an empty selection that is still sent, while null means nothing
  // is sent. Fallbacks to a record's own ids belong to the pick actions alone: picking O2 without
  // a centre emits `puskesmas_id` 2 although the state's centre stays null, whereas the officer
  // chip in a like state emits only `perawat_id`.
  const cases: [string, DrillState, DrillAction, string, Partial<DrillState>, object | null][] = [
    [
      'tap a centre',
      initialDrillState,
      { type: 'pickCentre', choice: B },
      'admin',
      { centre: B, officer: null, step: 2 },
      { puskesmas_id: 2 },
    ],
    [
      'tap an officer under a centre',
      { ...initialDrillState, centre: B, step: 2 },
      { type: 'pickOfficer', choice: O1 },
      'admin',
      { officer: O1, step: 3 },
      { puskesmas_id: 2, perawat_id: 10 },
    ],
    [
      'tap an officer without a centre falls back to its own centre',
      { ...initialDrillState, step: 2 },
      { type: 'pickOfficer', choice: O2 },
      'pj_tb_puskesmas',
      { centre: null, officer: O2, step: 3 },
      { puskesmas_id: 2, perawat_id: '11' },
    ],
    [
      'tap a companion: selected officer wins over supervisor_id',
      { ...officerOnly, officer: O2 },
      { type: 'pickCompanion', choice: P1 },
      'pj_tb_puskesmas',
      { companion: P1, step: 0 },
      { puskesmas_id: 1, perawat_id: '11', pendamping_id: 100 },
    ],
    [
      'tap a companion with nothing above falls back to its own ids',
      { ...initialDrillState, step: 3 },
      { type: 'pickCompanion', choice: P3 },
      'admin',
      { step: 0 },
      { puskesmas_id: '2', perawat_id: 11, pendamping_id: 102 },
    ],
    ['reset', full, { type: 'reset' }, 'admin', { centre: null, officer: null, companion: null, step: 1 }, {}],
    [
      'reset of a health-centre officer returns to its first level',
      { ...officerOnly, companion: P1, step: 0 },
      { type: 'reset' },
      'pj_tb_puskesmas',
      { officer: null, companion: null, step: 2 },
      {},
    ],
    [
      'centre chip keeps the centre',
      full,
      { type: 'centreChip' },
      'admin',
      { centre: A, officer: null, companion: null, step: 1 },
      { puskesmas_id: 1 },
    ],
    [
      'centre close clears all',
      full,
      { type: 'centreClose' },
      'admin',
      { centre: null, officer: null, companion: null, step: 1 },
      {},
    ],
    [
      'officer chip keeps the officer',
      full,
      { type: 'officerChip' },
      'admin',
      { centre: A, officer: O1, companion: null, step: 2 },
      { puskesmas_id: 1, perawat_id: 10 },
    ],
    [
      'officer chip without a centre: no fallback',
      { ...officerOnly, companion: P1, step: 0 },
      { type: 'officerChip' },
      'pj_tb_puskesmas',
      { step: 2 },
      { perawat_id: 10 },
    ],
    [
      'officer close',
      full,
      { type: 'officerClose' },
      'admin',
      { centre: A, officer: null, companion: null, step: 2 },
      { puskesmas_id: 1 },
    ],
    [
      'companion chip (same as its close mark)',
      full,
      { type: 'companionChip' },
      'admin',
      { centre: A, officer: O1, companion: null, step: 3 },
      { puskesmas_id: 1, perawat_id: 10 },
    ],
    [
      'companion chip without centre or officer emits the empty selection',
      { centre: null, officer: null, companion: P1, step: 0 },
      { type: 'companionChip' },
      'admin',
      { step: 3 },
      {},
    ],
    [
      'back from officers for a regional role',
      { ...initialDrillState, centre: A, step: 2 },
      { type: 'backFromOfficers' },
      'pj_tb_dinkes',
      { centre: null, step: 1 },
      {},
    ],
    [
      'back from officers does nothing for a health-centre officer',
      { ...initialDrillState, step: 2 },
      { type: 'backFromOfficers' },
      'pj_tb_puskesmas',
      { step: 2 },
      null,
    ],
    [
      'back from companions',
      { ...full, companion: null, step: 3 },
      { type: 'backFromCompanions' },
      'admin',
      { centre: A, officer: null, step: 2 },
      { puskesmas_id: 1 },
    ],
    [
      'back from companions without a centre leaves puskesmas_id out',
      officerOnly,
      { type: 'backFromCompanions' },
      'pj_tb_puskesmas',
      { officer: null, step: 2 },
      {},
    ],
  ];

  it.each(cases)('%s', (_name, state, action, role, expected, emit) => {
    const result = drillDown(state, action, role);
    // Compares only the fields a row lists, so a field left out, such as `companion` in the first
    // row, may hold anything.
    expect(result.state).toMatchObject(expected);
    // toEqual treats undefined keys as absent; the emitted object must not carry them at all.
    expect(result.emit === null ? null : Object.keys(result.emit).sort()).toEqual(
      emit === null ? null : Object.keys(emit).sort(),
    );
    // Ids must come out in the type they were stored in: "11" from O2 stays text, and the number
    // 11 would fail here.
    expect(result.emit).toEqual(emit);
  });
});

describe('list filters compare ids by value across number and text', () => {
  // Under A the officer O1 remains, since "1" equals 1 by value, and the companions are P1 and P2.
  // With O2 selected, P3 joins P2 despite belonging to centre 2, and P1 drops out because its
  // supervisor is 10.
  it('narrows officers to the centre and companions to the officer, else to the centre', () => {
    expect(officersFor(choices, A)).toEqual([O1]);
    expect(officersFor(choices, null)).toEqual([O1, O2]);
    expect(companionsFor(choices, A, null)).toEqual([P1, P2]);
    // With an officer, only supervision counts, whatever the companion's centre.
    expect(companionsFor(choices, A, O2)).toEqual([P2, P3]);
    expect(companionsFor(choices, null, null)).toEqual([P1, P2, P3]);
  });
});

describe('starting step, visible lists and the summary', () => {
  // Step 1 is also the start for `kadis` and for a missing role, so starting there does not mean
  // that a list is shown: the next test expects none for `kadis`.
  it.each([
    ['pj_tb_puskesmas', 2],
    ['pmo', 0],
    ['admin', 1],
    ['kadis', 1],
    [undefined, 1],
  ])('%s starts at %s', (role, step) => expect(startStep(role)).toBe(step));

  it('shows the centre list to regional roles and the officer list to staff only', () => {
    expect([showsListAt(1, 'pj_tb_dinkes'), showsListAt(1, 'pj_tb_puskesmas'), showsListAt(1, 'kadis')]).toEqual([
      true,
      false,
      false,
    ]);
    expect([showsListAt(2, 'pj_tb_puskesmas'), showsListAt(2, 'kadis')]).toEqual([true, false]);
  });

  // Without a centre its name is empty but the separator stays, which gives two spaces after the
  // colon. A numeric name such as 42 is written as text, and a centre without a name leaves just
  // the prefix.
  it('joins the selected names with " > ", starting directly with " > " when no centre is selected', () => {
    expect(summaryText(full)).toBe('Filter aktif: Puskesmas A > Ners Ani > Citra');
    expect(summaryText({ ...officerOnly, companion: P1 })).toBe('Filter aktif:  > Ners Ani > Citra');
    expect(summaryText({ centre: A, officer: { id: 3, nama_lengkap: 42 }, companion: null, step: 0 })).toBe(
      'Filter aktif: Puskesmas A > 42',
    );
    expect(summaryText({ centre: { id: 9 }, officer: null, companion: null, step: 0 })).toBe('Filter aktif: ');
  });

  // Covers three kinds of bad input at once: a text in place of a list, a list holding null and a
  // number beside one record, and a `pendamping` key that is absent. The result still has all
  // three lists, so callers can filter them without checking first.
  it('reads missing or malformed lists as empty and drops non-record entries', () => {
    expect(readFilterChoices({ success: true, puskesmas: 'x', perawat: [null, 3, O1] })).toEqual({
      puskesmas: [],
      perawat: [O1],
      pendamping: [],
    });
  });
});
