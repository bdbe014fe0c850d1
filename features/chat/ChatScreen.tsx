import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../components/errorText';
import type { ApiResult } from '../../core/api';
import { loadChatMessages, sendChatMessage } from '../../core/serverCalls';
import { refusalWords } from '../../core/serverRefusal';
import { paths } from '../../core/serverPaths';
import { serverQuery, useServerList } from '../../core/useServer';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import { isSessionError } from '../../core/session';
import { asList, asRecord, asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { canSend, tempMessage, type ChatMessage, type ChatPartner } from './chat';
import { ChatPoller } from './chatPoller';
import { Conversation } from './Conversation';
import { PartnerList } from './PartnerList';
import { useChatDraft } from './chatDraft';
import { usePartnerParam } from './usePartnerParam';

const readPartners = (res: ApiResult): ChatPartner[] | undefined => {
  if (res.success) return asList<unknown>(res.partners).map(asRecord);
  log.warn('Chat partners API returned:', res);
  return undefined;
};

export default function ChatScreen() {
  const { user } = useAuth();
  const [openPartner, setOpenPartner] = useState<ChatPartner | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  // a note handed over from another screen waits in the field for the partner the user picks
  useChatDraft(setText);

  // One poller for the screen's life; its claim keeps replies to the open conversation, newest first.
  const [poller] = useState(
    () =>
      new ChatPoller(async (partnerId, claim) => {
        try {
          const res = await loadChatMessages(partnerId);
          if (res.success && claim()) setMessages(asList<unknown>(res.messages).map(asRecord));
        } catch (e) {
          if (!isSessionError(e instanceof Error ? e.message : '')) log.error('Gagal memuat pesan:', e);
        }
      }),
  );

  // The partners with their last messages and unread counts: reloaded on each return to the
  // tab and when a conversation closes, with no timer of their own.
  const partnerList = useServerList(serverQuery(user?.id, paths.chatPartners, { read: readPartners }), {
    reloadOnReturn: true,
    failureLog: 'Gagal memuat kontak chat:',
    onFailure: (e) => showAlert('Error', errorText(e, 'Gagal memuat kontak chat')),
  });
  const partners = partnerList.list;
  const loadingPartners = partnerList.loading;
  const { reload: reloadPartners } = partnerList;

  // Polls only the open partner; closing, opening another and leaving the screen end it.
  useEffect(() => {
    if (!openPartner) return;
    poller.start(openPartner.id);
    return () => poller.stop();
  }, [openPartner, poller]);

  // The conversation open now, read by a send that ends after the user moved on.
  const openNow = useRef<ChatPartner | null>(null);
  useEffect(() => {
    openNow.current = openPartner;
  }, [openPartner]);

  const openConversation = useCallback((partner: ChatPartner) => {
    // Another partner's messages must never show under this partner's name.
    setMessages([]);
    setOpenPartner(partner);
  }, []);
  usePartnerParam(partners, loadingPartners, openConversation);

  const sendMessage = async () => {
    const partner = openPartner;
    if (!canSend(text) || !partner) return;
    const content = text;
    setMessages((held) => [...held, tempMessage(user?.id, partner.id, content, new Date())]);
    setText('');
    // A message that did not go out comes back into its conversation's field, unless the user typed anew.
    const giveBack = () => setText((now) => (now === '' && openNow.current === partner ? content : now));
    try {
      const res = await sendChatMessage(partner.id, content);
      if (!res.success) {
        giveBack();
        poller.runNow();
      }
    } catch (e) {
      log.error('Gagal mengirim pesan:', e);
      // a refusal in the server's words (too many messages, not a partner) says what to do
      showAlert('Error', refusalWords(e) ?? 'Gagal mengirim pesan');
      giveBack();
      poller.runNow();
    }
  };

  if (openPartner) {
    return (
      <Conversation
        // a conversation of its own for each partner: its scroll position and following start afresh
        key={asText(openPartner.id)}
        partner={openPartner}
        messages={messages}
        userId={user?.id}
        text={text}
        onText={setText}
        onSend={sendMessage}
        onClose={() => {
          setOpenPartner(null);
          void reloadPartners();
        }}
      />
    );
  }
  return (
    <PartnerList partners={partners} loading={loadingPartners} search={search} onSearch={setSearch} onOpen={openConversation} />
  );
}
