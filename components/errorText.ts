import type { ApiResult } from '../core/api';
import { refusalStatus } from '../core/serverRefusal';
import { showAlert } from '../platform/alert';

/** A failure's own message, or the fallback when it has none. */
export const errorText = (e: unknown, fallback: string): string => (e instanceof Error && e.message ? e.message : fallback);

/** Says why the server refused a change (`success` false), when it said so; nothing otherwise. */
export function alertRefusal(answer: ApiResult, title = 'Gagal'): void {
  const message = answer.message;
  if (typeof message === 'string' && message.trim() !== '') showAlert(title, message);
}

/**
 * For a failed change: when the server answered and refused (a name already taken, a photo too
 * large), shows its message and returns true; a failure where no answer came returns false, for
 * the screen's own network text or log line.
 */
export function alertServerRefusal(e: unknown, fallback: string, title = 'Gagal'): boolean {
  if (refusalStatus(e) === null) return false;
  showAlert(title, errorText(e, fallback));
  return true;
}
