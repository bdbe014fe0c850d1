/*
 * Checks what a screen reader is told about each control in a table, and that two texts in fixed
 * layouts limit their scaling. Each row of the table mounts one control, taps its way to it where
 * needed, and the shared test compares the label, role and state found under the row's testID.
 * Server calls, routing and safe-area insets are mocked, and the fake server is set up anew before
 * each test from one set of answers, so several expected labels depend on that data.
 */
import type { ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchApi } from '../core/api';
import { Conversation } from '../features/chat/Conversation';
import { ProfileStars } from '../features/account/ProfileStars';
import PrivacyPolicyScreen from '../features/account/PrivacyPolicyScreen';
import RegisterScreen from '../features/account/RegisterScreen';
import RatingChartScreen from '../features/ratings/RatingChartScreen';
import { TabBar } from '../features/shell/TabBar';
import { Sheet } from '../features/tasks/Sheet';
import { DrillDownFlow } from './DrillDownFlow';
import { FormSheet } from './FormSheet';
import { NotificationBell } from './NotificationBell';
import { RatingStars } from './RatingStars';
import { SearchField } from './SearchField';
import { fakeServer } from '../test/harness/fakeServer';
import { TAB_BAR_PROPS } from '../test/harness/fixtures';
import { setUpScreenTests } from '../test/harness/screenTest';
import { renderAs } from '../test/harness/renderAs';

// Jest hoists these mocks above the imports, so the screens imported at the top already receive
// the fake `fetchApi`. For the same reason the factories below call `require` themselves instead
// of using an imported name.
jest.mock('../core/api', () => ({ BASE_URL: 'http://server.test/', fetchApi: jest.fn() }));
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-router', () => require('../test/harness/moduleMocks').routerModule({ userId: '7', userName: 'Ani' }));
jest.mock('react-native-safe-area-context', () => require('../test/harness/moduleMocks').safeAreaModule());
/* eslint-enable @typescript-eslint/no-require-imports */
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

/** What the mounted controls load: one unread notice, one centre, one rating. */
const ROUTES = {
  'GET /mobile/notifications': { success: true, notifications: [{ id: 1, title: 'T', message: 'M', is_read: 0 }] },
  'GET /mobile/filters': { success: true, puskesmas: [{ id: 1, nama_puskesmas: 'Puskesmas A' }], perawat: [], pendamping: [] },
  'GET /mobile/rating-history/7': { success: true, data: [{ period: 'Mei', rating: 4.3 }] },
  'GET /mobile/puskesmas': { success: true, data: [] },
};
/**
 * The drill-down row depends on this role: `showsListAt` draws the centre list at step 1 only for
 * regional roles, and that row starts by tapping a centre.
 */
const showAsAdmin = (element: ReactElement) => renderAs('admin', element, { puskesmas_id: 1 });

const partner = { id: 2, nama_lengkap: 'Budi' };
/**
 * Only the typed text varies between the chat rows, so a difference in the send button's state can
 * come from nothing else.
 */
const conversation = (text: string) => (
  <Conversation
    partner={partner}
    messages={[]}
    userId={1}
    text={text}
    onText={() => undefined}
    onSend={() => undefined}
    onClose={() => undefined}
  />
);

/**
 * An empty `label` or `role` means that it is not compared, not that it must be empty. `state`
 * names only the keys to compare; other keys on the control are ignored.
 */
interface Row {
  control: string;
  mount: () => ReactElement;
  /** Taps that bring the control on screen. */
  open?: string[];
  testID: string;
  label: string;
  role: string;
  state?: Record<string, boolean>;
}

// Every control that shows only an icon, with what a screen reader announces for it.
const ROWS: Row[] = [
  {
    control: 'search clear mark',
    mount: () => <SearchField value="ani" onChangeText={() => undefined} placeholder="Cari pasien..." testID="s" />,
    testID: 's-clear',
    label: 'Hapus pencarian',
    role: 'button',
  },
  {
    control: 'search input',
    mount: () => <SearchField value="" onChangeText={() => undefined} placeholder="Cari pasien..." testID="s" />,
    testID: 's',
    // its own name, not the placeholder's text that typing hides
    label: 'Cari pasien',
    role: '',
  },
  ...(['back', 'close'] as const).map((mark) => ({
    control: `form sheet ${mark}`,
    // One mount serves two rows: the map makes a back row and a close row that differ in testID
    // suffix and expected label.
    mount: () => (
      <FormSheet visible title="Judul" onClose={() => undefined} showBack testID="f">
        {null}
      </FormSheet>
    ),
    testID: `f-${mark}`,
    label: mark === 'back' ? 'Kembali' : 'Tutup',
    role: 'button',
  })),
  ...(['back', 'close'] as const).map((mark) => ({
    control: `task sheet ${mark}`,
    mount: () => (
      <Sheet visible title="Judul" onClose={() => undefined} testID="t">
        {null}
      </Sheet>
    ),
    testID: `t-${mark}`,
    label: mark === 'back' ? 'Kembali' : 'Tutup',
    role: 'button',
  })),
  {
    control: 'bell with one unread',
    // The 1 in the label comes from the single notice in `ROUTES` with `is_read: 0`. Adding an
    // unread notice there changes this label, and also the count that the bell test at the end
    // looks up.
    mount: () => <NotificationBell />,
    testID: 'notification-bell',
    label: 'Notifikasi, 1 belum dibaca',
    role: 'button',
  },
  {
    control: 'notification list close',
    mount: () => <NotificationBell />,
    open: ['notification-bell'],
    testID: 'notification-close',
    label: 'Tutup',
    role: 'button',
  },
  {
    control: 'rating stars',
    // 4.25 lies exactly between two tenths, and the label must give the upper one, 4.3. The
    // profile row's 3.7 needs no rounding.
    mount: () => <RatingStars rating={4.25} testID="stars" />,
    testID: 'stars',
    label: 'Rating 4.3 dari 5',
    role: 'image',
  },
  {
    control: 'profile stars',
    mount: () => <ProfileStars rating={3.7} />,
    testID: 'profile-rating',
    label: 'Rating 3.7 dari 5',
    role: 'image',
  },
  {
    control: 'chat back',
    mount: () => conversation(''),
    testID: 'chat-back',
    label: 'Kembali',
    role: 'button',
  },
  {
    control: 'chat send, nothing typed',
    // Two spaces rather than an empty string: text made only of blanks must still leave the button
    // disabled.
    mount: () => conversation('  '),
    testID: 'chat-send',
    label: 'Kirim',
    role: 'button',
    state: { disabled: true },
  },
  {
    control: 'chat send, text typed',
    // The false is compared strictly, so a button that leaves `disabled` out of its state fails
    // here too.
    mount: () => conversation('Halo'),
    testID: 'chat-send',
    label: 'Kirim',
    role: 'button',
    state: { disabled: false },
  },
  {
    control: 'drill-down chip close',
    // The tap picks the centre with id 1 from `ROUTES`, which brings up the chip that carries this
    // close mark.
    mount: () => <DrillDownFlow onFilterChange={() => undefined} />,
    open: ['drilldown-puskesmas-1'],
    testID: 'drilldown-chip-puskesmas-close',
    label: 'Hapus filter',
    role: 'button',
  },
  {
    control: 'rating chart back',
    mount: () => <RatingChartScreen />,
    testID: 'rating-chart-back',
    label: 'Kembali',
    role: 'button',
  },
  {
    control: 'rating chart period, chosen',
    // No tap comes first, so this row also fixes month as the period chosen on opening. The empty
    // label leaves only role and state to be checked.
    mount: () => <RatingChartScreen />,
    testID: 'rating-chart-period-month',
    label: '',
    role: 'tab',
    state: { selected: true },
  },
  {
    control: 'rating chart period, not chosen',
    mount: () => <RatingChartScreen />,
    testID: 'rating-chart-period-week',
    label: '',
    role: 'tab',
    state: { selected: false },
  },
  {
    control: 'privacy page back',
    mount: () => <PrivacyPolicyScreen />,
    testID: 'privacy-back',
    label: 'Kembali',
    role: 'button',
  },
  {
    control: 'registration back',
    mount: () => <RegisterScreen />,
    testID: 'register-back',
    label: 'Kembali',
    role: 'button',
  },
  {
    control: 'tab bar, active tab',
    mount: () => <TabBar {...TAB_BAR_PROPS} role="admin" />,
    testID: 'tab-index',
    label: 'Beranda',
    role: 'tab',
    state: { selected: true },
  },
  {
    control: 'tab bar, other tab (icon only)',
    // Same props as the row above, so the pair shows that exactly one of these two tabs is
    // announced as selected.
    mount: () => <TabBar {...TAB_BAR_PROPS} role="admin" />,
    testID: 'tab-tasks',
    label: 'Tugas',
    role: 'tab',
    state: { selected: false },
  },
];

// `void` drops the helper's return value, because Jest accepts only a promise or undefined from a
// hook. The spread gives each test its own top-level copy of the routes.
beforeEach(() => void fakeServer(api, { ...ROUTES }));

describe('icon-only controls', () => {
  // Pairing the name with the row lets `%s` print just the control's name in the test title.
  it.each(ROWS.map((r) => [r.control, r] as const))('%s', async (_name, row) => {
    showAsAdmin(row.mount());
    // An empty async `act` lets the mocked answers resolve and their state updates render before
    // anything is tapped or read.
    await act(async () => undefined);
    for (const id of row.open ?? []) {
      // Each tap gets its own `act`, so that what it opens is on screen before the next id is
      // looked up.
      await act(async () => {
        fireEvent.press(screen.getByTestId(id));
      });
    }
    const node = screen.getByTestId(row.testID);
    const props = node.props as Record<string, unknown>;
    if (row.label) expect(props.accessibilityLabel).toBe(row.label);
    if (row.role) expect(props.accessibilityRole).toBe(row.role);
    // A row without `state` loops over nothing. With one, a control that has no
    // `accessibilityState` at all throws here and so fails.
    for (const [key, value] of Object.entries(row.state ?? {})) {
      expect((props.accessibilityState as Record<string, boolean>)[key]).toBe(value);
    }
  });
});

// Fixed layouts cap how far their text follows the system text size; nothing else is capped.
describe('text in fixed layouts', () => {
  // The last number is the cap on the system text scale: at 1.4, a 10-point title grows to 14
  // points at most, even when the system asks for double size.
  it.each([
    ['the active tab title', () => <TabBar {...TAB_BAR_PROPS} role="admin" />, 'tab-active-title', 1.4],
    ['the bell count', () => <NotificationBell />, 'notification-badge', 1.3],
  ] as const)('%s has a capped text scale', async (_name, mount, testID, cap) => {
    showAsAdmin(mount());
    await act(async () => undefined);
    const node = screen.getByTestId(testID);
    // For the badge the testID does not lead to the text itself, so the text is found by its
    // content, the unread count 1.
    const text = testID === 'notification-badge' ? screen.getByText('1') : node;
    expect(text.props.maxFontSizeMultiplier).toBe(cap);
  });
});
