/**
 * Jest reporter: after a run, one line of figures for each of the fault, race and
 * malformed-answer suites that ran, so that the README's figures can be read off
 * any run. Jest fails a case on a throw, a time limit or a promise rejection left
 * unhandled while it runs, so "failed" counts all three; a file that did not run
 * at all is counted apart.
 */
const path = require('node:path');

const SUITES = { faults: 'test/faults/', races: 'test/races/', malformed: 'test/malformed/' };

module.exports = class SuiteFigures {
  constructor(globalConfig) {
    this.root = globalConfig.rootDir;
    this.figures = new Map();
  }

  onTestResult(_test, result) {
    const file = path.relative(this.root, result.testFilePath).split(path.sep).join('/');
    const suite = Object.keys(SUITES).find((name) => file.startsWith(SUITES[name]));
    if (!suite) return;
    const f = this.figures.get(suite) ?? { files: 0, cases: 0, failed: 0, broken: 0 };
    f.files += 1;
    f.cases += result.numPassingTests + result.numFailingTests;
    f.failed += result.numFailingTests;
    if (result.testExecError) f.broken += 1;
    this.figures.set(suite, f);
  }

  onRunComplete() {
    for (const [suite, f] of this.figures) {
      const count = (n, one, many) => `${n} ${n === 1 ? one : many}`;
      const broken = f.broken ? `, ${count(f.broken, 'file', 'files')} that did not run` : '';
      const files = count(f.files, 'file', 'files');
      process.stderr.write(`${suite} suite: ${files}, ${f.cases} cases, ${f.failed} failed${broken}\n`);
    }
  }
};
