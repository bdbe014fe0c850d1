/**
 * The contract against the server: every route is declared, the server checks requests with the
 * contract's schemas, and a crawl of every route as every caller finds no answer key the contract
 * does not name.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Value } from 'typebox/value';
import { ENDPOINTS, type Endpoint } from '../../contract/endpoints';
import { noBody, noQuery, OURS, OURS_ABSENT, OURS_VALUES, refusal } from '../../contract/schema';
import { endpointOf, oursInRequest, partsOnly } from '../../contract/strict';
import { makeApp, type TestApp } from './helpers';
import { ACTORS, ROUTES, USERNAME, registeredRoutes, type Actor, type Req } from './routeCatalog';

/**
 * The cast widens the map to plain string keys, so a route name built at run time can be looked
 * up. A name the contract lacks then gives undefined although the type says Endpoint, which is why
 * the code below tests e before using it.
 */
const contract = ENDPOINTS as Record<string, Endpoint>;

/** A schema as plain JSON, the marks of ours left out (the server's validator ignores them). */
const plain = (schema: unknown): unknown =>
  schema === undefined
    ? undefined
    : JSON.parse(JSON.stringify(schema), (key, v) =>
        key === OURS || key === OURS_VALUES || key === OURS_ABSENT ? undefined : v,
      );

describe('the contract', () => {
  let t: TestApp;
  before(async () => {
    t = await makeApp();
  });
  after(() => t.close());

  test('names every registered route, and no other', () => {
    const registered = registeredRoutes(t);
    // The leftover names are compared with an empty list rather than counted, so a failure prints
    // the routes themselves. Routes under POST /test/ are exempt.
    assert.deepEqual(
      registered.filter((r) => !(r in contract) && !r.startsWith('POST /test/')),
      [],
      'routes the contract does not declare',
    );
    assert.deepEqual(
      Object.keys(contract).filter((r) => !registered.includes(r)),
      [],
      'declared routes the server lacks',
    );
  });

  test("holds each route's request schemas as the server checks them", () => {
    const differ: string[] = [];
    for (const r of t.app.ctx.apiRoutes) {
      const route = `${r.method} ${r.url}`;
      const e = contract[route];
      // Undeclared routes are passed over here because the test above already reports them.
      if (!e || r.method === 'HEAD') continue;
      const s = r.schema as Record<string, unknown>;
      // A query or body the contract leaves out is compared with noQuery or noBody, so the
      // server's route must carry that schema too. Params have no such default: where the contract
      // has none, the route must have none.
      const want = { params: e.params, querystring: e.query ?? noQuery, body: e.body ?? noBody };
      for (const part of ['params', 'querystring', 'body'] as const) {
        // Each mismatch is caught and noted, so one run lists every differing route and part
        // instead of stopping at the first.
        try {
          assert.deepEqual(plain(s[part]), plain(want[part]));
        } catch {
          differ.push(`${route} ${part}`);
        }
      }
    }
    assert.deepEqual(differ, []);
  });
});

describe('the route crawl', () => {
  let t: TestApp;
  const tokens: Partial<Record<Actor, string>> = {};
  before(async () => {
    t = await makeApp();
    for (const a of ACTORS) if (a !== 'anonymous') tokens[a] = await t.login(USERNAME[a]);
  });
  after(() => t.close());

  test('every answer of every route, as every caller, has only keys the contract names', async () => {
    // one line per route and kind of fault, list positions folded
    const faults = new Set<string>();
    let answers = 0;
    // The default applies when token is undefined. For the anonymous caller it yields undefined
    // again, since no token is stored under that name.
    const check = async (route: string, actor: Actor, req: Req, token = tokens[actor]) => {
      const res = await t.call(req.method, req.url, { token, body: req.body });
      const e = contract[route];
      // A route whose declared answer is null is still called, but its response is neither checked
      // nor counted.
      if (!e || e.answer === null) return;
      answers += 1;
      // A status below 300 is held to the route's own answer schema and the rest to the shared
      // refusal, so a 403 that carried the normal answer would be reported.
      const schema = res.status < 300 ? e.answer : refusal;
      if (Value.Check(schema, res.json)) return;
      for (const err of Value.Errors(schema, res.json)) {
        if (err.keyword === 'boolean') continue;
        const at = err.instancePath.replace(/\/\d+/g, '/*') || '/';
        const what = err.keyword === 'additionalProperties' ? `${JSON.stringify(err.params)} not in the contract` : err.message;
        faults.add(`${route} (${res.status}) at ${at}: ${what}`);
      }
    };
    let n = 0;
    for (const rc of ROUTES) {
      for (const side of rc.foreign === 'none' ? (['own'] as const) : (['own', 'foreign'] as const)) {
        for (const actor of ACTORS) {
          // A route marked ownToken gets a fresh login for each request, so the token it is called
          // with is not the one the other requests share.
          const token = rc.ownToken && actor !== 'anonymous' ? await t.login(USERNAME[actor]) : tokens[actor];
          // The counter rises before use, so the first request is built with 600001 and no two
          // builds in this crawl get the same number.
          await check(rc.route, actor, rc.build({ t, actor, n: 600000 + ++n }, side), token);
        }
      }
    }
    // whole lists, beyond the catalog's one request per route
    const lists = [
      '/mobile/tasks',
      '/mobile/tasks?status=pending',
      '/mobile/tasks?status=completed&today=1',
      '/mobile/tasks?status=missed',
    ];
    for (const actor of ACTORS) for (const url of lists) await check('GET /mobile/tasks', actor, { method: 'GET', url });
    for (const period of ['week', 'month', 'year'])
      await check('GET /mobile/rating-history/:id', 'puskesmas1', {
        method: 'GET',
        url: `/mobile/rating-history/${t.userId('pmo1')}?period=${period}`,
      });
    console.log(`contract crawl: ${answers} answers checked, ${faults.size} faults`);
    // The faults are asserted once, after the whole crawl, so a failing run shows them all
    // together.
    assert.deepEqual([...faults], []);
  });
});

describe('the strict server', () => {
  const tasks = ENDPOINTS['GET /mobile/tasks'];

  test('keeps only the unmarked keys of an answer, at every depth', () => {
    const task = { id: 1, status: 'pending', can_complete: false, observed_at: null, leaked: 'x' };
    // Four keys must go: can_complete, observed_at and leaked inside the list item, and extra at
    // the top. The filter therefore has to reach into array items as well as the outer object.
    assert.deepEqual(partsOnly(tasks.answer, { success: true, tasks: [task], extra: 1 }), {
      success: true,
      tasks: [{ id: 1, status: 'pending' }],
    });
    // a nullable record: the branch for a record is followed
    const login = ENDPOINTS['POST /mobile/login'].answer;
    const user = { id: 3, role: 'pmo', jenis_kelamin: 'Perempuan', profile_picture: null };
    // Only jenis_kelamin is dropped. profile_picture stays although its value is null, so
    // filtering goes by key and not by value.
    assert.deepEqual(partsOnly(login, { success: true, token: 'x', user }), {
      success: true,
      token: 'x',
      user: { id: 3, role: 'pmo', profile_picture: null },
    });
  });

  test('names the first key or value of ours in a request', () => {
    const complete = ENDPOINTS['POST /mobile/tasks/complete/:id'].body;
    const batch = ENDPOINTS['GET /mobile/rating/batch'].query;
    const rights = { benar_pasien: 1, benar_obat: 1, benar_dosis: 1, benar_cara: 1, benar_waktu: 1, benar_dokumentasi: 1 };
    // Each case holds a schema, a request value and the expected message, with null meaning that
    // nothing is objected to. The last schema is written by hand to try a marked value under a key
    // that is itself allowed.
    const cases: [unknown, unknown, string | null][] = [
      [complete, { enam_benar: rights, completion_note: '' }, null],
      [complete, { enam_benar: rights, client_ref: 'abcdefgh12' }, 'Kolom "client_ref" tidak diizinkan.'],
      [complete, { enam_benar: rights, observed_at: '2025-03-12T10:00:00Z' }, 'Kolom "observed_at" tidak diizinkan.'],
      [tasks.query, { status: 'pending', today: '1' }, null],
      [batch, { ids: '1,2', context: 'puskesmas' }, null],
      [batch, { context: 'puskesmas' }, 'Kolom "ids" harus diisi.'],
      [
        { type: 'object', properties: { status: { type: 'string', [OURS_VALUES]: { missed: 'x' } } } },
        { status: 'missed' },
        'Nilai kolom "status" tidak dikenal.',
      ],
    ];
    for (const [schema, value, want] of cases) assert.equal(oursInRequest(schema, value), want, JSON.stringify(value));
  });

  test('finds the endpoint of a path, repeated slashes and all', () => {
    assert.equal(endpointOf('POST', '//mobile/tasks/complete/12')?.route, 'POST /mobile/tasks/complete/:id');
    assert.equal(endpointOf('GET', '/mobile/rating-history/4')?.route, 'GET /mobile/rating-history/:id');
    assert.equal(endpointOf('GET', '/mobile/profile')?.ours, 'profile-read');
    // This path matches the POST route above, but the method differs, so there is no endpoint.
    assert.equal(endpointOf('GET', '/mobile/tasks/complete/12'), null);
    assert.equal(endpointOf('GET', '/mobile/nothing'), null);
  });
});
