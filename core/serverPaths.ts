/**
 * Every endpoint path of the server, built from the contract's routes, where each is written once.
 * Identifiers and query values go through `segment`, the one encoding of a value that becomes part
 * of a path.
 */
import { pathOf, ROUTE, type Route } from '../contract/routes';
import { asText } from './values';
import { filterQuery, withFilter, type FilterSelection } from './filterQuery';

/** A value as one path segment or query value: texts and finite numbers, percent-encoded. */
export const segment = (id: unknown): string => encodeURIComponent(asText(id));

/** A route's path with its one parameter filled in. */
const at =
  (route: Route) =>
  (id: unknown): string =>
    pathOf(route).replace(/:[a-z_]+/, () => segment(id));

/** A route's path up to its parameter: what every path of that endpoint starts with. */
const prefixOf = (route: Route): string => pathOf(route).replace(/\/:[a-z_]+.*$/, '');

const crud = (list: Route, store: Route, update: Route, remove: Route) => ({
  list: pathOf(list),
  store: pathOf(store),
  update: at(update),
  remove: at(remove),
});

const R = ROUTE;

/** Whether a path is one of the service's endpoints (not an upload or a page of the web build). */
export const isServicePath = (path: string): boolean => path.startsWith('/mobile/');

export const paths = {
  login: pathOf(R.login),
  logout: pathOf(R.logout),
  pushToken: pathOf(R.pushToken),
  register: pathOf(R.register),
  profile: pathOf(R.profile),
  profileUpdate: pathOf(R.profileUpdate),
  notifications: pathOf(R.notifications),
  notificationRead: at(R.notificationsRead),
  notificationsReadAll: pathOf(R.notificationsReadAll),
  tasks: {
    ...crud(R.tasks, R.tasksStore, R.tasksUpdate, R.tasksDelete),
    formData: pathOf(R.tasksFormData),
    /** Beranda's five latest, of the centre its filter shows when one is chosen. */
    recent: (selection?: FilterSelection | null) => {
      const query = filterQuery(selection);
      return `${pathOf(R.tasks)}?limit=5${query ? `&${query.slice(1)}` : ''}`;
    },
    complete: at(R.tasksComplete),
    sideEffect: at(R.tasksSideEffect),
    /** Ours (`task-cancel`): a dose cancelled with a reason. */
    cancel: at(R.tasksCancel),
  },
  warningsSendBulk: pathOf(R.warningsSendBulk),
  tahapan: crud(R.tahapan, R.tahapanStore, R.tahapanUpdate, R.tahapanDelete),
  pasien: crud(R.pasien, R.pasienStore, R.pasienUpdate, R.pasienDelete),
  /** Ours (`hasil-akhir`, `pengobatan-baru`, `reactivate`): a treatment's outcome, a new episode, a patient back. */
  pasienHasilAkhir: at(R.pasienHasilAkhir),
  pasienPengobatanBaru: at(R.pasienPengobatanBaru),
  pasienReactivate: at(R.pasienReactivate),
  pasienKalender: (id: unknown, month: string) => `${at(R.pasienKalender)(id)}?bulan=${segment(month)}`,
  daftarObat: crud(R.daftarObat, R.daftarObatStore, R.daftarObatUpdate, R.daftarObatDelete),
  puskesmas: crud(R.puskesmas, R.puskesmasStore, R.puskesmasUpdate, R.puskesmasDelete),
  penugasan: pathOf(R.penugasan),
  penugasanAssign: pathOf(R.penugasanAssign),
  filters: pathOf(R.filters),
  dashboard: (selection?: FilterSelection | null) => withFilter(pathOf(R.dashboard), selection),
  monitor: (selection?: FilterSelection | null) => withFilter(pathOf(R.monitor), selection),
  reports: (selection?: FilterSelection | null) => withFilter(pathOf(R.reports), selection),
  rating: at(R.rating),
  /** A health centre's rating (the rating endpoint asked in the centre's context). */
  centreRating: (id: unknown) => `${at(R.rating)(id)}?context=puskesmas`,
  /** The rating endpoint as a whole: names the ratings of a list, gathered one request per id. */
  ratings: prefixOf(R.rating),
  /** Ours (`rating-batch`): the ratings of several accounts (or centres, with `context=puskesmas`) in one answer. */
  ratingBatch: (ids: readonly unknown[], context?: 'puskesmas') =>
    `${pathOf(R.ratingBatch)}?ids=${ids.map(segment).join(',')}${context ? `&context=${segment(context)}` : ''}`,
  /**
   * Ours (`rating-reach`): the batch without ids, the ratings of the caller's whole reach (accounts, or
   * centres with `context=puskesmas`). Under `ratings`, so that what marks the ratings outdated marks it too.
   */
  ratingReach: (context?: 'puskesmas') => `${pathOf(R.ratingBatch)}${context ? `?context=${segment(context)}` : ''}`,
  ratingHistory: at(R.ratingHistory),
  /** Every rating history, whatever the person and period. */
  ratingHistories: prefixOf(R.ratingHistory),
  users: crud(R.users, R.usersStore, R.usersUpdate, R.usersDelete),
  /** Ours (`reactivate`): an account brought back. */
  usersReactivate: at(R.usersReactivate),
  approval: pathOf(R.approval),
  approve: at(R.approvalApprove),
  reject: at(R.approvalReject),
  chatPartners: pathOf(R.chatPartners),
  chatMessages: (partnerId: unknown) => `${pathOf(R.chatMessages)}?partner_id=${segment(partnerId)}`,
  /** Every conversation's messages, whatever the partner. */
  chatConversations: pathOf(R.chatMessages),
  chatSend: pathOf(R.chatSend),
  /** Ours (`perhatian`): who needs attention, and a follow-up note. */
  perhatian: (selection?: FilterSelection | null) => withFilter(pathOf(R.perhatian), selection),
  perhatianTindakLanjut: at(R.perhatianTindakLanjut),
} as const;

/** Every answer a change of a task (completion, note, new, edited or deleted task) makes outdated. */
export const TASK_VIEWS: readonly string[] = [
  paths.tasks.list,
  paths.dashboard(),
  paths.monitor(),
  paths.reports(),
  paths.ratings,
  paths.ratingHistories,
];

/** Every answer that shows a user's name or photo, made outdated by a change of the own profile. */
export const USER_NAME_VIEWS: readonly string[] = [
  paths.profile,
  paths.users.list,
  paths.penugasan,
  paths.filters,
  paths.tasks.list,
  paths.pasien.list,
  paths.monitor(),
  paths.reports(),
  paths.chatPartners,
  paths.chatConversations,
];

/** Every answer a new, edited or deleted patient makes outdated (a deletion takes the pending tasks with it). */
export const PATIENT_VIEWS: readonly string[] = [paths.pasien.list, ...TASK_VIEWS];
