/**
 * Password hashing: scrypt with a random per-user salt; the cost travels inside the stored text.
 * Requests hash through `PasswordHasher`: the asynchronous scrypt on the thread pool, a few at a
 * time, with a bounded wait behind them, so that a flood of sign-ins neither blocks the event loop
 * nor queues without end (past the queue: 503 with Retry-After).
 */
import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { ApiError } from '../errors';

const KEY_LENGTH = 32;
const R = 8;
const P = 1;

export const MSG_HASH_BUSY = 'Server sedang sibuk. Silakan coba lagi dalam beberapa detik.';

const options = (n: number): ScryptOptions => ({ N: n, r: R, p: P, maxmem: 256 * n * R });

function scryptAsync(password: string, salt: Buffer, n: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password.normalize('NFC'), salt, KEY_LENGTH, options(n), (err, key) => (err ? reject(err) : resolve(key))),
  );
}

const format = (n: number, salt: Buffer, hash: Buffer) =>
  ['scrypt', n, R, P, salt.toString('base64'), hash.toString('base64')].join('$');

/** Returns "scrypt$N$r$p$salt$hash" (salt and hash in base64). Blocking: for the seed at start only. */
export function hashPassword(password: string, n = 16384): string {
  const salt = randomBytes(16);
  return format(n, salt, scryptSync(password.normalize('NFC'), salt, KEY_LENGTH, options(n)));
}

/** The cost, salt and hash of a stored text, or null when it is not one of ours. */
function parse(stored: string): { n: number; salt: Buffer; expected: Buffer } | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const n = Number(parts[1]);
  if (!Number.isInteger(n) || n < 2 || n > 1 << 20 || Number(parts[2]) !== R || Number(parts[3]) !== P) return null;
  return { n, salt: Buffer.from(parts[4], 'base64'), expected: Buffer.from(parts[5], 'base64') };
}

/** Checks a password against a stored hash without the queue (start-up checks). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const p = parse(stored);
  if (!p) return false;
  const actual = await scryptAsync(password, p.salt, p.n);
  return actual.length === p.expected.length && timingSafeEqual(actual, p.expected);
}

/** Who a job is for: its client (address) and, within it, the account it is about. */
export interface JobOwner {
  client: string;
  account: string;
}

interface Waiting extends JobOwner {
  start: () => void;
  refuse: (err: Error) => void;
}

/**
 * Runs jobs a few at a time, with a bounded number waiting. When the wait is full, a newcomer
 * takes the place of the newest job of whoever holds clearly more of it (the client with the most
 * waiting jobs, or within the newcomer's own client the account with the most), and that job is
 * refused instead; otherwise the newcomer is refused. So a flood, even from a colleague's
 * shared address, costs its own jobs and not everyone else's.
 */
export class BoundedQueue {
  private running = 0;
  private waiting: Waiting[] = [];
  /** Recent job length, to tell a refused caller when to come back. */
  private averageMs = 50;

  constructor(
    private concurrency: number,
    private maxWaiting: number,
  ) {}

  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.waiting.length };
  }

  async run<T>(job: () => Promise<T>, owner: JobOwner = { client: '', account: '' }): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.waiting.length >= this.maxWaiting) {
        const victim = this.victimFor(owner);
        if (!victim) throw this.busy();
        this.waiting.splice(this.waiting.indexOf(victim), 1);
        victim.refuse(this.busy());
      }
      // the finishing job hands its place over, so `running` stays counted
      await new Promise<void>((start, refuse) => this.waiting.push({ ...owner, start, refuse }));
    } else {
      this.running++;
    }
    const started = Date.now();
    try {
      return await job();
    } finally {
      this.averageMs = this.averageMs * 0.8 + (Date.now() - started) * 0.2;
      const next = this.waiting.shift();
      if (next) next.start();
      else this.running--;
    }
  }

  /** The newest waiting job of whoever holds at least two more places than the newcomer would, or null. */
  private victimFor(owner: JobOwner): Waiting | null {
    const heaviest = (entries: Waiting[], keyOf: (w: Waiting) => string): [string, number] => {
      // counted newest first, so that among equals the newest one is given up
      const counts = new Map<string, number>();
      for (const w of [...entries].reverse()) counts.set(keyOf(w), (counts.get(keyOf(w)) ?? 0) + 1);
      let best: [string, number] = ['', 0];
      for (const c of counts) if (c[1] > best[1]) best = c;
      return best;
    };
    const newest = (pred: (w: Waiting) => boolean) => [...this.waiting].reverse().find(pred) ?? null;
    const mine = this.waiting.filter((w) => w.client === owner.client);
    const [client, clientCount] = heaviest(this.waiting, (w) => w.client);
    if (client !== owner.client && clientCount > mine.length + 1) {
      const [account] = heaviest(
        this.waiting.filter((w) => w.client === client),
        (w) => w.account,
      );
      return newest((w) => w.client === client && w.account === account);
    }
    const [account, accountCount] = heaviest(mine, (w) => w.account);
    const own = mine.filter((w) => w.account === owner.account).length;
    if (account !== owner.account && accountCount > own + 1) {
      return newest((w) => w.client === owner.client && w.account === account);
    }
    return null;
  }

  private busy(): ApiError {
    const seconds = Math.max(1, Math.ceil(((this.waiting.length + this.running) * this.averageMs) / this.concurrency / 1000));
    return new ApiError(503, MSG_HASH_BUSY, { 'Retry-After': String(seconds) });
  }
}

export class PasswordHasher {
  private queue: BoundedQueue;
  private dummy = new Map<number, string>();

  constructor(limits: { concurrency: number; maxWaiting: number }) {
    this.queue = new BoundedQueue(limits.concurrency, limits.maxWaiting);
  }

  get load() {
    return this.queue.load;
  }

  hash(password: string, n: number, owner?: JobOwner): Promise<string> {
    return this.queue.run(async () => {
      const salt = randomBytes(16);
      return format(n, salt, await scryptAsync(password, salt, n));
    }, owner);
  }

  verify(password: string, stored: string, owner?: JobOwner): Promise<boolean> {
    return this.queue.run(() => verifyPassword(password, stored), owner);
  }

  /** Checks against a hash that matches no password, for an unknown user name, so timing tells nothing. */
  async verifyUnknown(password: string, n: number, owner?: JobOwner): Promise<false> {
    let stored = this.dummy.get(n);
    if (!stored) this.dummy.set(n, (stored = hashPassword(randomBytes(12).toString('hex'), n)));
    await this.verify(password, stored, owner);
    return false;
  }
}
