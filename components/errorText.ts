/** A failure's own message, or the fallback when it has none. */
export const errorText = (e: unknown, fallback: string): string => (e instanceof Error && e.message ? e.message : fallback);
