/** Ratings of companions, officers and health centres, and their history. */
import { guard, MSG_FORBIDDEN } from '../auth/guards';
import {
  companionIdsOf,
  companionRatingOf,
  officerRatingOf,
  puskesmasRatingOf,
  puskesmasIdsInReach,
  puskesmasRatingsOf,
  ratedAccountsInReach,
  ratingHistory,
  ratingsOfUsers,
} from '../data/rating';
import { findPuskesmas } from '../data/puskesmas';
import { findUserById, type AuthUser } from '../data/users';
import { forbidden, notFound } from '../errors';
import { canSeePuskesmas, canSeeUser } from '../reach';
import { STAFF_ROLES } from '../roles';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

const MSG_OUT_OF_REACH = 'Anda tidak dapat melihat rating pengguna ini.';
const MSG_USER_UNKNOWN = 'Pengguna tidak ditemukan.';
const MSG_PUSKESMAS_UNKNOWN = 'Puskesmas tidak ditemukan.';
const MSG_PUSKESMAS_OUT_OF_REACH = 'Anda tidak dapat melihat rating puskesmas ini.';

const isStaff = (role: string) => (STAFF_ROLES as readonly string[]).includes(role);

export default async function ratingRoutes(app: TypedApp) {
  /** The account whose rating is asked for: 404 when missing, 403 outside the caller's reach. */
  const rated = (me: AuthUser, id: number) => {
    const target = findUserById(app.ctx.db, id);
    if (!target) throw notFound(MSG_USER_UNKNOWN);
    if (!canSeeUser(me, target)) throw forbidden(MSG_OUT_OF_REACH);
    return target;
  };

  /**
   * The ratings of a list of accounts or centres in one answer, each entry as the single route
   * answers it. An id unknown or out of reach is marked (`success` false with the single route's
   * message) and never fails the rest. Without `ids`, the whole reach: every rated account the
   * account list shows the caller (staff only, as that list), or every centre in reach, by id, so
   * that a screen can ask for it together with its list.
   */
  app.get('/mobile/rating/batch', { preHandler: guard(), schema: requestOf(ROUTE.ratingBatch) }, async (req) => {
    const { db, now } = app.ctx;
    const centres = req.query.context === 'puskesmas';
    if (req.query.ids === undefined) {
      if (centres) {
        const ratings = puskesmasRatingsOf(db, puskesmasIdsInReach(db, req.user), now());
        return { success: true, data: [...ratings].map(([id, r]) => ({ id, success: true as const, ...r })) };
      }
      if (!isStaff(req.user.role)) throw forbidden(MSG_FORBIDDEN);
      const accounts = ratedAccountsInReach(db, req.user);
      const ratings = ratingsOfUsers(db, accounts, now());
      return { success: true, data: accounts.map(({ id }) => ({ id, success: true as const, rating: ratings.get(id) ?? null })) };
    }
    const ids = [...new Set(req.query.ids.split(',').map(Number))];
    const refused = (id: number, message: string) => ({ id, success: false as const, message });
    if (centres) {
      const seen = ids.filter((id) => findPuskesmas(db, id) && canSeePuskesmas(req.user, id));
      const ratings = puskesmasRatingsOf(db, seen, now());
      return {
        success: true,
        data: ids.map((id) => {
          const r = ratings.get(id);
          if (r) return { id, success: true as const, rating: r.rating, total_perawat: r.total_perawat };
          return refused(id, findPuskesmas(db, id) ? MSG_PUSKESMAS_OUT_OF_REACH : MSG_PUSKESMAS_UNKNOWN);
        }),
      };
    }
    const targets = new Map(ids.map((id) => [id, findUserById(db, id)]));
    const seen = ids.flatMap((id) => {
      const t = targets.get(id);
      return t && canSeeUser(req.user, t) ? [t] : [];
    });
    const ratings = ratingsOfUsers(db, seen, now());
    return {
      success: true,
      data: ids.map((id) => {
        if (ratings.has(id)) return { id, success: true as const, rating: ratings.get(id) ?? null };
        return refused(id, targets.get(id) ? MSG_OUT_OF_REACH : MSG_USER_UNKNOWN);
      }),
    };
  });

  app.get('/mobile/rating/:id', { preHandler: guard(), schema: requestOf(ROUTE.rating) }, async (req) => {
    const { db, now } = app.ctx;
    const id = req.params.id;
    if (req.query.context === 'puskesmas') {
      if (!findPuskesmas(db, id)) throw notFound(MSG_PUSKESMAS_UNKNOWN);
      if (!canSeePuskesmas(req.user, id)) throw forbidden(MSG_PUSKESMAS_OUT_OF_REACH);
      const { rating, total_perawat } = puskesmasRatingOf(db, id, now());
      return { success: true, rating, total_perawat };
    }
    const target = rated(req.user, id);
    const rating =
      target.role === 'pmo'
        ? companionRatingOf(db, target.id, now())
        : target.role === 'pj_tb_puskesmas'
          ? officerRatingOf(db, target.id, now())
          : null;
    return { success: true, rating };
  });

  app.get('/mobile/rating-history/:id', { preHandler: guard(), schema: requestOf(ROUTE.ratingHistory) }, async (req) => {
    const { db, now } = app.ctx;
    const target = rated(req.user, req.params.id);
    const companions =
      target.role === 'pmo' ? [target.id] : target.role === 'pj_tb_puskesmas' ? companionIdsOf(db, target.id) : [];
    return { success: true, data: ratingHistory(db, companions, req.query.period ?? 'month', now()) };
  });
}
