/**
 * Prints every route's answer, as each caller, on the demo data at a fixed clock, as one JSON text:
 * compare two runs (before and after a change to the answers) with `diff`. Tokens are masked.
 * With `--schemas`, prints instead the request schemas each route is checked with.
 *
 *   npx tsx scripts/dump-answers.ts > before.json
 *   npx tsx scripts/dump-answers.ts --schemas > schemas-before.json
 */
import { makeApp } from '../server/test/helpers';
import { ACTORS, ROUTES, USERNAME, type Actor } from '../server/test/routeCatalog';

const mask = (value: unknown): unknown =>
  JSON.parse(JSON.stringify(value ?? null), (key, v) => (key === 'token' && typeof v === 'string' ? '<token>' : v));

async function main(): Promise<void> {
  const t = await makeApp();
  if (process.argv.includes('--schemas')) {
    const schemas = Object.fromEntries(t.app.ctx.apiRoutes.map((r) => [`${r.method} ${r.url}`, r.schema]));
    await t.close();
    process.stdout.write(`${JSON.stringify(schemas, null, 1)}\n`);
    return;
  }
  const tokens: Partial<Record<Actor, string>> = {};
  for (const a of ACTORS) if (a !== 'anonymous') tokens[a] = await t.login(USERNAME[a]);
  const out: Record<string, unknown> = {};
  let n = 0;
  for (const rc of ROUTES) {
    for (const side of rc.foreign === 'none' ? (['own'] as const) : (['own', 'foreign'] as const)) {
      for (const actor of ACTORS) {
        // a route that ends its sign-in gets a token of its own, so the others keep theirs
        const token = rc.ownToken && actor !== 'anonymous' ? await t.login(USERNAME[actor]) : tokens[actor];
        const req = rc.build({ t, actor, n: 900000 + ++n }, side);
        const res = await t.call(req.method, req.url, { token, body: req.body });
        const name = `${rc.route}${rc.variant ? ` (${rc.variant})` : ''} ${side} as ${actor}`;
        out[name] = { status: res.status, answer: res.json === undefined ? `<${res.body.length} bytes>` : mask(res.json) };
      }
    }
  }
  await t.close();
  process.stdout.write(`${JSON.stringify(out, null, 1)}\n`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
