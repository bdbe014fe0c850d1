/** Task counts per officer and companion under the signed-in user. */
import { guard } from '../auth/guards';
import { monitorPeople, monitorRecords } from '../data/figures';
import { taskScope } from '../data/tasks';
import { STAFF_ROLES } from '../roles';
import { readFilter } from './filterQuery';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

/**
 * Counts tasks per person for staff roles in two steps: the user's reach and the query filter
 * choose the people, then the records are computed for them within the user's own task scope, as
 * of now.
 */
export default async function monitorRoutes(app: TypedApp) {
  app.get('/mobile/monitor', { preHandler: guard(...STAFF_ROLES), schema: requestOf(ROUTE.monitor) }, async (req) => {
    const { db, now } = app.ctx;
    const people = monitorPeople(db, req.user, readFilter(req.query));
    return { success: true, data: monitorRecords(db, people, taskScope(req.user), now()) };
  });
}
