/** The home dashboard's task figures. */
import { guard } from '../auth/guards';
import { dashboardStats } from '../data/figures';
import { taskScope } from '../data/tasks';
import { ROUTE } from '../../contract/routes';
import { requestOf, toId, type TypedApp } from './schemas';

/**
 * Answers with task statistics computed over the signed-in user's task scope as of now, optionally
 * narrowed to one puskesmas.
 */
export default async function dashboardRoutes(app: TypedApp) {
  app.get(
    '/mobile/dashboard',
    {
      preHandler: guard(),
      schema: requestOf(ROUTE.dashboard),
    },
    async (req) => {
      // Null means no centre was chosen; an empty filter is then passed and the scope alone
      // decides.
      const puskesmas = toId(req.query.puskesmas_id);
      const stats = dashboardStats(
        app.ctx.db,
        taskScope(req.user),
        puskesmas === null ? {} : { puskesmas_id: puskesmas },
        app.ctx.now(),
      );
      return { success: true, stats };
    },
  );
}
