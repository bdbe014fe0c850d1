/** Rules of the header's notification list: unread reading, badge, icons by type. */
import type { MaterialCommunityName } from './icons/glyphs';
import { asList } from '../core/values';
import { colors } from '../core/theme';

export interface NotificationRecord {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  message?: unknown;
  created_at?: unknown;
  is_read?: unknown;
}

export const POLL_INTERVAL_MS = 10000;

/** Unread when `is_read` loosely equals 0: 0, "0", false or ""; anything else, absence included, is read. */
export function isUnread(record: NotificationRecord): boolean {
  const v = record?.is_read;
  return v === 0 || v === '0' || v === false || v === '';
}

export function unreadCount(list: readonly NotificationRecord[]): number {
  return list.filter((r) => r && typeof r === 'object' && isUnread(r)).length;
}

/** The badge shows the plain count, without a cap; nothing at 0. */
export const badgeText = (count: number): string | null => (count > 0 ? String(count) : null);

/** The list out of a load answer; null when the answer must leave the list as it is. */
export function listFromAnswer(answer: Record<string, unknown>): NotificationRecord[] | null {
  if (answer.success !== true) return null;
  return asList<NotificationRecord>(answer.notifications).filter((r) => r !== null && typeof r === 'object');
}

export interface NotificationLook {
  icon: MaterialCommunityName;
  color: string;
}

export function lookFor(type: unknown): NotificationLook {
  if (type === 'escalation_warning') return { icon: 'alert-circle', color: colors.danger };
  if (type === 'approval') return { icon: 'check-decagram', color: colors.success };
  return { icon: 'bell-ring', color: colors.info };
}
