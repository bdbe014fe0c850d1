/**
 * The additions of ours to the service's "/mobile/" interface, each under one feature name. The
 * reference server names every feature it speaks in one response header on every "/mobile/" answer;
 * the service's own server names none, and the app then behaves as that server expects.
 *
 * Plain constants only: the app imports this file, so nothing here may pull in a schema library.
 */

/** The response header that lists the features a server speaks, comma-separated. */
export const FEATURE_HEADER = 'X-Lumerak-Features';

export const FEATURE = {
  /** `client_ref` on completions and side-effect notes: a repeat is answered with the first answer. */
  clientRef: 'client-ref',
  /** `observed_at` on completions and side-effect notes: the tap time judged instead of the arrival. */
  observedAt: 'observed-at',
  /** `GET /mobile/pasien/kalender/{id}` (a patient's doses of a month) and `kepatuhan` on each patient record. */
  pasienKalender: 'pasien-kalender',
  /** `GET /mobile/perhatian` (who needs attention) and its follow-up note. */
  perhatian: 'perhatian',
  /**
   * Treatment outcomes: `POST /mobile/pasien/hasil-akhir/{id}`, the outcome keys of patient records,
   * `status=selesai` on the patient list and `hasil_pengobatan` in the report.
   */
  hasilAkhir: 'hasil-akhir',
  /** A new episode on a finished patient's record: `POST /mobile/pasien/pengobatan-baru/{id}`. */
  pengobatanBaru: 'pengobatan-baru',
  /**
   * Bringing deactivated records back: `status=nonaktif` on the user and patient lists and
   * `POST /mobile/users/reactivate/{id}`, `POST /mobile/pasien/reactivate/{id}`.
   */
  reactivate: 'reactivate',
  /**
   * POST "/mobile/tasks/cancel/{id}" with `alasan`; the task status value "cancelled" with
   * `cancel_reason`, `cancelled_at`, `cancelled_by_name`; a dose past its deadline is neither
   * deleted nor moved to another companion.
   */
  taskCancel: 'task-cancel',
  /** `status=missed` on GET "/mobile/tasks": the doses the figures count as missed, newest first. */
  tasksMissed: 'tasks-missed',
  /** `total` on GET "/mobile/tasks": how many rows the query holds before its size bound cut it. */
  tasksTotal: 'tasks-total',
  /** `created` and `skipped` on a routine's POST "/mobile/tasks/store": the days it added and the days it already held. */
  routineSkip: 'routine-skip',
  /** GET "/mobile/profile": the own record, which the locked screen reads to learn of its approval. */
  profileRead: 'profile-read',
  /** `GET /mobile/tasks?status=due`: the tasks whose outcome is known, newest first, with `total`. */
  tasksDue: 'tasks-due',
  /** GET "/mobile/rating/batch?ids=…" (and `context=puskesmas`): the ratings of a whole list in one answer. */
  ratingBatch: 'rating-batch',
  /**
   * GET "/mobile/rating/batch" without `ids` (and with `context=puskesmas`): the ratings of every
   * rated account, or centre, in the caller's reach, asked together with the list they go with.
   */
  ratingReach: 'rating-reach',
} as const;

export type FeatureName = (typeof FEATURE)[keyof typeof FEATURE];

/** What the reference server speaks, in the order it names them. */
export const SERVER_FEATURES: readonly FeatureName[] = Object.values(FEATURE);

/** Reads a header's value into feature names; anything unreadable names none. */
export function parseFeatures(value: unknown): Set<string> {
  if (typeof value !== 'string') return new Set();
  return new Set(
    value
      .split(',')
      .map((name) => name.trim())
      .filter((name) => /^[a-z0-9][a-z0-9-]{0,63}$/.test(name)),
  );
}
