import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';
import { colors } from '../core/theme';

/**
 * The browser has no announcement call: a visually hidden polite live region
 * receives the text. It is emptied first so that the same text twice is spoken twice.
 */
let region: HTMLElement | null = null;

function liveRegion(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  if (region && document.body.contains(region)) return region;
  region = document.createElement('div');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('role', 'status');
  region.dataset.testid = 'live-region';
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
  });
  document.body.appendChild(region);
  return region;
}

export function announce(text: string): void {
  const el = liveRegion();
  if (!el || !text) return;
  el.textContent = '';
  setTimeout(() => {
    el.textContent = text;
  }, 50);
}

const FOCUS_CSS = `
:focus { outline: none; }
:focus-visible { outline: 3px solid ${colors.accent} !important; outline-offset: 2px; }
`;

/** A visible ring on whatever the keyboard focuses (react-native-web draws none of its own). */
export function installFocusStyles(): void {
  trackFocus();
  if (typeof document === 'undefined' || document.getElementById('focus-styles')) return;
  const style = document.createElement('style');
  style.id = 'focus-styles';
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}

/**
 * The browser ignores `maxFontSizeMultiplier`: the cap is also written on the element, where the test
 * switch reads it.
 */
export function capTextScale(multiplier: number): { maxFontSizeMultiplier: number } {
  return { maxFontSizeMultiplier: multiplier, dataSet: { maxFontScale: String(multiplier) } } as {
    maxFontSizeMultiplier: number;
  };
}

/** The key a test sets (to "2") before the page loads to see every text at that multiple of its size. */
export const TEST_TEXT_SCALE_KEY = 'lumerak:test-text-scale';

/** A text made only of icon-font glyphs (and blanks). */
const ICON_GLYPHS = /^[\s\uE000-\uF8FF\u{F0000}-\u{10FFFD}]*$/u;

/** The test switch's multiple, or 1 (browsers have no system text size). */
function testTextScale(): number {
  if (typeof localStorage === 'undefined') return 1;
  const scale = Number(localStorage.getItem(TEST_TEXT_SCALE_KEY));
  return Number.isFinite(scale) && scale > 1 ? scale : 1;
}

/** The text size as a multiple of the normal one: the test switch's, as layouts see it on a phone. */
export function useFontScale(): number {
  return testTextScale();
}

/**
 * Browsers have no system font scale, so journeys ask for one: every text's size (and a line height
 * given in pixels) is multiplied, also for texts drawn later. A nested text that only inherits its size
 * is left alone, or it would grow twice. Icons are glyphs of an icon font, drawn as text from the
 * private-use planes: phones draw them at their set size whatever the system text size, so they stay too.
 * Without the key nothing is installed.
 */
export function installTestTextScale(): void {
  if (typeof document === 'undefined') return;
  const scale = testTextScale();
  if (scale === 1) return;
  const done = new WeakSet<Element>();
  const isText = (n: Node) => n.nodeType === 3 && !ICON_GLYPHS.test(n.textContent ?? '');
  const grow = (root: Element) => {
    const texts = [root, ...Array.from(root.querySelectorAll('*'))].filter(
      (el) => !done.has(el) && el instanceof HTMLElement && Array.from(el.childNodes).some(isText),
    ) as HTMLElement[];
    // Measure all first: growing a parent changes what an inheriting child reports.
    const sizes = texts.map((el) => {
      const style = getComputedStyle(el);
      const parent = el.parentElement;
      const inherits = parent !== null && done.has(parent) && getComputedStyle(parent).fontSize === style.fontSize;
      // A fixed-size element caps its own growth (see capTextScale).
      const cap = Number(el.closest<HTMLElement>('[data-max-font-scale]')?.dataset.maxFontScale);
      const factor = Number.isFinite(cap) && cap >= 1 ? Math.min(scale, cap) : scale;
      return { el, inherits, factor, size: parseFloat(style.fontSize), line: style.lineHeight };
    });
    for (const { el, inherits, factor, size, line } of sizes) {
      done.add(el);
      if (inherits) continue;
      el.style.fontSize = `${size * factor}px`;
      if (line.endsWith('px')) el.style.lineHeight = `${parseFloat(line) * factor}px`;
    }
  };
  grow(document.body);
  new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach((n) => n instanceof Element && grow(n));
  }).observe(document.body, { childList: true, subtree: true });
}

/** The control outside any sheet or dialog that last had the focus: what a sheet opened now was opened from. */
let focusedOutside: HTMLElement | null = null;
let tracking = false;

function trackFocus(): void {
  if (tracking || typeof document === 'undefined') return;
  tracking = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLElement && !target.closest('[aria-modal="true"]')) focusedOutside = target;
    },
    true,
  );
}

/**
 * Gives the focus back to the control that opened a sheet once the sheet has gone (its `onDismiss`, after the
 * exit slide and the browser modal's own focus trap have let go). That trap hands back only what had the focus
 * when the sheet's content mounted, which is the sheet's own field when that field takes the focus at once.
 */
export function useFocusReturn(visible: boolean): (() => void) | undefined {
  const opener = useRef<HTMLElement | null>(null);
  useEffect(trackFocus, []);
  useEffect(() => {
    if (visible) opener.current = focusedOutside;
  }, [visible]);
  return useCallback(() => {
    const el = opener.current;
    opener.current = null;
    // Another sheet may have opened meanwhile, or the opener may have left the page with its row.
    if (el && el.isConnected && !document.querySelector('[aria-modal="true"]')) el.focus();
  }, []);
}

/**
 * For a form shown in place of the control that opened it: a ref for that control, which takes the focus back
 * when the form closes and the focus was left on nothing (its button went with the form).
 */
export function useFocusBack(open: boolean): RefObject<View | null> {
  const ref = useRef<View>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    const lost = document.activeElement === null || document.activeElement === document.body;
    if (wasOpen.current && !open && lost) (ref.current as unknown as HTMLElement | null)?.focus();
    wasOpen.current = open;
  }, [open]);
  return ref;
}
