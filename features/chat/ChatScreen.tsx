import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText } from '../../components/errorText';
import { fetchApi } from '../../core/api';
import { useAuth } from '../../core/auth';
import { log } from '../../core/log';
import { isSessionError } from '../../core/session';
import { useLatest } from '../../core/useLatest';
import { asList, asRecord } from '../../core/values';
import { showAlert } from '../../platform/alert';
import { messagesPath, PARTNERS_PATH, SEND_PATH, canSend, tempMessage, type ChatMessage, type ChatPartner } from './chat';
import { ChatPoller } from './chatPoller';
import { Conversation } from './Conversation';
import { PartnerList } from './PartnerList';

export default function ChatScreen() {
  const { user } = useAuth();
  const [partners, setPartners] = useState<ChatPartner[]>([]);
  const [loadingPartners, setLoadingPartners] = useState(true);
  const [openPartner, setOpenPartner] = useState<ChatPartner | null>(null);
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  const latestPartners = useLatest();

  // One poller for the screen's life; its claim keeps replies to the open conversation, newest first.
  const [poller] = useState(
    () =>
      new ChatPoller(async (partnerId, claim) => {
        try {
          const res = await fetchApi(messagesPath(partnerId));
          if (res.success && claim()) setMessages(asList<unknown>(res.messages).map(asRecord));
        } catch (e) {
          if (!isSessionError(e instanceof Error ? e.message : '')) log.error('Gagal memuat pesan:', e);
        }
      }),
  );

  const loadPartners = useCallback(async () => {
    const isCurrent = latestPartners();
    setLoadingPartners(true);
    try {
      const res = await fetchApi(PARTNERS_PATH);
      if (!isCurrent()) return;
      if (res.success) setPartners(asList<unknown>(res.partners).map(asRecord));
      else log.warn('Chat partners API returned:', res);
    } catch (e) {
      log.error('Gagal memuat kontak chat:', e);
      if (isCurrent()) showAlert('Error', errorText(e, 'Gagal memuat kontak chat'));
    } finally {
      if (isCurrent()) setLoadingPartners(false);
    }
  }, [latestPartners]);

  useEffect(() => {
    // The load sets state only after its request returns.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadPartners();
  }, [loadPartners]);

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

  const openConversation = (partner: ChatPartner) => {
    // Another partner's messages must never show under this partner's name.
    setMessages([]);
    setOpenPartner(partner);
  };

  const sendMessage = async () => {
    const partner = openPartner;
    if (!canSend(text) || !partner) return;
    const content = text;
    setMessages((held) => [...held, tempMessage(user?.id, partner.id, content, new Date())]);
    setText('');
    // A message that did not go out comes back into its conversation's field, unless the user typed anew.
    const giveBack = () => setText((now) => (now === '' && openNow.current === partner ? content : now));
    try {
      const res = await fetchApi(SEND_PATH, 'POST', { receiver_id: partner.id, content });
      if (!res.success) {
        giveBack();
        poller.runNow();
      }
    } catch (e) {
      log.error('Gagal mengirim pesan:', e);
      showAlert('Error', 'Gagal mengirim pesan');
      giveBack();
      poller.runNow();
    }
  };

  if (openPartner) {
    return (
      <Conversation
        partner={openPartner}
        messages={messages}
        userId={user?.id}
        text={text}
        onText={setText}
        onSend={sendMessage}
        onClose={() => setOpenPartner(null)}
      />
    );
  }
  return (
    <PartnerList partners={partners} loading={loadingPartners} search={search} onSearch={setSearch} onOpen={openConversation} />
  );
}
