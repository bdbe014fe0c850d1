import { useRef, type RefObject } from 'react';
import { AccessibilityInfo, useWindowDimensions, type View } from 'react-native';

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

/** The system text size as a multiple of the normal one, for layouts that rearrange with large text. */
export function useFontScale(): number {
  return useWindowDimensions().fontScale;
}

/**
 * Phones move the screen reader's focus themselves when a sheet closes; nothing to hand back. The browser
 * twin returns the handler for the sheet's `onDismiss` that gives the focus back to the control that opened it.
 */
export function useFocusReturn(_visible: boolean): (() => void) | undefined {
  return undefined;
}

/**
 * For a form shown in place of the control that opened it: a ref for that control. The browser twin puts the
 * focus back on it when the form closes; phones move the screen reader's focus themselves.
 */
export function useFocusBack(_open: boolean): RefObject<View | null> {
  return useRef<View>(null);
}
