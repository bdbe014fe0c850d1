/**
 * @jest-environment node
 */
import fs from 'node:fs';
import path from 'node:path';
import { digest, GENERATED, SETS, usedNames } from '../../scripts/subset-icons';
import { IONICONS, MATERIAL_COMMUNITY } from './glyphs';

const root = path.resolve(__dirname, '../..');
const generatedMaps: Record<string, object> = { IONICONS, MATERIAL_COMMUNITY };
const rerun = 'out of date: run npx tsx scripts/subset-icons.ts';

test('the icon subset holds exactly the names the sources use, and the fonts are the ones cut for it', () => {
  const used = usedNames();
  const generated = fs.readFileSync(path.join(root, GENERATED), 'utf8');
  for (const set of SETS) {
    // The set's name stands on both sides so that a failed comparison shows which set differs.
    // Only the glyph names are sorted here, so `usedNames` has to return its lists already sorted.
    expect({ set: set.constName, names: Object.keys(generatedMaps[set.constName]).sort() }).toEqual({
      set: set.constName,
      names: used[set.constName],
    });
    // The generated file records only the first 16 characters of each font's digest, next to its
    // path.
    const sum = digest(fs.readFileSync(path.join(root, set.out))).slice(0, 16);
    if (!generated.includes(`${set.out}, sha256 ${sum}`)) throw new Error(`${set.out} ${rerun}`);
  }
});
