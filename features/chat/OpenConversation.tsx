import { useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { log } from '../../core/log';
import { refusalWords } from '../../core/serverRefusal';
import { paths } from '../../core/serverPaths';
import { isSessionError } from '../../core/session';
import { useServerQuery, useServerSave } from '../../core/useServer';
import { showAlert } from '../../platform/alert';
import { canSend, tempMessage, type ChatMessage, type ChatPartner } from './chat';
import { CHAT_POLL_MS, chatMessagesQuery } from './chatQueries';
import { Conversation } from './Conversation';

export interface OpenConversationProps {
  partner: ChatPartner;
  userId: unknown;
  /** The message field, kept by the chat screen across conversations. */
  text: string;
  onText: Dispatch<SetStateAction<string>>;
  onClose: () => void;
}

/** A message shown on sending, until an answer loaded after the server took it shows it instead. */
interface Outgoing {
  message: ChatMessage;
  /** When the server took it; null while it is on its way. */
  takenAt: number | null;
}

/**
 * The conversation open now: its messages, reloaded every `CHAT_POLL_MS` while it is in view, and the
 * send. One of these per opening: what ends after it was closed changes nothing of the next one.
 */
export function OpenConversation({ partner, userId, text, onText, onClose }: OpenConversationProps) {
  const conversation = useServerQuery(chatMessagesQuery(userId, partner.id), {
    pollMs: CHAT_POLL_MS,
    // what an earlier opening kept shows at once, while the conversation loads as it is now
    reloadOnReturn: true,
    onFailure: (e) => {
      if (!isSessionError(e.message)) log.error('Gagal memuat pesan:', e);
    },
  });
  const { send, busy } = useServerSave();
  const [outgoing, setOutgoing] = useState<Outgoing[]>([]);

  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const { data, updatedAt, reload } = conversation;
  const messages = useMemo(() => {
    const waiting = outgoing.filter((o) => o.takenAt === null || o.takenAt > updatedAt).map((o) => o.message);
    return waiting.length === 0 ? (data ?? []) : [...(data ?? []), ...waiting];
  }, [data, updatedAt, outgoing]);

  const sendMessage = async () => {
    // One message on its way at a time, so that they reach the partner in the order they were sent.
    if (!canSend(text) || busy) return;
    const content = text;
    const shown: Outgoing = { message: tempMessage(userId, partner.id, content, new Date()), takenAt: null };
    setOutgoing((held) => [...held.filter((o) => o.takenAt === null || o.takenAt > updatedAt), shown]);
    onText('');
    const drop = () => setOutgoing((held) => held.filter((o) => o !== shown));
    // A message that did not go out comes back into the field, unless the user typed anew or left.
    const giveBack = () => {
      drop();
      if (!open.current) return;
      onText((now) => (now === '' ? content : now));
      void reload();
    };
    try {
      const res = await send({
        path: paths.chatSend,
        body: { receiver_id: partner.id, content },
        invalidates: [paths.chatMessages(partner.id)],
      });
      // null: a second tap on the same message, before the first one's was seen
      if (res === null) return drop();
      if (!res.success) return giveBack();
      const takenAt = Date.now();
      setOutgoing((held) => held.map((o) => (o === shown ? { ...o, takenAt } : o)));
    } catch (e) {
      log.error('Gagal mengirim pesan:', e);
      // a refusal in the server's words (too many messages, not a partner) says what to do
      showAlert('Error', refusalWords(e) ?? 'Gagal mengirim pesan');
      giveBack();
    }
  };

  return (
    <Conversation
      partner={partner}
      messages={messages}
      userId={userId}
      text={text}
      sending={busy}
      onText={onText}
      onSend={sendMessage}
      onClose={onClose}
    />
  );
}
