/**
 * A text handed to the chat from another screen (a note the server refused, to send to a person
 * instead), filled into the message field once; nothing is sent without the user.
 */
import { useEffect } from 'react';

let draft: string | null = null;
const listeners = new Set<() => void>();

export function offerChatDraft(text: string): void {
  draft = text;
  for (const l of [...listeners]) l();
}

/** Hands a waiting draft to `fill` now and whenever one is offered while mounted. */
export function useChatDraft(fill: (text: string) => void): void {
  useEffect(() => {
    const take = () => {
      if (draft === null) return;
      const text = draft;
      draft = null;
      fill(text);
    };
    take();
    listeners.add(take);
    return () => {
      listeners.delete(take);
    };
  }, [fill]);
}
