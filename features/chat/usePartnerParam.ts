import { useEffect, useRef } from 'react';
import { useLocalSearchParams } from 'expo-router';
import { log } from '../../core/log';
import { sameId } from '../../core/values';
import type { ChatPartner } from './chat';

/**
 * The chat route's `partner` parameter (a user id, from an action elsewhere such as the attention
 * list): once the partners have loaded, that partner's conversation opens, once per value.
 */
export function usePartnerParam(partners: ChatPartner[], loading: boolean, open: (partner: ChatPartner) => void): void {
  const { partner } = useLocalSearchParams<{ partner?: string | string[] }>();
  const wanted = Array.isArray(partner) ? partner[0] : partner;
  const handled = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (!wanted || wanted === handled.current || loading) return;
    handled.current = wanted;
    const found = partners.find((p) => sameId(p.id, wanted));
    if (found) open(found);
    else log.warn('Chat partner not among the partners:', wanted);
  }, [wanted, partners, loading, open]);
}
