/** The chat tab's answers: the partners with their last messages, and one conversation's messages. */
import type { ApiResult } from '../../core/api';
import { log } from '../../core/log';
import { paths } from '../../core/serverPaths';
import { serverQuery } from '../../core/useServer';
import { asList, asRecord } from '../../core/values';
import type { ChatMessage, ChatPartner } from './chat';

/** The open conversation reloads at this interval while it is in view. */
export const CHAT_POLL_MS = 5000;

const readPartners = (res: ApiResult): ChatPartner[] | undefined => {
  if (res.success) return asList<unknown>(res.partners).map(asRecord);
  log.warn('Chat partners API returned:', res);
  return undefined;
};

const readMessages = (res: ApiResult): ChatMessage[] | undefined =>
  res.success ? asList<unknown>(res.messages).map(asRecord) : undefined;

export const chatPartnersQuery = (userId: unknown) => serverQuery(userId, paths.chatPartners, { read: readPartners });

/** One partner's conversation: a key of its own, so that no reply of one partner reaches another's. */
export const chatMessagesQuery = (userId: unknown, partnerId: unknown) =>
  serverQuery(userId, paths.chatMessages(partnerId), { read: readMessages });
