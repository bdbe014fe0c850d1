/**
 * The benchmark: measures our app and the reference server side by side with
 * baselines built in the same run, and prints ratios (absolute times drift on
 * shared machines; ratios measured side by side hold).
 *
 *   npm run bench            full run
 *   npm run bench -- --smoke a quick pass that proves every section still runs
 *   npm run bench -- --only=frontend,server
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildBoth, measureFrontend } from './frontend';
import { table } from './lib';

const root = resolve(__dirname, '..');
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const only = args.find((a) => a.startsWith('--only='))?.slice(7).split(',');
const wanted = (name: string) => !only || only.includes(name);

type Section = { name: string; run: () => Promise<{ rows: string[][]; notes: string[] }> };

async function main() {
  const workDir = join(root, '.bench');
  mkdirSync(workDir, { recursive: true });
  const sections: Section[] = [];

  if (wanted('frontend')) {
    sections.push({
      name: 'frontend',
      run: async () => measureFrontend(buildBoth(root, workDir), smoke ? 2 : 11),
    });
  }

  const header = ['measure', 'ours', 'baseline', 'ratio', 'target'];
  const allRows: string[][] = [header];
  const allNotes: string[] = [];
  for (const section of sections) {
    const started = Date.now();
    const { rows, notes } = await section.run();
    allRows.push(...rows);
    allNotes.push(...notes);
    process.stderr.write(`bench: ${section.name} took ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
  }
  console.log(table(allRows));
  if (allNotes.length) console.log(`\n${allNotes.join('\n')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
