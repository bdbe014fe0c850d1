/** The six rights of giving medicine, by their keys in requests and answers, in their order. Plain constants only. */
export const SIX_RIGHTS = [
  'benar_pasien',
  'benar_obat',
  'benar_dosis',
  'benar_cara',
  'benar_waktu',
  'benar_dokumentasi',
] as const;
