/** Which health-centre officer supervises each companion. */
import { guard } from '../auth/guards';
import { forbidden, notFound } from '../errors';
import { assignSupervisor, companionAssignments, findUserById, isActiveAccount, officerChoices } from '../data/users';
import { canSeeCompanion, canSeeOfficer } from '../reach';
import { STAFF_ROLES } from '../roles';
import { closed, id, noQuery, type TypedApp } from './schemas';

/**
 * Shows staff which officer supervises each companion and stores a new pairing. The read route
 * passes the caller to both queries, and this label to the companion list as well. The write route
 * loads both accounts, checks role and activity, then the caller's reach, and saves last, so a
 * refused request stores nothing.
 */
export const NO_SUPERVISOR = 'Belum ada pengawas';

export default async function penugasanRoutes(app: TypedApp) {
  app.get('/mobile/penugasan', { preHandler: guard(...STAFF_ROLES), schema: { querystring: noQuery } }, async (req) => {
    const { db } = app.ctx;
    return {
      success: true,
      pendampings: companionAssignments(db, req.user, NO_SUPERVISOR),
      perawats: officerChoices(db, req.user),
    };
  });

  app.post(
    '/mobile/penugasan/assign',
    {
      preHandler: guard(...STAFF_ROLES),
      schema: { body: closed({ pendamping_id: id, perawat_id: id }) },
    },
    async (req) => {
      const { db, now } = app.ctx;
      const companion = findUserById(db, req.body.pendamping_id);
      const officer = findUserById(db, req.body.perawat_id);
      // An unknown id, an account with another role and an inactive one all give the same 404, so
      // the answer does not tell them apart.
      if (!companion || companion.role !== 'pmo' || !isActiveAccount(companion)) throw notFound('PMO tidak ditemukan.');
      if (!officer || officer.role !== 'pj_tb_puskesmas' || !isActiveAccount(officer)) {
        throw notFound('PJ TB Puskesmas tidak ditemukan.');
      }
      // Both accounts must lie in the caller's reach; one of the two is not enough.
      if (!canSeeCompanion(req.user, companion) || !canSeeOfficer(req.user, officer)) throw forbidden();
      assignSupervisor(db, companion.id, officer, now());
      return { success: true, message: 'Penugasan berhasil disimpan' };
    },
  );
}
