/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 *
 * The rating chart opened by a link with a crafted `userId`: the one request
 * that reaches a real server asks for that text's history and nothing else, and
 * a dot-segment id sends nothing at all; the chart ends its busy state either way.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { setLogSink } from '../../core/log';
import { renderAs } from '../harness/renderAs';
import { json, startLocalServer, type LocalServer } from '../localServer';
import RatingChartScreen from '../../features/ratings/RatingChartScreen';
import { pointAt } from '../harness/serverAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/config', () => require('../harness/serverAddress').settings);
let mockParams: Record<string, string> = {};
const mockRouter = { back: jest.fn(), canGoBack: () => true, replace: jest.fn(), push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, useLocalSearchParams: () => mockParams }));

let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer(json(200, { success: true, data: [{ period: 'Mei', rating: 4, total_tasks: 2, on_time: 2 }] }));
  pointAt(server.base);
});
afterAll(() => server.close());
beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

function show(userId: string) {
  mockParams = { userId, userName: 'Budi' };
  renderAs('pmo', <RatingChartScreen />, { id: 3 });
}

it.each([
  ['1/../../users', '//mobile/rating-history/1%2F..%2F..%2Fusers?period=month'],
  ['7?period=year&x=', '//mobile/rating-history/7%3Fperiod%3Dyear%26x%3D?period=month'],
  ['7#', '//mobile/rating-history/7%23?period=month'],
])('a link with userId %j asks for exactly %s', async (userId, url) => {
  const before = server.seen.length;
  show(userId);
  await waitFor(() => expect(screen.queryByTestId('rating-chart-loading')).toBeNull(), { timeout: 3000 });
  expect(server.seen.slice(before).map((r) => r.url)).toEqual([url]);
});

it.each(['..', '.'])('a link with userId %j sends nothing and shows the empty chart', async (userId) => {
  const before = server.seen.length;
  show(userId);
  await waitFor(() => expect(screen.queryByTestId('rating-chart-loading')).toBeNull(), { timeout: 3000 });
  await act(async () => new Promise((r) => setTimeout(r, 30)));
  expect(server.seen.length).toBe(before);
  expect(screen.getByTestId('rating-chart-empty')).toBeTruthy();
});
