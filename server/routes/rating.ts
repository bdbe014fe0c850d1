/** Ratings of companions, officers and health centres, and their history. */
import { guard } from '../auth/guards';
import { companionIdsOf, companionRatingOf, officerRatingOf, puskesmasRatingOf, ratingHistory } from '../data/rating';
import { findPuskesmas } from '../data/puskesmas';
import { findUserById, type AuthUser } from '../data/users';
import { forbidden, notFound } from '../errors';
import { canSeePuskesmas, canSeeUser } from '../reach';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

const MSG_OUT_OF_REACH = 'Anda tidak dapat melihat rating pengguna ini.';

export default async function ratingRoutes(app: TypedApp) {
  /** The account whose rating is asked for: 404 when missing, 403 outside the caller's reach. */
  const rated = (me: AuthUser, id: number) => {
    const target = findUserById(app.ctx.db, id);
    if (!target) throw notFound('Pengguna tidak ditemukan.');
    if (!canSeeUser(me, target)) throw forbidden(MSG_OUT_OF_REACH);
    return target;
  };

  app.get('/mobile/rating/:id', { preHandler: guard(), schema: requestOf(ROUTE.rating) }, async (req) => {
    const { db, now } = app.ctx;
    const id = req.params.id;
    if (req.query.context === 'puskesmas') {
      if (!findPuskesmas(db, id)) throw notFound('Puskesmas tidak ditemukan.');
      if (!canSeePuskesmas(req.user, id)) throw forbidden('Anda tidak dapat melihat rating puskesmas ini.');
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
