/*
 * Drives the rendered task screen through a mocked fetchApi and checks what the user sees, which
 * list path is requested and what a cancellation sends. A test first fixes the server's feature
 * list, then registers its routes with serve, and renders through show, which waits for the first
 * answers. Answers flow through the real readers, form logic and path building, so expected texts
 * and paths follow from those modules. The blocks share the fixtures, the alert recorder and the
 * mutable route parameters, which are cleared after each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { FEATURE, SERVER_FEATURES } from '../../contract/features';
import { fetchApi } from '../../core/api';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { fakeServer, type Answer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';
import TasksScreen from './TasksScreen';

// Jest hoists this call above the imports, so the screen and this module receive the same jest.fn,
// which fakeServer then answers through.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
/**
 * A hoisted mock factory may refer to an outer variable only when its name starts with "mock". The
 * hook reads it at call time, so assigning a new object takes effect on the next render.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () => ({ useLocalSearchParams: () => mockParams }));
// The system dialogs stand in as one button that picks 1 May 2026 14:30.
jest.mock('../../platform/dateTimePicker', () => {
  // Loaded inside the factory because a hoisted factory cannot use the imports of this module.
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    // The button exists only while start holds a date, so a test must open the picker before
    // pressing it. Months count from 0, so 4 is May.
    DateTimeDialogs: ({ start, onPicked }: { start: Date | null; onPicked: (d: Date) => void }) =>
      start ? <MockPressable testID="picker-pick" onPress={() => onPicked(new Date(2026, 4, 1, 14, 30))} /> : null,
  };
});

const api = fetchApi as jest.Mock;
const alerts = setUpScreenTests(api);

/**
 * The ids match FORM_DATA: companion 20 belongs to officer 10, who belongs to centre 1. Opening
 * this task for editing therefore finds its whole chain of choices.
 */
const UPCOMING = {
  id: 1,
  title: 'Dosis besok',
  status: 'pending',
  is_late: false,
  due_time: '2026-05-02 08:00:00',
  pendamping_id: 20,
  pendamping_name: 'Citra',
  puskesmas_id: 1,
  perawat_id: 10,
};
/**
 * Still has the status "pending"; only is_late and the past due time set it apart from the
 * upcoming dose. MISSED differs by its status as well.
 */
const OVERDUE = { ...UPCOMING, id: 2, title: 'Dosis pagi', is_late: true, due_time: '2026-05-01 08:00:00' };
const MISSED = {
  ...UPCOMING,
  id: 3,
  title: 'Dosis kemarin',
  status: 'not_completed_late',
  is_late: true,
  due_time: '2026-04-29 08:00:00',
};
const FORM_DATA = {
  success: true,
  puskesmas: [{ id: 1, nama_puskesmas: 'Puskesmas A' }],
  perawat: [{ id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: 1 }],
  pendampings: [
    { id: 20, nama_lengkap: 'Citra', supervisor_id: 10 },
    { id: 21, nama_lengkap: 'Dewi', supervisor_id: 10 },
  ],
  pasien: [{ id: 30, nama: 'Eka', pendamping_id: 20 }],
  daftar_obat: [{ id: 5, nama_obat: 'Rifampisin' }],
};
const FILTERS = { success: true, puskesmas: [{ id: 1, nama_puskesmas: 'Puskesmas A' }], perawat: [], pendamping: [] };

/**
 * The routes of a test are spread last, so they win over a default with the same key. The empty
 * stage list makes phaseMedicines fall back to the medicine list: "4 RH" takes its first two
 * entries, here just [5].
 */
const serve = (routes: Record<string, Answer>) =>
  fakeServer(api, {
    'GET /mobile/filters': FILTERS,
    'GET /mobile/tasks/form-data': FORM_DATA,
    'GET /mobile/tahapan': { success: true, data: [] },
    ...routes,
  });
/**
 * The pattern accepts the bare list path or one with a query, which leaves out form-data, store
 * and cancel calls. Calls stay in order, so at(-1) is the latest list request.
 */
const listPaths = () => (api.mock.calls as [string, unknown?][]).map((c) => c[0]).filter((p) => /^\/mobile\/tasks(\?|$)/.test(p));

/**
 * The empty async act lets the pending answers settle and render before the test looks at the
 * screen.
 */
async function show(role = 'admin') {
  const utils = renderAs(role, <TasksScreen />, { puskesmas_id: 1 });
  await act(async () => undefined);
  return utils;
}

// The parameters live at module level; without this reset a route request from one test would
// steer the screen of the next.
afterEach(() => {
  mockParams = {};
});

describe('a dose past its deadline, on a server that cancels doses', () => {
  beforeEach(() => resetFeaturesForTests(SERVER_FEATURES));

  it('offers "Batalkan" in place of "Hapus" on overdue and missed cards, and "Hapus" on an upcoming one', async () => {
    serve({ 'GET /mobile/tasks': { success: true, tasks: [UPCOMING, OVERDUE, MISSED] } });
    await show();
    // Names come back in the order of this array, not in screen order, so the comparison checks
    // presence and not layout.
    const buttons = (id: number) =>
      ['edit', 'delete', 'cancel'].filter((b) => within(screen.getByTestId(`task-card-${id}`)).queryByTestId(`task-${b}-${id}`));
    expect([buttons(1), buttons(2), buttons(3)]).toEqual([['edit', 'delete'], ['edit', 'cancel'], ['cancel']]);
    // the companion sees none of them
    serve({ 'GET /mobile/tasks': { success: true, tasks: [OVERDUE, MISSED] } });
    screen.unmount();
    await show('pmo');
    expect(screen.queryByText('Batalkan')).toBeNull();
  });

  it('asks a reason, then a confirmation; a refusal keeps the sheet and the text; then shows "Dibatalkan" with its reason', async () => {
    // The list route is a function over this variable, so a list request made after the
    // cancellation gets the cancelled record.
    let tasks: unknown[] = [OVERDUE];
    const bodies: unknown[] = [];
    let refuse = true;
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks }),
      'POST /mobile/tasks/cancel/2': (body: unknown) => {
        // Recorded before the refusal is decided, so refused attempts count too.
        bodies.push(body);
        if (refuse) return { success: false, message: 'Tugas ini sudah dibatalkan.' };
        tasks = [
          {
            ...OVERDUE,
            status: 'cancelled',
            is_late: false,
            cancel_reason: 'Rawat inap',
            cancelled_by_name: 'Ners Ani',
            cancelled_at: '2026-05-01T03:00:00.000Z',
          },
        ];
        return { success: true, message: 'Tugas dibatalkan' };
      },
    });
    await show();
    fireEvent.press(screen.getByTestId('task-cancel-2'));
    expect(screen.getByTestId('cancel-sheet')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('cancel-submit'));
    });
    // An empty reason is reported inside the sheet, and the confirmation dialog is not reached.
    expect(screen.getByText('Alasan pembatalan wajib diisi.')).toBeTruthy();
    expect(alerts.shown).toHaveLength(0);

    fireEvent.changeText(screen.getByTestId('cancel-reason'), '  Rawat inap ');
    await act(async () => {
      fireEvent.press(screen.getByTestId('cancel-submit'));
    });
    expect(alerts.last()).toMatchObject({ title: 'Batalkan Tugas' });
    await alerts.press('Kembali');
    // Backing out of the confirmation must leave the server untouched.
    expect(bodies).toEqual([]);

    await act(async () => {
      fireEvent.press(screen.getByTestId('cancel-submit'));
    });
    await alerts.press('Batalkan');
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Tugas ini sudah dibatalkan.' });
    // The field keeps the text as typed, spaces included; trimming shows only in the body that is
    // sent.
    expect(screen.getByTestId('cancel-reason').props.value).toBe('  Rawat inap ');

    refuse = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('cancel-submit'));
    });
    await alerts.press('Batalkan');
    // Two equal bodies: the refused attempt and the accepted one.
    expect(bodies).toEqual([{ alasan: 'Rawat inap' }, { alasan: 'Rawat inap' }]);
    expect(screen.queryByTestId('cancel-sheet')).toBeNull();
    expect(within(screen.getByTestId('task-badge-2')).getByText('Dibatalkan')).toBeTruthy();
    const note = screen.getByTestId('task-cancelled-2');
    expect(within(note).getByText('Alasan: Rawat inap')).toBeTruthy();
    expect(within(note).getByText(/^Dibatalkan oleh Ners Ani, /)).toBeTruthy();
    expect(screen.queryByTestId('task-edit-2')).toBeNull();
    expect(screen.queryByTestId('task-cancel-2')).toBeNull();
  });

  it('an overdue dose keeps its companion in the edit form', async () => {
    serve({ 'GET /mobile/tasks': { success: true, tasks: [UPCOMING, OVERDUE] } });
    await show();
    fireEvent.press(screen.getByTestId('task-edit-2'));
    // The name comes from the task's own pendamping_name, which openEdit stores as keptCompanion.
    expect(within(screen.getByTestId('form-kept-companion')).getByText('Citra')).toBeTruthy();
    expect(screen.queryByTestId('form-companion-21')).toBeNull();
    fireEvent.press(screen.getByTestId('task-form-close'));
    fireEvent.press(screen.getByTestId('task-edit-1'));
    // openEdit builds a fresh state, so the kept companion of task 2 must not linger when task 1
    // opens.
    expect(screen.queryByTestId('form-kept-companion')).toBeNull();
  });
});

describe("without the feature: the service's own buttons", () => {
  beforeEach(() => resetFeaturesForTests([]));

  it('"Hapus" and the companion change on an overdue dose, no button on a missed one, no missed chip', async () => {
    serve({ 'GET /mobile/tasks': { success: true, tasks: [OVERDUE, MISSED], total: 900 } });
    await show();
    expect(screen.getByTestId('task-delete-2')).toBeTruthy();
    expect(screen.queryByText('Batalkan')).toBeNull();
    expect(within(screen.getByTestId('task-card-3')).queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByTestId('tasks-status-missed')).toBeNull();
    fireEvent.press(screen.getByTestId('task-edit-2'));
    expect(screen.queryByTestId('form-kept-companion')).toBeNull();
    // Companion 21 is offered because companionChoices lists everyone supervised by officer 10,
    // not just the current companion.
    expect(screen.getByTestId('form-companion-21')).toBeTruthy();
  });

  it('a route request for the missed list shows the whole list of the centre instead', async () => {
    serve({ 'GET /mobile/tasks': { success: true, tasks: [] } });
    mockParams = { status: 'missed', puskesmas_id: '1', tap: '7' };
    await show();
    // The unsupported status falls away while the centre stays in the query; tap is never part of
    // the path.
    expect(listPaths().at(-1)).toBe('/mobile/tasks?puskesmas_id=1');
  });
});

describe('the missed list and the count of a cut list', () => {
  beforeEach(() => resetFeaturesForTests([FEATURE.tasksMissed, FEATURE.tasksTotal]));

  it('"Tidak Dikerjakan" asks for the missed doses and says how many of how many it shows', async () => {
    // Both totals exceed the two records sent, so readTaskPage keeps them. The missed list is
    // worded as the newest rows, the full list as a plain count.
    serve({
      'GET /mobile/tasks': (_body: unknown, path: string) =>
        path.includes('status=missed')
          ? { success: true, tasks: [MISSED, { ...MISSED, id: 4 }], total: 40 }
          : { success: true, tasks: [UPCOMING, OVERDUE], total: 602 },
    });
    await show();
    expect(screen.getByTestId('tasks-cut').props.children).toBe('Menampilkan 2 dari 602');
    await act(async () => fireEvent.press(screen.getByTestId('tasks-status-missed')));
    expect(listPaths().at(-1)).toBe('/mobile/tasks?status=missed');
    expect(screen.getByTestId('tasks-status-missed').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('tasks-cut').props.children).toBe('2 terbaru dari 40');
    expect(within(screen.getByTestId('task-badge-4')).getByText('Tidak Dikerjakan')).toBeTruthy();
  });

  // Each case fails a different check or value in readTaskPage: undefined and '602' are not
  // numbers, 2 is not greater than the two records sent, and 2.5 is not an integer.
  it.each([
    ['no total', undefined],
    ['a total no larger than the list', 2],
    ['a total that is no count', '602'],
    ['a fractional total', 2.5],
  ])('says nothing with %s', async (_case, total) => {
    serve({ 'GET /mobile/tasks': { success: true, tasks: [UPCOMING, OVERDUE], total } });
    await show();
    expect(screen.queryByTestId('tasks-cut')).toBeNull();
  });

  it('a route request opens the missed list of a centre, the day toggle off, the centre shown in the filter strip', async () => {
    serve({ 'GET /mobile/tasks': { success: true, tasks: [MISSED] } });
    const utils = await show();
    // Switched on first, so that the later path without today=1 shows the route request turning it
    // off.
    await act(async () => fireEvent.press(screen.getByTestId('tasks-today')));
    expect(listPaths().at(-1)).toBe('/mobile/tasks?today=1');

    mockParams = { status: 'missed', puskesmas_id: '1', tap: '1' };
    // The mocked hook does not notify anyone of a change, so the screen must be rendered again to
    // read the new parameters.
    utils.rerenderAs(<TasksScreen />);
    await act(async () => undefined);
    expect(listPaths().at(-1)).toBe('/mobile/tasks?puskesmas_id=1&status=missed');
    expect(screen.getByText('Hari Ini')).toBeTruthy();
    expect(within(screen.getByTestId('drilldown-summary')).getByText('Filter aktif: Puskesmas A')).toBeTruthy();

    // the user moves on; the same request made again (a new tap) applies again, one without a centre clears it
    await act(async () => fireEvent.press(screen.getByTestId('tasks-status-all')));
    mockParams = { status: 'missed', puskesmas_id: '1', tap: '2' };
    utils.rerenderAs(<TasksScreen />);
    await act(async () => undefined);
    expect(listPaths().at(-1)).toBe('/mobile/tasks?puskesmas_id=1&status=missed');
    mockParams = { status: 'missed', tap: '3' };
    utils.rerenderAs(<TasksScreen />);
    await act(async () => undefined);
    expect(listPaths().at(-1)).toBe('/mobile/tasks?status=missed');
    expect(screen.queryByTestId('drilldown-summary')).toBeNull();
  });
});

describe('a routine sent again', () => {
  // The last column is the expected alert title, with null for no alert. It also decides the
  // form's fate: "Error" means it stays open.
  it.each([
    [
      'says how many days it made and skipped',
      {
        success: true,
        message: 'Tugas rutin dibuat: 3 tugas harian, 148 hari dilewati karena sudah ada tugasnya',
        created: 3,
        skipped: 148,
      },
      'Berhasil',
    ],
    [
      'stays silent when it skipped none, as the service does',
      { success: true, message: 'Tugas rutin dibuat: 149 tugas harian', created: 149, skipped: 0 },
      null,
    ],
    [
      'shows the refusal when every day was held',
      new Error('Tugas rutin tidak dibuat: pasien ini sudah memiliki tugas pada semua 149 hari tersebut.'),
      'Error',
    ],
  ])('%s', async (_case, answer, title) => {
    serve({ 'GET /mobile/tasks': { success: true, tasks: [] }, 'POST /mobile/tasks/store': answer });
    // For this role openAdd fills in the centre and officer, so the companion can be picked
    // without choosing them first.
    await show('pj_tb_puskesmas');
    fireEvent.press(screen.getByTestId('tasks-add'));
    fireEvent.press(screen.getByTestId('form-phase-4-rh'));
    // The companion goes before the patient: patientChoices gives null without one, and picking a
    // companion clears the patient.
    fireEvent.press(screen.getByTestId('form-companion-20'));
    fireEvent.press(screen.getByTestId('form-patient-30'));
    fireEvent.press(screen.getByTestId('form-due-time'));
    fireEvent.press(screen.getByTestId('picker-pick'));
    // validate refuses a new task unless all six are ticked. A press toggles, so each key is
    // pressed exactly once.
    for (const key of ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'])
      fireEvent.press(screen.getByTestId(`form-right-${key}`));
    fireEvent.press(screen.getByTestId('form-routine'));
    await act(async () => fireEvent.press(screen.getByTestId('form-save')));
    const message = answer instanceof Error ? answer.message : answer.message;
    if (title === null) expect(alerts.shown).toHaveLength(0);
    else expect(alerts.last()).toMatchObject({ title, message });
    // The left side is true when the form has closed, which is expected for both successes and not
    // for the refusal.
    expect(screen.queryByTestId('task-form') === null).toBe(title !== 'Error');
  });
});
