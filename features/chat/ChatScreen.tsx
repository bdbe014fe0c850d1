import { useState } from 'react';
import { errorText } from '../../components/errorText';
import { useServerList } from '../../core/useServer';
import { useAuth } from '../../core/auth';
import { asText } from '../../core/values';
import { showAlert } from '../../platform/alert';
import type { ChatPartner } from './chat';
import { chatPartnersQuery } from './chatQueries';
import { OpenConversation } from './OpenConversation';
import { PartnerList } from './PartnerList';
import { useChatDraft } from './chatDraft';
import { usePartnerParam } from './usePartnerParam';

export default function ChatScreen() {
  const { user } = useAuth();
  const [openPartner, setOpenPartner] = useState<ChatPartner | null>(null);
  const [text, setText] = useState('');
  const [search, setSearch] = useState('');
  // a note handed over from another screen waits in the field for the partner the user picks
  useChatDraft(setText);

  // The partners with their last messages and unread counts: reloaded on each return to the
  // tab and when a conversation closes, with no timer of their own.
  const partnerList = useServerList(chatPartnersQuery(user?.id), {
    reloadOnReturn: true,
    failureLog: 'Gagal memuat kontak chat:',
    onFailure: (e) => showAlert('Error', errorText(e, 'Gagal memuat kontak chat')),
  });
  const partners = partnerList.list;
  const loadingPartners = partnerList.loading;
  const { reload: reloadPartners } = partnerList;

  usePartnerParam(partners, loadingPartners, setOpenPartner);

  if (openPartner) {
    return (
      <OpenConversation
        // a conversation of its own for each partner: its messages, scroll position and following start afresh
        key={asText(openPartner.id)}
        partner={openPartner}
        userId={user?.id}
        text={text}
        onText={setText}
        onClose={() => {
          setOpenPartner(null);
          void reloadPartners();
        }}
      />
    );
  }
  return (
    <PartnerList partners={partners} loading={loadingPartners} search={search} onSearch={setSearch} onOpen={setOpenPartner} />
  );
}
