import { colors } from '../components/theme';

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
  if (typeof document === 'undefined' || document.getElementById('focus-styles')) return;
  const style = document.createElement('style');
  style.id = 'focus-styles';
  style.textContent = FOCUS_CSS;
  document.head.appendChild(style);
}
