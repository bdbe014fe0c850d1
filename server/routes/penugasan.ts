/** Which health-centre officer supervises each companion. */
import type { FastifyInstance } from 'fastify';
import { guard } from '../auth/guards';
import { forbidden, notFound } from '../errors';
import { findUserById } from '../data/users';
import { canSeeCompanion, canSeeOfficer, companionsWhere, officersWhere } from '../reach';
import { STAFF_ROLES } from '../roles';
import { noQuery } from './schemas';

export const NO_SUPERVISOR = 'Belum ada pengawas';

export default async function penugasanRoutes(app: FastifyInstance) {
  app.get('/mobile/penugasan', { preHandler: guard(...STAFF_ROLES), schema: { querystring: noQuery } }, async (req) => {
    const { db } = app.ctx;
    const c = companionsWhere(req.user, 'u');
    const o = officersWhere(req.user, 'u');
    const pendampings = db
      .prepare(
        `SELECT u.id, u.nama_lengkap, u.puskesmas_id, ps.nama_puskesmas AS puskesmas_name,
                s.id AS supervisor_id, COALESCE(s.nama_lengkap, ?) AS supervisor_name
         FROM users u
         LEFT JOIN users s ON s.id = u.supervisor_id
         LEFT JOIN puskesmas ps ON ps.id = u.puskesmas_id
         WHERE ${c.sql} AND u.is_approved = 1
         ORDER BY u.nama_lengkap COLLATE NOCASE, u.id`,
      )
      .all(NO_SUPERVISOR, ...c.params);
    const perawats = db
      .prepare(
        `SELECT u.id, u.nama_lengkap, u.puskesmas_id FROM users u WHERE ${o.sql} AND u.is_approved = 1
         ORDER BY u.nama_lengkap COLLATE NOCASE, u.id`,
      )
      .all(...o.params);
    return { success: true, pendampings, perawats };
  });

  app.post<{ Body: { pendamping_id: number; perawat_id: number } }>(
    '/mobile/penugasan/assign',
    {
      preHandler: guard(...STAFF_ROLES),
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['pendamping_id', 'perawat_id'],
          properties: {
            pendamping_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
            perawat_id: { type: 'integer', minimum: 1, maximum: 2147483647 },
          },
        },
      },
    },
    async (req) => {
      const { db, now } = app.ctx;
      const companion = findUserById(db, req.body.pendamping_id);
      const officer = findUserById(db, req.body.perawat_id);
      if (!companion || companion.role !== 'pmo' || companion.is_approved !== 1) throw notFound('PMO tidak ditemukan.');
      if (!officer || officer.role !== 'pj_tb_puskesmas' || officer.is_approved !== 1) {
        throw notFound('PJ TB Puskesmas tidak ditemukan.');
      }
      if (!canSeeCompanion(req.user, companion) || !canSeeOfficer(req.user, officer)) throw forbidden();
      const at = now().toISOString();
      db.transaction(() => {
        // a companion without a centre joins the centre of their new supervisor
        db.prepare(
          'UPDATE users SET supervisor_id = ?, puskesmas_id = COALESCE(puskesmas_id, ?), updated_at = ? WHERE id = ?',
        ).run(officer.id, officer.puskesmas_id, at, companion.id);
        // open tasks follow the new supervisor; finished ones keep their history
        db.prepare("UPDATE tasks SET perawat_id = ?, updated_at = ? WHERE pendamping_id = ? AND status = 'pending'").run(
          officer.id,
          at,
          companion.id,
        );
      })();
      return { success: true, message: 'Penugasan berhasil disimpan' };
    },
  );
}
