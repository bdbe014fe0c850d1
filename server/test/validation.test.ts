/**
 * Input validation: every route checks its body, query and path against a schema that refuses
 * unknown keys, and a seeded fuzz of each route's accepted request (wrong types, missing fields,
 * unknown keys, huge texts, SQL metacharacters, nested objects, arrays for scalars) is answered
 * with a 4xx and a message, never a 5xx, and the refused requests change no row.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';
import {
  registeredRoutes,
  rowChanges,
  ROUTES,
  tableChecksum,
  USERNAME,
  type Actor,
  type Req,
  type RouteCase,
} from './routeCatalog';
import { seededRandom } from '../logic/seededRandom';

/**
 * The seed fixes each random draw, so a failing run can be repeated by setting FUZZ_SEED to the
 * number shown in the test's name, provided the routes and their cases still come in the same
 * order.
 */
const SEED = Number(process.env.FUZZ_SEED ?? 20250312);
/** Random bodies per route on top of the enumerated mutations. */
const RANDOM_PER_ROUTE = 30;

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };
/**
 * The part of a JSON schema that the case builders read. It describes both a whole body and a
 * single property; a rule outside these keywords is not seen here, so a value that breaks only
 * such a rule is not marked as invalid on that ground.
 */
type PropSchema = {
  type?: string | string[];
  maxLength?: number;
  enum?: unknown[];
  items?: PropSchema;
  properties?: Record<string, PropSchema>;
  required?: string[];
};

/**
 * One sample per JSON kind, keyed by the names a schema's type uses. The text is not numeric, so
 * converting it to a number cannot make it valid, and 1.5 is kept apart from 7 because an integer
 * field must refuse it.
 */
const SAMPLES: Record<string, Json> = {
  string: 'teks',
  integer: 7,
  number: 1.5,
  boolean: true,
  null: null,
  array: ['x'],
  object: { $gt: '' },
};
const SQL_TEXTS = [
  "' OR '1'='1",
  '"; DROP TABLE users; --',
  '1); DELETE FROM tasks; --',
  '%_\\',
  "Robert'); UPDATE users SET role='super_admin' --",
];

/** JSON kinds a schema property does not allow, as sample values. */
function wrongTypes(p: PropSchema): Json[] {
  // Wrapping and flattening handles a single type, a list of types and no type alike. For
  // ['string', 'null'] five samples remain: 7, 1.5, true, the list and the object.
  const allowed = new Set([p.type ?? []].flat());
  if (allowed.has('number')) allowed.add('integer');
  return Object.entries(SAMPLES)
    .filter(([kind]) => !allowed.has(kind))
    .map(([, v]) => v);
}

/**
 * One request to send, with the verdict expected of it. The label ends up in the failure text, so
 * it has to identify the mutation by itself.
 */
interface FuzzCase {
  label: string;
  req: Req;
  /** 'invalid': must be refused; 'hostile': may be accepted, never a 5xx. */
  kind: 'invalid' | 'hostile';
  /**
   * Sent in place of req.body when set, for bodies that an object passed through JSON.stringify
   * could not express, such as broken JSON.
   */
  raw?: string;
  /** A text that, once accepted, must be found in the database as sent. */
  stored?: string;
}

/**
 * Builds the enumerated mutations of a body. Each starts from the accepted body and alters one
 * thing on a copy, so a wrong answer points at that one change and the later cases still start
 * from a valid request.
 */
function bodyCases(req: Req, schema: PropSchema, pick: <T>(xs: T[]) => T): FuzzCase[] {
  const out: FuzzCase[] = [];
  const body = (req.body ?? {}) as Record<string, Json>;
  const props = schema.properties ?? {};
  const withBody = (label: string, b: unknown, kind: FuzzCase['kind'] = 'invalid', raw?: string): FuzzCase => ({
    label,
    req: { ...req, body: b },
    kind,
    raw,
  });
  out.push(withBody('unknown key', { ...body, kolom_asing: 1 }));
  // Written as raw text because __proto__ in an object literal sets the prototype and would vanish
  // from the JSON. A body {"a":1} loses its opening brace and is joined after a comma, giving
  // {"__proto__":{...},"a":1}; an empty body just gets the closing brace.
  out.push(
    withBody(
      'prototype key',
      undefined,
      'invalid',
      `{"__proto__":{"role":"super_admin"}${Object.keys(body).length ? ',' + JSON.stringify(body).slice(1) : '}'}`,
    ),
  );
  out.push(withBody('a list as the body', [body]));
  out.push(withBody('a text as the body', 'halo', 'invalid', '"halo"'));
  out.push(withBody('broken JSON', undefined, 'invalid', '{"a":'));
  // Five MiB of filler in one field. The answer must still be a 4xx with a message, not a dropped
  // or failed request.
  out.push(
    withBody('a body over the size limit', undefined, 'invalid', JSON.stringify({ ...body, isi: 'x'.repeat(5 * 1024 * 1024) })),
  );
  for (const key of schema.required ?? []) {
    // The rest pattern copies all fields but the required one and leaves body itself intact for
    // the following cases.
    const { [key]: _gone, ...rest } = body;
    out.push(withBody(`without ${key}`, rest));
  }
  for (const [key, p] of Object.entries(props)) {
    for (const v of wrongTypes(p)) out.push(withBody(`${key} as ${JSON.stringify(v)}`, { ...body, [key]: v }));
    // One character over the limit is the shortest text that must be refused: a maxLength of 50 is
    // tried with 51.
    if (p.maxLength !== undefined && [p.type].flat().includes('string')) {
      out.push(withBody(`${key} over ${p.maxLength} characters`, { ...body, [key]: 'x'.repeat(p.maxLength + 1) }));
    }
    if ([p.type].flat().includes('string')) {
      const sql = pick(SQL_TEXTS);
      // An enum can refuse the text outright, while a free text field may rightly accept it, so
      // only the first is expected to fail.
      const c = withBody(`${key} with SQL`, { ...body, [key]: sql }, p.enum ? 'invalid' : 'hostile');
      // Marks the text for the later database search. A password is left out because it is kept as
      // a hash and would not be found as sent.
      if (!p.enum && key !== 'password') c.stored = sql;
      out.push(c);
    }
    if (p.type === 'object' && p.properties) {
      for (const inner of Object.keys(p.properties)) {
        // The neighbouring inner fields are kept, so the list is the only wrong part; when the
        // accepted body lacks this object, it is built with that single field.
        out.push(withBody(`${key}.${inner} as a list`, { ...body, [key]: { ...((body[key] as object) ?? {}), [inner]: [1] } }));
      }
    }
    if (p.type === 'array') out.push(withBody(`${key} with a nested list`, { ...body, [key]: [[1]] }));
  }
  return out;
}

/**
 * Names the kind of a value as a schema would. Null and arrays are tested first because typeof
 * calls both 'object'. Whole numbers such as 2 ** 53 and 1e308 count as 'integer', 0.5 as
 * 'number'.
 */
const kindOf = (v: Json): string =>
  v === null
    ? 'null'
    : Array.isArray(v)
      ? 'array'
      : typeof v === 'number'
        ? Number.isInteger(v)
          ? 'integer'
          : 'number'
        : typeof v;

/** A random JSON value: deep nesting, long lists, odd numbers, control and non-Latin characters. */
function randomValue(rnd: () => number, depth = 0): Json {
  // One draw picks the kind: below 0.12 an object, below 0.24 a list, below 0.5 a text, below 0.8
  // a number, below 0.9 a boolean, else null. At depth 25 the first two bands fall through to
  // text, which ends the recursion.
  const r = rnd();
  if (depth < 25 && r < 0.12) return { [`k${Math.floor(rnd() * 9)}`]: randomValue(rnd, depth + 1) };
  if (depth < 25 && r < 0.24) {
    // a long flat list, or a short one that may nest further (kept small: one child goes deeper)
    if (rnd() < 0.2) return Array.from({ length: 2000 }, (_, i) => i);
    return [1, randomValue(rnd, depth + 1)];
  }
  if (r < 0.5) {
    const pool = ['\u0000', '\u202e', '𝕏', '🙂', "'", '"', '\\', '%', '<script>', '\n', ' ', 'a', 'é', '١'];
    // The first draw places the length within a cap and the second picks the cap, 20000 in about
    // one case of ten and 40 otherwise. The length counts pool entries, so '<script>' adds eight
    // characters, and 0 gives an empty text.
    return Array.from(
      { length: Math.floor(rnd() * (rnd() < 0.1 ? 20000 : 40)) },
      () => pool[Math.floor(rnd() * pool.length)],
    ).join('');
  }
  if (r < 0.8) return [0, -1, -0, 1, 2 ** 31, 2 ** 53, 1e308, -1e308, 0.5, 3.14159][Math.floor(rnd() * 10)];
  return r < 0.9 ? rnd() < 0.5 : null;
}

/** One to three random changes to an accepted body; refused for certain when the result breaks the schema's keys or types. */
function randomBodyCase(req: Req, schema: PropSchema, rnd: () => number, i: number): FuzzCase {
  // A shallow copy is enough, since the changes below set or delete top-level keys only.
  const body: Record<string, Json> = { ...((req.body ?? {}) as Record<string, Json>) };
  const props = schema.properties ?? {};
  const keys = Object.keys(props);
  const done: string[] = [];
  // The condition draws a new limit before each round. The first round is certain, the second runs
  // with chance 2/3 and the third with 1/3, so one, two or three changes come up in about 3/9, 4/9
  // and 2/9 of the cases.
  for (let m = 0; m < 1 + Math.floor(rnd() * 3); m++) {
    const r = rnd();
    // A schema without properties has no field to alter, so each change to it adds an unknown key.
    if (r < 0.15 || !keys.length) {
      body[`asing${i}`] = randomValue(rnd);
      done.push('unknown key');
    } else if (r < 0.3 && (schema.required ?? []).length) {
      const key = schema.required![Math.floor(rnd() * schema.required!.length)];
      delete body[key];
      done.push(`without ${key}`);
    } else {
      const key = keys[Math.floor(rnd() * keys.length)];
      body[key] = randomValue(rnd);
      done.push(`${key} random ${kindOf(body[key])}`);
    }
  }
  const wrongKind = (key: string) => {
    const allowed = new Set([props[key].type ?? []].flat());
    const kind = kindOf(body[key]);
    return !allowed.has(kind) && !(kind === 'integer' && allowed.has('number'));
  };
  // Judged on the finished body, because a later change can undo an earlier one, such as a deleted
  // field that is set again. A breach of length, enum or nested shape alone stays 'hostile', where
  // both a refusal and an acceptance are fine.
  const invalid =
    Object.keys(body).some((k) => !(k in props)) ||
    (schema.required ?? []).some((k) => !(k in body)) ||
    Object.keys(body).some((k) => k in props && wrongKind(k));
  return { label: `random #${i}: ${done.join(', ')}`, req: { ...req, body }, kind: invalid ? 'invalid' : 'hostile' };
}

/**
 * Builds the query mutations on top of the accepted request's own query, so its other parameters
 * stay valid.
 */
function queryCases(req: Req, schema: PropSchema, pick: <T>(xs: T[]) => T): FuzzCase[] {
  const [path, qs = ''] = req.url.split('?');
  const q = new URLSearchParams(qs);
  // Takes ready text as well as URLSearchParams, because the latter would percent-encode the
  // brackets of a[b] and could not be built with a raw repeated key as easily. Empty text leaves
  // the bare path without a "?".
  const at = (label: string, params: URLSearchParams | string, kind: FuzzCase['kind'] = 'invalid'): FuzzCase => {
    const text = String(params);
    return { label, req: { ...req, url: text ? `${path}?${text}` : path }, kind };
  };
  const plus = (k: string, v: string) => {
    const p = new URLSearchParams(q);
    p.append(k, v);
    return p;
  };
  const set = (k: string, v: string) => {
    const p = new URLSearchParams(q);
    p.set(k, v);
    return p;
  };
  const out: FuzzCase[] = [
    at('unknown query key', plus('kolom_asing', '1')),
    at('nested query key', `${qs ? qs + '&' : ''}a[b]=1`),
  ];
  for (const [key, p] of Object.entries(schema.properties ?? {})) {
    const types = [p.type].flat();
    // Query values arrive as text, so 'abc' is only wrong where the schema wants another type or a
    // fixed list. A property without a type is treated as one of these.
    if (!types.includes('string') || p.enum) {
      out.push(at(`${key} as text`, set(key, 'abc')));
      out.push(at(`${key} with SQL`, set(key, pick(SQL_TEXTS))));
    } else {
      out.push(at(`${key} with SQL`, set(key, pick(SQL_TEXTS)), 'hostile'));
    }
    // Gives, for a key named page, page=1&page=2: a parameter sent twice must be refused rather
    // than read as a list or cut to one value.
    out.push(at(`${key} repeated`, `${String(set(key, '1'))}&${key}=2`));
    out.push(at(`${key} huge`, set(key, '9'.repeat(5000))));
  }
  return out;
}

function paramCases(req: Req): FuzzCase[] {
  // Finds a numeric last path segment: "/a/12?x=1" splits into "/a/", "12" and "?x=1". A path that
  // ends otherwise yields no cases.
  const m = /^(.*\/)(\d+)(\?.*)?$/.exec(req.url);
  if (!m) return [];
  return ['abc', '-1', '0', '1.5', '99999999999', "1'%20OR%20'1'='1", '1%3BDROP', '%00'].map((v) => ({
    label: `id ${v}`,
    req: { ...req, url: `${m[1]}${v}${m[3] ?? ''}` },
    kind: 'invalid' as const,
  }));
}

describe('input validation', () => {
  let t: TestApp;
  const tokens: Partial<Record<Actor, string>> = {};
  before(async () => {
    t = await makeApp();
    for (const a of ['superadmin', 'admin', 'dinkes', 'puskesmas1', 'pmo1'] as const) tokens[a] = await t.login(USERNAME[a]);
  });
  after(() => t.close());

  /** Whether some text column of some table holds the value. */
  const storedSomewhere = (value: string) => {
    const tables = t.db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    // Table and column names cannot be bound as parameters, so they are quoted into the SQL from
    // the database's own catalogue, while the value is bound. The comparison is with the whole
    // cell, so a trimmed or escaped copy does not count.
    return tables.some((table) =>
      (t.db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(table) as string[]).some(
        (col) => !!t.db.prepare(`SELECT 1 FROM "${table}" WHERE "${col}" = ? LIMIT 1`).get(value),
      ),
    );
  };

  // Looks up the schemas by the "METHOD url" text of the catalogue entry. A route the app has not
  // registered makes this throw instead of being skipped.
  const schemaOf = (rc: RouteCase) => {
    const [method, url] = rc.route.split(' ');
    return t.app.ctx.apiRoutes.find((r) => r.method === method && r.url === url)!.schema as Record<
      string,
      PropSchema & { additionalProperties?: boolean }
    >;
  };

  test('every route has body and query schemas that refuse unknown keys', () => {
    const loose: string[] = [];
    // Collects each offender before asserting, so one run lists them all. A missing schema counts
    // as loose too, and a params schema is asked for only where the URL has a placeholder.
    for (const r of t.app.ctx.apiRoutes) {
      const s = r.schema as Record<string, { additionalProperties?: boolean } | undefined>;
      const parts = ['body', 'querystring', ...(r.url.includes(':') ? ['params'] : [])];
      for (const part of parts) if (s[part]?.additionalProperties !== false) loose.push(`${r.method} ${r.url} ${part}`);
    }
    assert.deepEqual(loose, []);
  });

  test('texts only where texts belong, no query where none is taken, finite numbers only', async () => {
    const admin = tokens.superadmin;
    const pmo = tokens.pmo1;
    const cases: [string, string, 'GET' | 'POST', string, unknown][] = [
      ['a list for a name', admin!, 'POST', '/mobile/daftar-obat/store', { nama_obat: ['Obat A'] }],
      ['a number for a name', admin!, 'POST', '/mobile/daftar-obat/store', { nama_obat: 123 }],
      ['true for a name', admin!, 'POST', '/mobile/daftar-obat/store', { nama_obat: true }],
      ['a list for an id', pmo!, 'POST', '/mobile/chat/send', { receiver_id: [t.userId('puskesmas1')], content: 'x' }],
      ['true for an id', admin!, 'POST', '/mobile/penugasan/assign', { pendamping_id: true, perawat_id: t.userId('puskesmas1') }],
      ['a query on the stages', admin!, 'GET', '/mobile/tahapan?x=1', undefined],
      ['a query on the medicines', admin!, 'GET', '/mobile/daftar-obat?x=1', undefined],
      ['a query on the form data', admin!, 'GET', '/mobile/tasks/form-data?x=1', undefined],
      ['a query on a change', admin!, 'POST', '/mobile/notifications/read-all?x=1', undefined],
      ['a limit of 400 digits (Infinity once coerced)', admin!, 'GET', `/mobile/tasks?limit=${'9'.repeat(400)}`, undefined],
      ["an id of 400 digits (over the router's segment length)", admin!, 'GET', `/mobile/rating/${'9'.repeat(400)}`, undefined],
      ['a broken percent-encoding', admin!, 'GET', '/mobile/rating/%E0%A4%A', undefined],
    ];
    const before = tableChecksum(t);
    for (const [name, token, method, url, body] of cases) {
      const res = await t.call(method, url, { token, body });
      assert.equal(res.status, 400, `${name}: ${res.body}`);
      assert.equal(res.json.success, false, name);
      // The two malformed rating addresses must get the message about the address; the other cases
      // must get one that begins with the field at fault.
      assert.match(res.json.message, url.includes('rating/') ? /^Alamat permintaan tidak valid\.$/ : /^Kolom "/, name);
    }
    assert.equal(tableChecksum(t), before);
  });

  test(`seeded fuzz of every route (seed ${SEED}): 4xx with a message, never 5xx, no row changed when refused`, async () => {
    // The enumerated and the random cases draw from this one stream, so adding a route or a case
    // changes the draws of those after it.
    const rnd = seededRandom(SEED);
    const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
    const failures: string[] = [];
    let total = 0;
    let refused = 0;
    let hostileAccepted = 0;
    let serverErrors = 0;
    let address = 0;
    const tested = new Set<string>();
    const demoIds = Object.values(USERNAME)
      .filter(Boolean)
      .map((name) => [name, t.userId(name)] as const);
    for (const rc of ROUTES) {
      tested.add(rc.route);
      // Uses the first signed-in role the route allows, so refusals come from validation and not
      // from missing rights.
      const actor: Actor =
        rc.gate === 'public' ? 'anonymous' : (rc.roles.find((a) => a !== 'unapproved' && a !== 'anonymous') ?? 'superadmin');
      // A route marked ownToken gets a sign-in of its own, so what its cases do to that token
      // leaves the shared ones usable for later routes.
      const token = actor === 'anonymous' ? undefined : rc.ownToken ? await t.login(USERNAME[actor]) : tokens[actor];
      const req = rc.build({ t, actor, n: 900000 + total }, 'own');
      const schema = schemaOf(rc);
      const cases = [
        ...(req.method === 'POST' ? bodyCases(req, schema.body, pick) : []),
        ...(req.method === 'POST'
          ? Array.from({ length: RANDOM_PER_ROUTE }, (_, i) => randomBodyCase(req, schema.body, rnd, i))
          : []),
        ...queryCases(req, schema.querystring, pick),
        ...paramCases(req),
      ];
      const run = async (c: FuzzCase) => {
        total += 1;
        address += 1;
        // Read just before the request, so a change can be pinned on this one case; the checksum
        // further down covers the whole batch of refused cases.
        const changes = rowChanges(t);
        const headers: Record<string, string> = { 'content-type': 'application/json' };
        const res = await t.call(c.req.method, c.req.url, {
          token,
          body: c.raw ?? c.req.body,
          headers: c.req.method === 'POST' ? headers : {},
          remoteAddress: `10.9.${(address >> 8) & 255}.${address & 255}`,
        });
        const where = `${rc.route}${rc.variant ? ` (${rc.variant})` : ''}: ${c.label}`;
        if (res.status >= 500) serverErrors += 1;
        // Faults are collected instead of thrown, so one bad route does not hide the others. The
        // early return keeps a server error from being counted as a refusal as well.
        if (res.status >= 500) return failures.push(`${where}: ${res.status} ${res.body.slice(0, 100)}`);
        if (res.status >= 400) {
          refused += 1;
          if (res.json?.success !== false || typeof res.json?.message !== 'string' || !res.json.message)
            failures.push(`${where}: refusal without a message`);
          if (rowChanges(t) !== changes) failures.push(`${where}: refused but changed rows`);
        } else if (c.kind === 'invalid') {
          failures.push(`${where}: accepted (${res.status} ${res.body.slice(0, 100)})`);
        } else {
          hostileAccepted += 1;
          // an accepted text is data: stored as written (passwords only as their hash)
          if (c.stored && !storedSomewhere(c.stored)) failures.push(`${where}: the text was not stored as written`);
        }
      };
      // the refusals first, against one table checksum; the hostile but valid texts after
      const sum = tableChecksum(t);
      for (const c of cases.filter((x) => x.kind === 'invalid')) await run(c);
      if (tableChecksum(t) !== sum) failures.push(`${rc.route}: the refused cases changed the tables`);
      for (const c of cases.filter((x) => x.kind === 'hostile')) await run(c);
      // an accepted profile change may have renamed the caller; the next routes find callers by name
      for (const [name, id] of demoIds) t.db.prepare('UPDATE users SET username = ? WHERE id = ?').run(name, id);
    }
    // Compares the app's own route list with the catalogue, so a newly registered route fails here
    // until it has an entry in ROUTES.
    assert.deepEqual(
      registeredRoutes(t).filter((r) => !tested.has(r)),
      [],
    );
    assert.equal(t.db.prepare('PRAGMA integrity_check').pluck().get(), 'ok');
    // Printed before the last assertion, so the counts are shown for a run with faults too.
    console.log(
      `input fuzz (seed ${SEED}): ${total} cases over ${ROUTES.length} route rules — ${refused} refused with a 4xx and a message, ` +
        `${hostileAccepted} hostile but valid inputs accepted (texts stored as written), ${serverErrors} server errors, ${failures.length} faults`,
    );
    assert.deepEqual(failures, []);
  });
});
