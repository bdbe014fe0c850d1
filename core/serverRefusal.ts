/** Failures of server calls, told apart by whether the server answered. */

/**
 * The failure of an answer that arrived with a status outside 2xx: the server spoke, so its
 * message is what the user is told. Timeouts and transport failures are plain errors.
 */
export class ServerRefusal extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** Whether the message is the server's own words (its `message` or `error`), not a status text. */
    readonly worded = true,
  ) {
    super(message);
    this.name = 'ServerRefusal';
  }
}

/** The status of a server's refusal, or null for a failure where no answer came. */
export const refusalStatus = (e: unknown): number | null => (e instanceof ServerRefusal ? e.status : null);

/** The server's own words of a refusal ("Terlalu banyak pesan ..."), or null when it gave none or never answered. */
export const refusalWords = (e: unknown): string | null =>
  e instanceof ServerRefusal && e.worded && e.message.trim() !== '' ? e.message : null;
