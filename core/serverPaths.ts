/**
 * Every endpoint path of the server, written once. Identifiers and query values
 * go through `segment`, the one encoding of a value that becomes part of a path.
 */
import { asText } from './values';
import { filterQuery, withFilter, type FilterSelection } from './filterQuery';

/** A value as one path segment or query value: texts and finite numbers, percent-encoded. */
export const segment = (id: unknown): string => encodeURIComponent(asText(id));

const crud = (base: string) => ({
  list: base,
  store: `${base}/store`,
  update: (id: unknown) => `${base}/update/${segment(id)}`,
  remove: (id: unknown) => `${base}/delete/${segment(id)}`,
});

export const paths = {
  login: '/mobile/login',
  logout: '/mobile/logout',
  pushToken: '/mobile/push-token',
  register: '/mobile/register',
  profile: '/mobile/profile',
  profileUpdate: '/mobile/profile/update',
  notifications: '/mobile/notifications',
  notificationRead: (id: unknown) => `/mobile/notifications/read/${segment(id)}`,
  notificationsReadAll: '/mobile/notifications/read-all',
  tasks: {
    ...crud('/mobile/tasks'),
    formData: '/mobile/tasks/form-data',
    /** Beranda's five latest, of the centre its filter shows when one is chosen. */
    recent: (selection?: FilterSelection | null) => {
      const query = filterQuery(selection);
      return `/mobile/tasks?limit=5${query ? `&${query.slice(1)}` : ''}`;
    },
    complete: (id: unknown) => `/mobile/tasks/complete/${segment(id)}`,
    sideEffect: (id: unknown) => `/mobile/tasks/side-effect/${segment(id)}`,
    /** Ours (`task-cancel`): a dose cancelled with a reason. */
    cancel: (id: unknown) => `/mobile/tasks/cancel/${segment(id)}`,
  },
  warningsSendBulk: '/mobile/warnings/send-bulk',
  tahapan: crud('/mobile/tahapan'),
  pasien: crud('/mobile/pasien'),
  pasienKalender: (id: unknown, month: string) => `/mobile/pasien/kalender/${segment(id)}?bulan=${segment(month)}`,
  daftarObat: crud('/mobile/daftar-obat'),
  puskesmas: crud('/mobile/puskesmas'),
  penugasan: '/mobile/penugasan',
  penugasanAssign: '/mobile/penugasan/assign',
  filters: '/mobile/filters',
  dashboard: (selection?: FilterSelection | null) => withFilter('/mobile/dashboard', selection),
  monitor: (selection?: FilterSelection | null) => withFilter('/mobile/monitor', selection),
  reports: (selection?: FilterSelection | null) => withFilter('/mobile/reports', selection),
  rating: (id: unknown) => `/mobile/rating/${segment(id)}`,
  /** The rating endpoint as a whole: names the ratings of a list, gathered one request per id. */
  ratings: '/mobile/rating',
  ratingHistory: (id: unknown) => `/mobile/rating-history/${segment(id)}`,
  users: crud('/mobile/users'),
  approval: '/mobile/approval',
  approve: (id: unknown) => `/mobile/approval/approve/${segment(id)}`,
  reject: (id: unknown) => `/mobile/approval/reject/${segment(id)}`,
  chatPartners: '/mobile/chat/partners',
  chatMessages: (partnerId: unknown) => `/mobile/chat/messages?partner_id=${segment(partnerId)}`,
  chatSend: '/mobile/chat/send',
} as const;

/** Every answer a change of a task (completion, note, new, edited or deleted task) makes outdated. */
export const TASK_VIEWS: readonly string[] = [
  '/mobile/tasks',
  '/mobile/dashboard',
  '/mobile/monitor',
  '/mobile/reports',
  '/mobile/rating',
  '/mobile/rating-history',
];

/** Every answer that shows a user's name or photo, made outdated by a change of the own profile. */
export const USER_NAME_VIEWS: readonly string[] = [
  paths.profile,
  paths.users.list,
  paths.penugasan,
  paths.filters,
  paths.tasks.list,
  paths.pasien.list,
  '/mobile/monitor',
  '/mobile/reports',
  paths.chatPartners,
  '/mobile/chat/messages',
];

/** Every answer a new, edited or deleted patient makes outdated (a deletion takes the pending tasks with it). */
export const PATIENT_VIEWS: readonly string[] = [paths.pasien.list, ...TASK_VIEWS];
