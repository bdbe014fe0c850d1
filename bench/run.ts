/**
 * The benchmark: measures our app and the reference server side by side with
 * baselines built in the same run, and prints ratios (absolute times drift on
 * shared machines; ratios measured side by side hold).
 *
 *   npm run bench            full run
 *   npm run bench -- --smoke a quick pass that proves every section still runs
 *   npm run bench -- --only=frontend,server
 * Sections: frontend, lists, fanout, polling, server, network, lighthouse, android (not in the
 * smoke pass: its three Android exports alone take longer than the whole pass may).
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { buildApp, buildBlank, measureFrontend } from './frontend';
import { table } from './lib';
import { measureAndroid, measureLighthouse, measureNetwork } from './network';
import { measureFanOut, measureLists, measurePolling } from './screens';
import { measureServer, pollingCost } from './serverLoad';

const root = resolve(__dirname, '..');
const args = process.argv.slice(2);
const smoke = args.includes('--smoke');
const only = args
  .find((a) => a.startsWith('--only='))
  ?.slice(7)
  .split(',');
const wanted = (name: string) => !only || only.includes(name);

type Section = { name: string; run: () => Promise<{ rows: string[][]; notes: string[] }> };

async function main() {
  const workDir = join(root, '.bench');
  mkdirSync(workDir, { recursive: true });
  const sections: Section[] = [];
  // Our web export and the blank app's are built once per run, side by side, and served by every
  // section that opens a page.
  let appBuild: Promise<string> | null = null;
  let blankBuild: ReturnType<typeof buildBlank> | null = null;
  const app = () => (appBuild ??= buildApp(root, workDir));
  const blank = () => (blankBuild ??= buildBlank(root, workDir));
  if (['frontend', 'lists', 'fanout', 'network', 'lighthouse', 'polling', 'server'].some(wanted)) app();
  if (['frontend', 'network', 'lighthouse'].some(wanted)) blank();

  if (wanted('frontend')) {
    sections.push({
      name: 'frontend',
      run: async () => measureFrontend({ appDir: await app(), blankDir: (await blank()).blankDir }, smoke ? 1 : 11),
    });
  }
  if (wanted('lists')) {
    sections.push({ name: 'lists', run: async () => measureLists(root, workDir, await app(), smoke ? 1 : 9, smoke) });
  }
  if (wanted('fanout')) {
    sections.push({ name: 'fanout', run: async () => measureFanOut(root, workDir, await app(), smoke ? 1 : 5, smoke) });
  }
  if (wanted('network')) {
    sections.push({
      name: 'network',
      run: async () => measureNetwork(root, workDir, await app(), (await blank()).blankDir, smoke ? 1 : 5, smoke),
    });
  }
  if (wanted('lighthouse')) {
    sections.push({
      name: 'lighthouse',
      run: async () => measureLighthouse(root, workDir, await app(), (await blank()).blankDir, smoke ? 1 : 5),
    });
  }
  if (wanted('android') && !smoke) {
    sections.push({ name: 'android', run: async () => measureAndroid(root, workDir, (await blank()).blankRoot) });
  }
  let pollPerMinute: number | null = null;
  let capacity: { rps: number; p50: number } | null = null;
  if (wanted('polling')) {
    sections.push({
      name: 'polling',
      run: async () => {
        const r = await measurePolling(root, workDir, await app(), smoke ? 10 : 60, smoke);
        pollPerMinute = r.perMinute;
        return r;
      },
    });
  }
  if (wanted('server')) {
    // small: five days of the district's 1,200 patients' doses around today, which hold the task list's window
    const scale = smoke ? { small: 6000, large: 8000, seconds: 0 } : { small: 6000, large: 200000, seconds: 3 };
    sections.push({
      name: 'server',
      run: async () => {
        const r = await measureServer(root, workDir, await app(), scale);
        capacity = { rps: r.capacity, p50: r.pollP50 };
        return r;
      },
    });
  }

  const header = ['measure', 'ours', 'baseline', 'ratio', 'target'];
  const results = new Map<Section, { rows: string[][]; notes: string[] }>();
  const runLane = async (lane: Section[]) => {
    for (const section of lane) {
      const started = Date.now();
      results.set(section, await section.run());
      process.stderr.write(`bench: ${section.name} took ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
    }
  };
  if (smoke) {
    // The smoke pass proves that every section runs; its figures share the machine and are
    // not for reading. Five lanes side by side.
    const lanes = [['frontend', 'lists'], ['polling', 'fanout'], ['server'], ['network'], ['lighthouse']];
    await Promise.all(lanes.map((names) => runLane(sections.filter((s) => names.includes(s.name)))));
  } else {
    await runLane(sections);
  }
  const allRows: string[][] = [header, ...sections.flatMap((s) => results.get(s)?.rows ?? [])];
  const allNotes = sections.flatMap((s) => results.get(s)?.notes ?? []);
  const measured = capacity as { rps: number; p50: number } | null;
  if (pollPerMinute !== null && measured) {
    const cost = pollingCost(pollPerMinute, measured.rps, measured.p50);
    allRows.push(cost.row);
    allNotes.push(cost.note);
  }
  if (smoke)
    allNotes.unshift('Smoke pass: sections ran side by side at small sizes; the figures only show that each section works.');
  console.log(table(allRows));
  if (allNotes.length) console.log(`\n${allNotes.join('\n')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
