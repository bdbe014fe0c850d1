/** The executive report: task counts and the tasks per health centre. */
import type { FastifyInstance } from 'fastify';
import { guard } from '../auth/guards';
import { reportStats, tasksPerPuskesmas } from '../data/figures';
import { bindNamed, type Params } from '../data/sql';
import { taskScope } from '../data/tasks';
import { puskesmasWhere } from '../reach';
import { STAFF_ROLES } from '../roles';
import { filterQuerySchema, readFilter, type FilterQuery } from './filterQuery';

export default async function reportRoutes(app: FastifyInstance) {
  app.get<{ Querystring: FilterQuery }>(
    '/mobile/reports',
    { preHandler: guard(...STAFF_ROLES), schema: { querystring: filterQuerySchema } },
    async (req) => {
      const { db, now } = app.ctx;
      const filter = readFilter(req.query);
      const scope = taskScope(req.user);
      const params: Params = {};
      const where = [bindNamed(puskesmasWhere(req.user, 'p'), 'r', params)];
      if (filter.puskesmas_id !== undefined) {
        where.push('p.id = @fPuskesmas');
        params.fPuskesmas = filter.puskesmas_id;
      }
      const centres = db
        .prepare(`SELECT p.id, p.nama_puskesmas FROM puskesmas p WHERE ${where.join(' AND ')} ORDER BY p.id`)
        .all(params) as { id: number; nama_puskesmas: string }[];
      return {
        success: true,
        stats: reportStats(db, scope, filter, now()),
        puskesmas_data: tasksPerPuskesmas(db, centres, scope, filter, now()),
      };
    },
  );
}
