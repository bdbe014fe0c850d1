/** Attributes the bytes of a bundle to its source modules through the bundle's source map. */
import { readFileSync } from 'node:fs';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...B64].map((c, i) => [c, i]));

/**
 * Each character carries five value bits, lowest group first, and bit 32 says another follows. For
 * example 'gB' is 32 then 1: the first adds 0 and moves the shift to 5, the second adds 1 << 5,
 * and 32 halves to 16.
 */
function decodeVlq(segment: string): number[] {
  const out: number[] = [];
  let value = 0;
  let shift = 0;
  for (const ch of segment) {
    const d = DIGIT.get(ch) ?? 0;
    value += (d & 31) << shift;
    if (d & 32) shift += 5;
    else {
      // The lowest bit is the sign: 'C' (2) gives 1, 'D' (3) gives -1.
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/** Bytes of generated code per source file, largest first. */
export function bytesBySource(bundlePath: string, mapPath: string): { source: string; bytes: number }[] {
  const code = readFileSync(bundlePath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { sources: string[]; mappings: string };
  const totals = new Map<number, number>();
  // Source indexes are deltas that run on across lines, so this stays outside the loop, while the
  // column restarts at 0 on each line.
  let source = 0;
  map.mappings.split(';').forEach((lineMap, lineNo) => {
    const line = code[lineNo] ?? '';
    let col = 0;
    const segs: { col: number; src: number }[] = [];
    for (const seg of lineMap.split(',')) {
      if (!seg) continue;
      const f = decodeVlq(seg);
      col += f[0];
      if (f.length >= 4) source += f[1];
      // A segment without a source is kept as -1 so that it still ends the span before it.
      segs.push({ col, src: f.length >= 4 ? source : -1 });
    }
    segs.forEach((s, i) => {
      if (s.src < 0) return;
      // With segments at columns 0 and 10 on a line of 25, the spans are 10 and 15.
      const end = i + 1 < segs.length ? segs[i + 1].col : line.length;
      totals.set(s.src, (totals.get(s.src) ?? 0) + Math.max(0, end - s.col));
    });
  });
  return [...totals.entries()].map(([i, bytes]) => ({ source: map.sources[i] ?? '?', bytes })).sort((a, b) => b.bytes - a.bytes);
}

/** Groups module sizes by package (node_modules/<pkg>) or by our top folder. */
export function bytesByPackage(entries: { source: string; bytes: number }[]): { name: string; bytes: number }[] {
  const groups = new Map<string, number>();
  for (const { source, bytes } of entries) {
    const m = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/);
    // The first node_modules match decides, so a nested dependency counts towards its outer
    // package. 'x/features/a/b.ts' becomes 'app:features', and a name starting with '(' stays as
    // it is.
    const name = m
      ? m[1]
      : source.startsWith('(')
        ? source
        : `app:${source.replace(/^.*?\/(routes|features|core|components|platform)\//, '$1/').split('/')[0]}`;
    groups.set(name, (groups.get(name) ?? 0) + bytes);
  }
  return [...groups.entries()].map(([name, b]) => ({ name, bytes: b })).sort((a, b) => b.bytes - a.bytes);
}
