import type { ComponentType } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fetchApi, type ApiResult } from '../../core/api';
import { fakeServer } from '../../test/harness/fakeServer';
import { setUpScreenTests } from '../../test/harness/screenTest';
import { renderAs } from '../../test/harness/renderAs';
import { createAnswerGenerator, type FakeAnswer } from '../../test/malformed/generate';
import RatingChartScreen from '../ratings/RatingChartScreen';
import RatingsScreen from '../ratings/RatingsScreen';
import ReportsScreen from '../reports/ReportsScreen';
import HomeScreen from './HomeScreen';
import MonitorScreen from './MonitorScreen';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
jest.mock('../../platform/pdf', () => ({
  renderPdf: jest.fn(async () => 'file:///x.pdf'),
  canSharePdf: jest.fn(async () => true),
  sharePdf: jest.fn(async () => undefined),
}));
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() }),
  useLocalSearchParams: () => ({ userId: '10' }),
}));
const api = fetchApi as jest.Mock;
setUpScreenTests(api);

/** What fetchApi makes of an answer: the parsed object, {} for other JSON, or a thrown failure. */
function asFetchResult(answer: FakeAnswer): ApiResult {
  if (answer.fail) throw new Error('Network request failed');
  let result: ApiResult;
  if (answer.contentType.includes('json')) {
    const parsed: unknown = JSON.parse(answer.body);
    result = parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as ApiResult) : {};
  } else {
    result = { message: `Server returned non-JSON response (${answer.status})` };
  }
  if (answer.status < 200 || answer.status > 299)
    throw new Error(typeof result.message === 'string' ? result.message : 'Server error');
  return result;
}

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
      const server = fakeServer(api);
      server.hostile(() => asFetchResult(next()));
      renderAs('super_admin', <Screen />, { nama_lengkap: 'Dewi' });
      await act(async () => undefined);
      const scroller = screen.queryByTestId(root);
      if (scroller?.props.refreshControl) await act(async () => scroller.props.refreshControl.props.onRefresh());
      const print = screen.queryByTestId('reports-print');
      if (print) await act(async () => void fireEvent.press(print));
      const week = screen.queryByTestId('rating-chart-period-week');
      if (week) await act(async () => void fireEvent.press(week));
      expect(server.calls.length).toBeGreaterThan(0);
    },
  );
});
