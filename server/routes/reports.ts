/** The executive report: task counts and the tasks per health centre. */
import { guard } from '../auth/guards';
import { reportStats, tasksPerPuskesmas } from '../data/figures';
import { treatmentOutcomes } from '../data/outcomes';
import { patientScope } from '../data/pasien';
import { puskesmasInReach } from '../data/puskesmas';
import { taskScope } from '../data/tasks';
import { STAFF_ROLES } from '../roles';
import { readFilter } from './filterQuery';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

/**
 * Builds the executive report for staff in a single answer. The query's filter is read once and
 * shared by all the figures, while the caller's reach enters separately as a task scope, a patient
 * scope and a list of centres.
 */
export default async function reportRoutes(app: TypedApp) {
  app.get('/mobile/reports', { preHandler: guard(...STAFF_ROLES), schema: requestOf(ROUTE.reports) }, async (req) => {
    const { db, now } = app.ctx;
    const filter = readFilter(req.query);
    const scope = taskScope(req.user);
    // The centre asked for is passed along with the user, so the list of centres is drawn from
    // both the filter and the caller's reach.
    const centres = puskesmasInReach(db, req.user, filter.puskesmas_id);
    return {
      success: true,
      stats: reportStats(db, scope, filter, now()),
      puskesmas_data: tasksPerPuskesmas(db, centres, scope, filter, now()),
      hasil_pengobatan: treatmentOutcomes(db, patientScope(req.user), filter),
    };
  });
}
