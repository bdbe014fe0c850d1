/**
 * Route plugins registered by app.ts, one per resource, one line each.
 */
import type { FastifyPluginAsync } from 'fastify';
import authRoutes from './auth';
// -- more imports below this line --

export const routePlugins: FastifyPluginAsync[] = [
  authRoutes,
  // -- more plugins below this line --
];
