/**
 * @jest-environment ./test/nodeHttpEnvironment.js
 *
 * Identifiers from route parameters, notifications and answers go into paths
 * through each screen's path rule; the request that reaches a real server must
 * name the same endpoint with the whole identifier in its one segment.
 */
import { BAD_PATH_MESSAGE, fetchApi } from '../../core/api';
import { setLogSink } from '../../core/log';
import { json, startLocalServer, type LocalServer } from '../localServer';
import { historyPath } from '../../features/ratings/ratingChart';
import { saveUserRequest } from '../../features/admin/userAdmin';
import { paths } from '../../core/serverPaths';
import { saveRequest } from '../../features/tasks/taskFormLogic';
import { pointAt } from '../harness/serverAddress';

// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('../../core/config', () => require('../harness/serverAddress').settings);

let server: LocalServer;
beforeAll(async () => {
  // The port is known only once the server listens, so `pointAt` has to come after this await.
  server = await startLocalServer(json(200, { success: true }));
  pointAt(server.base);
});
afterAll(() => server.close());
beforeEach(() => setLogSink(() => undefined));
afterEach(() => setLogSink(null));

// Texts that look like escapes are themselves encoded, so they are safe as well.
const HOSTILE = ['1/../../users', '7?role=admin', '7#frag', '7\\..\\users', '%2e%2e', '.%2E', '%2e%2e%2fusers', '7;x=1', 'ä 7&x'];
/**
 * Kept apart from the texts above because encodeURIComponent leaves dots as they are. `%2e%2e`
 * becomes the harmless text `%252e%252e`, but `..` stays `..`, so encoding cannot help and the
 * request has to be refused.
 */
const DOTS = ['..', '.'];

/** Every path rule that takes an identifier, with the endpoint prefix it must keep and the query it adds. */
const RULES: [string, (id: string) => string | Promise<string>, string, string][] = [
  ['rating chart', (id) => historyPath(id, 'month'), '/mobile/rating-history/', '?period=month'],
  ['user rating', paths.rating, '/mobile/rating/', ''],
  ['centre rating', paths.centreRating, '/mobile/rating/', '?context=puskesmas'],
  ['approve', paths.approve, '/mobile/approval/approve/', ''],
  ['reject', paths.reject, '/mobile/approval/reject/', ''],
  ['notification read', paths.notificationRead, '/mobile/notifications/read/', ''],
  ['user update', (id) => saveUserRequest({} as never, id, undefined).path, '/mobile/users/update/', ''],
  ['task update', (id) => saveRequest({ mode: 'edit', taskId: id, rights: {} } as never).path, '/mobile/tasks/update/', ''],
  ['medicine, centre, stage update and delete', paths.daftarObat.update, '/mobile/daftar-obat/update/', ''],
  ['patient update', paths.pasien.update, '/mobile/pasien/update/', ''],
];

describe.each(RULES)('%s', (_name, rule, prefix, query) => {
  it.each(HOSTILE)('keeps %j inside its segment on the wire', async (id) => {
    // Awaited because a rule may return its path directly or, like the patient update, as a
    // promise.
    const path = await rule(id);
    // For `approve` and `7?role=admin` this expects `/mobile/approval/approve/7%3Frole%3Dadmin`.
    expect(path).toBe(prefix + encodeURIComponent(id) + query);
    await fetchApi(path);
    const url = server.last().url;
    // The base ends in "/" and the path begins with one, so the server sees two leading slashes.
    expect(url).toBe('/' + path);
    // An encoded id holds no bare "?", so the first one can only start the rule's own query. The
    // slice below then drops the extra slash and the prefix, which leaves the id's segment to
    // decode.
    const [pathname] = url.split('?');
    expect(decodeURIComponent(pathname.slice(1 + prefix.length))).toBe(id);
  });

  it.each(DOTS)('refuses %j, which the URL parser would fold into another endpoint, and sends nothing', async (id) => {
    const path = await rule(id);
    if (path === '') return; // the rule itself refused it
    // The server is shared by all cases, so the count is compared with its value just before the
    // call and not with zero.
    const before = server.seen.length;
    await expect(fetchApi(path)).rejects.toThrow(BAD_PATH_MESSAGE);
    expect(server.seen.length).toBe(before);
  });
});

// These go straight to `fetchApi` without a path rule, so they test its own check. They cover
// percent-encoded dots in either case, a single dot, and backslashes, which the URL parser reads
// as slashes in http addresses.
it.each(['/mobile/users/delete/%2E%2e', '/mobile/tasks/./delete/1', '/mobile/x\\..\\users?q=1', '/mobile/users/.%2e'])(
  'refuses a path with a dot segment in any spelling: %s',
  async (path) => {
    await expect(fetchApi(path)).rejects.toThrow(BAD_PATH_MESSAGE);
  },
);

// `a..b` and `.x` only contain dots and are not dot segments, and the parser does not resolve dots
// after the "?"; a check that merely searched for ".." would fail here.
it('lets dots inside a segment and in the query through', async () => {
  await fetchApi('/mobile/files/a..b/.x?next=../..');
  expect(server.last().url).toBe('//mobile/files/a..b/.x?next=../..');
});

it('a chat partner id stays a query value', async () => {
  await fetchApi(paths.chatMessages('4&partner_id=9#x'));
  expect(server.last().url).toBe('//mobile/chat/messages?partner_id=4%26partner_id%3D9%23x');
});
