/**
 * Every screen, mounted again and again against a server that answers every
 * request with generated hostile shapes. The figure to hold: no unhandled
 * exception, no unhandled rejection and no error screen.
 * MALFORMED_SEED and MALFORMED_ANSWERS reproduce or enlarge a run.
 */
import { act, cleanupAsync, renderAsync } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { setLogSink } from '../../core/log';
import { setAlertPresenter } from '../../platform/alertModel';
import { ScreenErrorBoundary } from '../../components/ScreenErrorBoundary';
import { hostileWire } from '../harness/fakeServer';
import { asSignedIn } from '../harness/renderAs';
import { serverState } from '../../core/serverState';
import { createAnswerGenerator } from './generate';

/**
 * One object shared by every render keeps the router's identity stable, so effects that depend on
 * it do not run again. The `mock` prefix is what lets the hoisted jest.mock factory refer to it.
 */
const mockRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  back: jest.fn(),
  canGoBack: () => false,
  navigate: jest.fn(),
  setParams: jest.fn(),
};
/**
 * Reassigned before each mount; the mocked hooks read the variable when called, so they see the
 * new value without a new mock.
 */
let mockParams: Record<string, string | string[]> = {};

jest.mock('expo-router', () => {
  const React = jest.requireActual('react');
  const passthrough = ({ children }: { children?: unknown }) => children ?? null;
  const Screen = () => null;
  return {
    useRouter: () => mockRouter,
    router: mockRouter,
    useLocalSearchParams: () => mockParams,
    useGlobalSearchParams: () => mockParams,
    useSegments: () => [],
    usePathname: () => '/',
    useNavigation: () => ({ setOptions: jest.fn(), addListener: () => () => undefined, navigate: jest.fn(), goBack: jest.fn() }),
    // Runs the callback as a plain effect: on mount, again whenever its identity changes, with its
    // returned cleanup honoured. Focus itself is not simulated.
    useFocusEffect: (cb: () => void | (() => void)) => React.useEffect(cb, [cb]),
    useIsFocused: () => true,
    Redirect: () => null,
    Link: passthrough,
    Stack: Object.assign(passthrough, { Screen }),
    Tabs: Object.assign(passthrough, { Screen }),
  };
});

/**
 * The default applies only when the variable is unset; an empty string counts as set and becomes
 * 0.
 */
const SEED = Number(process.env.MALFORMED_SEED ?? 20261223);
const TARGET = Number(process.env.MALFORMED_ANSWERS ?? 5000);

/**
 * `load` puts off the require until the case runs, and `params` become the route parameters for
 * the mount.
 */
type Entry = { name: string; load: () => ComponentType<any>; params?: Record<string, string> };

/* eslint-disable @typescript-eslint/no-require-imports */
const SCREENS: Entry[] = [
  { name: 'home', load: () => require('../../features/monitoring/HomeScreen').default },
  { name: 'tasks', load: () => require('../../features/tasks/TasksScreen').default },
  { name: 'warnings', load: () => require('../../features/tasks/WarningsScreen').default },
  { name: 'patients', load: () => require('../../features/patients/PatientsScreen').default },
  { name: 'tahapan', load: () => require('../../features/patients/TahapanScreen').default },
  { name: 'daftar-obat', load: () => require('../../features/facilities/DaftarObatScreen').default },
  { name: 'puskesmas', load: () => require('../../features/facilities/PuskesmasScreen').default },
  { name: 'penugasan', load: () => require('../../features/facilities/PenugasanScreen').default },
  { name: 'monitor', load: () => require('../../features/monitoring/MonitorScreen').default },
  { name: 'reports', load: () => require('../../features/reports/ReportsScreen').default },
  { name: 'ratings', load: () => require('../../features/ratings/RatingsScreen').default },
  {
    name: 'rating-chart',
    load: () => require('../../features/ratings/RatingChartScreen').default,
    params: { userId: '7', userName: 'Budi' },
  },
  { name: 'admin', load: () => require('../../features/admin/AdminScreen').default },
  { name: 'approval', load: () => require('../../features/admin/ApprovalScreen').default },
  { name: 'chat', load: () => require('../../features/chat/ChatScreen').default },
  { name: 'profile', load: () => require('../../features/account/ProfileScreen').default },
  { name: 'register', load: () => require('../../features/account/RegisterScreen').default },
  { name: 'bell', load: () => require('../../components/NotificationBell').NotificationBell },
  { name: 'drill-down', load: () => require('../../components/DrillDownFlow').DrillDownFlow, params: {} },
  { name: 'data-filter', load: () => require('../../components/DataFilter').DataFilter },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const ROLES = ['super_admin', 'admin', 'pj_tb_dinkes', 'pj_tb_puskesmas', 'pmo'];
const USER = { id: 7, is_approved: 1, puskesmas_id: 1, nama_lengkap: 'Uji Coba', username: 'uji' };

describe('screens under malformed answers', () => {
  const unhandled: unknown[] = [];
  // Kept as a named function because process.off needs the same reference that process.on
  // received.
  const onRejection = (reason: unknown) => unhandled.push(reason);
  const renderFaults: string[] = [];

  beforeAll(() => {
    process.on('unhandledRejection', onRejection);
    setAlertPresenter(() => undefined);
    // The boundary catches a render exception, so it never reaches the catch in the test; its log
    // line is the only trace counted here. The match is on wording: if the logged text no longer
    // starts with 'Screen ' and contains 'failed to render', error screens go uncounted.
    setLogSink((level, parts) => {
      const first = String(parts[0] ?? '');
      if (level === 'error' && first.startsWith('Screen ') && first.includes('failed to render')) {
        renderFaults.push(`${first} ${String(parts[1])}`);
      }
    });
    // Plain replacements: a jest spy would keep every huge argument alive.
    console.error = (...a: unknown[]) => {
      // Cut to 400 characters because a message may carry a generated text of 20000.
      if (process.env.MALFORMED_DEBUG) process.stdout.write(`CONSOLE.ERROR ${String(a[0]).slice(0, 400)}\n`);
    };
    console.warn = () => undefined;
  });

  afterAll(() => {
    process.off('unhandledRejection', onRejection);
    setAlertPresenter(null);
    setLogSink(null);
  });

  // One generator serves all cases, so the answers a screen gets depend on the requests made
  // before it. Running a single screen by name with the same seed therefore gives it a different
  // sequence than the full run.
  const next = createAnswerGenerator(SEED);
  let served = 0;
  let mountsAll = 0;
  let thrownAll = 0;
  const kinds = new Map<string, number>();
  // A little over the share: a screen that stops asking early is made up by the others.
  const perScreen = Math.ceil((TARGET * 1.05) / SCREENS.length);

  // Installed anew for each case, while the generator and the tallies carry on across cases.
  beforeEach(() => {
    hostileWire(() => {
      const a = next();
      served++;
      kinds.set(a.kind, (kinds.get(a.kind) ?? 0) + 1);
      return a;
    });
  });

  afterAll(() => {
    process.stdout.write(
      `malformed answers: seed ${SEED}, ${served} answers (${[...kinds].map(([k, n]) => `${k} ${n}`).join(', ')}) ` +
        `to ${mountsAll} mounts of ${SCREENS.length} screens, ${thrownAll} thrown, ` +
        `${unhandled.length} unhandled rejections, ${renderFaults.length} error screens\n`,
    );
  });

  // Pairs each entry with its name so that %s in the title prints the name and not the object.
  it.each(SCREENS.map((s) => [s.name, s] as const))(
    `%s holds (seed ${SEED})`,
    async (_name, entry) => {
      const thrown: string[] = [];
      // The counters and lists are shared by the whole suite; these starting marks let a case
      // judge only what it added itself.
      const startServed = served;
      const faultsBefore = renderFaults.length;
      const unhandledBefore = unhandled.length;
      // With the defaults a share is ceil(5000 * 1.05 / 20) = 263 answers. The loop goes on until
      // the share is served or 400 mounts are reached, so a screen that asks for nothing gets all
      // 400. A screen that fills its share in two mounts still goes on to five, one for each role.
      let mounts = 0;
      // A screen that makes no request still gets mounted for every role.
      while ((served - startServed < perScreen && mounts < 400) || mounts < ROLES.length) {
        // Roles rotate with the mount count: mount 7 takes index 7 % 5 = 2, 'pj_tb_dinkes'.
        const role = ROLES[mounts % ROLES.length];
        mockParams = entry.params ?? {};
        // Outside the try, so a module that cannot be loaded fails the case at once instead of
        // being gathered in `thrown`.
        const Screen = entry.load();
        try {
          await renderAsync(
            asSignedIn(
              role,
              <ScreenErrorBoundary name={entry.name}>
                <Screen onFilterChange={() => undefined} onChange={() => undefined} />
              </ScreenErrorBoundary>,
              USER,
            ),
          );
          // Let every load, its follow-up loads and their answers settle.
          for (let i = 0; i < 6; i++) {
            // Each round waits for one timer turn inside act, so answers that have arrived are
            // applied and the requests they trigger can start; the next round picks up those.
            // Fewer rounds could unmount a screen before its follow-up loads are answered.
            await act(async () => {
              await new Promise((r) => setTimeout(r, 0));
            });
          }
        } catch (e) {
          thrown.push(`${role}: ${String((e as Error)?.stack ?? e).slice(0, 600)}`);
          // Gives up at the fourth exception, which keeps the failure report short. The finally
          // block still runs, but the mount count is not raised for that last one.
          if (thrown.length > 3) break;
        } finally {
          // Unmounting comes first, so no screen is still mounted when the kept state is cleared.
          await cleanupAsync();
          // every mount a fresh start: kept answers would spare it the requests this test is about
          serverState.clear();
        }
        mounts++;
      }
      // Added before the expectation, so a failing case still counts in the printed summary.
      mountsAll += mounts;
      thrownAll += thrown.length;
      // Comparing one object shows the seed and all three kinds of fault together in a single
      // failure.
      expect({
        seed: SEED,
        thrown,
        unhandled: unhandled.slice(unhandledBefore).map(String),
        renderFaults: renderFaults.slice(faultsBefore),
      }).toEqual({ seed: SEED, thrown: [], unhandled: [], renderFaults: [] });
    },
    120000,
  );

  // Relies on the cases above having run first; selected alone it finds `served` at 0. The default
  // shares add up to 20 * 263 = 5260, which leaves some room for screens that fall short.
  it(`served at least ${TARGET} answers in all`, () => {
    expect(served).toBeGreaterThanOrEqual(TARGET);
  });
});
