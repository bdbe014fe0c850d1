/**
 * The repeating load of the open conversation. One partner at a time: starting
 * another partner or stopping ends the previous repetition, and every reply of a
 * run is applied only through its `claim`, which refuses a reply of a
 * conversation that is no longer open and one older than a reply already applied.
 */
export const CHAT_POLL_MS = 5000;

/** Loads one partner's messages; calls `claim()` right before applying, and applies only when it yields true. */
export type PollLoad = (partnerId: unknown, claim: () => boolean) => unknown;

export class ChatPoller {
  private timer: ReturnType<typeof setInterval> | null = null;
  private generation = 0;
  private partnerId: unknown = undefined;
  private issued = 0;
  private applied = 0;

  constructor(
    private readonly load: PollLoad,
    private readonly intervalMs = CHAT_POLL_MS,
  ) {}

  /** Loads this partner at once and then every interval; ends any earlier repetition. */
  start(partnerId: unknown): void {
    this.stop();
    this.partnerId = partnerId;
    this.timer = setInterval(() => this.run(), this.intervalMs);
    this.run();
  }

  /** Ends the repetition; replies still on their way are dropped. */
  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.partnerId = undefined;
    this.generation++;
  }

  /** One extra run for the open partner (after a failed send), ordered with the polls. */
  runNow(): void {
    if (this.timer !== null) this.run();
  }

  get active(): boolean {
    return this.timer !== null;
  }

  private run(): void {
    const generation = this.generation;
    const seq = ++this.issued;
    const claim = () => {
      // Runs do not wait for each other, so replies may arrive out of order.
      if (generation !== this.generation || seq <= this.applied) return false;
      this.applied = seq;
      return true;
    };
    try {
      const pending = this.load(this.partnerId, claim);
      if (pending && typeof (pending as Promise<unknown>).catch === 'function') {
        (pending as Promise<unknown>).catch(() => undefined);
      }
    } catch {
      // a failing load must not end the repetition
    }
  }
}
