/** Matching a patient's free-text drug allergy against the medicines of a task. */

const SEPARATORS = /[,;/\n]+|\s+dan\s+|\s+&\s+/i;

function norm(text: string): string {
  return text.toLowerCase().replace(/\s+/g, ' ').trim();
}

/**
 * The medicine names that the allergy text names: a medicine matches when its name appears in
 * the text, or when one listed allergy (at least three letters) appears in the medicine's name
 * ("Rifampisin" in the text matches the medicine "Rifampisin 150 mg").
 */
export function allergyMatches(allergyText: string | null | undefined, medicineNames: string[]): string[] {
  if (!allergyText) return [];
  const text = norm(allergyText);
  if (!text) return [];
  const listed = text
    .split(SEPARATORS)
    .map(norm)
    .filter((t) => t.length >= 3);
  return medicineNames.filter((name) => {
    const n = norm(name);
    if (!n) return false;
    return text.includes(n) || listed.some((t) => n.includes(t));
  });
}

export function allergyWarningText(names: string[]): string {
  return `Pasien alergi terhadap ${names.join(', ')}. Periksa kembali obat sebelum diberikan.`;
}
