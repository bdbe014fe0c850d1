/** Approval of self-registered accounts by the district roles. */
import { guard } from '../auth/guards';
import { removeExpiredRegistrations } from '../auth/registrations';
import { notFound } from '../errors';
import { addNotification } from '../data/notifications';
import { queuePush } from '../data/push';
import { approveAccount, deleteUser, findUserById, pendingAccounts, type AuthUser } from '../data/users';
import { canSeeUser } from '../reach';
import { REGIONAL_ROLES } from '../roles';
import { ROUTE } from '../../contract/routes';
import { onRoute, requestOf, type TypedApp } from './schemas';

/**
 * Lists the self-registered accounts that wait for a decision and lets a regional role approve or
 * reject one. Both decisions first go through the shared lookup `pending`, so an account that is
 * missing, already decided or out of reach ends in one and the same error before anything is
 * written. Approval keeps the account and tells its owner; rejection deletes it.
 */
export default async function approvalRoutes(app: TypedApp) {
  app.get('/mobile/approval', { preHandler: guard(...REGIONAL_ROLES), schema: requestOf(ROUTE.approval) }, async () => {
    const { db, now, config } = app.ctx;
    // registrations past their time are gone rather than waiting for a decision nobody made
    removeExpiredRegistrations(db, now(), config.registrationExpiryDays);
    // district roles reach every account, so every pending one is theirs to decide
    return { success: true, data: pendingAccounts(db) };
  });

  const pending = (me: AuthUser, id: number) => {
    const target = findUserById(app.ctx.db, id);
    // Exactly 0 counts as waiting, so a second approval, or a rejection after an approval, stops
    // here.
    if (!target || target.is_approved !== 0 || !canSeeUser(me, target)) {
      throw notFound('Akun tidak ditemukan atau sudah diproses.');
    }
    return target;
  };

  app.post('/mobile/approval/approve/:id', onRoute(ROUTE.approvalApprove, guard(...REGIONAL_ROLES)), async (req) => {
    const { db, now } = app.ctx;
    const target = pending(req.user, req.params.id);
    const at = now();
    // The approval, the notification and the queued push are committed together under one time; if
    // one of them throws, the account stays pending. The trailing `()` runs the transaction.
    db.transaction(() => {
      approveAccount(db, target.id, at);
      const title = 'Akun Disetujui';
      const message = 'Akun Anda telah disetujui. Selamat menggunakan LUMERAK_TB.';
      addNotification(db, { userId: target.id, type: 'approval', title, message }, at);
      queuePush(db, target.id, { title, body: message, data: { type: 'approval' } }, at);
    })();
    return { success: true, message: `Akun ${target.nama_lengkap} disetujui` };
  });

  app.post('/mobile/approval/reject/:id', onRoute(ROUTE.approvalReject, guard(...REGIONAL_ROLES)), async (req) => {
    const target = pending(req.user, req.params.id);
    // `target` was read before the deletion, so its name is still there for the answer.
    deleteUser(app.ctx.db, target.id);
    return { success: true, message: `Akun ${target.nama_lengkap} ditolak dan dihapus` };
  });
}
