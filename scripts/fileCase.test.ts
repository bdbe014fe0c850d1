/*
 * Pins how file paths are reduced to module paths, and which of those then clash when letter case
 * is ignored.
 */
import { caseCollisions, modulePath } from './fileCase';

describe('modulePath', () => {
  // A dot that starts the file name is no extension: in `server/.env` the slash is at 6 and the
  // dot at 7, so the name stays whole.
  test.each([
    ['components/DataFilter.tsx', 'components/DataFilter'],
    ['components/dataFilter.test.ts', 'components/dataFilter.test'],
    ['platform/store.web.ts', 'platform/store'],
    ['platform/store.native.tsx', 'platform/store'],
    ['README', 'README'],
    ['.ci/run', '.ci/run'],
    ['server/.env', 'server/.env'],
  ])('%s -> %s', (file, expected) => expect(modulePath(file)).toBe(expected));
});

describe('caseCollisions', () => {
  test('a component and its rules file that differ only in case clash, their tests too', () => {
    // `theme.ts` has one spelling, so its group is dropped.
    const files = ['c/DataFilter.tsx', 'c/dataFilter.ts', 'c/DataFilter.test.tsx', 'c/dataFilter.test.ts', 'c/theme.ts'];
    expect(caseCollisions(files)).toEqual([
      ['c/DataFilter', 'c/dataFilter'],
      ['c/DataFilter.test', 'c/dataFilter.test'],
    ]);
  });

  test('a platform twin spelt in another case clashes; same-case twins and other extensions do not', () => {
    expect(caseCollisions(['p/Store.web.ts', 'p/store.ts'])).toEqual([['p/Store', 'p/store']]);
    // Twins reduce to the identical `p/store`, which a set holds once.
    expect(caseCollisions(['p/store.web.ts', 'p/store.ts', 'a/logo.png', 'a/logo.webp'])).toEqual([]);
  });

  test('folders that differ only in case clash', () => {
    // `Features/a/` and `features/b/` differ in more than case, so only the top folders are
    // reported.
    expect(caseCollisions(['Features/a/x.ts', 'features/b/y.ts'])).toEqual([['Features/', 'features/']]);
  });
});
