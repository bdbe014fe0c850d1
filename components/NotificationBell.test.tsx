/*
 * Checks the reading rules as plain functions, then the bell on a fake server and a fake clock.
 * Each bell test first calls `serve` to line up the answers, renders, and uses `flush` or
 * `advance` to let requests finish before it looks at the badge, the sheet or the number of GETs.
 * That number tells a reload from a change made on the spot, so the order of the lists given to
 * `serve` is part of what is tested.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { fetchApi } from '../core/api';
import type { ReactNode } from 'react';
import { NotificationBell, useNotificationPoll } from './NotificationBell';
import { isUnread, lookFor, unreadCount } from './notificationBellRules';
import { deferred, fakeServer, type FakeServer } from '../test/harness/fakeServer';
import { setUpScreenTests } from '../test/harness/screenTest';

// Jest lifts this call above the imports, so `fetchApi` is already the mock when the bell's
// modules load. The factory replaces the whole module: only these two exports exist in the tests.
jest.mock('../core/api', () => ({ BASE_URL: 'http://server.test/', fetchApi: jest.fn() }));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

/**
 * `is_read` is `unknown` so that tests can pass 0, '0' or null. All notes share one `created_at`,
 * which is why two cards later show the same date.
 */
const note = (id: number, is_read: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  type: 'info',
  title: `Judul ${id}`,
  message: `Pesan ${id}`,
  created_at: '2026-12-22 08:30:00',
  is_read,
  ...extra,
});

/**
 * Replaced by each `serve` call and read by `gets`, so a test has to call `serve` before either is
 * used.
 */
let server: FakeServer;
/** The list answers from `lists` in turn (the last one repeats); marking read succeeds. */
function serve(...lists: (unknown[] | Error | Record<string, unknown>)[]) {
  let i = 0;
  server = fakeServer(api, {
    'GET /mobile/notifications': () => {
      // With two lists, requests 1, 2, 3 and 4 get the lists at 0, 1, 1 and 1.
      const next = lists[Math.min(i++, lists.length - 1)];
      // An array is wrapped as a successful answer; anything else goes through untouched, so a
      // test can give an Error or a body without `success`.
      return Array.isArray(next) ? { success: true, notifications: next } : next;
    },
    'POST /mobile/notifications/read/1': { success: true },
    'POST /mobile/notifications/read/5': { success: true },
    'POST /mobile/notifications/read-all': { success: true },
  });
}

const gets = () => server.paths('GET').length;
/**
 * Lets settled promises and the state updates they cause go through without moving the clock.
 */
const flush = () => act(async () => undefined);
/**
 * The async `act` also waits for the requests that the fired timers start.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

/** The signed-in shell: the one poll of the list, around whatever bells and screens show it. */
function Shell({ children }: { children: ReactNode }) {
  useNotificationPoll(true);
  return <>{children}</>;
}

// Set before each render, so that the poll's timer lands on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('notification reading rules', () => {
  // Null and undefined are falsy yet not unread, so a plain `!is_read` would fail the last two
  // rows.
  it.each([
    [0, true],
    ['0', true],
    [false, true],
    ['', true],
    [1, false],
    ['1', false],
    [true, false],
    [null, false],
    [undefined, false],
  ])('is_read %j is unread: %s', (value, unread) => {
    expect(isUnread({ is_read: value })).toBe(unread);
  });

  it('counts unread records and skips what is not a record', () => {
    // Notes 1 and 3 count, as 0 and '0' both mean unread; the null entry must not throw.
    expect(unreadCount([note(1, 0), note(2, 1), note(3, '0'), null as never])).toBe(2);
  });

  it.each([
    ['escalation_warning', 'alert-circle', '#B91C1C'],
    ['approval', 'check-decagram', '#15803D'],
    ['info', 'bell-ring', '#1D4ED8'],
    [undefined, 'bell-ring', '#1D4ED8'],
  ])('type %j shows %s', (type, icon, color) => {
    expect(lookFor(type)).toEqual({ icon, color });
  });
});

describe('NotificationBell', () => {
  it('loads at once, then every 10 000 ms, and stops when removed', async () => {
    serve([]);
    const { unmount } = render(
      <Shell>
        <NotificationBell />
      </Shell>,
    );
    await flush();
    expect(gets()).toBe(1);
    // One millisecond short of the interval, so a poll that comes early is caught as well as one
    // that comes late.
    await advance(9999);
    expect(gets()).toBe(1);
    await advance(1);
    expect(gets()).toBe(2);
    await advance(10000);
    expect(gets()).toBe(3);
    unmount();
    await advance(30000);
    expect(gets()).toBe(3);
  });

  it('polls once per interval however many bells are on screen, never twice at once, and applies a slow answer', async () => {
    const slowAnswer = deferred();
    serve([note(1, 1)]);
    render(
      <Shell>
        <NotificationBell />
        <NotificationBell />
        <NotificationBell />
      </Shell>,
    );
    await flush();
    expect(gets()).toBe(1);
    await advance(10000);
    expect(gets()).toBe(2);
    // From here the GET hangs. The next interval starts the third request, and the two after it
    // must start none while it is open, so the count stays at 3 after 30 seconds.
    server.set('GET /mobile/notifications', () => slowAnswer.promise);
    await advance(10000);
    await advance(10000);
    await advance(10000);
    expect(gets()).toBe(3);
    await act(async () => slowAnswer.resolve({ success: true, notifications: [note(1, 0), note(2, 0)] }));
    const badges = screen.getAllByTestId('notification-badge');
    expect(badges).toHaveLength(3);
    for (const badge of badges) expect(badge).toHaveTextContent('2');
  });

  it('shows the plain unread count without a cap', async () => {
    // Twelve unread notes, one with null and one read: 12 shows both that there is no cap and that
    // null is not counted.
    serve([...Array.from({ length: 12 }, (_, i) => note(i + 1, 0)), note(20, null), note(21, 1)]);
    render(<NotificationBell />);
    await flush();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('12');
  });

  it('keeps the last list when a load fails or answers without success', async () => {
    // Three answers in turn: two unread notes, a failure, then a body without `success`. The badge
    // has to read 2 after each.
    serve([note(1, 0), note(2, '0')], new Error('offline'), { message: 'x' });
    render(
      <Shell>
        <NotificationBell />
      </Shell>,
    );
    await flush();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
    await advance(10000);
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
    await advance(10000);
    expect(gets()).toBe(3);
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('2');
  });

  it('with nothing to show: no badge, the empty text and no "Tandai Semua Dibaca"', async () => {
    serve([]);
    render(<NotificationBell />);
    await flush();
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('notification-bell'));
    expect(screen.getByText('Notifikasi Terbaru')).toBeTruthy();
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    expect(screen.queryByText('Tandai Semua Dibaca')).toBeNull();
  });

  it('marks a card read, also a read one, then reloads; the sheet stays open', async () => {
    // Card 5 is already read and note 6 turns read only in the second list, so the badge can go
    // away only through the reload.
    serve([note(5, 1), note(6, 0)], [note(5, 1), note(6, 1)]);
    render(<NotificationBell />);
    await flush();
    fireEvent.press(screen.getByTestId('notification-bell'));
    fireEvent.press(screen.getByTestId('notification-card-5'));
    await flush();
    expect(api).toHaveBeenCalledWith('/mobile/notifications/read/5', 'POST');
    expect(gets()).toBe(2);
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    expect(screen.getByText('Notifikasi Terbaru')).toBeTruthy();
    // to the minute, like every other date of the app
    expect(screen.getAllByText('22/12/2026, 08.30')).toHaveLength(2);
  });

  it("the system's back closes the sheet", async () => {
    serve([note(5, 0)]);
    render(<NotificationBell />);
    await flush();
    fireEvent.press(screen.getByTestId('notification-bell'));
    expect(screen.getByText('Notifikasi Terbaru')).toBeTruthy();
    // Calls the handler that React Native runs for the system's back action, within `act` so that
    // the closing is drawn before the next check.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByText('Notifikasi Terbaru')).toBeNull();
  });

  it('"Tandai Semua Dibaca" empties the badge through the reload and hides itself; close icon closes', async () => {
    // The second list has both notes read; the cards stay listed, and only the badge and the
    // button go.
    serve([note(1, 0), note(2, 0)], [note(1, 1), note(2, 1)]);
    render(<NotificationBell />);
    await flush();
    fireEvent.press(screen.getByTestId('notification-bell'));
    fireEvent.press(screen.getByText('Tandai Semua Dibaca'));
    await flush();
    expect(api).toHaveBeenCalledWith('/mobile/notifications/read-all', 'POST');
    expect(screen.queryByTestId('notification-badge')).toBeNull();
    expect(screen.queryByText('Tandai Semua Dibaca')).toBeNull();
    expect(screen.getByText('Judul 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('notification-close'));
    expect(screen.queryByText('Notifikasi Terbaru')).toBeNull();
  });

  it('a failed read request changes nothing and reloads nothing', async () => {
    serve([note(1, 0)]);
    render(<NotificationBell />);
    await flush();
    // The GET fails too, so a reload would leave the badge at 1 anyway. It is the count of one GET
    // at the end that shows none was tried.
    server.set('GET /mobile/notifications', new Error('offline'));
    server.set('POST /mobile/notifications/read/1', new Error('offline'));
    fireEvent.press(screen.getByTestId('notification-bell'));
    fireEvent.press(screen.getByTestId('notification-card-1'));
    await flush();
    expect(screen.getByTestId('notification-badge')).toHaveTextContent('1');
    expect(gets()).toBe(1);
  });
});
