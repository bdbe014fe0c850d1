/**
 * Route plugins registered by app.ts, one per resource. Add new plugins at the end of the list,
 * one line each.
 */
import type { FastifyPluginAsync } from 'fastify';
import authRoutes from './auth';

export const routePlugins: FastifyPluginAsync[] = [
  authRoutes,
];
