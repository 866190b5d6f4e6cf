import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { sessionRoutes } from './session';

export interface RouteDeps {
  db: Db;
  settings: Settings;
}

/** Every module of the /api/v1 surface, each a Fastify plugin mounted under that prefix. */
export function apiRoutes(deps: RouteDeps): FastifyPluginAsync[] {
  return [sessionRoutes(deps.db)];
}
