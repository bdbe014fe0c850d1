/** The header bell: the user's own in-app notifications. */
import { guard } from '../auth/guards';
import { notFound } from '../errors';
import { listNotifications, markAllRead, markRead } from '../data/notifications';
import { ROUTE } from '../../contract/routes';
import { onRoute, requestOf, type TypedApp } from './schemas';

/**
 * Lists a user's own notifications and marks one or all of them as read. Each query is given
 * `req.user.id` from the session, never an id from the request, so a user can act only on their
 * own rows. Marking a single one fails when nothing matched.
 */
export default async function notificationRoutes(app: TypedApp) {
  app.get('/mobile/notifications', { preHandler: guard(), schema: requestOf(ROUTE.notifications) }, async (req) => {
    return { success: true, notifications: listNotifications(app.ctx.db, req.user.id) };
  });

  app.post('/mobile/notifications/read/:id', onRoute(ROUTE.notificationsRead, guard()), async (req) => {
    // someone else's notification reads as missing: ids of others are not confirmed
    if (!markRead(app.ctx.db, req.user.id, req.params.id)) throw notFound('Notifikasi tidak ditemukan.');
    return { success: true, message: 'Notifikasi ditandai dibaca' };
  });

  app.post(
    '/mobile/notifications/read-all',
    { preHandler: guard(), schema: requestOf(ROUTE.notificationsReadAll) },
    async (req) => {
      // The result goes back to the app as `updated`; unlike the single case, having nothing to
      // mark is no error here.
      const updated = markAllRead(app.ctx.db, req.user.id);
      return { success: true, message: 'Semua notifikasi ditandai dibaca', updated };
    },
  );
}
