/**
 * Overlapping reloads of the screens that reload on a filter or a toggle: the
 * older request is answered last, and its answer (or its failure) must not
 * replace what the newer one brought, nor bring back a busy state or an alert.
 * The day toggle, the patients filter, the dashboard filter, the chart period
 * and the chat partner are covered beside their screens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { fetchApi } from '../../core/api';
import { fakeServer, heldAnswers, type HeldRequest } from '../harness/fakeServer';
import { renderAs } from '../harness/renderAs';
import { setUpScreenTests } from '../harness/screenTest';

jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../components/DrillDownFlow', () => require('../harness/stubDrillDown'));

type Payload = Record<string, unknown>;

interface Case {
  name: string;
  role: string;
  /** Requests of this path are held until the test answers them; the screen asks for nothing else. */
  list: string;
  load: () => ComponentType;
  /** The answer that brings the record with this id. */
  answer: (id: number) => Payload;
  older: string;
  newer: string;
  olderPath: string;
  newerPath: string;
  /** Whether the record with this id is what the screen shows. */
  shows: (id: number) => boolean;
  busy?: string;
}

const task = (id: number) => ({
  success: true,
  tasks: [{ id, title: `Tugas ${id}`, status: 'pending', due_time: '2026-05-01 08:00:00' }],
});
const shownById = (prefix: string) => (id: number) => screen.queryByTestId(`${prefix}-${id}`) !== null;

/* eslint-disable @typescript-eslint/no-require-imports */
const CASES: Case[] = [
  {
    name: 'task list, status choice',
    role: 'pmo',
    list: '/mobile/tasks',
    load: () => require('../../features/tasks/TasksScreen').default,
    answer: task,
    older: 'tasks-status-completed',
    newer: 'tasks-status-pending',
    olderPath: '/mobile/tasks?status=completed',
    newerPath: '/mobile/tasks?status=pending',
    shows: shownById('task-card'),
  },
  {
    name: 'task list, drill-down selection',
    role: 'pmo',
    list: '/mobile/tasks',
    load: () => require('../../features/tasks/TasksScreen').default,
    answer: task,
    older: 'stub-filter-centre',
    newer: 'stub-filter-officer',
    olderPath: '/mobile/tasks?puskesmas_id=1',
    newerPath: '/mobile/tasks?puskesmas_id=1&perawat_id=4',
    shows: shownById('task-card'),
  },
  {
    name: 'monitor, drill-down selection',
    role: 'pj_tb_puskesmas',
    list: '/mobile/monitor',
    load: () => require('../../features/monitoring/MonitorScreen').default,
    answer: (id) => ({
      success: true,
      data: [{ id, nama_lengkap: `Orang ${id}`, role: 'pmo', total_tasks: 1, completed: 1, pending: 0, late: 0 }],
    }),
    older: 'stub-filter-centre',
    newer: 'stub-filter-companion',
    olderPath: '/mobile/monitor?puskesmas_id=1',
    newerPath: '/mobile/monitor?puskesmas_id=1&perawat_id=4&pendamping_id=21',
    shows: shownById('monitor-card'),
    busy: 'monitor-loading',
  },
  {
    name: 'reports, drill-down selection',
    role: 'pj_tb_dinkes',
    list: '/mobile/reports',
    load: () => require('../../features/reports/ReportsScreen').default,
    answer: (id) => ({ success: true, stats: { total_tasks: id, completed: 0, pending: id }, puskesmas_data: [] }),
    older: 'stub-filter-officer',
    newer: 'stub-filter-none',
    olderPath: '/mobile/reports?puskesmas_id=1&perawat_id=4',
    newerPath: '/mobile/reports',
    shows: (id) => screen.queryByTestId('reports-total')?.props.children === id,
    busy: 'reports-loading',
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const INITIAL = 100;
const OLDER = 101;
const NEWER = 102;

let held: HeldRequest[];
const alerts = setUpScreenTests(fetchApi as jest.Mock);

async function mount(c: Case) {
  const list = heldAnswers();
  held = list.held;
  fakeServer(fetchApi as jest.Mock, { [`GET ${c.list}`]: list.answer });
  const Screen = c.load();
  renderAs(c.role, <Screen />, { puskesmas_id: 1 });
  await act(async () => undefined);
  expect(held).toHaveLength(1);
  await act(async () => held[0].resolve(c.answer(INITIAL)));
  expect(c.shows(INITIAL)).toBe(true);
}

const LATE_OLDER: [string, (h: HeldRequest, c: Case) => void][] = [
  ['a late success', (h, c) => h.resolve(c.answer(OLDER))],
  ['a late failure', (h) => h.reject(new Error('Koneksi ke server timeout. Periksa koneksi jaringan Anda.'))],
];

describe.each(CASES)('$name', (c) => {
  it.each(LATE_OLDER)('keeps the newer answer over %s of the older request', async (_label, settleOlder) => {
    await mount(c);
    await act(async () => fireEvent.press(screen.getByTestId(c.older)));
    await act(async () => fireEvent.press(screen.getByTestId(c.newer)));
    expect(held.slice(1).map((h) => h.path)).toEqual([c.olderPath, c.newerPath]);

    await act(async () => held[2].resolve(c.answer(NEWER)));
    expect(c.shows(NEWER)).toBe(true);
    await act(async () => settleOlder(held[1], c));

    expect(c.shows(NEWER)).toBe(true);
    expect(c.shows(OLDER)).toBe(false);
    if (c.busy) expect(screen.queryByTestId(c.busy)).toBeNull();
    expect(alerts.shown).toEqual([]);
  });

  it('keeps the newer answer when the older one arrives before it but after the newer request left', async () => {
    await mount(c);
    await act(async () => fireEvent.press(screen.getByTestId(c.older)));
    await act(async () => fireEvent.press(screen.getByTestId(c.newer)));
    await act(async () => held[1].resolve(c.answer(OLDER)));
    expect(c.shows(OLDER)).toBe(false);
    await act(async () => held[2].resolve(c.answer(NEWER)));
    expect(c.shows(NEWER)).toBe(true);
  });
});
