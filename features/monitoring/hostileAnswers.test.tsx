/*
 * Feeds generated malformed answers to five screens and checks that they survive mounting, a
 * refresh and a few presses. Each case creates a generator from its seed, installs it as the wire
 * beneath the real client, renders the screen and then uses whichever controls appeared. The wire
 * is shared through a module variable so that it can be restored after each test.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { hostileWire } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';
import { createAnswerGenerator } from '../../test/malformed/generate';
import RatingChartScreen from '../ratings/RatingChartScreen';
import RatingsScreen from '../ratings/RatingsScreen';
import ReportsScreen from '../reports/ReportsScreen';
import HomeScreen from './HomeScreen';
import MonitorScreen from './MonitorScreen';

// Printing is replaced by instant successes, so the print press runs the screen's own code without
// needing the native modules.
jest.mock('../../platform/pdf', () => ({
  renderPdf: jest.fn(async () => 'file:///x.pdf'),
  canSharePdf: jest.fn(async () => true),
  sharePdf: jest.fn(async () => undefined),
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useLocalSearchParams: () => ({ userId: '10' }),
}));
setUpScreenTests();

// The app's own client reads every answer, so its reading of broken answers is under test too.
let wire: ReturnType<typeof hostileWire> | undefined;
// Restoring here rather than at the end of the test also covers a test that throws midway;
// otherwise its wire would leak into the next case.
afterEach(() => {
  wire?.restore();
  wire = undefined;
});

/**
 * Name for the test title, component, and the test ID of the element whose refresh control is
 * pulled.
 */
const SCREENS: [string, ComponentType, string][] = [
  ['HomeScreen', HomeScreen, 'home-scroll'],
  ['MonitorScreen', MonitorScreen, 'monitor-list'],
  ['ReportsScreen', ReportsScreen, 'reports-scroll'],
  ['RatingsScreen', RatingsScreen, 'ratings-list'],
  ['RatingChartScreen', RatingChartScreen, 'rating-chart'],
];

describe.each(SCREENS)('%s with hostile server answers', (_name, Screen, root) => {
  it.each(Array.from({ length: 15 }, (_, i) => i + 1))(
    'seed %d: renders, refreshes and prints without crashing',
    async (seed) => {
      const next = createAnswerGenerator(seed);
      wire = hostileWire(() => next());
      renderAs('super_admin', <Screen />, { nama_lengkap: 'Dewi' });
      await act(async () => undefined);
      // Queries that may return null are used because a broken answer can leave a control undrawn.
      // Those steps are then skipped, and the final check still demands at least one request.
      const scroller = screen.queryByTestId(root);
      if (scroller?.props.refreshControl) await act(async () => scroller.props.refreshControl.props.onRefresh());
      const print = screen.queryByTestId('reports-print');
      if (print) await act(async () => void fireEvent.press(print));
      const week = screen.queryByTestId('rating-chart-period-week');
      if (week) await act(async () => void fireEvent.press(week));
      expect(wire.calls.length).toBeGreaterThan(0);
    },
  );
});
