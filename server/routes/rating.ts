/** Ratings of companions, officers and health centres, and their history. */
import { guard } from '../auth/guards';
import { companionIdsOf, companionRatingOf, officerRatingOf, puskesmasRatingOf, ratingHistory } from '../data/ratings';
import { findPuskesmas } from '../data/puskesmas';
import { findUserById } from '../data/users';
import { forbidden, notFound } from '../errors';
import { canSeePuskesmas, canSeeUser } from '../reach';
import { Type } from 'typebox';
import { closed, idParam, oneOf, type TypedApp } from './schemas';

const MSG_OUT_OF_REACH = 'Anda tidak dapat melihat rating pengguna ini.';

export default async function ratingRoutes(app: TypedApp) {
  app.get(
    '/mobile/rating/:id',
    {
      preHandler: guard(),
      schema: {
        params: idParam,
        querystring: closed({ context: Type.Optional(oneOf(['', 'user', 'puskesmas'])) }),
      },
    },
    async (req) => {
      const { db, now } = app.ctx;
      const id = req.params.id;
      if (req.query.context === 'puskesmas') {
        if (!findPuskesmas(db, id)) throw notFound('Puskesmas tidak ditemukan.');
        if (!canSeePuskesmas(req.user, id)) throw forbidden('Anda tidak dapat melihat rating puskesmas ini.');
        const { rating, total_perawat } = puskesmasRatingOf(db, id, now());
        return { success: true, rating, total_perawat };
      }
      const target = findUserById(db, id);
      if (!target) throw notFound('Pengguna tidak ditemukan.');
      if (!canSeeUser(req.user, target)) throw forbidden(MSG_OUT_OF_REACH);
      const rating =
        target.role === 'pmo'
          ? companionRatingOf(db, target.id, now())
          : target.role === 'pj_tb_puskesmas'
            ? officerRatingOf(db, target.id, now())
            : null;
      return { success: true, rating };
    },
  );

  app.get(
    '/mobile/rating-history/:id',
    {
      preHandler: guard(),
      schema: {
        params: idParam,
        querystring: closed({ period: Type.Optional(oneOf(['week', 'month', 'year'])) }),
      },
    },
    async (req) => {
      const { db, now } = app.ctx;
      const target = findUserById(db, req.params.id);
      if (!target) throw notFound('Pengguna tidak ditemukan.');
      if (!canSeeUser(req.user, target)) throw forbidden(MSG_OUT_OF_REACH);
      const companions =
        target.role === 'pmo' ? [target.id] : target.role === 'pj_tb_puskesmas' ? companionIdsOf(db, target.id) : [];
      return { success: true, data: ratingHistory(db, companions, req.query.period ?? 'month', now()) };
    },
  );
}
