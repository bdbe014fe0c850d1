/** Choice lists of the drill-down filter, restricted to the user's reach. */
import type { FastifyInstance } from 'fastify';
import { guard } from '../auth/guards';
import { companionsWhere, officersWhere, puskesmasWhere } from '../reach';
import { noQuery } from './schemas';

export default async function filterRoutes(app: FastifyInstance) {
  app.get('/mobile/filters', { preHandler: guard(), schema: { querystring: noQuery } }, async (req) => {
    const { db } = app.ctx;
    const me = req.user;
    const p = puskesmasWhere(me, 'p');
    const o = officersWhere(me, 'u');
    const c = companionsWhere(me, 'u');
    const puskesmas = db
      .prepare(`SELECT p.id, p.nama_puskesmas FROM puskesmas p WHERE ${p.sql} ORDER BY p.nama_puskesmas COLLATE NOCASE, p.id`)
      .all(...p.params);
    const perawat = db
      .prepare(
        `SELECT u.id, u.nama_lengkap, u.puskesmas_id FROM users u WHERE ${o.sql} AND u.is_approved = 1
         ORDER BY u.nama_lengkap COLLATE NOCASE, u.id`,
      )
      .all(...o.params);
    const pendamping = db
      .prepare(
        `SELECT u.id, u.nama_lengkap, u.puskesmas_id, u.supervisor_id FROM users u WHERE ${c.sql} AND u.is_approved = 1
         ORDER BY u.nama_lengkap COLLATE NOCASE, u.id`,
      )
      .all(...c.params);
    return { success: true, puskesmas, perawat, pendamping };
  });
}
