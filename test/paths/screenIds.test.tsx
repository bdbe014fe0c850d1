/**
 * Ids that arrive in list answers go back into the paths of deletes, completions,
 * approvals and notification reads; each screen encodes them, so an id with "/"
 * or "?" names one record of the same endpoint and nothing else.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { fetchApi } from '../../core/api';
import { fakeServer } from '../harness/fakeServer';
import { renderAs } from '../harness/renderAs';
import { setUpScreenTests, type Alerts } from '../harness/screenTest';

// Screens get this mock in place of the real client, so no request leaves the process; each case
// hands it to `fakeServer` to be given its answers.
jest.mock('../../core/api', () => ({ fetchApi: jest.fn(), BASE_URL: 'http://test/' }));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../components/DrillDownFlow', () => require('../harness/stubDrillDown'));

/**
 * Each special character would alter the request if sent raw: the slashes and dots climb to
 * another endpoint, "?" starts a query and "#" drops the remainder.
 */
const ID = '7/../../users?role=admin#x';
/**
 * Gives `7%2F..%2F..%2Fusers%3Frole%3Dadmin%23x`, a single segment. Expected paths use this form,
 * while answers and test ids carry the raw `ID`.
 */
const ENC = encodeURIComponent(ID);

/**
 * One row of the table: `lists` puts the hostile id on the screen, `act` operates the record's
 * controls, and `path` is the one POST that must result.
 */
interface Case {
  name: string;
  role: string;
  load: () => ComponentType;
  /** Answers of the loads, by path without its query. */
  lists: Record<string, Record<string, unknown>>;
  /**
   * Receives the alert helper because some actions are confirmed in a dialog; rows without one
   * ignore it.
   */
  act: (alerts: Alerts) => Promise<void>;
  path: string;
}

// The handler's own promise may wait on a dialog, so it is not awaited here.
const press = (testID: string) =>
  act(async () => {
    // `getByTestId` throws if the control is not on screen, so a missing button fails the case
    // here and not later as a missing POST.
    fireEvent.press(screen.getByTestId(testID));
  });
// What the screens load beside their list (choices, ratings, the bell), answered plainly.
const SIDE_LOADS = Object.fromEntries(
  [
    '/mobile/tasks/form-data',
    '/mobile/tahapan',
    '/mobile/daftar-obat',
    '/mobile/filters',
    '/mobile/puskesmas',
    '/mobile/notifications',
    `/mobile/rating/${ENC}`,
  ].map((path) => [path, { success: true }]),
);
/**
 * `record` is spread after `id`, so a record with an `id` of its own would replace the hostile
 * one; the records passed here have none.
 */
const listOf = (record: Record<string, unknown>) => ({ success: true, data: [{ id: ID, ...record }] });

/* eslint-disable @typescript-eslint/no-require-imports */
const CASES: Case[] = [
  {
    name: 'task delete',
    role: 'admin',
    load: () => require('../../features/tasks/TasksScreen').default,
    lists: {
      '/mobile/tasks': { success: true, tasks: [{ id: ID, title: 'T', status: 'pending', due_time: '2026-05-01 08:00:00' }] },
    },
    // Two steps: the row's button, then the alert's button, found by its label `Hapus`.
    act: async (alerts) => {
      await press(`task-delete-${ID}`);
      await alerts.press('Hapus');
    },
    path: `/mobile/tasks/delete/${ENC}`,
  },
  {
    name: 'task completion',
    role: 'pmo',
    load: () => require('../../features/tasks/TasksScreen').default,
    lists: {
      '/mobile/tasks': {
        success: true,
        tasks: [{ id: ID, title: 'T', status: 'pending', can_complete: true, due_time: '2026-05-01 08:00:00' }],
      },
    },
    // The presses are awaited one after another, so the update from each is applied before the
    // next control is looked up. No alert is involved; the form's own button submits.
    act: async () => {
      await press(`task-complete-${ID}`);
      for (const key of ['benar_pasien', 'benar_obat', 'benar_dosis', 'benar_cara', 'benar_waktu'])
        await press(`complete-right-${key}`);
      await press('complete-submit');
    },
    path: `/mobile/tasks/complete/${ENC}`,
  },
  {
    name: 'patient delete',
    role: 'admin',
    load: () => require('../../features/patients/PatientsScreen').default,
    lists: { '/mobile/pasien': listOf({ nama: 'P' }) },
    act: async (alerts) => {
      // The test id says `hapus` here, where the other delete cases have `delete`.
      await press(`pasien-hapus-${ID}`);
      await alerts.press('Hapus');
    },
    path: `/mobile/pasien/delete/${ENC}`,
  },
  {
    name: 'medicine delete',
    role: 'admin',
    load: () => require('../../features/facilities/DaftarObatScreen').default,
    lists: { '/mobile/daftar-obat': listOf({ nama_obat: 'O' }) },
    act: async (alerts) => {
      await press(`obat-delete-${ID}`);
      await alerts.press('Hapus');
    },
    path: `/mobile/daftar-obat/delete/${ENC}`,
  },
  {
    name: 'medicine update',
    role: 'admin',
    load: () => require('../../features/facilities/DaftarObatScreen').default,
    lists: { '/mobile/daftar-obat': listOf({ nama_obat: 'O', dosis: '1', satuan: 'tablet', keterangan: '' }) },
    // The form is opened from the listed record and saved without edits, so the id in the path can
    // only come from the answer.
    act: async () => {
      await press(`obat-edit-${ID}`);
      await press('obat-form-save');
    },
    path: `/mobile/daftar-obat/update/${ENC}`,
  },
  {
    name: 'centre delete',
    role: 'admin',
    load: () => require('../../features/facilities/PuskesmasScreen').default,
    lists: { '/mobile/puskesmas': listOf({ nama_puskesmas: 'C' }) },
    act: async (alerts) => {
      await press(`puskesmas-delete-${ID}`);
      await alerts.press('Hapus');
    },
    path: `/mobile/puskesmas/delete/${ENC}`,
  },
  {
    name: 'centre update',
    role: 'admin',
    load: () => require('../../features/facilities/PuskesmasScreen').default,
    lists: { '/mobile/puskesmas': listOf({ nama_puskesmas: 'C', alamat: 'Jl. A', kode_puskesmas: 'K1', no_telp: '08' }) },
    // Same pattern as the medicine update: open the record's form, then save it untouched.
    act: async () => {
      await press(`puskesmas-edit-${ID}`);
      await press('puskesmas-form-save');
    },
    path: `/mobile/puskesmas/update/${ENC}`,
  },
  {
    name: 'stage delete',
    role: 'admin',
    load: () => require('../../features/patients/TahapanScreen').default,
    lists: { '/mobile/tahapan': listOf({ nama_tahapan: 'Intensif', durasi_hari: 56 }) },
    act: async (alerts) => {
      await press(`tahapan-delete-${ID}`);
      await alerts.press('Hapus');
    },
    path: `/mobile/tahapan/delete/${ENC}`,
  },
  {
    name: 'user delete',
    role: 'admin',
    load: () => require('../../features/admin/AdminScreen').default,
    lists: { '/mobile/users': listOf({ nama_lengkap: 'U', username: 'u', role: 'pmo' }) },
    act: async (alerts) => {
      await press(`user-delete-${ID}`);
      await alerts.press('Hapus');
    },
    path: `/mobile/users/delete/${ENC}`,
  },
  {
    name: 'approval',
    role: 'admin',
    load: () => require('../../features/admin/ApprovalScreen').default,
    lists: { '/mobile/approval': listOf({ nama_lengkap: 'U', username: 'u', role: 'pmo' }) },
    // Approval and rejection load the same list and differ in the button, the alert label and the
    // endpoint, so a mix-up of the two would show in the POST path.
    act: async (alerts) => {
      await press(`approval-approve-${ID}`);
      await alerts.press('Setujui');
    },
    path: `/mobile/approval/approve/${ENC}`,
  },
  {
    name: 'rejection',
    role: 'admin',
    load: () => require('../../features/admin/ApprovalScreen').default,
    lists: { '/mobile/approval': listOf({ nama_lengkap: 'U', username: 'u', role: 'pmo' }) },
    act: async (alerts) => {
      await press(`approval-reject-${ID}`);
      await alerts.press('Tolak');
    },
    path: `/mobile/approval/reject/${ENC}`,
  },
  {
    name: 'notification read',
    role: 'pmo',
    load: () => require('../../components/NotificationBell').NotificationBell,
    lists: { '/mobile/notifications': { success: true, notifications: [{ id: ID, title: 'N', message: 'M', is_read: 0 }] } },
    // The bell is pressed first and the card looked up afterwards, by the raw id of the unread
    // notification.
    act: async () => {
      await press('notification-bell');
      await press(`notification-card-${ID}`);
    },
    path: `/mobile/notifications/read/${ENC}`,
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const alerts = setUpScreenTests(fetchApi as jest.Mock);

it.each(CASES.map((c) => [c.name, c] as const))('%s sends the id from the answer as one encoded segment', async (_name, c) => {
  // A case's own lists are spread last and so replace the plain answer for the same path: in the
  // centre cases `/mobile/puskesmas` returns the record with the hostile id and not just `{
  // success: true }`.
  const loads = Object.entries({ ...SIDE_LOADS, ...c.lists }).map(([path, answer]) => [`GET ${path}`, answer]);
  // The POST answer is registered under the encoded path alone.
  const server = fakeServer(fetchApi as jest.Mock, { ...Object.fromEntries(loads), [`POST ${c.path}`]: { success: true } });
  const Screen = c.load();
  renderAs(c.role, <Screen />, { id: 1, puskesmas_id: 1, is_approved: 1 });
  // Gives the answers to the first loads a turn to reach the screen; without it the row that
  // `c.act` looks for might not be drawn yet.
  await act(async () => undefined);
  await c.act(alerts);
  // Compares the whole list of POSTs, so a second or repeated one fails as well as a wrong path.
  // The GETs are left out because each screen loads a different set.
  expect(server.paths('POST')).toEqual([c.path]);
  // Reached only when the check above holds; prints every call of the case, loads included, in the
  // order recorded.
  process.stdout.write(`${c.name}: ${JSON.stringify(server.calls.map((x) => x.method + ' ' + x.path))}\n`);
});
