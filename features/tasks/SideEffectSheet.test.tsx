/*
 * Follows a side-effect note through the task screen and the outbox in four cases: saved offline
 * and sent later, refused at once, refused on a later send, and saved online. The handlers read
 * the shared online and task variables when a request arrives, so a test can drop the link or
 * change the stored task midway. startApp starts the outbox before the screen, and the hooks reset
 * the shared state around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { fetchApi, ServerRefusal } from '../../core/api';
import { noteServerReached } from '../../core/connectivity';
import { startOutbox, stopOutbox, waitingCount } from '../../core/outbox';
import { resetFeaturesForTests } from '../../core/serverFeatures';
import { SERVER_FEATURES } from '../../contract/features';
import { fakeServer } from '../../test/harness/fakeServer';
import { renderAs, TEST_USER_ID } from '../../test/harness/renderAs';
import { setUpScreenTests } from '../../test/harness/screenTest';
import TasksScreen from './TasksScreen';

// Only fetchApi is replaced, so ServerRefusal stays the real class when a test builds one.
jest.mock('../../core/api', () => ({ ...jest.requireActual('../../core/api'), fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;

/**
 * Its first word, "Pusing", is also what the storage check searches for.
 */
const NOTE = 'Pusing dan mual setelah minum obat';
/**
 * A finished task with an empty note, so the card offers the side-effect action and the field
 * starts blank.
 */
const DONE = {
  id: 2,
  title: 'Minum OAT kemarin',
  status: 'completed_on_time',
  due_time: '2026-04-30 08:00:00',
  side_effect_note: '',
};

/**
 * Both are read at request time, not when the handlers are set up, so changing them affects the
 * next request.
 */
let online = true;
let task: Record<string, unknown> = DONE;
/** The reference server behind a link that can drop: offline, no answer comes and the API client says so. */
const overLink =
  (answer: (body: unknown) => unknown) =>
  (body: unknown): unknown => {
    // Connectivity is updated before the answer is given, so the app learns of a dropped link from
    // the request itself. The error is the handler's return value; it is not thrown here.
    noteServerReached(online);
    return online ? answer(body) : new TypeError('Network request failed');
  };

const alerts = setUpScreenTests(api);
beforeEach(() => {
  // The tests replace task with a changed copy and leave DONE untouched, so assigning it again is
  // a full reset.
  [online, task] = [true, DONE];
  // an answer of this run has named the reference server's features
  resetFeaturesForTests(SERVER_FEATURES);
});
// The outbox is started by startApp rather than by the screen, so it needs a stop of its own.
afterEach(() => stopOutbox());

/** The app as it starts for the companion: their waiting requests read, the task list shown. */
async function startApp() {
  // Starting the outbox first means the waiting requests have been read by the time the cards
  // first render.
  await act(async () => {
    await startOutbox(TEST_USER_ID);
  });
  const app = renderAs('pmo', <TasksScreen />);
  await act(async () => undefined);
  return app;
}

test('a side-effect note saved without a connection waits on the card, sealed, and is sent when the connection returns', async () => {
  // Collects the bodies that reached the server's answer. A try made offline is counted in
  // server.paths('POST') but not here.
  const applied: unknown[] = [];
  const server = fakeServer(api, {
    'GET /mobile/filters': overLink(() => ({ success: true })),
    'GET /mobile/tasks': overLink(() => ({ success: true, tasks: [task] })),
    'POST /mobile/tasks/side-effect/2': overLink((body) => {
      applied.push(body);
      // Storing the note in task lets the next list request return it, as a server that kept it
      // would.
      task = { ...task, side_effect_note: (body as { side_effect_note: string }).side_effect_note };
      return { success: true, message: 'Efek samping berhasil disimpan' };
    }),
  });
  const app = await startApp();
  fireEvent.press(screen.getByTestId('task-side-effect-2'));
  fireEvent.changeText(screen.getByTestId('side-effect-note'), NOTE);
  // The link drops only now, because the list had to load and the sheet had to open first.
  online = false;
  await act(async () => fireEvent.press(screen.getByTestId('side-effect-submit')));

  // kept, not failed: the sheet closes with the waiting notice and the card says it waits
  expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([
    ['Menunggu koneksi', 'Tersimpan di perangkat ini dan dikirim otomatis saat koneksi kembali.'],
  ]);
  await waitFor(() => expect(screen.queryByTestId('side-effect-sheet')).toBeNull());
  // The waiting mark is looked up inside this task's own element, so the same words in the alert
  // cannot satisfy the check.
  expect(within(screen.getByTestId('task-waiting-2')).getByText('Menunggu koneksi')).toBeTruthy();
  expect(waitingCount()).toBe(1);
  // sealed on the device: the note is not readable there
  const keys = await AsyncStorage.getAllKeys();
  // The queue is stored under a key that holds the user's id, so the restart below has to use the
  // same user.
  expect(keys).toContain(`outbox:${TEST_USER_ID}`);
  // The values of all keys are joined before the search, so a readable copy under any key would
  // fail the test.
  const stored = (await AsyncStorage.multiGet(keys)).map(([, v]) => v ?? '').join('\n');
  expect(stored).not.toContain('Pusing');

  // the app is closed and opened again, still without a connection: the note still waits
  app.unmount();
  // Unmounting removes the screen and stopOutbox ends the queue, while AsyncStorage keeps its
  // data. A count of 1 after the next start therefore shows that the request was read back from
  // storage.
  stopOutbox();
  await startApp();
  expect(waitingCount()).toBe(1);
  expect(screen.getByTestId('task-waiting-2')).toBeTruthy();
  // every try so far found no connection (the tap's, and the one at start)
  expect(server.paths('POST').length).toBeGreaterThanOrEqual(1);
  // The tries were made, but none got as far as the server's answer.
  expect(applied).toEqual([]);

  // the connection returns: the note goes out once, with its reference and the time of the tap
  online = true;
  // This signal sets off the sending. online has to be true already, or the new try would meet the
  // network error again.
  await act(async () => noteServerReached(true));
  await waitFor(() => expect(waitingCount()).toBe(0));
  // A list of exactly one body shows that the note was not applied twice. The reference must be 32
  // hex digits, while only the start of the time is matched.
  expect(applied).toEqual([
    {
      side_effect_note: NOTE,
      client_ref: expect.stringMatching(/^[0-9a-f]{32}$/),
      observed_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    },
  ]);
  // the list reloads and shows the note as the server keeps it; nothing else was said
  await waitFor(() => expect(within(screen.getByTestId('side-effect-box-2')).getByText(NOTE)).toBeTruthy());
  expect(screen.queryByTestId('task-waiting-2')).toBeNull();
  // The one alert is from the tap; the later send adds none.
  expect(alerts.titles()).toEqual(['Menunggu koneksi']);
});

test('a refused note is told at once and never queued; only a missing connection keeps it', async () => {
  // The link never drops in this test, so the handlers are plain answers without overLink.
  fakeServer(api, {
    'GET /mobile/filters': { success: true },
    'GET /mobile/tasks': { success: true, tasks: [DONE] },
    'POST /mobile/tasks/side-effect/2': { success: false, message: 'Tugas belum diselesaikan' },
  });
  await startApp();
  fireEvent.press(screen.getByTestId('task-side-effect-2'));
  fireEvent.changeText(screen.getByTestId('side-effect-note'), NOTE);
  await act(async () => fireEvent.press(screen.getByTestId('side-effect-submit')));
  expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Tugas belum diselesaikan' });
  // The server did answer, and its refusal is final for this try, so nothing is queued.
  expect(waitingCount()).toBe(0);
  // the sheet stays with what was typed
  expect(screen.getByTestId('side-effect-note').props.value).toBe(NOTE);
  expect(screen.queryByTestId('task-waiting-2')).toBeNull();
});

test('a note refused when it was sent again keeps what was typed: the banner gives the reason and fills it back in', async () => {
  // One endpoint has to refuse first and accept later, and this flag switches it over.
  let refuse = true;
  fakeServer(api, {
    'GET /mobile/filters': overLink(() => ({ success: true })),
    'GET /mobile/tasks': overLink(() => ({ success: true, tasks: [task] })),
    'POST /mobile/tasks/side-effect/2': overLink((body) => {
      // Reached only once the link is back: the first try fails offline, which is what puts the
      // note in the queue.
      if (refuse) return new ServerRefusal('Efek samping hanya dapat dicatat pada tugas yang sudah selesai.', 409);
      task = { ...task, side_effect_note: (body as { side_effect_note: string }).side_effect_note };
      return { success: true, message: 'Efek samping berhasil disimpan' };
    }),
  });
  await startApp();
  fireEvent.press(screen.getByTestId('task-side-effect-2'));
  fireEvent.changeText(screen.getByTestId('side-effect-note'), NOTE);
  online = false;
  await act(async () => fireEvent.press(screen.getByTestId('side-effect-submit')));
  await waitFor(() => expect(screen.queryByTestId('side-effect-sheet')).toBeNull());
  online = true;
  await act(async () => noteServerReached(true));
  await waitFor(() => expect(screen.getByTestId('refused-banner')).toBeTruthy());
  const banner = within(screen.getByTestId('refused-banner'));
  // The banner joins the title and the reason with a colon, so the title has to have travelled
  // with the queued request.
  expect(banner.getByText('Minum OAT kemarin: Efek samping hanya dapat dicatat pada tugas yang sudah selesai.')).toBeTruthy();
  expect(banner.getByText(NOTE)).toBeTruthy();
  // A refused entry has left the waiting count, although the banner still holds its text.
  expect(waitingCount()).toBe(0);

  // taken up again: the sheet opens with the note filled in; saved, the banner goes
  refuse = false;
  fireEvent.press(banner.getByText('Pakai catatan ini'));
  // The task's own note is still empty, so the filled field shows that the text came from the
  // refused request.
  expect(screen.getByTestId('side-effect-note').props.value).toBe(NOTE);
  await act(async () => fireEvent.press(screen.getByTestId('side-effect-submit')));
  // The link is up and the server accepts, so this save goes through and clears the refused entry
  // for the task.
  await waitFor(() => expect(screen.queryByTestId('refused-banner')).toBeNull());
  expect(task.side_effect_note).toBe(NOTE);
});

test('a note saved online goes through the outbox and reloads the list once', async () => {
  // The task list is answered by a function, so the reload sees the changed task; a fixed object
  // would keep returning the old one.
  const server = fakeServer(api, {
    'GET /mobile/filters': { success: true },
    'GET /mobile/tasks': () => ({ success: true, tasks: [task] }),
    'POST /mobile/tasks/side-effect/2': (body: unknown) => {
      task = { ...task, side_effect_note: (body as { side_effect_note: string }).side_effect_note };
      return { success: true, message: 'Efek samping berhasil disimpan' };
    },
  });
  await startApp();
  // The prefix leaves out the requests for /mobile/filters.
  const loads = () => server.paths('GET').filter((p) => p.startsWith('/mobile/tasks')).length;
  // Taken after the start, so the first load is not counted: one load before and two after give a
  // difference of 1.
  const before = loads();
  fireEvent.press(screen.getByTestId('task-side-effect-2'));
  fireEvent.changeText(screen.getByTestId('side-effect-note'), NOTE);
  await act(async () => fireEvent.press(screen.getByTestId('side-effect-submit')));
  await waitFor(() => expect(within(screen.getByTestId('side-effect-box-2')).getByText(NOTE)).toBeTruthy());
  expect(alerts.titles()).toEqual(['Sukses']);
  expect(server.paths('POST')).toEqual(['/mobile/tasks/side-effect/2']);
  // A sent note both invalidates the task views and calls onSaved, so this guards against the two
  // causing separate reloads.
  expect(loads() - before).toBe(1);
  expect(waitingCount()).toBe(0);
});
