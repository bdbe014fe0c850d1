/**
 * How a treatment ends: the WHO outcome set, with the words the screens and the server's messages
 * use. Plain constants only: the app imports this file.
 */
export const OUTCOMES = ['sembuh', 'pengobatan_lengkap', 'gagal', 'meninggal', 'putus_berobat', 'tidak_dievaluasi'] as const;

export type Outcome = (typeof OUTCOMES)[number];

export const OUTCOME_LABEL: Record<Outcome, string> = {
  sembuh: 'Sembuh',
  pengobatan_lengkap: 'Pengobatan Lengkap',
  gagal: 'Gagal',
  meninggal: 'Meninggal',
  putus_berobat: 'Putus Berobat',
  tidak_dievaluasi: 'Tidak Dievaluasi',
};

/** The outcomes that count as a treatment success: cured and treatment completed. */
export const SUCCESS_OUTCOMES: readonly Outcome[] = ['sembuh', 'pengobatan_lengkap'];

export const isOutcome = (value: unknown): value is Outcome =>
  typeof value === 'string' && (OUTCOMES as readonly string[]).includes(value);
