import { act, screen } from '@testing-library/react-native';
import { fetchApi } from '../../core/api';
import { fakeServer } from '../../test/harness/fakeServer';
import { renderAs, TEST_USER_ID } from '../../test/harness/renderAs';
import TasksScreen, { primeFirstShow } from './TasksScreen';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn() }));

const TASK = { id: 1, title: 'Minum OAT pagi', status: 'pending', due_time: '2026-05-01 08:00:00' };

// The tap on "Tugas" starts the screen's first loads before the screen renders: the screen must
// take them as its own, so each of its first-show requests goes out once, and the list shows.
it.each([
  ['pmo', ['/mobile/tasks'], ['/mobile/filters']],
  ['admin', ['/mobile/tasks', '/mobile/tasks/form-data', '/mobile/tahapan'], ['/mobile/filters']],
])('the loads started at the tap are the first showing’s own (%s)', async (role, primed, atMount) => {
  const server = fakeServer(fetchApi as jest.Mock, {
    'GET /mobile/tasks': { success: true, tasks: [TASK] },
    'GET /mobile/tasks/form-data': { success: true },
    'GET /mobile/tahapan': { success: true, data: [] },
    'GET /mobile/filters': { success: true, puskesmas: [], perawat: [], pendamping: [] },
  });
  primeFirstShow({ id: TEST_USER_ID, role });
  expect(server.paths()).toEqual(primed);
  renderAs(role, <TasksScreen />);
  expect(await screen.findByText('Minum OAT pagi')).toBeTruthy();
  await act(async () => undefined);
  expect([...server.paths()].sort()).toEqual([...primed, ...atMount].sort());
});
