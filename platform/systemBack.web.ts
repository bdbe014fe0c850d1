import { useEffect, useRef } from 'react';

/**
 * The browser's back while sheets or dialogs are open: it goes to the top one, not to the page
 * behind it. Each open sheet holds one history entry of the same address; the back that leaves one
 * is handed to the top sheet (the router, seeing the same address, stays where it is). A sheet that
 * stays open after that (a form closed only by its cross) takes a new entry for the next back; one
 * closed otherwise takes its entry away again. Entries are counted, not named: a dialog over a sheet
 * closes first, and the sheet below keeps its own entry.
 *
 * A back asked for here lands later, after the page's next steps; until it has, no entry is added,
 * or the browser would go back from the new entry instead of the old one.
 */
interface Open {
  onBack: { current: () => void };
  /** Whether its history entry is in place. */
  pushed: boolean;
  closed: boolean;
}

const stack: Open[] = [];
let ownBacksInFlight = 0;
let queued: Open[] = [];
let listening = false;

function addEntry(entry: Open): void {
  if (entry.closed || entry.pushed) return;
  if (ownBacksInFlight > 0) {
    if (!queued.includes(entry)) queued.push(entry);
    return;
  }
  window.history.pushState({ ...(window.history.state ?? {}), lumerakSheet: true }, '');
  entry.pushed = true;
}

function onPop(event: PopStateEvent): void {
  if (ownBacksInFlight > 0) {
    ownBacksInFlight -= 1;
    event.stopImmediatePropagation();
    if (ownBacksInFlight === 0) {
      const next = queued;
      queued = [];
      next.forEach(addEntry);
    }
    return;
  }
  const top = stack[stack.length - 1];
  if (!top?.pushed) return;
  event.stopImmediatePropagation();
  top.pushed = false;
  top.onBack.current();
  // still open once the back has been handled: it keeps itself open, so the next back comes here too
  setTimeout(() => addEntry(top), 0);
}

export function useSystemBack(open: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });

  useEffect(() => {
    if (!open || typeof window === 'undefined') return;
    if (!listening) {
      window.addEventListener('popstate', onPop, true);
      listening = true;
    }
    const entry: Open = { onBack: latest, pushed: false, closed: false };
    stack.push(entry);
    addEntry(entry);
    return () => {
      entry.closed = true;
      stack.splice(stack.indexOf(entry), 1);
      queued = queued.filter((e) => e !== entry);
      if (!entry.pushed) return;
      entry.pushed = false;
      ownBacksInFlight += 1;
      window.history.back();
    };
  }, [open]);
}
