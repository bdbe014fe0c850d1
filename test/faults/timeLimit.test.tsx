/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 *
 * The shipped 15 000 ms limit against a real server that never answers: a
 * screen stays busy up to the limit and not a moment longer, then shows the
 * time-out text; a sign-in keeps what was typed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AuthProvider } from '../../core/auth';
import { REQUEST_TIMEOUT_MS, TIMEOUT_MESSAGE } from '../../core/api';
import { setLogSink } from '../../core/log';
import { captureAlerts } from '../alerts';
import { renderAs } from '../harness/renderAs';
import { startFaultServer } from './faultServer';
import ReportsScreen from '../../features/reports/ReportsScreen';
import LoginScreen from '../../features/account/LoginScreen';
import { pointAt } from '../harness/serverAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/config', () => require('../harness/serverAddress').settings);
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../components/DrillDownFlow', () => require('../harness/stubDrillDown'));

let server: Awaited<ReturnType<typeof startFaultServer>>;
let alerts: ReturnType<typeof captureAlerts>;
// Runs before the fake timers of `beforeEach` are installed, so the server starts on the real
// clock. Both tests need the same fault, so one address serves the whole file.
beforeAll(async () => {
  server = await startFaultServer();
  server.play('stalled');
  pointAt(server.base('stalled'));
});
afterAll(() => server.close());
beforeEach(() => {
  // `setTimeout` is faked, so the limit passes without real waiting. The three exceptions keep
  // sockets and promises moving; with `setImmediate` faked, `settle` would never finish.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  setLogSink(() => undefined);
  alerts = captureAlerts();
});
afterEach(() => {
  alerts.restore();
  setLogSink(null);
  jest.useRealTimers();
});

/** Lets real sockets and promise chains move without moving the fake clock. */
const settle = () =>
  act(async () => {
    // Each round gives the real event loop one turn for socket events and the promise work behind
    // them. It is a fixed 20 turns, not a wait for some condition.
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  });
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

it('the report screen is busy until the limit, then shows the time-out text once', async () => {
  renderAs('pj_tb_dinkes', <ReportsScreen />, { id: 3 });
  // Lets the request start its time limit at the current fake time; a timer set after the advance
  // would end later than the test expects.
  await settle();
  // Stops at 14 999 ms of the 15 000, where the screen must still be busy with no alert; the
  // single millisecond further down then reaches the limit.
  await advance(REQUEST_TIMEOUT_MS - 1);
  await settle();
  expect(screen.getByTestId('reports-loading')).toBeTruthy();
  expect(alerts.shown).toEqual([]);

  await advance(1);
  await settle();
  expect(screen.queryByTestId('reports-loading')).toBeNull();
  // Compares the whole list, so a second alert for the same failure would fail here.
  expect(alerts.shown.map((a) => [a.title, a.message])).toEqual([['Error', `Gagal memuat laporan: ${TIMEOUT_MESSAGE}`]]);
});

it('a sign-in waits out the limit, then shows the time-out text with the typed fields kept', async () => {
  // Uses the real provider instead of `renderAs`, whose `login` does nothing and would never send
  // a request.
  render(
    <AuthProvider>
      <LoginScreen />
    </AuthProvider>,
  );
  await settle();
  fireEvent.changeText(screen.getByTestId('login-username'), 'pmo1');
  fireEvent.changeText(screen.getByTestId('login-password'), 'rahasia1');
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-button'));
  });
  await settle();
  await advance(REQUEST_TIMEOUT_MS - 1);
  await settle();
  // `queryByTestId` gives null for a missing element, where `getByTestId` would throw.
  expect(screen.queryByTestId('login-error')).toBeNull();
  expect(screen.getByTestId('login-spinner')).toBeTruthy();

  await advance(1);
  await settle();
  expect(screen.getByTestId('login-error')).toHaveTextContent(TIMEOUT_MESSAGE);
  expect(screen.queryByTestId('login-spinner')).toBeNull();
  // Reads the values from the inputs after the failure, so a form that was cleared or mounted anew
  // would be noticed.
  expect(screen.getByTestId('login-username').props.value).toBe('pmo1');
  expect(screen.getByTestId('login-password').props.value).toBe('rahasia1');
});
