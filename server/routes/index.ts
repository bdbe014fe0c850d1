/**
 * Route plugins registered by app.ts, one per resource.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import authRoutes from './auth';
import accountRoutes from './account';
import notificationRoutes from './notifications';
import puskesmasRoutes from './puskesmas';
import filterRoutes from './filters';
import penugasanRoutes from './penugasan';
import userRoutes from './users';
import approvalRoutes from './approval';
import chatRoutes from './chat';
import taskRoutes from './tasks';
import warningRoutes from './warnings';
import tahapanRoutes from './tahapan';
import pasienRoutes from './pasien';
import obatRoutes from './obat';
import dashboardRoutes from './dashboard';
import monitorRoutes from './monitor';
import reportRoutes from './reports';
import ratingRoutes from './rating';
import perhatianRoutes from './perhatian';

/**
 * Collects the route plugins in one array, so that the code registering them needs a single
 * import. Each entry is the default export of its module: an async function that receives the app
 * and adds its own paths to it. A new module's paths do not exist until it is imported above and
 * also listed here.
 */
export const routePlugins: FastifyPluginAsyncTypebox[] = [
  authRoutes,
  accountRoutes,
  notificationRoutes,
  puskesmasRoutes,
  filterRoutes,
  penugasanRoutes,
  userRoutes,
  approvalRoutes,
  chatRoutes,
  taskRoutes,
  warningRoutes,
  tahapanRoutes,
  pasienRoutes,
  obatRoutes,
  dashboardRoutes,
  monitorRoutes,
  reportRoutes,
  ratingRoutes,
  perhatianRoutes,
];
