/** Choice lists of the drill-down filter, restricted to the user's reach. */
import { guard } from '../auth/guards';
import { puskesmasChoices } from '../data/puskesmas';
import { companionChoices, officerChoices } from '../data/users';
import { ROUTE } from '../../contract/routes';
import { requestOf, type TypedApp } from './schemas';

/**
 * Gives the three choice lists of the filter in one answer, each query receiving the signed-in
 * user so that it can limit its rows; any signed-in role that passes the plain guard may ask.
 */
export default async function filterRoutes(app: TypedApp) {
  app.get('/mobile/filters', { preHandler: guard(), schema: requestOf(ROUTE.filters) }, async (req) => {
    const { db } = app.ctx;
    const me = req.user;
    return {
      success: true,
      puskesmas: puskesmasChoices(db, me),
      perawat: officerChoices(db, me),
      pendamping: companionChoices(db, me),
    };
  });
}
