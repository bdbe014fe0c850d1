/** Chat rules without React: partner search and names, own messages, times and the optimistic message. */
import { parseLocalDateTime } from '../../core/dates';
import { asText } from '../../core/values';

/** One partner of GET "/mobile/chat/partners"; any field may be missing or of another type. */
export interface ChatPartner {
  id?: unknown;
  nama_lengkap?: unknown;
  perawat_name?: unknown;
  pendamping_name?: unknown;
  last_message?: unknown;
  last_message_time?: unknown;
  unread_count?: unknown;
  [key: string]: unknown;
}

/** One message of GET "/mobile/chat/messages". */
export interface ChatMessage {
  id?: unknown;
  sender_id?: unknown;
  receiver_id?: unknown;
  content?: unknown;
  created_at?: unknown;
  sender_name?: unknown;
  [key: string]: unknown;
}

const lower = (v: unknown) => asText(v).toLowerCase();

export function filterPartners<T extends ChatPartner>(partners: readonly T[], search: string): T[] {
  if (search === '') return [...partners];
  const needle = search.toLowerCase();
  return partners.filter((p) => [p.perawat_name, p.pendamping_name, p.nama_lengkap].some((f) => lower(f).includes(needle)));
}

export interface PartnerNames {
  perawat: string;
  pendamping: string;
  /** Shown only when neither role name is present. */
  nama: string;
}

export function partnerNames(p: ChatPartner): PartnerNames {
  const perawat = asText(p.perawat_name);
  const pendamping = asText(p.pendamping_name);
  return { perawat, pendamping, nama: perawat === '' && pendamping === '' ? asText(p.nama_lengkap) : '' };
}

/** The unread badge text, or null when there is nothing unread. */
export function unreadBadge(count: unknown): string | null {
  const n = typeof count === 'number' ? count : typeof count === 'string' && count.trim() !== '' ? Number(count) : NaN;
  if (!Number.isFinite(n) || n <= 0) return null;
  return String(n);
}

/** A message is the user's own when its sender equals the user, compared as text (7 and "7" match). */
export function isOwnMessage(message: ChatMessage, userId: unknown): boolean {
  const sender = asText(message.sender_id);
  return sender !== '' && sender === asText(userId);
}

/** Hour and minute of a date-time text in the device's locale; "" when unreadable. */
export function timeOfDay(value: unknown, locale?: string): string {
  const date = parseLocalDateTime(value);
  if (!date) return '';
  try {
    return date.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
  } catch {
    return '';
  }
}

/** The send button works only for text that is not empty or only blanks. */
export const canSend = (text: string): boolean => text.trim() !== '';

/** The message shown at once on sending, before the server has stored it. */
export function tempMessage(userId: unknown, partnerId: unknown, content: string, now: Date): ChatMessage {
  return {
    id: `temp-${now.getTime()}`,
    sender_id: userId,
    receiver_id: partnerId,
    content,
    created_at: now.toISOString(),
  };
}
