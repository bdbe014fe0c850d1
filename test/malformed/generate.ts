/**
 * Seeded generator of hostile server answers: wrong shapes, wrong types,
 * missing keys, huge texts, deep nesting, broken JSON, HTML pages and silence.
 */
import { seededRandom } from '../../server/logic/seededRandom';

/**
 * A transport failure still fills the other fields: the generator's 'reset' answer has status 0
 * and an empty type and body, so `fail` tells it from a real reply.
 */
export interface FakeAnswer {
  kind: string;
  status: number;
  contentType: string;
  body: string;
  /** Transport failure instead of an answer. */
  fail?: 'reset' | 'hang';
}

const PAYLOAD_KEYS = [
  'data',
  'tasks',
  'notifications',
  'stats',
  'puskesmas',
  'perawat',
  'pendamping',
  'pasien',
  'obat_list',
  'rating',
  'history',
  'partners',
  'messages',
  'user',
  'token',
  'recent_tasks',
  'puskesmas_data',
  'users',
  'pendamping_list',
  'perawat_list',
  'tahapan',
  'unread_count',
  'message',
  'success',
];

/**
 * Picks go by index, so adding, removing or moving a name changes what a given seed produces.
 */
const FIELD_NAMES = [
  'id',
  'title',
  'status',
  'due_time',
  'nama_lengkap',
  'nama_puskesmas',
  'role',
  'enam_benar',
  'rating',
  'total_tasks',
  'completed',
  'pending',
  'late',
  'is_read',
  'type',
  'created_at',
  'tahapan_info',
  'obat_diminum_ids',
  'tanggal_lahir',
  'progress_percent',
  'sender_id',
  'message',
  'last_message_time',
  'unread_count',
  'puskesmas_id',
  'supervisor_id',
  'is_late',
  'can_warn',
  'elapsed_mins',
  'label',
  'on_time',
  'lama_hari',
  'obat_ids',
  'is_active',
];

/**
 * All helpers draw from the one `rnd` stream, so an answer depends on the seed and on how many
 * draws came before it. An extra or reordered draw shifts everything generated afterwards.
 */
export function createAnswerGenerator(seed: number) {
  const rnd = seededRandom(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rnd() * xs.length)];
  const int = (n: number) => Math.floor(rnd() * n);

  // The list holds functions so that only the chosen entry runs and spends draws. Numbers range
  // from -10 to 989, and the 'x' text is 20000 long in about one case of three.
  const scalar = (): unknown =>
    pick<() => unknown>([
      () => null,
      () => int(1000) - 10,
      () => String(int(1000)),
      () => '',
      () => 'x'.repeat(int(3) === 0 ? 20000 : 12),
      () => true,
      () => false,
      () => NaN,
      () => 1.5e308,
      () => '<b>&amp;"\'</b>',
      () => '2026-13-45 99:99:99',
      () => '{"not":"parsed"}',
    ])();

  // Odd levels wrap in an object and even ones in an array: depth 3 gives {a: [{a: scalar}]}. The
  // depth must be a whole number of at least 0, or the recursion never reaches its end.
  const deep = (depth: number): unknown => (depth === 0 ? scalar() : depth % 2 ? { a: deep(depth - 1) } : [deep(depth - 1)]);

  // About 45% scalars, 15% deep nests, 20% lists of 0 to 3 records and 20% single records. Value
  // and record each add one to the depth, so from 0 the calls go record(1), value(2), record(3),
  // value(4), where only scalars are left and the recursion ends.
  const value = (depth = 0): unknown => {
    const r = rnd();
    if (depth > 3 || r < 0.45) return scalar();
    if (r < 0.6) return deep(8 + int(30));
    if (r < 0.8) return Array.from({ length: int(4) }, () => record(depth + 1));
    return record(depth + 1);
  };

  // Makes up to seven picks, but a repeated name overwrites the earlier value, so there may be
  // fewer keys, or none.
  const record = (depth = 0): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    const n = int(8);
    for (let i = 0; i < n; i++) out[pick(FIELD_NAMES)] = value(depth + 1);
    return out;
  };

  // 'success' is also among the payload keys, so the flag set first can be replaced by an
  // arbitrary value.
  const envelope = (): Record<string, unknown> => {
    const out: Record<string, unknown> = { success: pick([true, true, false, 1, 'true', null]) };
    const n = 1 + int(5);
    for (let i = 0; i < n; i++) out[pick(PAYLOAD_KEYS)] = value();
    return out;
  };

  // JSON has no NaN and stringify would write null; the replacer writes 0 instead, at the top
  // level as well as inside.
  const json = (v: unknown) => JSON.stringify(v, (_k, x) => (typeof x === 'number' && !Number.isFinite(x) ? 0 : x));

  // Entries are equally likely, so listing 'envelope' three times among twelve gives it a quarter
  // of the answers.
  const kinds: (() => FakeAnswer)[] = [
    () => ({ kind: 'null', status: 200, contentType: 'application/json', body: 'null' }),
    () => ({ kind: 'list-for-object', status: 200, contentType: 'application/json', body: json([envelope(), 1, 'a']) }),
    () => ({ kind: 'scalar', status: 200, contentType: 'application/json', body: json(scalar()) }),
    () => ({ kind: 'envelope', status: 200, contentType: 'application/json', body: json(envelope()) }),
    () => ({ kind: 'envelope', status: 200, contentType: 'application/json', body: json(envelope()) }),
    () => ({ kind: 'envelope', status: 200, contentType: 'application/json', body: json(envelope()) }),
    () => ({ kind: 'deep', status: 200, contentType: 'application/json', body: json({ success: true, data: deep(60) }) }),
    () => ({ kind: 'invalid-json', status: 200, contentType: 'application/json', body: '{"success": tru' }),
    () => ({ kind: 'html-200', status: 200, contentType: 'text/html', body: '<html><body>Maintenance</body></html>' }),
    () => ({ kind: 'html-500', status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' }),
    () => ({
      kind: 'json-422',
      status: 422,
      contentType: 'application/json',
      body: json({ message: scalar(), error: scalar() }),
    }),
    () => ({ kind: 'reset', status: 0, contentType: '', body: '', fail: 'reset' }),
  ];

  return () => pick(kinds)();
}
