/**
 * The quick phrases of side-effect notes, written once: the sheets offer them as chips (a chip adds
 * its words to the note, so the request stays the plain note) and the server finds the danger signs
 * in a saved note, both without regard to letter case. Plain constants only: the app imports this.
 */

/** The effects that cannot wait: the health centre is to be called the same day. */
const DANGER_SIGNS = ['kulit/mata kuning', 'ruam berat', 'gangguan penglihatan atau pendengaran', 'muntah terus'] as const;

/** The danger signs a note names, in the list's order. */
export function dangerSignsIn(note: unknown): string[] {
  if (typeof note !== 'string' || note === '') return [];
  const text = note.toLowerCase();
  return DANGER_SIGNS.filter((sign) => text.includes(sign.toLowerCase()));
}

/** Common effects of the TB medicines, offered as quick chips; "urine merah" is known and harmless. */
export const COMMON_EFFECTS = ['mual/muntah', 'nyeri sendi', 'gatal/ruam', 'kesemutan', 'urine merah'] as const;

/** The danger signs, offered as chips of their own. */
export const DANGER_SIGN_CHIPS: readonly string[] = DANGER_SIGNS;

/** The effect that needs no action, with what is said beside it. */
export const HARMLESS_EFFECT = 'urine merah';
export const HARMLESS_TEXT = 'Urine merah/oranye karena obat tidak berbahaya.';

/** What the sheets show while a note names a danger sign. */
export const DANGER_ADVICE = 'Hubungi PJ TB Puskesmas hari ini';

/** Whether a note already holds a phrase (the chip then shows as chosen and adds nothing twice). */
export function noteHas(note: string, phrase: string): boolean {
  return note.toLowerCase().includes(phrase.toLowerCase());
}

/** The note with a chip's words added at its end; the note itself as typed when it holds them already. */
export function addPhrase(note: string, phrase: string): string {
  if (noteHas(note, phrase)) return note;
  return note.trim() === '' ? phrase : `${note.replace(/[\s,;.]+$/, '')}, ${phrase}`;
}
