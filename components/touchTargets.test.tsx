/*
 * Mounts small controls, alone or inside their whole screen, and checks that the declared size
 * plus hit slop gives a finger at least 48 × 48. Each row of the table names a control, how to
 * mount it, its test ID and the taps that reveal it. The shared test body installs fake answers,
 * renders as admin, performs the taps and then reads the control's style and slop. Nothing is
 * really laid out here, so the sizes come from the styles alone. A last test checks the slop
 * arithmetic itself.
 */
import type { ReactElement } from 'react';
import { Platform, StyleSheet, type Insets } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchApi } from '../core/api';
import PrivacyPolicyScreen from '../features/account/PrivacyPolicyScreen';
import ProfileScreen from '../features/account/ProfileScreen';
import ApprovalScreen from '../features/admin/ApprovalScreen';
import { Conversation } from '../features/chat/Conversation';
import RegisterScreen from '../features/account/RegisterScreen';
import RatingChartScreen from '../features/ratings/RatingChartScreen';
import NotFoundScreen from '../features/shell/NotFoundScreen';
import { TabBar } from '../features/shell/TabBar';
import { fakeServer } from '../test/harness/fakeServer';
import { TAB_BAR_PROPS } from '../test/harness/fixtures';
import { renderAs } from '../test/harness/renderAs';
import { setUpScreenTests } from '../test/harness/screenTest';
import { AddButton } from './AddButton';
import { DataFilter } from './DataFilter';
import { DrillDownFlow } from './DrillDownFlow';
import { AuthSwitchLink } from './AuthParts';
import { EditDeleteActions } from './EditDeleteActions';
import { NotificationBell } from './NotificationBell';
import { NotificationSheet } from './NotificationSheet';
import { phoneSlop } from './a11y';

// Jest hoists these mocks above the imports, so the screens imported earlier in the text already
// receive the fake fetchApi. The hoisting is also why the factories below call require inside
// instead of using an imported name.
jest.mock('../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
/* eslint-disable @typescript-eslint/no-require-imports */
jest.mock('expo-router', () => require('../test/harness/moduleMocks').routerModule({ userId: '7', userName: 'Ani' }));
jest.mock('react-native-safe-area-context', () => require('../test/harness/moduleMocks').safeAreaModule());
/* eslint-enable @typescript-eslint/no-require-imports */

const api = fetchApi as jest.Mock;
setUpScreenTests(api);

const none = () => undefined;
// Controls drawn smaller than a finger: what they are laid out at, with their slop, reaches 48 × 48.
// A fourth entry lists the taps that bring the control on screen.
const ROWS: [string, () => ReactElement, string, string[]?][] = [
  ['sign-in card link', () => <AuthSwitchLink question="Belum punya akun?" action="Daftar" onPress={none} testID="c" />, 'c'],
  ['add button', () => <AddButton label="Tambah Obat" onPress={none} testID="c" />, 'c'],
  ['card Edit', () => <EditDeleteActions onEdit={none} onDelete={none} editTestID="c" deleteTestID="d" />, 'c'],
  ['card Hapus', () => <EditDeleteActions onEdit={none} onDelete={none} editTestID="e" deleteTestID="c" />, 'c'],
  [
    'small Edit beside a card',
    () => <EditDeleteActions onEdit={none} onDelete={none} editTestID="c" deleteTestID="d" variant="inline" />,
    'c',
  ],
  [
    'notifications read-all',
    () => <NotificationSheet visible list={[]} unread={2} onClose={none} onPressItem={none} onReadAll={none} />,
    'notification-read-all',
  ],
  ['tab bar tab', () => <TabBar {...TAB_BAR_PROPS} role="admin" />, 'tab-tasks'],
  ['drill-down choice', () => <DrillDownFlow onFilterChange={none} />, 'drilldown-puskesmas-1'],
  ['drill-down chip', () => <DrillDownFlow onFilterChange={none} />, 'drilldown-chip-puskesmas', ['drilldown-puskesmas-1']],
  ['drill-down Reset', () => <DrillDownFlow onFilterChange={none} />, 'drilldown-reset', ['drilldown-puskesmas-1']],
  [
    'filter Reset',
    () => <DataFilter onFilterChange={none} />,
    'datafilter-reset',
    ['datafilter-chip-puskesmas', 'datafilter-row-1'],
  ],
  ['notification bell', () => <NotificationBell />, 'notification-bell'],
  ['privacy page back', () => <PrivacyPolicyScreen />, 'privacy-back'],
  ['privacy page status tab', () => <PrivacyPolicyScreen />, 'privacy-tab-action'],
  ['approval Tolak', () => <ApprovalScreen />, 'approval-reject-5'],
  ['approval Setujui', () => <ApprovalScreen />, 'approval-approve-5'],
  ['registration back', () => <RegisterScreen />, 'register-back'],
  ['registration sex choice', () => <RegisterScreen />, 'register-gender-Perempuan'],
  ['registration health centre', () => <RegisterScreen />, 'register-centre-1', ['register-role-pj_tb_puskesmas']],
  ['rating chart back', () => <RatingChartScreen />, 'rating-chart-back'],
  ['rating chart period', () => <RatingChartScreen />, 'rating-chart-period-week'],
  [
    'chat send',
    () => (
      <Conversation
        partner={{ id: 3, nama_lengkap: 'Ani' }}
        messages={[]}
        userId={1}
        text="Halo"
        onText={none}
        onSend={none}
        onClose={none}
      />
    ),
    'chat-send',
  ],
  ['profile Batal', () => <ProfileScreen />, 'profile-cancel', ['profile-edit']],
  ['profile Simpan', () => <ProfileScreen />, 'profile-save', ['profile-edit']],
  ['not-found page home', () => <NotFoundScreen />, 'not-found-home'],
];

describe('touch targets on phones', () => {
  // The row holds a function rather than an element, so nothing is created until its own test
  // runs. Rows without a fourth entry get an empty tap list.
  it.each(ROWS)('%s reaches 48 × 48 with its hit slop', async (_name, mount, testID, taps = []) => {
    // These answers must be in place before rendering, as screens ask for data when they mount.
    // The ids feed the test IDs in the table: approval 5 gives approval-reject-5, health centre 1
    // gives register-centre-1, and the mocked user id 7 matches the rating path.
    fakeServer(api, {
      'GET /mobile/filters': {
        success: true,
        puskesmas: [{ id: 1, nama_puskesmas: 'Puskesmas A' }],
        perawat: [],
        pendamping: [],
      },
      'GET /mobile/notifications': { success: true, notifications: [] },
      'GET /mobile/approval': { success: true, data: [{ id: 5, nama_lengkap: 'Budi', username: 'budi', role: 'pmo' }] },
      'GET /mobile/puskesmas': { success: true, data: [{ id: 1, nama_puskesmas: 'Puskesmas A' }] },
      'GET /mobile/rating-history/7': { success: true, data: [{ period: 'Mei', rating: 4.3 }] },
    });
    renderAs('admin', mount());
    // An empty async act lets the pending answers resolve and re-render, so that controls drawn
    // from loaded data exist before they are looked up.
    await act(async () => undefined);
    // Taps run in order, each settled before the next, because one may reveal the target of the
    // following: the filter chip opens the list that holds datafilter-row-1.
    for (const tap of taps) {
      await act(async () => {
        fireEvent.press(screen.getByTestId(tap));
      });
    }
    const props = screen.getByTestId(testID).props as { hitSlop?: Insets; style?: unknown };
    type Box = { minHeight?: number; minWidth?: number; height?: number; width?: number };
    // Flattening merges nested style arrays with later entries winning, which gives the values in
    // effect.
    const style = StyleSheet.flatten(props.style as never) as Box;
    // Sides that the control does not name count as 0, and a control without hitSlop gets 0 on all
    // four.
    const slop = { top: 0, bottom: 0, left: 0, right: 0, ...props.hitSlop };
    // The laid-out height is declared (fixed or at least), so that the slop follows it; a text wider than a
    // finger needs none sideways, a box of fixed width does.
    const height = style.height ?? style.minHeight ?? 0;
    // A width given as text, such as a percentage, is no number of points, so minWidth is used
    // instead; if that is missing too, the width check is skipped.
    const width = typeof style.width === 'number' ? style.width : style.minWidth;
    // Without a declared height the value falls back to 0, and this line fails the row rather than
    // letting slop alone make up the 48.
    expect(height).toBeGreaterThan(0);
    expect(height + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);
    if (width !== undefined) expect(width + slop.left + slop.right).toBeGreaterThanOrEqual(48);
  });

  it('adds slop only where needed, and none in the browser, where it would do nothing', () => {
    // The missing part is split evenly: (48 − 30) / 2 = 9 above and below. With no width passed,
    // the sides get 0.
    expect(phoneSlop(30)).toEqual({ hitSlop: { top: 9, bottom: 9, left: 0, right: 0 } });
    expect(phoneSlop(40, 44)).toEqual({ hitSlop: { top: 4, bottom: 4, left: 2, right: 2 } });
    // 52 already exceeds 48, so the slop stops at 0 instead of going to −2.
    expect(phoneSlop(52)).toEqual({ hitSlop: { top: 0, bottom: 0, left: 0, right: 0 } });
    const os = Platform.OS;
    // It must be configurable, or the finally block could not define the property again.
    Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true });
    try {
      expect(phoneSlop(30)).toEqual({});
    } finally {
      // Restored even when the expectation fails, since Platform is shared with later tests in
      // this file.
      Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    }
  });
});
