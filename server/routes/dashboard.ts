/** The home dashboard's task figures. */
import type { FastifyInstance } from 'fastify';
import { guard } from '../auth/guards';
import { dashboardStats } from '../data/figures';
import { taskScope } from '../data/tasks';
import { optionalId, toId } from './schemas';

export default async function dashboardRoutes(app: FastifyInstance) {
  app.get<{ Querystring: { puskesmas_id?: number | string | null } }>(
    '/mobile/dashboard',
    {
      preHandler: guard(),
      schema: { querystring: { type: 'object', additionalProperties: false, properties: { puskesmas_id: optionalId } } },
    },
    async (req) => {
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
