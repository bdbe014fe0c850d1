/*
 * Drives the whole tasks screen through its test ids and texts against a fake server, for
 * companions, staff, the task form and the detail sheet. `serve` installs the routes, `show`
 * renders the screen for a role and lets the first answers arrive, and the tests then press
 * buttons and check three things: the requests made, the alerts shown and what is on screen.
 * Routes that must change over time read a local variable, so a reload sees what an earlier
 * request did. The fixtures `PENDING`, `DONE` and `FORM_DATA` are shared, so tests that need a
 * variation spread them into a new object.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { ServerRefusal } from '../../core/serverRefusal';
import { fakeServer, heldAnswers, type Answer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';
import TasksScreen from './TasksScreen';

// Jest lifts this call above the imports, so the screen receives the mocked `fetchApi` although
// its import stands higher up. The rest of the module stays real; just the request function and
// the base address are replaced.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
// The system dialogs stand in as two buttons: pick 1 May 2026 14:30, or dismiss.
jest.mock('../../platform/dateTimePicker', () => {
  // Fetched inside the factory because the lifted call runs before the imports of this file are
  // ready to use.
  const { Pressable: MockPressable } = jest.requireActual('react-native');
  return {
    DateTimeDialogs: ({
      start,
      onPicked,
      onCancel,
    }: {
      /**
       * The stub draws its buttons just while this is set, so a test that finds them has also
       * shown that the form opened the dialogs.
       */
      start: Date | null;
      /**
       * The stub calls this with `new Date(2026, 4, 1, 14, 30)`: months count from 0, so 4 is May.
       * The parts are local time, which keeps the expected text the same in any time zone.
       */
      onPicked: (d: Date) => void;
      onCancel: () => void;
    }) =>
      start ? (
        <>
          <MockPressable testID="picker-pick" onPress={() => onPicked(new Date(2026, 4, 1, 14, 30))} />
          <MockPressable testID="picker-cancel" onPress={onCancel} />
        </>
      ) : null,
  };
});

/**
 * The same mock function the screen calls, typed so that its recorded calls can be read.
 */
const api = fetchApi as jest.Mock;
/**
 * Lets the tests read alerts and answer them: `last` gives the newest, `shown` the whole list, and
 * `press` chooses a button by its text.
 */
const alerts = setUpScreenTests(api);
type Handler = (body: unknown) => unknown;

/**
 * Has no companion, which the staff card shows as "PMO: Tanpa PMO" and which makes the edit test
 * choose one.
 */
const PENDING = {
  id: 1,
  title: 'Minum OAT pagi',
  description: 'Dosis pagi',
  status: 'pending',
  can_complete: true,
  due_time: '2026-05-01 08:00:00',
  pendamping_name: null,
};
/**
 * Its `enam_benar` is JSON held in a string, not an object, with five rights given and the last
 * one not. The detail test expects five ticks and one cross from it.
 */
const DONE = {
  id: 2,
  title: 'Minum OAT kemarin',
  status: 'completed_late',
  due_time: '2026-04-30 08:00:00',
  pendamping_name: 'Citra',
  side_effect_note: 'Mual ringan',
  enam_benar: '{"benar_pasien":1,"benar_obat":1,"benar_dosis":1,"benar_cara":1,"benar_waktu":1,"benar_dokumentasi":0}',
};
/**
 * One unbroken chain for the cascade: officer 10 belongs to centre 1, companion 20 to officer 10,
 * patient 30 to companion 20. Changing one id without its partner would leave the next step
 * without a choice. There are three medicines so that a phase using two of them visibly leaves one
 * out.
 */
const FORM_DATA = {
  success: true,
  puskesmas: [{ id: 1, nama_puskesmas: 'Puskesmas A' }],
  perawat: [{ id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: 1 }],
  pendampings: [{ id: 20, nama_lengkap: 'Citra', supervisor_id: 10 }],
  pasien: [{ id: 30, nama: 'Eka', pendamping_id: 20, alergi_obat_text: 'Streptomisin' }],
  daftar_obat: [
    { id: 5, nama_obat: 'Rifampisin' },
    { id: 6, nama_obat: 'Isoniazid' },
    { id: 7, nama_obat: 'Pirazinamid' },
  ],
};

/** The fake server with these routes, and a drill-down with nothing to offer unless a test says so. */
const serve = (routes: Record<string, Answer>) => fakeServer(api, { 'GET /mobile/filters': { success: true }, ...routes });
/**
 * Matches by the start of the path, so '/mobile/tasks' also counts form data, completions and
 * deletes. Tests that mean the list alone filter the result further.
 */
const calls = (prefix: string) => api.mock.calls.filter((c) => c[0].startsWith(prefix));

/**
 * The user belongs to centre 1, the one centre in `FORM_DATA`, so a health-centre officer finds
 * matching choices.
 */
async function show(role: string) {
  const utils = renderAs(role, <TasksScreen />, { puskesmas_id: 1 });
  // An empty `act` lets the promises of the first load settle, so that callers can look for cards
  // straight away.
  await act(async () => undefined);
  return utils;
}

describe('TasksScreen as a companion', () => {
  it('offers "Tandai Selesai" only on the tasks the server says can be completed now', async () => {
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks: [PENDING, { ...PENDING, id: 4, can_complete: false }] }),
    });
    await show('pmo');
    expect(screen.getByTestId('task-complete-1')).toBeTruthy();
    // The card is checked as well, so the missing button below cannot be explained by a missing
    // task.
    expect(screen.getByTestId('task-card-4')).toBeTruthy();
    expect(screen.queryByTestId('task-complete-4')).toBeNull();
  });

  it("offers it on a task the server says nothing about, and shows the server's refusal of a dose too early", async () => {
    // Removes the key altogether, which is a different case from the `can_complete: false` of the
    // test above: here the button is offered and the server decides.
    const { can_complete: _unsaid, ...unsaid } = PENDING;
    const early =
      'Tugas ini belum dapat diselesaikan: dosis tanggal 02-05-2026 baru dapat diselesaikan pada hari itu (mulai pukul 00.00).';
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks: [unsaid] }),
      'POST /mobile/tasks/complete/1': () => new ServerRefusal(early, 409),
    });
    await show('pmo');
    fireEvent.press(screen.getByTestId('task-complete-1'));
    // Five rights are enough; the sixth, documentation, starts ticked on this sheet.
    for (const key of ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu'])
      fireEvent.press(screen.getByTestId(`complete-right-${key}`));
    await act(async () => fireEvent.press(screen.getByTestId('complete-submit')));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: early });
    // The refused dose must still read as pending on its card.
    expect(within(screen.getByTestId('task-badge-1')).getByText('Pending')).toBeTruthy();
  });

  it('completes a task only with the five main rights and reloads afterwards', async () => {
    // The list route reads this variable at each request, so the reload after completing gets the
    // changed task.
    let tasks: unknown[] = [PENDING];
    const completeBodies: unknown[] = [];
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks }),
      'POST /mobile/tasks/complete/1': (body: unknown) => {
        completeBodies.push(body);
        // Plays the server's part: the task turns done and keeps the rights that were sent, which
        // the reload then brings back.
        tasks = [{ ...PENDING, status: 'completed_on_time', enam_benar: body && (body as { enam_benar: unknown }).enam_benar }];
        return { success: true };
      },
    });
    await show('pmo');
    // A companion gets no adding, no editing and no companion line, and the form's data is not
    // even requested.
    expect(screen.queryByTestId('tasks-add')).toBeNull();
    expect(screen.queryByText(/^PMO: /)).toBeNull();
    expect(screen.queryByTestId('task-edit-1')).toBeNull();
    expect(calls('/mobile/tasks/form-data')).toHaveLength(0);

    fireEvent.press(screen.getByTestId('task-complete-1'));
    expect(screen.getByText('Benar Dokumentasi (otomatis)')).toBeTruthy();
    // Four of the five main rights, leaving out the time, so the first submit has to be stopped.
    for (const key of ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara'])
      fireEvent.press(screen.getByTestId(`complete-right-${key}`));
    await act(async () => fireEvent.press(screen.getByTestId('complete-submit')));
    expect(alerts.last()).toMatchObject({
      title: '6 Benar wajib',
      message: 'Centang semua 5 Benar utama (Pasien, Obat, Dosis, Cara, Waktu).',
    });
    // Nothing was sent, so the check happens in the app before any request.
    expect(completeBodies).toHaveLength(0);

    fireEvent.press(screen.getByTestId('complete-right-benar_waktu'));
    // Documentation starts ticked, so this press takes the tick away. The body below carries it as
    // 0 and the task is completed all the same: that right is reported but not required.
    fireEvent.press(screen.getByTestId('complete-right-benar_dokumentasi'));
    await act(async () => fireEvent.press(screen.getByTestId('complete-submit')));
    expect(completeBodies).toEqual([
      {
        enam_benar: { benar_pasien: 1, benar_obat: 1, benar_dosis: 1, benar_cara: 1, benar_waktu: 1, benar_dokumentasi: 0 },
        completion_note: '',
        side_effect_note: '',
      },
    ]);
    expect(alerts.last()).toMatchObject({ title: 'Berhasil', message: 'Tugas diselesaikan (6 Benar terverifikasi)' });
    expect(screen.queryByTestId('complete-sheet')).toBeNull();
    // The done state on the card matches what the fake server now returns for the task.
    expect(within(screen.getByTestId('task-badge-1')).getByText('Selesai')).toBeTruthy();
    expect(screen.getByText('Tambah Efek Samping')).toBeTruthy();
    expect(screen.getByTestId('task-detail-1')).toBeTruthy();
  });

  it('opens the completion sheet afresh each time and sends one request for a double tap', async () => {
    // Assigned when the completion request is made, hence the `!`. Until it is called the request
    // stays open, which keeps the save in flight while the second tap lands.
    let release!: (v: unknown) => void;
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks: [PENDING] }),
      'POST /mobile/tasks/complete/1': () => new Promise((r) => (release = r)),
    });
    await show('pmo');
    fireEvent.press(screen.getByTestId('task-complete-1'));
    fireEvent.press(screen.getByTestId('complete-right-benar_pasien'));
    fireEvent.changeText(screen.getByTestId('complete-note'), 'catatan lama');
    // Closing with a right ticked and a note typed must discard both; the second opening is
    // checked for an unticked box and an empty note.
    fireEvent.press(screen.getByTestId('complete-sheet-close'));
    fireEvent.press(screen.getByTestId('task-complete-1'));
    expect(screen.getByTestId('complete-right-benar_pasien').props.accessibilityState).toMatchObject({ checked: false });
    expect(screen.getByTestId('complete-right-benar_pasien').props.accessibilityRole).toBe('checkbox');
    expect(screen.getByTestId('complete-right-benar_dokumentasi').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('complete-note').props.value).toBe('');

    for (const key of ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu'])
      fireEvent.press(screen.getByTestId(`complete-right-${key}`));
    fireEvent.changeText(screen.getByTestId('complete-side-effect'), 'Pusing');
    // Pressed twice with no wait between, so both taps arrive before the first request is
    // answered; one request must come of it.
    fireEvent.press(screen.getByTestId('complete-submit'));
    fireEvent.press(screen.getByTestId('complete-submit'));
    await act(async () => undefined);
    expect(calls('/mobile/tasks/complete/')).toHaveLength(1);
    // The answer has no message, so the alert has to use the app's own fallback text.
    await act(async () => release({ success: false }));
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gagal menyelesaikan tugas' });
    // A refusal keeps the sheet with what was entered.
    expect(screen.getByTestId('complete-side-effect').props.value).toBe('Pusing');
  });

  it('edits the side-effect note of a done task, sending an emptied note as an empty text', async () => {
    const bodies: unknown[] = [];
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks: [DONE] }),
      'POST /mobile/tasks/side-effect/2': (body: unknown) => {
        bodies.push(body);
        return { success: true, message: 'Tersimpan' };
      },
    });
    await show('pmo');
    expect(screen.getByText('Efek Samping')).toBeTruthy();
    fireEvent.press(screen.getByText('Edit Efek Samping'));
    expect(screen.getByTestId('side-effect-note').props.value).toBe('Mual ringan');
    // Clearing the note has to reach the server as '', not be left out or stopped as missing
    // input; otherwise an old note could not be removed.
    fireEvent.changeText(screen.getByTestId('side-effect-note'), '');
    await act(async () => fireEvent.press(screen.getByTestId('side-effect-submit')));
    expect(bodies).toEqual([{ side_effect_note: '' }]);
    expect(alerts.last()).toMatchObject({ title: 'Sukses', message: 'Tersimpan' });
    // The exact comparison leaves out the side-effect request, which shares the prefix. Two list
    // requests remain: the first load and the reload after saving.
    expect(calls('/mobile/tasks').filter((c) => c[0] === '/mobile/tasks')).toHaveLength(2);
  });
});

describe('TasksScreen as staff', () => {
  it('shows staff elements, loads form data, and deletes after "Hapus tugas ini?"', async () => {
    // One task in each state a card can be told apart by here: pending, done and missed.
    let tasks: unknown[] = [PENDING, DONE, { id: 3, title: 'Terlewat', status: 'not_completed_late', is_late: 1 }];
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks }),
      'GET /mobile/tasks/form-data': () => FORM_DATA,
      'POST /mobile/tasks/delete/1': () => {
        // Drops the first entry, which is `PENDING` with id 1, so the reload no longer holds the
        // deleted task.
        tasks = tasks.slice(1);
        return { success: true };
      },
    });
    await show('admin');
    expect(screen.getByText('Tambah Tugas')).toBeTruthy();
    expect(calls('/mobile/tasks/form-data')).toHaveLength(1);
    expect(within(screen.getByTestId('task-card-1')).getByText('PMO: Tanpa PMO')).toBeTruthy();
    expect(within(screen.getByTestId('task-card-2')).getByText('PMO: Citra')).toBeTruthy();
    // Staff can read a side-effect note in its box but get neither the completion button nor the
    // one for editing the note.
    expect(screen.queryByText('Tandai Selesai')).toBeNull();
    expect(screen.queryByTestId('task-side-effect-2')).toBeNull();
    expect(screen.getByTestId('side-effect-box-2')).toBeTruthy();
    // The missed task: its own badge, no action button.
    expect(within(screen.getByTestId('task-card-3')).getByText('Tidak Dikerjakan')).toBeTruthy();
    expect(within(screen.getByTestId('task-card-3')).queryAllByRole('button')).toHaveLength(0);

    await act(async () => {
      // The confirmation stays open until a button is pressed, so its promise is not awaited here.
      fireEvent.press(screen.getByTestId('task-delete-1'));
    });
    expect(alerts.last()).toMatchObject({ title: 'Hapus', message: 'Hapus tugas ini?' });
    // Checks order and style as well as text, so that the button that deletes is marked as
    // destructive.
    expect(alerts.last()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Batal', 'cancel'],
      ['Hapus', 'destructive'],
    ]);
    await alerts.press('Hapus');
    // Gives the delete and the reload that follows time to finish before the card is looked for.
    await act(async () => undefined);
    // The exact arguments also show that a delete is sent without a body.
    expect(api).toHaveBeenCalledWith('/mobile/tasks/delete/1', 'POST');
    expect(screen.queryByTestId('task-card-1')).toBeNull();
  });

  it("a refused delete shows the server's message and keeps the card", async () => {
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks: [PENDING] }),
      'GET /mobile/tasks/form-data': () => FORM_DATA,
      'GET /mobile/tahapan': () => ({ success: true, data: [] }),
      'POST /mobile/tasks/delete/1': () => {
        // Thrown rather than returned, so this covers a request that fails, and its message must
        // reach the alert unchanged.
        throw new Error('Hanya tugas yang belum selesai yang dapat dihapus.');
      },
    });
    await show('admin');
    expect(calls('/mobile/tahapan')).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('task-delete-1'));
    });
    await alerts.press('Hapus');
    await act(async () => undefined);
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Hanya tugas yang belum selesai yang dapat dihapus.' });
    expect(screen.getByTestId('task-card-1')).toBeTruthy();
  });

  it('builds the query from the toggles and the drill-down, reloading form data with each change', async () => {
    serve({
      'GET /mobile/filters': { success: true, puskesmas: [{ id: 4, nama_puskesmas: 'Puskesmas D' }] },
      'GET /mobile/tasks': () => ({ success: true, tasks: [] }),
      'GET /mobile/tasks/form-data': () => FORM_DATA,
    });
    await show('pj_tb_dinkes');
    expect(screen.getByText('Tidak ada tugas saat ini.')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tasks-today')));
    // The button names what the next press would do: with today's filter on, it offers all days.
    expect(screen.getByText('Semua Hari')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('tasks-status-pending')));
    // A second press of the chosen status must cause no request; the list of paths below has no
    // entry for it.
    await act(async () => fireEvent.press(screen.getByTestId('tasks-status-pending')));
    await act(async () => fireEvent.press(screen.getByTestId('drilldown-puskesmas-4')));
    // Reset then the centre chip again: each report reloads, also a repeated selection.
    await act(async () => fireEvent.press(screen.getByTestId('drilldown-chip-puskesmas')));
    await act(async () => fireEvent.press(screen.getByTestId('tasks-today')));
    // The form-data requests share the prefix and are taken out here; they are counted separately
    // at the end.
    const paths = calls('/mobile/tasks')
      .map((c) => c[0])
      .filter((p) => !p.includes('form-data'));
    // Six requests: the first load, today on, pending, centre 4, the centre chip again, and today
    // off. The repeated fourth and fifth paths belong to the centre and its chip. The parameters
    // keep the order centre, today, status, whichever was chosen first.
    expect(paths).toEqual([
      '/mobile/tasks',
      '/mobile/tasks?today=1',
      '/mobile/tasks?today=1&status=pending',
      '/mobile/tasks?puskesmas_id=4&today=1&status=pending',
      '/mobile/tasks?puskesmas_id=4&today=1&status=pending',
      '/mobile/tasks?puskesmas_id=4&status=pending',
    ]);
    // Form data is loaded once with each list request, so six times here.
    expect(calls('/mobile/tasks/form-data')).toHaveLength(paths.length);
  });

  it('drops a stale answer, keeps the list on failure, and reads malformed answers without crashing', async () => {
    // Each list request waits in `held`, numbered in the order it was made, until the test
    // resolves it. This lets answers arrive out of order.
    const { held, answer } = heldAnswers();
    serve({ 'GET /mobile/tasks': answer });
    await show('kadis');
    expect(calls('/mobile/tasks/form-data')).toHaveLength(0);
    await act(async () => fireEvent.press(screen.getByTestId('tasks-today')));
    // The newer request is answered first and the older one after it. The late "lama" must not
    // replace "baru", since it belongs to a choice the user has already left.
    await act(async () => held[1].resolve({ success: true, tasks: [{ ...PENDING, title: 'baru' }] }));
    await act(async () => held[0].resolve({ success: true, tasks: [{ ...PENDING, title: 'lama' }] }));
    expect(screen.getByText('baru')).toBeTruthy();
    expect(screen.queryByText('lama')).toBeNull();

    await act(async () => fireEvent.press(screen.getByTestId('tasks-status-completed')));
    // A refusal that carries an empty list: reading `tasks` without checking `success` would clear
    // the screen.
    await act(async () => held[2].resolve({ success: false, tasks: [] }));
    expect(screen.getByText('baru')).toBeTruthy();

    // (back to a list on screen would load nothing: another choice)
    await act(async () => fireEvent.press(screen.getByTestId('tasks-today')));
    // Three entries without a usable id come before one that has an id but wrong types in nearly
    // every field. The last must still get a card, and its numeric patient name is shown as "5".
    await act(async () =>
      held[3].resolve({
        success: true,
        tasks: [
          null,
          'x',
          { title: 'tanpa id' },
          {
            id: 9,
            title: { a: 1 },
            status: ['pending'],
            due_time: 12,
            alergi_warning: 'ya',
            pasien_nama: 5,
            side_effect_note: {},
          },
        ],
      }),
    );
    expect(screen.getByTestId('task-card-9')).toBeTruthy();
    expect(screen.getByText('Pasien: 5')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByTestId('tasks-today')));
    // A successful answer whose `tasks` is not a list counts as an empty one, unlike the refusal
    // above, which kept the old cards.
    await act(async () => held[4].resolve({ success: true, tasks: 'rusak' }));
    expect(screen.getByText('Tidak ada tugas saat ini.')).toBeTruthy();
  });
});

describe('Task form', () => {
  // Loads the screen with routes for both adding and editing, and collects the bodies of either in
  // one array. The array is returned before anything is saved and fills as the test goes on, so
  // the same reference can be checked repeatedly. `saveAnswer` sets the reply; by default the save
  // succeeds.
  async function openForm(role: string, saveAnswer: Handler = () => ({ success: true })) {
    const bodies: unknown[] = [];
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks: [PENDING] }),
      'GET /mobile/tasks/form-data': () => FORM_DATA,
      'POST /mobile/tasks/store': (body: unknown) => {
        bodies.push(body);
        return saveAnswer(body);
      },
      'POST /mobile/tasks/update/1': (body: unknown) => {
        bodies.push(body);
        return saveAnswer(body);
      },
    });
    await show(role);
    return bodies;
  }

  it('a health-centre officer creates a task through the cascade, with derived medicines and the allergy box', async () => {
    const bodies = await openForm('pj_tb_puskesmas');
    fireEvent.press(screen.getByTestId('tasks-add'));
    expect(screen.getByText('Tambah Tugas Baru')).toBeTruthy();
    // The officer's step is already filled in for this role, so the cascade starts at the
    // companion.
    expect(screen.getByTestId('form-officer-10').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByText('Pilih pendamping terlebih dahulu untuk memilih pasien.')).toBeTruthy();
    expect(screen.getByText('Pilih tanggal & waktu')).toBeTruthy();

    fireEvent.press(screen.getByTestId('form-phase-4-rh'));
    // The order matters: the patients appear once a companion is chosen, and the medicines once a
    // patient is.
    fireEvent.press(screen.getByTestId('form-companion-20'));
    expect(screen.getByText('Pilih pasien terlebih dahulu untuk melihat obat yang akan diminum')).toBeTruthy();
    fireEvent.press(screen.getByTestId('form-patient-30'));
    expect(screen.getByTestId('form-medicine-5')).toBeTruthy();
    expect(screen.getByTestId('form-medicine-6')).toBeTruthy();
    // Medicine 7 is in the data but not part of this phase, which shows that the list is derived
    // and not just copied.
    expect(screen.queryByTestId('form-medicine-7')).toBeNull();
    expect(within(screen.getByTestId('form-allergy')).getByText('Streptomisin')).toBeTruthy();

    fireEvent.press(screen.getByTestId('form-due-time'));
    fireEvent.press(screen.getByTestId('picker-pick'));
    expect(screen.queryByText('Pilih tanggal & waktu')).toBeNull();

    // Everything but the checklist is filled in, so the reminder about the six rights is the one
    // thing left to stop the save.
    await act(async () => fireEvent.press(screen.getByTestId('form-save')));
    expect(alerts.last()).toMatchObject({ title: '6 Benar wajib', message: 'Centang semua 6 Benar Pemberian Obat.' });
    // All six are needed here, documentation included, whereas completing a task asks for five.
    for (const key of ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi']) {
      fireEvent.press(screen.getByTestId(`form-right-${key}`));
    }
    fireEvent.press(screen.getByTestId('form-routine'));
    for (const id of ['form-right-benar_obat', 'form-routine']) {
      expect(screen.getByTestId(id).props).toMatchObject({
        accessibilityRole: 'checkbox',
        accessibilityState: { checked: true },
      });
    }
    await act(async () => fireEvent.press(screen.getByTestId('form-save')));
    // The shapes matter to the server: ids go as text, the medicines as a JSON string, the picked
    // deadline without seconds, and the rights as a list of keys rather than the 1 and 0 object
    // used on completion.
    expect(bodies).toEqual([
      {
        title: 'Supervisi Kepatuhan Minum Obat Anti Tuberculosis (OAT)',
        description: '6 Benar Pemberian Obat',
        due_time: '2026-05-01 14:30',
        pendamping_id: '20',
        pasien_id: '30',
        is_routine: true,
        obat_diminum: '[5,6]',
        regimen: '4 RH',
        enam_benar: ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'],
      },
    ]);
    expect(screen.queryByTestId('task-form')).toBeNull();
    // The one alert was the reminder about the checklist; a plain successful save closes the sheet
    // without a message.
    expect(alerts.shown.filter((a) => a.title !== '6 Benar wajib')).toHaveLength(0);
  });

  it('an administrator sees only centres at first; saving without choices reports what is missing', async () => {
    const bodies = await openForm('admin');
    fireEvent.press(screen.getByTestId('tasks-add'));
    expect(screen.getByTestId('form-centre-1')).toBeTruthy();
    expect(screen.queryByText('PJ TB Puskesmas')).toBeNull();
    expect(screen.queryByText('PMO')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('form-save')));
    // The checklist is empty too, yet the missing fields are reported, so they are checked before
    // the six rights.
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Regimen, PMO, dan Waktu harus diisi' });
    expect(bodies).toHaveLength(0);
  });

  it('edits a pending task without phase or checklist, keeping its deadline; a refusal keeps the sheet', async () => {
    // Every save is refused without a message, to see the fallback text and that the sheet stays
    // open.
    const bodies = await openForm('admin', () => ({ success: false }));
    fireEvent.press(screen.getByTestId('task-edit-1'));
    expect(screen.getByText('Edit Tugas')).toBeTruthy();
    expect(screen.queryByTestId('form-routine')).toBeNull();
    // The task names no companion; choose one through the cascade.
    fireEvent.press(screen.getByTestId('form-centre-1'));
    fireEvent.press(screen.getByTestId('form-officer-10'));
    fireEvent.press(screen.getByTestId('form-companion-20'));
    fireEvent.press(screen.getByTestId('form-due-time'));
    // Dismissing the picker must leave the deadline alone. The body below still has "08:00:00"
    // with its seconds, which a picked time would not have.
    fireEvent.press(screen.getByTestId('picker-cancel'));
    fireEvent.press(screen.getByTestId('form-save'));
    // A second tap before the first answer; just one body may be recorded.
    fireEvent.press(screen.getByTestId('form-save'));
    await act(async () => undefined);
    expect(bodies).toHaveLength(1);
    // In edit mode an empty phase and an empty checklist pass the check that would stop a new
    // task.
    expect(bodies[0]).toMatchObject({
      due_time: '2026-05-01 08:00:00',
      regimen: '',
      is_routine: false,
      enam_benar: [],
      pendamping_id: '20',
    });
    expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Gagal menyimpan tugas' });
    expect(screen.getByTestId('task-form')).toBeTruthy();
  });
});

describe('Detail sheet', () => {
  it.each([
    ['JSON text', DONE.enam_benar, ['✓', '✓', '✓', '✓', '✓', '✗']],
    ['unreadable text', 'rusak', ['✗', '✗', '✗', '✗', '✗', '✗']],
  ])('reads enam_benar given as %s', async (_name, enam_benar, marks) => {
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks: [{ ...DONE, enam_benar }] }),
      'GET /mobile/tasks/form-data': () => FORM_DATA,
    });
    await show('admin');
    fireEvent.press(screen.getByTestId('task-detail-2'));
    // Searches are limited to the sheet, because the card behind it belongs to the same task and
    // may hold the same texts.
    const sheet = within(screen.getByTestId('detail-sheet'));
    expect(sheet.getByText('Selesai Terlambat')).toBeTruthy();
    expect(sheet.getByText('Benar Cara / Rute')).toBeTruthy();
    const rows = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'];
    // A row without a tick is counted as a cross, and the results follow the order of `rows`. With
    // the `DONE` text that gives five ticks and a cross; with "rusak", which is not JSON, six
    // crosses and no error.
    expect(rows.map((k) => (within(sheet.getByTestId(`detail-right-${k}`)).queryByText('✓') ? '✓' : '✗'))).toEqual(marks);
    expect(sheet.queryByText('Tidak ada detail tambahan untuk tugas ini')).toBeNull();
  });

  it('a done task recorded before the six rights shows the migration and nothing-more texts', async () => {
    // This task has no `enam_benar` at all, which is a different case from an unreadable one: the
    // sheet says the data is unavailable instead of showing six crosses.
    serve({
      'GET /mobile/tasks': () => ({ success: true, tasks: [{ id: 4, status: 'completed_on_time', title: 'Lama' }] }),
    });
    await show('pmo');
    fireEvent.press(screen.getByTestId('task-detail-4'));
    const sheet = within(screen.getByTestId('detail-sheet'));
    expect(sheet.getByText('Selesai Tepat Waktu')).toBeTruthy();
    expect(sheet.getByText('Data 6 Benar tidak tersedia (tugas lama sebelum migrasi).')).toBeTruthy();
    expect(sheet.getByText('Tidak ada detail tambahan untuk tugas ini')).toBeTruthy();
  });
});
