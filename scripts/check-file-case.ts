/**
 * Fails when two files of the tree would be one on a case-insensitive disk (see fileCase.ts).
 * Reads the tracked files and the new ones git does not ignore, so a clash fails before it is committed.
 *   npx tsx scripts/check-file-case.ts
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { caseCollisions } from './fileCase';

const root = path.resolve(__dirname, '..');
const listing = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
  cwd: root,
  encoding: 'utf8',
});
const files = [...new Set(listing.split('\0').filter(Boolean))];
const clashes = caseCollisions(files);

if (clashes.length > 0) {
  console.error('Paths that differ only in letter case (one file on macOS and Windows disks); rename one of each:');
  for (const group of clashes) console.error('  ' + group.join('  <->  '));
  process.exit(1);
}
console.log(`File names: ${files.length} files, no two differ only in letter case.`);
