/**
 * Login rate limiting: failed attempts are counted per (user name, address) and per address
 * within a sliding window; a key over its limit is refused until its oldest failure leaves the
 * window. Kept in memory: a restart forgets it, which is acceptable for a single process.
 */
export interface LoginLimits {
  maxFailures: number;
  maxFailuresPerAddress: number;
  windowMs: number;
}

export class LoginRateLimiter {
  private failures = new Map<string, number[]>();

  constructor(private limits: LoginLimits) {}

  private keys(username: string, address: string): [string, number][] {
    return [
      [`u:${username.toLowerCase()}|${address}`, this.limits.maxFailures],
      [`a:${address}`, this.limits.maxFailuresPerAddress],
    ];
  }

  private recent(key: string, now: number): number[] {
    const list = (this.failures.get(key) ?? []).filter((t) => t > now - this.limits.windowMs);
    if (list.length) this.failures.set(key, list);
    else this.failures.delete(key);
    return list;
  }

  /** Milliseconds until another attempt is allowed; 0 when allowed now. */
  retryAfter(username: string, address: string, now: number): number {
    let wait = 0;
    for (const [key, max] of this.keys(username, address)) {
      const list = this.recent(key, now);
      if (list.length >= max) wait = Math.max(wait, list[list.length - max] + this.limits.windowMs - now);
    }
    return wait;
  }

  recordFailure(username: string, address: string, now: number): void {
    for (const [key] of this.keys(username, address)) {
      const list = this.recent(key, now);
      list.push(now);
      this.failures.set(key, list);
    }
    if (this.failures.size > 50_000) this.prune(now);
  }

  /** A correct password clears the pair's count (not the address's). */
  recordSuccess(username: string, address: string): void {
    this.failures.delete(this.keys(username, address)[0][0]);
  }

  reset(): void {
    this.failures.clear();
  }

  private prune(now: number): void {
    for (const key of [...this.failures.keys()]) this.recent(key, now);
  }
}
