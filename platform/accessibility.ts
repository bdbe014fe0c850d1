import { AccessibilityInfo } from 'react-native';

/** Speaks a result that appears without a change of screen (a refusal, a notice, the connection state). */
export function announce(text: string): void {
  if (text) AccessibilityInfo.announceForAccessibility(text);
}

/** Phones draw their own focus indication; nothing to install. */
export function installFocusStyles(): void {}

/** Phones scale text by the system setting; the test switch exists only in the browser. */
export function installTestTextScale(): void {}

/** Props that stop one fixed-size text from growing past `multiplier` times its size with the system text. */
export function capTextScale(multiplier: number): { maxFontSizeMultiplier: number } {
  return { maxFontSizeMultiplier: multiplier };
}
