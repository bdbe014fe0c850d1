/** The rating list's rules: who is rated, the search, reading a rating, and the capped rating loads. No React here. */
import type { ApiResult } from '../../core/api';
import { paths } from '../../core/serverPaths';
import { isRatedRole, shortRoleLabel } from '../../core/roles';
import { asList, asNumber, asRecord, asText } from '../../core/values';
import { colors, roleColors, roleTextColors } from '../../core/theme';
import { loadRatingAnswers } from './ratingBatch';

export interface RatedUser {
  id: unknown;
  nama_lengkap: string;
  username: string;
  role: string;
}

/**
 * Rating requests in flight at most. The HTTP stack sends a handful per server at a time and
 * queues the rest, so this is the depth of that queue, not of the wire: deep enough that the
 * connections stay busy while rendering the list holds up the page (tasks of 20 to 170 ms in the
 * browser; with a cap of 6 the connections sat idle then and 300 users took more than twice as
 * long), shallow enough that on a slow line a queued request does not spend its 15 s time limit
 * waiting behind hundreds of others.
 */
export const RATING_REQUEST_LIMIT = 100;

/**
 * Requests started before the freshly set list gets its turn to render. Starting one costs the
 * page a fraction of a millisecond, so a hundred of them would hold the first cards back; the
 * rest start one task later, while these few keep the connections busy.
 */
export const RATING_FIRST_WAVE = 12;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The companions and health-centre officers of a user-list answer, in the order received. */
export function ratedUsers(answer: unknown): RatedUser[] {
  return asList<unknown>(asRecord(answer).data)
    .filter((x): x is Record<string, unknown> => x !== null && typeof x === 'object' && !Array.isArray(x))
    .filter((u) => isRatedRole(typeof u.role === 'string' ? u.role : null))
    .map((u) => ({ id: u.id, nama_lengkap: asText(u.nama_lengkap), username: asText(u.username), role: asText(u.role) }));
}

/** Lower-cased (untrimmed) text found in the name, the user name or the short role label. */
export function matchesSearch(user: RatedUser, search: string): boolean {
  const q = search.toLowerCase();
  if (q === '') return true;
  return (
    user.nama_lengkap.toLowerCase().includes(q) ||
    user.username.toLowerCase().includes(q) ||
    shortRoleLabel(user.role).toLowerCase().includes(q)
  );
}

/** A rating answer as a number: 0 unless it succeeded with a numeric rating. */
export function readRating(answer: unknown): number {
  const a = asRecord(answer);
  if (a.success !== true) return 0;
  const r = asNumber(a.rating, 0);
  return r > 0 ? r : 0;
}

export const ratingKey = (id: unknown): string => asText(id);

/** The ratings of a list by user id (a plain record, so that it can be kept on the device). */
export type RatingMap = Record<string, number>;

/** A user's rating in the map; 0 until it has arrived (or when the map holds no number for it). */
export function ratingOf(map: RatingMap, id: unknown): number {
  const r = map[ratingKey(id)];
  return typeof r === 'number' && Number.isFinite(r) ? r : 0;
}

/**
 * Every user's rating, resolved once all have arrived, with the whole map at once: with `batch`
 * (the server offers it) in one answer per 500 users, else, and for what a batch could not
 * answer, one request per user. A failed request gives 0.
 */
export async function loadRatingMap(
  users: RatedUser[],
  fetch: (path: string) => Promise<ApiResult>,
  limit = RATING_REQUEST_LIMIT,
  batch = false,
): Promise<Map<string, number>> {
  if (!batch) return loadOneByOne(users, fetch, limit);
  const byKey = new Map(users.map((u) => [ratingKey(u.id), u]));
  const answers = await loadRatingAnswers(
    users.map((u) => u.id),
    fetch,
    async (ids) => {
      const left = ids.flatMap((id) => byKey.get(ratingKey(id)) ?? []);
      const ratings = await loadOneByOne(left, fetch, limit);
      return new Map([...ratings].map(([key, rating]) => [key, { success: true, rating }]));
    },
  );
  return new Map(users.map((u) => [ratingKey(u.id), readRating(answers.get(ratingKey(u.id)))]));
}

/**
 * One request per user, at most `limit` in flight (the first wave at once, the rest one task
 * later); a failed request gives 0.
 */
async function loadOneByOne(
  users: RatedUser[],
  fetch: (path: string) => Promise<ApiResult>,
  limit: number,
): Promise<Map<string, number>> {
  const result = new Map<string, number>();
  let next = 0;
  const worker = async () => {
    while (next < users.length) {
      const user = users[next++];
      let rating = 0;
      try {
        rating = readRating(await fetch(paths.rating(user.id)));
      } catch {
        rating = 0;
      }
      result.set(ratingKey(user.id), rating);
    }
  };
  const workers: Promise<void>[] = [];
  const count = Math.min(Math.max(1, limit), users.length);
  for (let i = 0; i < count; i++) {
    if (i === RATING_FIRST_WAVE) await nextTask();
    workers.push(worker());
  }
  await Promise.all(workers);
  return result;
}

/** First character of the name in capitals, "U" without a name. */
export function avatarLetter(name: string): string {
  const first = Array.from(name)[0];
  return first ? first.toUpperCase() : 'U';
}

export const roleColor = (role: string): string => (role === 'pj_tb_puskesmas' ? colors.accent : roleColors.pmo);

/** The same hue where it carries text: the avatar behind its white letter and the badge label. */
export const roleTextColor = (role: string): string => (role === 'pj_tb_puskesmas' ? colors.accent : roleTextColors.pmo);

/** The parameters of the chart route for a user of the list. */
export function chartParams(user: RatedUser): { userId: string; userName: string } {
  return { userId: asText(user.id), userName: user.nama_lengkap || 'Pengguna' };
}
