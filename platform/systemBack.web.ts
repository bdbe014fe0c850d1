import { useEffect, useRef } from 'react';

/**
 * The browser's back while a sheet or dialog is open: it goes to the sheet, not to the page behind
 * it. Opening adds one history entry (same address); the back that leaves it is kept from the
 * router and handed to `onBack`. A sheet that stays open after that (a form closed only by its
 * cross) takes a new entry for the next back; one closed otherwise takes its entry away again,
 * unseen by the router.
 */
export function useSystemBack(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    const mark = `sheet-${Math.random().toString(36).slice(2)}`;
    const push = () => window.history.pushState({ ...(window.history.state ?? {}), lumerakSheet: mark }, '');
    let ours = true;
    let live = true;
    push();
    const onPop = (event: PopStateEvent) => {
      if (!ours) return;
      ours = false;
      event.stopImmediatePropagation();
      latest.current();
      // still open a moment later: the sheet keeps itself open, so the next back comes here too
      setTimeout(() => {
        if (!live) return;
        push();
        ours = true;
      }, 0);
    };
    window.addEventListener('popstate', onPop, true);
    return () => {
      live = false;
      window.removeEventListener('popstate', onPop, true);
      if (!ours || window.history.state?.lumerakSheet !== mark) return;
      const swallow = (event: PopStateEvent) => event.stopImmediatePropagation();
      window.addEventListener('popstate', swallow, { capture: true, once: true });
      window.history.back();
    };
  }, [open]);
}
