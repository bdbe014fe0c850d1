/**
 * The quick phrases of the side-effect notes, written once: the sheets offer them as chips (a chip
 * adds its words to the note), the server finds the danger signs in a saved note. Matched without
 * regard to letter case. Plain constants only: the app imports this file.
 */

/** Common effects of the TB medicines; "urine merah" is known and harmless (rifampicin). */
export const COMMON_EFFECTS = ['mual/muntah', 'nyeri sendi', 'gatal/ruam', 'kesemutan', 'urine merah'] as const;

/** The effects that cannot wait: the health centre is to be called the same day. */
export const DANGER_SIGNS = ['kulit/mata kuning', 'ruam berat', 'gangguan penglihatan atau pendengaran', 'muntah terus'] as const;

/** The effect that needs no action, said beside its chip. */
export const HARMLESS_EFFECT = 'urine merah';

/** What the sheets show while a note names a danger sign. */
export const DANGER_ADVICE = 'Hubungi PJ TB Puskesmas hari ini';

/** The danger signs a note names, in the list's order. */
export function dangerSignsIn(note: unknown): string[] {
  if (typeof note !== 'string' || note === '') return [];
  const text = note.toLowerCase();
  return DANGER_SIGNS.filter((sign) => text.includes(sign.toLowerCase()));
}

/** Whether a note already holds a phrase (so that a chip is shown as chosen and adds nothing twice). */
export function noteHas(note: string, phrase: string): boolean {
  return note.toLowerCase().includes(phrase.toLowerCase());
}
