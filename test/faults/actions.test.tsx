/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 *
 * Confirmed actions sent while the server is stopped, stalls or drops the
 * connection: the failure's text shows where the screen reports it, the record
 * stays listed, and a selection made for a bulk action is still there.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';
import { captureAlerts } from '../alerts';
import { renderAs } from '../harness/renderAs';
import { FAULTS, withFaultServer } from './faultServer';
import { pointAt } from '../harness/serverAddress';
import { FEATURE } from '../../contract/features';
import { resetFeaturesForTests } from '../../core/serverFeatures';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/config', () => require('../harness/serverAddress').settings);
/**
 * Jest lifts jest.mock above the file's other code and lets its factory use an outer variable only
 * when the name starts with "mock", so the prefix must stay.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter, useLocalSearchParams: () => ({}) }));

/**
 * One journey as data. The test loads the screen, makes the presses, types, submits, breaks the
 * server and then confirms; the optional fields add steps for the screens that need them.
 */
interface ActionCase {
  name: string;
  load: () => ComponentType;
  /**
   * Keyed by path without the query string.
   */
  answers: Record<string, unknown>;
  presses: string[];
  confirm: string;
  /** Still on screen afterwards. */
  kept: string;
  /**
   * Also marks the bulk case: when set, the test presses the send button before confirming.
   */
  checked?: string[];
  /** Features of ours the server is taken to offer. */
  offers?: readonly string[];
  /** Texts typed after the presses (by testID), which must still be there after the failure. */
  typed?: Record<string, string>;
  /** Pressed after typing, before the confirmation. */
  submit?: string;
}

/**
 * A list answer with a single record. Its id 5 is what the testIDs ending in "-5" refer to.
 */
const one = (record: Record<string, unknown>) => ({ success: true, data: [{ id: 5, ...record }] });

/* eslint-disable @typescript-eslint/no-require-imports */
const CASES: ActionCase[] = [
  {
    name: 'patient delete',
    // Required inside the function, so a screen's module is loaded only when its test runs.
    load: () => require('../../features/patients/PatientsScreen').default,
    answers: {
      '/mobile/pasien': one({ nama: 'Rina' }),
      '/mobile/daftar-obat': { success: true, data: [] },
      '/mobile/filters': { success: true },
    },
    presses: ['pasien-hapus-5'],
    confirm: 'Hapus',
    kept: 'pasien-card-5',
  },
  {
    name: 'medicine delete',
    load: () => require('../../features/facilities/DaftarObatScreen').default,
    answers: { '/mobile/daftar-obat': one({ nama_obat: 'Etambutol' }) },
    presses: ['obat-delete-5'],
    confirm: 'Hapus',
    kept: 'obat-card-5',
  },
  {
    name: 'centre delete',
    load: () => require('../../features/facilities/PuskesmasScreen').default,
    answers: { '/mobile/puskesmas': one({ nama_puskesmas: 'PKM' }) },
    presses: ['puskesmas-delete-5'],
    confirm: 'Hapus',
    kept: 'puskesmas-card-5',
  },
  {
    name: 'stage delete',
    load: () => require('../../features/patients/TahapanScreen').default,
    answers: {
      '/mobile/tahapan': one({ nama_tahapan: 'Intensif', durasi_hari: 56 }),
      '/mobile/daftar-obat': { success: true, data: [] },
    },
    presses: ['tahapan-delete-5'],
    confirm: 'Hapus',
    kept: 'tahapan-card-5',
  },
  {
    name: 'user delete',
    load: () => require('../../features/admin/AdminScreen').default,
    answers: {
      '/mobile/users': one({ nama_lengkap: 'Budi', username: 'budi', role: 'pmo' }),
      '/mobile/puskesmas': { success: true, data: [] },
    },
    presses: ['user-delete-5'],
    confirm: 'Hapus',
    kept: 'user-card-5',
  },
  {
    name: 'dose cancel',
    // The one case with a form: the reason is typed and submitted before the confirmation appears,
    // and must survive the failure.
    load: () => require('../../features/tasks/TasksScreen').default,
    answers: {
      '/mobile/tasks': {
        success: true,
        tasks: [{ id: 5, title: 'A', status: 'pending', is_late: 1, due_time: '2026-05-01 08:00:00' }],
      },
      '/mobile/filters': { success: true },
    },
    offers: [FEATURE.taskCancel],
    presses: ['task-cancel-5'],
    typed: { 'cancel-reason': 'Pasien dirawat inap' },
    submit: 'cancel-submit',
    confirm: 'Batalkan',
    kept: 'task-card-5',
  },
  {
    name: 'bulk warning',
    // Two records, so the selected card (6) and the card used to tell that the list is still there
    // (5) are different ones.
    load: () => require('../../features/tasks/WarningsScreen').default,
    answers: {
      '/mobile/tasks': {
        success: true,
        tasks: [
          { id: 5, title: 'A', status: 'pending', can_warn: 1, elapsed_mins: 40 },
          { id: 6, title: 'B', status: 'pending', can_warn: 1, elapsed_mins: 50 },
        ],
      },
    },
    presses: ['warning-card-6'],
    confirm: 'Kirim',
    kept: 'warning-card-5',
    checked: ['warning-card-6'],
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const faults = withFaultServer();
const { messages } = faults;

/**
 * The async act lets the promises and state updates started by a press settle before the next step
 * looks for its result. A missing control throws here, at the step that needed it.
 */
const press = (testID: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });

describe.each(FAULTS)('server %s', (fault) => {
  // The seven cases run once for each fault, so a new case or fault needs no further wiring.
  it.each(CASES.map((c) => [c.name, c] as const))(
    '%s shows the failure and keeps the list',
    async (_name, c) => {
      // Captured before anything renders, because both the confirmation and the failure are read
      // through these alerts.
      const alerts = captureAlerts();
      try {
        // What the server offers is remembered between tests; it is forgotten first, then set for
        // this case.
        resetFeaturesForTests();
        faults.server.offer(c.offers ?? []);
        // The screen loads from a healthy server first. The fault must come later, or there would
        // be no list to keep.
        pointAt(faults.server.base(null));
        // Drops the query before the lookup: "/mobile/tasks?status=pending" finds the
        // "/mobile/tasks" answer.
        faults.server.play(null, (path) => c.answers[path.split('?')[0]]);
        const Screen = c.load();
        renderAs('admin', <Screen />, { id: 7, is_approved: 1, puskesmas_id: 2 });
        await waitFor(() => expect(screen.getByTestId(c.kept)).toBeTruthy());
        for (const id of c.presses) await press(id);
        for (const [id, text] of Object.entries(c.typed ?? {})) fireEvent.changeText(screen.getByTestId(id), text);
        if (c.submit) await press(c.submit);

        // Both the server's behaviour and the address change, after the list is loaded and the
        // form filled, so the confirmed action is the step under test that meets the fault.
        faults.server.play(fault);
        pointAt(faults.server.base(fault));
        // The other cases have opened their confirmation by now, through a press or the submit;
        // the bulk case opens it here, with its selection already made.
        if (c.checked) await press('warnings-send');
        await alerts.press(c.confirm);
        // Waits for the text belonging to this fault, not just for some error. The limit is above
        // the library's default of one second, since a stalled request fails later than a refused
        // one.
        await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: messages.get(fault) }), {
          timeout: 3000,
        });
        // No spinner may remain, so the screen is no longer busy once the failure has been told.
        await waitFor(() => expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(0), { timeout: 3000 });
        expect(screen.getByTestId(c.kept)).toBeTruthy();
        for (const [id, text] of Object.entries(c.typed ?? {})) expect(screen.getByTestId(id).props.value).toBe(text);
        // Being listed is not enough for the bulk case: the card must still be ticked, so the user
        // can send again without selecting anew.
        for (const id of c.checked ?? [])
          expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ checked: true });
      } finally {
        // Runs after a failed check too. The screen is unmounted before the alerts are given back,
        // and the offered features are cleared so the next case starts without them.
        cleanup();
        alerts.restore();
        faults.server.offer([]);
        resetFeaturesForTests();
      }
    },
    15000,
  );
});
