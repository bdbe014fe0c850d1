/**
 * The server's modules import one another without a circle: a circle makes the order in which
 * modules start matter, and marks two modules that are really one (the data modules sit under the
 * routes and the rules, never above them).
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

const SERVER = path.resolve(__dirname, '..');
const IMPORT = /(?:^|\n)\s*(?:import|export)\b[^'";]*?from\s*'(\.[^']+)'|(?:^|\n)\s*import\s*'(\.[^']+)'/g;

function modules(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : modules(at);
    return entry.name.endsWith('.ts') ? [at] : [];
  });
}

function importsOf(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  return [...text.matchAll(IMPORT)]
    .map((m) => path.resolve(path.dirname(file), m[1] ?? m[2]))
    .map((target) => [`${target}.ts`, path.join(target, 'index.ts')].find((f) => fs.existsSync(f)))
    .filter((f): f is string => f !== undefined);
}

/** One circle of imports as a list of modules (the first repeated at the end), or null. */
function findCircle(graph: Map<string, string[]>): string[] | null {
  const done = new Set<string>();
  const stack: string[] = [];
  const visit = (file: string): string[] | null => {
    const at = stack.indexOf(file);
    if (at >= 0) return [...stack.slice(at), file];
    if (done.has(file)) return null;
    stack.push(file);
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next);
      if (circle) return circle;
    }
    stack.pop();
    done.add(file);
    return null;
  };
  for (const file of graph.keys()) {
    const circle = visit(file);
    if (circle) return circle;
  }
  return null;
}

test('no two server modules import each other, directly or round a circle', () => {
  const graph = new Map(modules(SERVER).map((file) => [file, importsOf(file)]));
  assert.ok(graph.size > 50, 'the walk found the server modules');
  assert.ok(
    [...graph.values()].some((deps) => deps.length > 0),
    'the imports were read',
  );
  const circle = findCircle(graph);
  assert.equal(circle && circle.map((f) => path.relative(SERVER, f)).join(' → '), null);
});

test('the circle finder finds a circle of imports, type imports included', () => {
  const graph = new Map([
    ['reach.ts', ['roles.ts', 'data/users.ts']],
    ['data/users.ts', ['reach.ts']],
    ['roles.ts', []],
  ]);
  assert.deepEqual(findCircle(graph), ['reach.ts', 'data/users.ts', 'reach.ts']);
});
