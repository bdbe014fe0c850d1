import type { BrowserContext } from '@playwright/test';

/**
 * Runs in the page: whenever a sheet or dialog (a modal `role="dialog"`) has come
 * to rest, its title (the first text in it) and every button in it must lie inside
 * the phone's screen; a button inside a scrolling area counts when that area does (the
 * user scrolls to it). The page itself must never be wider than the screen: a phone's browser
 * would widen its layout viewport to the page (zoomed out), so sizes are held against the
 * screen the journey emulates, not against `innerWidth`.
 * Faults go to `report` once each.
 */
function watchViewport(screen: { width: number; height: number }): void {
  // Frames inside the page (the report's print frame) are not screens of their own, and the
  // blank page before the first navigation is not the app's.
  if (window !== window.top) return;
  const appPage = () => location.protocol === 'http:' || location.protocol === 'https:';
  const report = (window as unknown as { __reportViewportFault: (fault: string) => void }).__reportViewportFault;
  const seen = new Set<string>();
  const fault = (text: string) => {
    if (seen.has(text)) return;
    seen.add(text);
    report(text);
  };
  const slack = 1;
  const inside = (r: DOMRect) =>
    r.left >= -slack && r.top >= -slack && r.right <= screen.width + slack && r.bottom <= screen.height + slack;
  const size = `${screen.width}×${screen.height}`;
  const scrolls = (el: Element) => {
    const style = getComputedStyle(el);
    return (
      (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight + 1) ||
      (/(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth + 1)
    );
  };
  /** The element the user sees to reach `el`: itself, or the outermost scrolling area that holds it. */
  const reachVia = (el: Element, dialog: Element): Element => {
    let reach = el;
    for (let up = el.parentElement; up && up !== dialog.parentElement; up = up.parentElement) {
      if (scrolls(up)) reach = up;
    }
    return reach;
  };
  const label = (el: Element) =>
    (el.getAttribute('data-testid') || el.getAttribute('aria-label') || (el.textContent ?? '').trim()).slice(0, 60);
  /** Sliding or fading in, or gone out (a closed modal stays in the page, moved off or transparent, until its exit ends). */
  const unsettled = (dialog: Element) => {
    if (
      document.getAnimations().some((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        return a.playState === 'running' && target instanceof Element && target.contains(dialog);
      })
    )
      return true;
    for (let el: Element | null = dialog; el && el !== document.body; el = el.parentElement) {
      const style = getComputedStyle(el);
      if (style.opacity === '0' || !['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(style.transform)) return true;
    }
    return false;
  };

  const check = () => {
    if (!appPage()) return;
    const wide = Math.max(innerWidth, document.documentElement.scrollWidth);
    if (wide > screen.width + slack) {
      fault(`the page is ${wide} px wide on a ${screen.width} px screen (${location.pathname})`);
    }
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"][aria-modal="true"]'))) {
      const box = dialog.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || unsettled(dialog)) continue;
      const walker = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT, {
        // Icon fonts draw their glyphs as text from the private-use planes: not a title.
        acceptNode: (n) =>
          /^[\s\uE000-\uF8FF\u{F0000}-\u{10FFFD}]*$/u.test(n.textContent ?? '')
            ? NodeFilter.FILTER_REJECT
            : NodeFilter.FILTER_ACCEPT,
      });
      const titleNode = walker.nextNode();
      const title = titleNode?.parentElement;
      const name = (titleNode?.textContent ?? '').trim().slice(0, 60) || label(dialog);
      if (title && !inside(reachVia(title, dialog).getBoundingClientRect())) {
        fault(`dialog "${name}": its title is outside the ${size} screen`);
      }
      for (const button of Array.from(dialog.querySelectorAll('[role="button"], button'))) {
        const r = button.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        const reach = reachVia(button, dialog);
        if (!inside(reach.getBoundingClientRect())) {
          fault(`dialog "${name}": button "${label(button)}" is outside the ${size} screen`);
        }
      }
    }
  };

  // A modal slides or fades in; it is measured once it has come to rest, and again whenever it changes.
  let pending = 0;
  const soon = () => {
    cancelAnimationFrame(pending);
    pending = requestAnimationFrame(() => requestAnimationFrame(check));
  };
  document.addEventListener('animationend', soon, true);
  new MutationObserver(soon).observe(document, { childList: true, subtree: true, characterData: true });
  addEventListener('resize', soon);
}

/** Installs the viewport gate in every page of the context; returns the faults seen so far. */
export async function installViewportGate(context: BrowserContext, screen: { width: number; height: number }): Promise<string[]> {
  const faults: string[] = [];
  await context.exposeBinding('__reportViewportFault', (_source, text: string) => {
    faults.push(text);
  });
  await context.addInitScript(watchViewport, screen);
  return faults;
}
