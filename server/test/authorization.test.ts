/**
 * Authorization matrix: every API route × every kind of caller × an object inside and outside the
 * caller's reach, each cell's answer read off the route's rule in routeCatalog.ts. A refused cell
 * must also leave every row as it was (no insert, update or delete on the connection).
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { makeApp, type TestApp } from './helpers';
import {
  ACTORS,
  expected,
  registeredRoutes,
  ROUTES,
  rowChanges,
  USERNAME,
  type Actor,
  type Expect,
  type Side,
} from './routeCatalog';

describe('authorization matrix', () => {
  let t: TestApp;
  // Anonymous has no entry here, hence the Partial; its requests go out with no token at all.
  const tokens: Partial<Record<Actor, string>> = {};
  before(async () => {
    t = await makeApp();
    for (const a of ACTORS) if (a !== 'anonymous') tokens[a] = await t.login(USERNAME[a]);
  });
  after(() => t.close());

  // Compared in both directions: a registered route without a rule fails, and so does a rule whose
  // route is no longer registered.
  test('the table holds every registered route', () => {
    const inTable = new Set(ROUTES.map((r) => r.route));
    const missing = registeredRoutes(t).filter((r) => !inTable.has(r));
    assert.deepEqual(missing, []);
    const unknown = [...inTable].filter((r) => !registeredRoutes(t).includes(r));
    assert.deepEqual(unknown, []);
  });

  test('every cell is answered as the rules say', async () => {
    let n = 0;
    let cells = 0;
    const failures: string[] = [];
    // Returns null when the response fits the expected kind, otherwise a short text that ends up
    // in the failure list.
    const verdict = (
      want: Expect,
      res: { status: number; json: any; headers: Record<string, unknown> },
      rc: (typeof ROUTES)[number],
    ): string | null => {
      // Tested before the expected kind, so a server error can't pass for any of the outcomes
      // below.
      if (res.status >= 500) return `5xx ${res.status}`;
      const json = res.json;
      const isJson = String(res.headers['content-type'] ?? '').includes('json');
      switch (want.kind) {
        case 'ok':
          if (res.status !== 200) return `want 200, got ${res.status} ${json?.message ?? ''}`;
          // A body that isn't JSON, such as a file or a page, passes on status 200 alone.
          return !isJson || json?.success === true ? null : `want success, got ${JSON.stringify(json)?.slice(0, 120)}`;
        case 'empty':
          if (res.status !== 200 || json?.success !== true) return `want an empty 200, got ${res.status}`;
          // A rule that expects 'empty' must supply its own empty() check, since each list has its
          // own shape.
          return rc.empty!(json) ? null : 'want an empty list, got rows';
        case 'not-done':
          return res.status === 200 && json?.success === false && typeof json.message === 'string'
            ? null
            : `want 200 + success false, got ${res.status}`;
        case 'refused':
          if (!want.statuses.includes(res.status))
            return `want ${want.statuses.join('|')}, got ${res.status} ${json?.message ?? ''}`;
          return json?.success === false && typeof json.message === 'string' && json.message.length > 0
            ? null
            : 'refusal without a message';
      }
    };

    for (const rc of ROUTES) {
      // Routes marked 'none' have no foreign object to aim at, so they get only the own side.
      const sides: Side[] = rc.foreign === 'none' ? ['own'] : ['own', 'foreign'];
      for (const side of sides) {
        for (const actor of ACTORS) {
          n += 1;
          cells += 1;
          const want = expected(rc, actor, side);
          const req = rc.build({ t, actor, n }, side);
          // Rules with ownToken log in anew for each cell, which keeps whatever the route does to
          // its session away from the shared token.
          const token = actor === 'anonymous' ? undefined : rc.ownToken ? await t.login(USERNAME[actor]) : tokens[actor];
          // Taken after build() and the login, because rows written by those two must not count as
          // changes made by the request.
          const changesBefore = rowChanges(t);
          const res = await t.call(req.method, req.url, { token, body: req.body });
          let problem = verdict(want, res, rc);
          // Rows are compared only if the answer itself was right, so a cell reports one problem
          // at most.
          if (!problem && want.kind !== 'ok' && rowChanges(t) !== changesBefore) problem = 'a refused request changed rows';
          if (problem) failures.push(`${rc.route}${rc.variant ? ` (${rc.variant})` : ''} × ${actor} × ${side}: ${problem}`);
        }
      }
    }
    const share = ((cells - failures.length) / cells) * 100;
    console.log(
      `authorization matrix: ${cells} cells (${ROUTES.length} route rules × ${ACTORS.length} callers × own/foreign), ${share.toFixed(1)} % as the rules say`,
    );
    // Failures are collected rather than thrown, so one run lists every wrong cell.
    assert.deepEqual(failures, []);
  });
});
