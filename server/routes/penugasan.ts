/** Which health-centre officer supervises each companion. */
import { guard } from '../auth/guards';
import { forbidden, notFound } from '../errors';
import { addNotification } from '../data/notifications';
import { assignSupervisor, companionAssignments, findUserById, isActiveAccount, officerChoices } from '../data/users';
import { canSeeCompanion, canSeeOfficer } from '../reach';
import { STAFF_ROLES } from '../roles';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

/**
 * Staff read the companions and the officers offered to them, then place one companion under one
 * officer. The assignment loads both accounts, checks their role and active state, then the
 * caller's reach, and only after that writes. The write and the notice to the former officer share
 * one transaction and one moment.
 */
export const NO_SUPERVISOR = 'Belum ada pengawas';
export const SUPERVISION_MOVED_TITLE = 'PMO Dipindahkan';
export const supervisionMovedMessage = (companion: string, officer: string, by: string) =>
  `PMO ${companion} kini diawasi oleh ${officer} (diubah oleh ${by}).`;

export default async function penugasanRoutes(app: TypedApp) {
  app.get('/mobile/penugasan', { preHandler: guard(...STAFF_ROLES), schema: requestOf(ROUTE.penugasan) }, async (req) => {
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
      schema: requestOf(ROUTE.penugasanAssign),
    },
    async (req) => {
      const { db, now } = app.ctx;
      const companion = findUserById(db, req.body.pendamping_id);
      const officer = findUserById(db, req.body.perawat_id);
      // A missing account, one with another role and an inactive one get the same 404, so the
      // answer doesn't tell them apart.
      if (!companion || companion.role !== 'pmo' || !isActiveAccount(companion)) throw notFound('PMO tidak ditemukan.');
      if (!officer || officer.role !== 'pj_tb_puskesmas' || !isActiveAccount(officer)) {
        throw notFound('PJ TB Puskesmas tidak ditemukan.');
      }
      if (!canSeeCompanion(req.user, companion) || !canSeeOfficer(req.user, officer)) throw forbidden();
      const at = now();
      // Read before the write, because the notice below needs the officer who is being replaced.
      const previous = companion.supervisor_id;
      // If the notice can't be stored, the error undoes the assignment too.
      db.transaction(() => {
        assignSupervisor(db, companion.id, officer, at);
        // an officer whose companion is moved by someone else hears of it
        if (previous !== null && previous !== officer.id && previous !== req.user.id) {
          // With officer 7 replaced by 9, user 3 making the change sends a notice to 7; officer 7
          // making it sends none, nor does assigning 7 again.
          addNotification(
            db,
            {
              userId: previous,
              type: 'penugasan',
              title: SUPERVISION_MOVED_TITLE,
              message: supervisionMovedMessage(companion.nama_lengkap, officer.nama_lengkap, req.user.nama_lengkap),
            },
            at,
          );
        }
      })();
      return { success: true, message: 'Penugasan berhasil disimpan' };
    },
  );
}
