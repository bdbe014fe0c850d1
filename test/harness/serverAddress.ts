/**
 * Stand-in for the app's settings in tests against a real server on loopback:
 * `jest.mock('<to core>/config', () => require('<to test>/harness/serverAddress').settings)`,
 * then `pointAt(base)` aims the client at the server. Until then the address is a
 * closed port, so that a call made too early fails at once.
 */
const CLOSED_PORT = 'http://127.0.0.1:9/';
const current: { base: string; projectId: string | undefined } = { base: CLOSED_PORT, projectId: undefined };

export const settings = {
  get BASE_URL() {
    return current.base;
  },
  pushProjectId: () => current.projectId,
};

/** The base address the client sends to from here on (ending in "/"). */
export function pointAt(base: string): void {
  current.base = base;
}

/** The push service's project the app reports (none unless set). */
export function setPushProject(projectId: string | undefined): void {
  current.projectId = projectId;
}
