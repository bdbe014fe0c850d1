/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 *
 * Every open form saved while the server is stopped, stalls past the request
 * limit, or drops the connection: the failure's text shows where the form
 * reports failures, its busy state ends, the form stays open, and everything
 * the user typed or chose is still there for the next try.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';
import { AuthProvider, type CurrentUser } from '../../core/auth';
import { captureAlerts } from '../alerts';
import { asSignedIn } from '../harness/renderAs';
import { FAULTS, withFaultServer } from './faultServer';
import { pointAt } from '../harness/serverAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/config', () => require('../harness/serverAddress').settings);
/**
 * Navigation calls land on mocks that do nothing, so a form is never left by them. The name must
 * begin with "mock" for the factory below to be allowed to use it.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false, navigate: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter, useLocalSearchParams: () => ({}) }));

/**
 * Answers by request path, without the query string.
 */
type Answers = Record<string, unknown>;
interface FormCase {
  name: string;
  /** Normal answers for the loads before the fault. */
  answers: Answers;
  /**
   * Called only after the server's address is set, as it may load the screen's module.
   */
  mount: () => ReactElement;
  /** Presses before and between typing (open the form, pick choices). */
  open: string[];
  /**
   * Test ID to text. The same map is compared with the fields after the failure, so the texts must
   * be ones that their fields keep unchanged; '48.5' has to come back as '48.5'.
   */
  typed: Record<string, string>;
  /**
   * Options pressed after the typing. Their state is read just before the save and must be the
   * same afterwards.
   */
  choices?: string[];
  /**
   * Test ID of the button that sends the form.
   */
  submit: string;
  /** The form's own element, which must still be there afterwards. */
  form: string;
  /**
   * Turns the fault's message into the place and text expected on screen: an alert as title and
   * message, or an element inside the form. A form with a fixed text of its own ignores the
   * argument.
   */
  failure: (message: string) => { alert: [string, string] } | { box: string; text: string };
}

/**
 * The id and centre tie in with the canned answers: the profile case answers '/mobile/rating/7',
 * and the centres offered have id 2.
 */
const USER: Partial<CurrentUser> = {
  id: 7,
  is_approved: 1,
  puskesmas_id: 2,
  nama_lengkap: 'Sri',
  username: 'sri',
  alamat: 'Jl. A',
  no_telephone: '08',
};

/** Loads the screen module at mount time, after the base address is set. */
function mountScreen(role: string, load: () => ComponentType) {
  // Returning a function delays the require: building the table of cases loads no screen, and the
  // module is read when the case mounts it.
  return () => {
    const Loaded = load();
    return asSignedIn(role, <Loaded />, USER);
  };
}

/**
 * Its companion 20 and patient 30 are the ones in the form data below, so the edit form can match
 * them to its options. The side-effect case reuses it with a completed status.
 */
const PENDING = {
  id: 1,
  title: 'Minum OAT',
  status: 'pending',
  can_complete: true,
  due_time: '2026-05-01 08:00:00',
  pendamping_id: 20,
  pasien_id: 30,
};
/**
 * The records form one chain: centre 2 has nurse 10, who supervises companion 20, who looks after
 * patient 30. A changed id breaks the link to the next record and to the pending task.
 */
const TASK_FORM_DATA = {
  success: true,
  puskesmas: [{ id: 2, nama_puskesmas: 'Puskesmas A' }],
  perawat: [{ id: 10, nama_lengkap: 'Ners Ani', puskesmas_id: 2 }],
  pendampings: [{ id: 20, nama_lengkap: 'Citra', supervisor_id: 10 }],
  pasien: [{ id: 30, nama: 'Eka', pendamping_id: 20 }],
  daftar_obat: [{ id: 5, nama_obat: 'Rifampisin' }],
};
/**
 * For forms that pass the client's message on unchanged. The cast keeps the pair a tuple, which
 * the failure type asks for.
 */
const error = (m: string) => ({ alert: ['Error', m] as [string, string] });
/**
 * The task form ticks all six; the completion sheet uses only the first five, so the last entry
 * has to stay last.
 */
const RIGHTS = ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu', 'benar_dokumentasi'];

/* eslint-disable @typescript-eslint/no-require-imports */
const CASES: FormCase[] = [
  {
    name: 'login',
    answers: {},
    // Mounted under the real AuthProvider instead of a ready session, since here no one is signed
    // in yet.
    mount: () => {
      const LoginScreen = require('../../features/account/LoginScreen').default;
      return (
        <AuthProvider>
          <LoginScreen />
        </AuthProvider>
      );
    },
    open: [],
    typed: { 'login-username': 'pmo1', 'login-password': 'rahasia1' },
    submit: 'login-button',
    form: 'login-card',
    // The failure is expected inside the form, not as an alert.
    failure: (m) => ({ box: 'login-error', text: m }),
  },
  {
    name: 'registration',
    answers: { '/mobile/puskesmas': { success: true, data: [{ id: 2, nama_puskesmas: 'Puskesmas A' }] } },
    // Rendered bare, with no session around it.
    mount: () => {
      const RegisterScreen = require('../../features/account/RegisterScreen').default;
      return <RegisterScreen />;
    },
    open: [],
    typed: {
      'register-name': 'Sri',
      'register-username': 'sri',
      'register-password': 'rahasia1',
      'register-confirm': 'rahasia1',
      'register-phone': '0812',
      'register-address': 'Jl. B',
    },
    choices: ['register-role-pj_tb_puskesmas', 'register-centre-2'],
    submit: 'register-button',
    form: 'register-screen',
    // As with the login, the client's message is expected in the form's own error element.
    failure: (m) => ({ box: 'register-error', text: m }),
  },
  {
    name: 'profile edit',
    answers: { '/mobile/rating/7': { success: true, rating: 4 } },
    mount: mountScreen('pmo', () => require('../../features/account/ProfileScreen').default),
    open: ['profile-edit'],
    typed: {
      'profile-input-name': 'Sri W',
      'profile-input-address': 'Jl. C',
      'profile-input-phone': '0813',
      'profile-input-password': 'baru123',
    },
    submit: 'profile-save',
    form: 'profile-save',
    // One fixed text is expected whichever way the server fails. The save button doubles as this
    // case's form element: still finding it shows that editing has not been closed.
    failure: () => ({ alert: ['Error', 'Terjadi kesalahan jaringan'] }),
  },
  {
    name: 'user form',
    answers: {
      '/mobile/users': { success: true, data: [] },
      '/mobile/puskesmas': { success: true, data: [{ id: 2, nama_puskesmas: 'A' }] },
    },
    mount: mountScreen('admin', () => require('../../features/admin/AdminScreen').default),
    open: ['user-add'],
    typed: {
      'user-form-nama': 'Ns. Baru',
      'user-form-username': 'nsbaru',
      'user-form-password': 'rahasia1',
      'user-form-telepon': '0812',
    },
    choices: ['user-form-role-pmo'],
    submit: 'user-form-save',
    form: 'user-form',
    failure: error,
  },
  {
    name: 'medicine form',
    answers: { '/mobile/daftar-obat': { success: true, data: [] } },
    mount: mountScreen('admin', () => require('../../features/facilities/DaftarObatScreen').default),
    open: ['obat-add'],
    typed: { 'obat-form-nama': 'Etambutol' },
    submit: 'obat-form-save',
    form: 'obat-form',
    failure: error,
  },
  {
    name: 'centre form',
    answers: { '/mobile/puskesmas': { success: true, data: [] } },
    mount: mountScreen('admin', () => require('../../features/facilities/PuskesmasScreen').default),
    open: ['puskesmas-add'],
    typed: {
      'puskesmas-form-nama': 'Puskesmas Baru',
      'puskesmas-form-alamat': 'Jl. D',
      'puskesmas-form-telepon': '021',
      'puskesmas-form-email': 'pkm@contoh.id',
    },
    submit: 'puskesmas-form-save',
    form: 'puskesmas-form',
    failure: error,
  },
  {
    name: 'stage form',
    answers: { '/mobile/tahapan': { success: true, data: [] }, '/mobile/daftar-obat': { success: true, data: [] } },
    mount: mountScreen('admin', () => require('../../features/patients/TahapanScreen').default),
    open: ['tahapan-add'],
    typed: { 'tahapan-form-nama': 'Sisipan', 'tahapan-form-durasi': '14', 'tahapan-form-urutan': '3' },
    submit: 'tahapan-form-save',
    form: 'tahapan-form',
    failure: error,
  },
  {
    name: 'patient form',
    answers: {
      '/mobile/pasien': { success: true, data: [] },
      '/mobile/daftar-obat': { success: true, data: [{ id: 2, nama_obat: 'Rifampisin' }] },
      '/mobile/filters': { success: true, puskesmas: [{ id: 2, nama_puskesmas: 'A' }], perawat: [], pendamping: [] },
    },
    mount: mountScreen('pj_tb_puskesmas', () => require('../../features/patients/PatientsScreen').default),
    open: ['pasien-add'],
    typed: {
      'pasien-form-nama': 'Rina',
      'pasien-form-nik': '3201000000000001',
      'pasien-form-tanggal_lahir': '1990-05-01',
      'pasien-form-tinggi': '155',
      'pasien-form-berat_badan': '48.5',
      'pasien-form-no_telp': '0812',
    },
    choices: ['pasien-form-jk-P', 'pasien-form-obat-2'],
    submit: 'pasien-form-save',
    form: 'pasien-form',
    failure: error,
  },
  {
    name: 'task form',
    answers: {
      '/mobile/tasks': { success: true, tasks: [PENDING] },
      '/mobile/tasks/form-data': TASK_FORM_DATA,
      '/mobile/filters': { success: true },
    },
    mount: mountScreen('pj_tb_puskesmas', () => require('../../features/tasks/TasksScreen').default),
    open: ['task-edit-1'],
    typed: {},
    choices: RIGHTS.map((k) => `form-right-${k}`),
    submit: 'form-save',
    form: 'task-form',
    failure: error,
  },
  {
    name: 'completion sheet',
    answers: { '/mobile/tasks': { success: true, tasks: [PENDING] }, '/mobile/filters': { success: true } },
    mount: mountScreen('pmo', () => require('../../features/tasks/TasksScreen').default),
    open: ['task-complete-1'],
    typed: { 'complete-note': 'Diminum setelah sarapan', 'complete-side-effect': 'Mual ringan' },
    choices: RIGHTS.slice(0, 5).map((k) => `complete-right-${k}`),
    submit: 'complete-submit',
    form: 'complete-sheet',
    failure: error,
  },
  {
    name: 'side-effect sheet',
    answers: {
      '/mobile/tasks': { success: true, tasks: [{ ...PENDING, status: 'completed_on_time' }] },
      '/mobile/filters': { success: true },
    },
    mount: mountScreen('pmo', () => require('../../features/tasks/TasksScreen').default),
    open: ['task-side-effect-1'],
    typed: { 'side-effect-note': 'Pusing setelah minum obat' },
    submit: 'side-effect-submit',
    form: 'side-effect-sheet',
    failure: error,
  },
  {
    name: 'chat input',
    answers: {
      '/mobile/chat/partners': { success: true, partners: [{ id: 4, nama_lengkap: 'Ns. Andi' }] },
      '/mobile/chat/messages': { success: true, messages: [] },
    },
    mount: mountScreen('pmo', () => require('../../features/chat/ChatScreen').default),
    open: ['chat-partner-4'],
    typed: { 'chat-input': 'Obat sudah diminum pagi ini' },
    submit: 'chat-send',
    form: 'chat-conversation',
    // The chat reports its own fixed text, so the client's message is not looked for.
    failure: () => ({ alert: ['Error', 'Gagal mengirim pesan'] }),
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const faults = withFaultServer();
/**
 * Still empty at this point; the setup before the tests puts one text per fault into this same
 * map.
 */
const { messages } = faults;

/**
 * Waits, through the async act, for updates that the press sets off in promises, such as a form
 * that opens after a load.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
/**
 * Reads a choice's state from its accessibility state, whichever of the two flags it uses. The
 * checked flag wins when it is set at all: checked false with selected true counts as not chosen.
 * With neither flag the answer is false.
 */
const selected = (testID: string) => {
  const s = screen.getByTestId(testID).props.accessibilityState ?? {};
  return Boolean(s.checked ?? s.selected);
};

/** Opens the form against a server that answers its loads, then types and chooses as a user would. */
async function openAndFill(c: FormCase) {
  // Set before the mount, so that the screen's first loads already go to the working server.
  pointAt(faults.server.base(null));
  // The whole path must match a key, so '/mobile/tasks' does not answer '/mobile/tasks/form-data'.
  // Paths without an entry get a bare success, because no fault is being played yet.
  faults.server.play(null, (path) => c.answers[path.split('?')[0]]);
  render(c.mount());
  // A short real wait inside act for the first loads. Buttons such as 'task-edit-1' exist only
  // once the list has arrived, and the presses below do not wait for them.
  await act(async () => new Promise((r) => setTimeout(r, 50)));
  for (const id of c.open) await press(id);
  // A form may appear only after a load of its own, and typing needs its fields to be there.
  await waitFor(() => expect(screen.getByTestId(c.form)).toBeTruthy());
  for (const [id, text] of Object.entries(c.typed)) fireEvent.changeText(screen.getByTestId(id), text);
  // Awaited one at a time, so each press acts on the state the one before it left.
  for (const id of c.choices ?? []) await press(id);
}

// Each of the twelve forms is run against each of the three faults, with a fresh mount every time.
describe.each(FAULTS)('server %s', (fault) => {
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s keeps what was typed and shows the failure',
    async (_name, c) => {
      const alerts = captureAlerts();
      try {
        await openAndFill(c);
        // Recorded as found, not assumed to be ticked: a press on an option that was already on
        // turns it off, and that too must survive the failure.
        const chosen = (c.choices ?? []).map(selected);

        // The form is complete by now. From here no path gets a normal answer, so background loads
        // fail along with the save.
        faults.server.play(fault);
        pointAt(faults.server.base(fault));
        // Alerts shown while the form was being filled are left out of the comparison below.
        const shownBefore = alerts.shown.length;
        await press(c.submit);
        // The exclamation mark relies on the setup having stored a text for each fault before the
        // tests start.
        const expected = c.failure(messages.get(fault)!);
        if ('alert' in expected) {
          // The expected alert may stand among others, since a background load can fail and report
          // in the same moment. The stalled fault needs its 300 ms limit to pass first, well
          // within this timeout.
          await waitFor(
            () => expect(alerts.shown.slice(shownBefore).map((a) => [a.title, a.message])).toContainEqual(expected.alert),
            { timeout: 3000 },
          );
        } else {
          await waitFor(() => expect(screen.getByTestId(expected.box)).toHaveTextContent(expected.text), { timeout: 3000 });
        }
        // The message can appear before the busy state ends, so the spinner is waited for on its
        // own.
        await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0), { timeout: 3000 });

        expect(screen.getByTestId(c.form)).toBeTruthy();
        // Reads the value each field is rendered with, which comes from the screen's state; a form
        // that reset itself would show up here. The task form types nothing, so two empty objects
        // are compared and its ticked options carry the check.
        const kept = Object.fromEntries(Object.keys(c.typed).map((id) => [id, screen.getByTestId(id).props.value]));
        expect(kept).toEqual(c.typed);
        expect((c.choices ?? []).map(selected)).toEqual(chosen);
      } finally {
        // Unmounting comes before the alerts are released, so a late report from this screen
        // cannot reach the next case.
        cleanup();
        alerts.restore();
      }
    },
    15000,
  );
});

describe('a second tap on save while the first request is still on its way', () => {
  // A chat message is sent by each tap on purpose: its field empties at once.
  const saves = CASES.filter((c) => c.name !== 'chat input');
  // Eleven forms remain once the chat is left out.
  it.each(saves.map((c) => [c.name, c] as const))(
    '%s sends one request',
    async (_name, c) => {
      const alerts = captureAlerts();
      try {
        await openAndFill(c);

        // The address stays as it was: a stall is played by the same server that answered the
        // loads. The first request then hangs until the client's limit, which leaves time for the
        // second tap.
        faults.server.play('stalled');
        // The server has already recorded the loads, so only requests after this count belong to
        // the save.
        const before = faults.server.seen.length;
        await press(c.submit);
        // The second tap must come while the first request is truly under way, so its arrival at
        // the server is waited for.
        await waitFor(() => expect(faults.server.seen.length).toBe(before + 1));
        await press(c.submit);
        // Gives a second request time to arrive, which an immediate check would miss. It is
        // shorter than the 300 ms limit, so the first request has not yet been given up because of
        // this wait.
        await act(async () => new Promise((r) => setTimeout(r, 100)));
        // Comparing the methods checks number and kind together: a repeated save would give two
        // POST entries, and a reload in between would add a GET.
        expect(faults.server.seen.slice(before).map((r) => r.method)).toEqual(['POST']);
        // Let the stalled request run into the limit before the next case.
        await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0), { timeout: 3000 });
      } finally {
        // Runs after a failed expectation too, so a form still waiting for its answer is not
        // carried into the next case.
        cleanup();
        alerts.restore();
      }
    },
    15000,
  );
});
