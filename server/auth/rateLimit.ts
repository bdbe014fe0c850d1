/**
 * Sign-in limits, kept in memory (a restart forgets them, which is acceptable for a single
 * process). Failures are slowed, not people: a right password is never refused because of other
 * people's wrong ones.
 *
 * - Per address (`clientKey`: IPv4, or the IPv6 /64): after `freeFailuresPerAddress` failures in
 *   the window, each further failed answer is delayed, 500 ms doubling up to `maxDelayMs`. The
 *   delay sits on the failed answer only; a right password from the same address is answered at
 *   once.
 * - Per account, over all addresses: once it has `accountMaxFailures` failures in the window
 *   (attempts still being checked count too, so a burst in parallel cannot slip past), its password
 *   is checked at most once per `accountCheckMs` for addresses that have not signed in to it
 *   before; the other attempts are refused at once with the wait. An address that signed in to the
 *   account since the start stays exempt, so its owner keeps working while someone guesses.
 *   Accounts are keyed by the typed name without case, so an unknown name behaves like a known one.
 */
export interface LoginLimits {
  accountMaxFailures: number;
  accountCheckMs: number;
  freeFailuresPerAddress: number;
  maxDelayMs: number;
  windowMs: number;
}

/** What the login route does with an attempt. */
export type LoginGate = { refuseMs: number } | { pass: true };

const FIRST_DELAY_MS = 500;
/** Addresses remembered per account as having signed in to it. */
const KNOWN_PER_ACCOUNT = 20;
const MAX_KEYS = 50_000;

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

  add(key: string, now: number): number {
    const list = this.recent(key, now);
    list.push(now);
    this.events.set(key, list);
    if (this.events.size > MAX_KEYS) for (const k of [...this.events.keys()]) this.recent(k, now);
    return list.length;
  }

  clear(): void {
    this.events.clear();
  }
}

interface AccountState {
  /** Attempts passed by the gate and not yet answered. */
  inFlight: number;
  /** When a rationed check was last let through. */
  lastCheckAt: number;
  /** When the owner was last told of failed attempts. */
  noticedAt: number;
}

export class LoginGuard {
  private byAddress: WindowCounts;
  private byAccount: WindowCounts;
  private accounts = new Map<string, AccountState>();
  private known = new Map<string, Set<string>>();

  constructor(private limits: LoginLimits) {
    this.byAddress = new WindowCounts(limits.windowMs);
    this.byAccount = new WindowCounts(limits.windowMs);
  }

  private account(name: string): AccountState {
    let a = this.accounts.get(name);
    if (!a) {
      if (this.accounts.size > MAX_KEYS) {
        for (const [k, v] of this.accounts) if (v.inFlight === 0) this.accounts.delete(k);
      }
      this.accounts.set(name, (a = { inFlight: 0, lastCheckAt: -Infinity, noticedAt: -Infinity }));
    }
    return a;
  }

  /** Lets an attempt through to the password check (and counts it in flight), or refuses it with the wait. */
  gate(name: string, address: string, now: number): LoginGate {
    const key = accountKey(name);
    const a = this.account(key);
    const exempt = this.known.get(key)?.has(address) ?? false;
    const rationed = this.byAccount.recent(key, now).length + a.inFlight >= this.limits.accountMaxFailures;
    if (rationed && !exempt) {
      const wait = a.lastCheckAt + this.limits.accountCheckMs - now;
      if (wait > 0) return { refuseMs: wait };
      a.lastCheckAt = now;
    }
    a.inFlight++;
    return { pass: true };
  }

  /** An attempt let through was not checked after all (the hashing queue was full): its turn is given back. */
  release(name: string, lastCheckBefore?: number): void {
    const a = this.account(accountKey(name));
    a.inFlight = Math.max(0, a.inFlight - 1);
    if (lastCheckBefore !== undefined) a.lastCheckAt = lastCheckBefore;
  }

  /** The time of the account's last rationed check, to give back with `release`. */
  lastCheckAt(name: string): number {
    return this.account(accountKey(name)).lastCheckAt;
  }

  /**
   * Records a wrong password. Returns the delay for its answer and, the first time in a window
   * that the account reaches its limit, the failures to tell its owner about.
   */
  recordFailure(name: string, address: string, now: number): { delayMs: number; notice: number | null } {
    const key = accountKey(name);
    const a = this.account(key);
    a.inFlight = Math.max(0, a.inFlight - 1);
    const accountFailures = this.byAccount.add(key, now);
    let notice: number | null = null;
    if (accountFailures >= this.limits.accountMaxFailures && now - a.noticedAt > this.limits.windowMs) {
      a.noticedAt = now;
      notice = accountFailures;
    }
    const over = this.byAddress.add(address, now) - this.limits.freeFailuresPerAddress;
    const delayMs = over <= 0 ? 0 : Math.min(this.limits.maxDelayMs, FIRST_DELAY_MS * 2 ** Math.min(over - 1, 20));
    return { delayMs, notice };
  }

  /** A right password: the address is known to the account from now on. */
  recordSuccess(name: string, address: string): void {
    const key = accountKey(name);
    const a = this.account(key);
    a.inFlight = Math.max(0, a.inFlight - 1);
    let set = this.known.get(key);
    if (!set) this.known.set(key, (set = new Set()));
    set.delete(address);
    set.add(address);
    if (set.size > KNOWN_PER_ACCOUNT) set.delete(set.values().next().value as string);
  }

  reset(): void {
    this.byAddress.clear();
    this.byAccount.clear();
    this.accounts.clear();
    this.known.clear();
  }
}

const accountKey = (name: string) => name.trim().toLowerCase();
