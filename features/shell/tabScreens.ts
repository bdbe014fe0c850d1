/**
 * How each tab screen's code is fetched, written once for the route file that renders it and for
 * the shell, which fetches the signed-in user's tabs in the background: a route file is only read
 * on its first visit, so a prefetch inside it would come too late to spare that visit a round trip.
 */
import { screenLoader, type ScreenLoader, type ScreenUser } from '../../components/lazyScreen';

export const TAB_SCREENS = {
  index: screenLoader(() => import('../monitoring/HomeScreen')),
  tasks: screenLoader(() => import('../tasks/TasksScreen')),
  patients: screenLoader(() => import('../patients/PatientsScreen')),
  monitor: screenLoader(() => import('../monitoring/MonitorScreen')),
  reports: screenLoader(() => import('../reports/ReportsScreen')),
  warnings: screenLoader(() => import('../tasks/WarningsScreen')),
  admin: screenLoader(() => import('../admin/AdminScreen')),
  approval: screenLoader(() => import('../admin/ApprovalScreen')),
  penugasan: screenLoader(() => import('../facilities/PenugasanScreen')),
  chat: screenLoader(() => import('../chat/ChatScreen')),
  ratings: screenLoader(() => import('../ratings/RatingsScreen')),
  'rating-chart': screenLoader(() => import('../ratings/RatingChartScreen')),
  'daftar-obat': screenLoader(() => import('../facilities/DaftarObatScreen')),
  tahapan: screenLoader(() => import('../patients/TahapanScreen')),
  puskesmas: screenLoader(() => import('../facilities/PuskesmasScreen')),
  profile: screenLoader(() => import('../account/ProfileScreen')),
} satisfies Record<string, ScreenLoader>;

/** The loaders of the given tabs. */
export function tabScreenLoaders(names: readonly string[]): ScreenLoader[] {
  const loaders: Record<string, ScreenLoader> = TAB_SCREENS;
  return names.flatMap((name) => (Object.prototype.hasOwnProperty.call(loaders, name) ? [loaders[name]] : []));
}

/**
 * At the tap that opens a tab: its screen's first loads leave before the screen renders, when its
 * code has arrived and it says what they are (the layer sends nothing for an answer asked for before).
 */
export function primeTabScreen(name: string, user: ScreenUser | null): void {
  if (!user || !Object.prototype.hasOwnProperty.call(TAB_SCREENS, name)) return;
  const loader: ScreenLoader = TAB_SCREENS[name as keyof typeof TAB_SCREENS];
  loader.primeFirstShow?.(user);
}
