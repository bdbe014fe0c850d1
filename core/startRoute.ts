/**
 * A screen asked for while the splash is up: a tapped notification that started the app arrives
 * while the splash still waits, and the splash's own move to the tab shell would replace it. The
 * request waits here and the splash goes there instead of the home tab. A run begins on the
 * splash; one that begins elsewhere (a page opened on a tab address) hands the request over when
 * the tab shell opens. After that, requests open at once.
 */
let waiting = true;
let pending: string | null = null;

/** The splash is shown (again): requests wait for it. */
export function holdStartRoute(): void {
  waiting = true;
}

/** Opens `path` now, or keeps it for the splash while one is shown. */
export function openWhenStarted(path: string, open: (path: string) => void): void {
  if (waiting) pending = path;
  else open(path);
}

/** The splash is leaving or the shell opening: the kept request, or null. Later requests open at once. */
export function takeStartRoute(): string | null {
  waiting = false;
  const path = pending;
  pending = null;
  return path;
}
