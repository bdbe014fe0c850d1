/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 *
 * Every screen against a real server that is stopped, stalls past the request
 * limit, or drops the connection: the busy state ends (first load and
 * pull-to-refresh), and the screens that report failed loads show the failure's
 * own text; the others stay quiet, as their loads only write to the log.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator } from 'react-native';
import { TIMEOUT_MESSAGE } from '../../core/api';
import { captureAlerts } from '../alerts';
import { renderAs } from '../harness/renderAs';
import { FAULTS, withFaultServer } from './faultServer';
import { pointAt } from '../harness/serverAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/config', () => require('../harness/serverAddress').settings);
/**
 * The name has to begin with `mock`: Jest lifts `jest.mock` calls above the other statements and
 * lets a factory refer to outside variables only under that prefix.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false, navigate: jest.fn() };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  router: mockRouter,
  // Route params are text, so `userId` is '7' while the signed-in user below has the number 7.
  useLocalSearchParams: () => ({ userId: '7', userName: 'Uji' }),
}));

/**
 * Turns the text of a fault into the full list of [title, message] pairs that one load must show;
 * for chat, the text m gives [['Error', m]].
 */
type Expected = (message: string) => [string, string][];
/**
 * Ignores the text and expects an empty list, so a single recorded alert fails the comparison.
 */
const QUIET: Expected = () => [];

/* eslint-disable @typescript-eslint/no-require-imports */
const SCREENS: [string, () => ComponentType, string, Expected][] = [
  ['home', () => require('../../features/monitoring/HomeScreen').default, 'admin', QUIET],
  ['home (companion)', () => require('../../features/monitoring/HomeScreen').default, 'pmo', QUIET],
  ['tasks', () => require('../../features/tasks/TasksScreen').default, 'admin', QUIET],
  ['tasks (companion)', () => require('../../features/tasks/TasksScreen').default, 'pmo', QUIET],
  ['warnings', () => require('../../features/tasks/WarningsScreen').default, 'admin', QUIET],
  ['patients', () => require('../../features/patients/PatientsScreen').default, 'admin', QUIET],
  ['tahapan', () => require('../../features/patients/TahapanScreen').default, 'admin', QUIET],
  ['daftar-obat', () => require('../../features/facilities/DaftarObatScreen').default, 'admin', QUIET],
  ['puskesmas', () => require('../../features/facilities/PuskesmasScreen').default, 'admin', QUIET],
  ['penugasan', () => require('../../features/facilities/PenugasanScreen').default, 'pj_tb_puskesmas', QUIET],
  ['monitor', () => require('../../features/monitoring/MonitorScreen').default, 'admin', QUIET],
  [
    'reports',
    () => require('../../features/reports/ReportsScreen').default,
    'admin',
    (m) => [['Error', `Gagal memuat laporan: ${m}`]],
  ],
  ['ratings', () => require('../../features/ratings/RatingsScreen').default, 'admin', QUIET],
  ['rating-chart', () => require('../../features/ratings/RatingChartScreen').default, 'admin', QUIET],
  ['admin', () => require('../../features/admin/AdminScreen').default, 'admin', QUIET],
  ['approval', () => require('../../features/admin/ApprovalScreen').default, 'admin', QUIET],
  ['chat', () => require('../../features/chat/ChatScreen').default, 'pmo', (m) => [['Error', m]]],
  ['profile', () => require('../../features/account/ProfileScreen').default, 'pmo', QUIET],
  ['register', () => require('../../features/account/RegisterScreen').default, '', QUIET],
  ['bell', () => require('../../components/NotificationBell').NotificationBell, 'pmo', QUIET],
];
/* eslint-enable @typescript-eslint/no-require-imports */

const faults = withFaultServer('/mobile/tasks', 'no failure');
/**
 * Keyed by fault name and read only inside the tests; the screens are compared with these texts,
 * not with fixed copies.
 */
const { messages } = faults;

// Checks the reference texts themselves, since the screen cases below compare against them.
it('the stalled server ends in the time-out text, the others in the transport failure', () => {
  expect(messages.get('stalled')).toBe(TIMEOUT_MESSAGE);
  expect(messages.get('refused')).not.toBe(TIMEOUT_MESSAGE);
  expect(messages.get('reset')).not.toBe(TIMEOUT_MESSAGE);
  expect(messages.get('reset')).not.toBe('no failure');
});

const busyCount = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;
/**
 * Finds lists by their prop, so no testID is needed. The null check matters because `typeof null`
 * is also 'object'. A component that passes the prop on can match along with its child; the cases
 * use the first match, the outermost.
 */
const refreshers = () =>
  screen.UNSAFE_root.findAll((n) => typeof n.props.refreshControl === 'object' && n.props.refreshControl !== null, {
    deep: true,
  });

describe.each(FAULTS)('server %s', (fault) => {
  // Runs each row of SCREENS under each fault. The four waits inside may take 3000 ms each, 12000
  // ms together, which stays below the 15000 ms given to the case.
  it.each(SCREENS)(
    '%s: busy state ends and the failure shows where the screen reports it',
    async (_name, load, role, expected) => {
      // Capture starts before the render, so alerts of the first load are recorded too.
      const alerts = captureAlerts();
      try {
        faults.server.play(fault);
        // The address must be set before the render, because a screen may send its first requests
        // as it mounts.
        pointAt(faults.server.base(fault));
        const Screen = load();
        // The id 7 replaces the default id of `renderAs`. The empty role of the register row still
        // gives a signed-in user, one whose role is ''.
        renderAs(role, <Screen />, { id: 7, is_approved: 1, puskesmas_id: 1, nama_lengkap: 'Uji', username: 'uji' });
        const message = messages.get(fault)!;
        // Under the stalled fault this can pass only if the request limit runs out within these
        // 3000 ms.
        await waitFor(() => expect(busyCount()).toBe(0), { timeout: 3000 });
        await waitFor(() => expect(alerts.shown.map((a) => [a.title, a.message])).toEqual(expected(message)), { timeout: 3000 });

        // Pull-to-refresh under the same fault: the indicator comes back down, the same text again.
        const lists = refreshers();
        if (lists.length > 0) {
          // Marks where the alerts of the refresh begin: after one alert on the first load,
          // `before` is 1 and `slice(1)` leaves only the new ones, so the same expected list fits
          // again.
          const before = alerts.shown.length;
          // Calls the handler straight from the props, as no gesture is simulated. Its result is
          // not awaited, so the waits below have to catch the end of the refresh.
          await act(async () => {
            lists[0].props.refreshControl.props.onRefresh();
          });
          // Searches the tree again on each try, so a list that was replaced meanwhile is still
          // found; while there is none, the value is undefined and the wait goes on.
          await waitFor(() => expect(refreshers()[0]?.props.refreshControl.props.refreshing).toBe(false), { timeout: 3000 });
          await waitFor(() => expect(alerts.shown.slice(before).map((a) => [a.title, a.message])).toEqual(expected(message)), {
            timeout: 3000,
          });
          expect(busyCount()).toBe(0);
        }
      } finally {
        // Unmounts while the capture is still in place, then restores the alerts. Being in
        // `finally`, both happen after a failed case as well, so the next one starts without this
        // tree.
        cleanup();
        alerts.restore();
      }
    },
    15000,
  );
});
