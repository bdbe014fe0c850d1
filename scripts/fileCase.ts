/**
 * Paths that a case-insensitive disk (the default on macOS and Windows) cannot keep apart.
 * Files are compared as module paths, the way the bundler resolves them: `DataFilter.tsx`
 * and `dataFilter.ts` are one import on such a disk, and so are `x.web.ts` and `X.ts`.
 */

const PLATFORM_SUFFIX = /\.(web|native|ios|android)$/;

/** The path an import names: no extension, no platform suffix. Test files keep their `.test`. */
export function modulePath(file: string): string {
  const slash = file.lastIndexOf('/');
  const dot = file.lastIndexOf('.');
  const bare = dot > slash + 1 ? file.slice(0, dot) : file;
  return bare.replace(PLATFORM_SUFFIX, '');
}

/** Groups of module paths and folders that differ only in letter case, each sorted. */
export function caseCollisions(files: readonly string[]): string[][] {
  const byLower = new Map<string, Set<string>>();
  const add = (name: string) => {
    const key = name.toLowerCase();
    let group = byLower.get(key);
    if (!group) byLower.set(key, (group = new Set()));
    group.add(name);
  };
  for (const file of files) {
    add(modulePath(file));
    // Folders too: `Features/` and `features/` merge into one on such a disk.
    for (let i = file.indexOf('/'); i > 0; i = file.indexOf('/', i + 1)) add(file.slice(0, i) + '/');
  }
  return [...byLower.values()].filter((g) => g.size > 1).map((g) => [...g].sort());
}
