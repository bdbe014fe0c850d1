/**
 * Sign-in and registration limits, kept in memory (a restart forgets them, which is acceptable
 * for a single process).
 *
 * Logins. Failed attempts are counted per (user name, address) and per address within a sliding
 * window.
 * - A (user name, address) pair with `maxFailures` failures in the window is refused until its
 *   oldest failure leaves the window: guessing one account's password stops there.
 * - An address never locks: many people may share one (a clinic's connection, a carrier's shared
 *   address), and their right passwords must keep working. Once it has `maxFailuresPerAddress`
 *   failures in the window, its logins are slowed instead: each attempt takes its turn after the
 *   one before it, and a turn lasts 1 s for the first failure over the limit, doubling with every
 *   further one up to `maxDelayMs`. An attempt whose turn lies more than `maxDelayMs` ahead (many
 *   attempts queued at once) is refused for those few seconds, so a request never waits longer
 *   than that. The slowing ends as the failures leave the window.
 */
export interface LoginLimits {
  maxFailures: number;
  maxFailuresPerAddress: number;
  windowMs: number;
  maxDelayMs: number;
}

/** What the login route does with an attempt. */
export type LoginGate = { refuseMs: number } | { delayMs: number };

const FIRST_DELAY_MS = 1000;

/** Timestamps of events per key within a sliding window. */
class WindowCounts {
  private events = new Map<string, number[]>();

  constructor(private windowMs: number) {}

  recent(key: string, now: number): number[] {
    const list = (this.events.get(key) ?? []).filter((t) => t > now - this.windowMs);
    if (list.length) this.events.set(key, list);
    else this.events.delete(key);
    return list;
  }

  add(key: string, now: number): void {
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    if (this.events.size > 50_000) for (const k of [...this.events.keys()]) this.recent(k, now);
  }

  delete(key: string): void {
    this.events.delete(key);
  }

  clear(): void {
    this.events.clear();
  }
}

export class LoginRateLimiter {
  private failures: WindowCounts;
  /** Per slowed address: when the next attempt's turn begins. */
  private nextTurn = new Map<string, number>();

  constructor(private limits: LoginLimits) {
    this.failures = new WindowCounts(limits.windowMs);
  }

  private pairKey(username: string, address: string): string {
    return `u:${username.trim().toLowerCase()}|${address}`;
  }

  /** Milliseconds until the pair may try again; 0 when allowed now. */
  retryAfter(username: string, address: string, now: number): number {
    const list = this.failures.recent(this.pairKey(username, address), now);
    const max = this.limits.maxFailures;
    return list.length >= max ? list[list.length - max] + this.limits.windowMs - now : 0;
  }

  /** The delay of the address's slowing rule for this attempt (and books its turn), or a refusal. */
  gate(username: string, address: string, now: number): LoginGate {
    const locked = this.retryAfter(username, address, now);
    if (locked > 0) return { refuseMs: locked };
    const over = this.failures.recent(`a:${address}`, now).length - this.limits.maxFailuresPerAddress;
    if (over < 0) {
      this.nextTurn.delete(address);
      return { delayMs: 0 };
    }
    const turn = Math.min(this.limits.maxDelayMs, FIRST_DELAY_MS * 2 ** Math.min(over, 30));
    const start = Math.max(now, this.nextTurn.get(address) ?? 0);
    const delayMs = start + turn - now;
    if (delayMs > this.limits.maxDelayMs) return { refuseMs: Math.max(FIRST_DELAY_MS, delayMs - this.limits.maxDelayMs) };
    this.nextTurn.set(address, start + turn);
    return { delayMs };
  }

  recordFailure(username: string, address: string, now: number): void {
    this.failures.add(this.pairKey(username, address), now);
    this.failures.add(`a:${address}`, now);
  }

  /** A correct password clears the pair's count (not the address's). */
  recordSuccess(username: string, address: string): void {
    this.failures.delete(this.pairKey(username, address));
  }

  reset(): void {
    this.failures.clear();
    this.nextTurn.clear();
  }
}

/** Registrations accepted per address and in total within one minute. */
export class RegistrationLimiter {
  private counts = new WindowCounts(60_000);

  constructor(private limits: { perAddress: number; total: number }) {}

  /** Takes one registration for the address; false when either limit is reached. */
  take(address: string, now: number): boolean {
    if (this.counts.recent(`a:${address}`, now).length >= this.limits.perAddress) return false;
    if (this.counts.recent('all', now).length >= this.limits.total) return false;
    this.counts.add(`a:${address}`, now);
    this.counts.add('all', now);
    return true;
  }

  reset(): void {
    this.counts.clear();
  }
}
