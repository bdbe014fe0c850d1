/**
 * While an account awaits approval, the locked screen asks the server for the own record every
 * 30 s and whenever the app comes back to the front, and hands over the record once approved.
 * A server without GET "/mobile/profile" (404) is asked no more: the screen stays locked until
 * the user signs out and in again, as before.
 */
import { loadProfile } from '../../core/serverCalls';
import { refusalStatus } from '../../core/serverRefusal';
import { log } from '../../core/log';
import { sameId } from '../../core/values';
import { isApproved } from './tabs';

export const APPROVAL_POLL_MS = 30_000;

export interface ApprovalWatchOptions {
  userId: unknown;
  onApproved: (user: Record<string, unknown>) => void;
  /** Subscribes to the app's return to the front; returns the removal. */
  onForeground: (listener: () => void) => () => void;
}

/** Starts the watch (one check at once); returns its stop. */
export function watchApproval({ userId, onApproved, onForeground }: ApprovalWatchOptions): () => void {
  let stopped = false;
  let inFlight = false;
  const check = async () => {
    if (stopped || inFlight) return;
    inFlight = true;
    try {
      const res = await loadProfile();
      const record = res.user;
      if (stopped || res.success !== true || !record || typeof record !== 'object' || Array.isArray(record)) return;
      const user = record as Record<string, unknown>;
      if (sameId(user.id, userId) && isApproved(user)) {
        stop();
        onApproved(user);
      }
    } catch (e) {
      if (refusalStatus(e) === 404) stop();
      else log.warn('Approval check failed:', e);
    } finally {
      inFlight = false;
    }
  };
  const timer = setInterval(() => void check(), APPROVAL_POLL_MS);
  const removeForeground = onForeground(() => void check());
  function stop() {
    stopped = true;
    clearInterval(timer);
    removeForeground();
  }
  void check();
  return stop;
}
