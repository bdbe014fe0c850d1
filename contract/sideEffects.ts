/**
 * The danger signs of side-effect notes, written once: the server finds them in a saved note,
 * without regard to letter case. Plain constants only, so that the app may import this file.
 */

/** The effects that cannot wait: the health centre is to be called the same day. */
const DANGER_SIGNS = ['kulit/mata kuning', 'ruam berat', 'gangguan penglihatan atau pendengaran', 'muntah terus'] as const;

/** The danger signs a note names, in the list's order. */
export function dangerSignsIn(note: unknown): string[] {
  if (typeof note !== 'string' || note === '') return [];
  const text = note.toLowerCase();
  return DANGER_SIGNS.filter((sign) => text.includes(sign.toLowerCase()));
}
