/**
 * How each tab screen's code is fetched, written once for the route file that renders it and for
 * the shell, which fetches the signed-in user's tabs in the background: a route file is only read
 * on its first visit, so a prefetch inside it would come too late to spare that visit a round trip.
 */
import type { ComponentType } from 'react';

type ScreenModule = Promise<{ default: ComponentType<object> }>;

export const TAB_SCREENS = {
  index: () => import('../monitoring/HomeScreen'),
  tasks: () => import('../tasks/TasksScreen'),
  patients: () => import('../patients/PatientsScreen'),
  monitor: () => import('../monitoring/MonitorScreen'),
  reports: () => import('../reports/ReportsScreen'),
  warnings: () => import('../tasks/WarningsScreen'),
  admin: () => import('../admin/AdminScreen'),
  approval: () => import('../admin/ApprovalScreen'),
  penugasan: () => import('../facilities/PenugasanScreen'),
  chat: () => import('../chat/ChatScreen'),
  'rating-chart': () => import('../ratings/RatingChartScreen'),
  'daftar-obat': () => import('../facilities/DaftarObatScreen'),
  tahapan: () => import('../patients/TahapanScreen'),
  puskesmas: () => import('../facilities/PuskesmasScreen'),
  profile: () => import('../account/ProfileScreen'),
} satisfies Record<string, () => ScreenModule>;

/** The loaders of the given tabs that are fetched apart (the ratings list is part of the start-up code). */
export function tabScreenLoaders(names: readonly string[]): (() => ScreenModule)[] {
  const loaders: Record<string, () => ScreenModule> = TAB_SCREENS;
  return names.flatMap((name) => (Object.prototype.hasOwnProperty.call(loaders, name) ? [loaders[name]] : []));
}
