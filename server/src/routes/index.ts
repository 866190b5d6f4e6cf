import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Settings } from '../settings';
import { sessionRoutes } from './session';
import { profileRoutes } from './profile';
import { scheduleRoutes } from './schedules';
import { guildRoutes } from './guilds';
import { dramaRoutes } from './drama';
import { reportRoutes } from './reports';
import { toolboxRoutes } from './toolbox';
import { exportRoutes } from './export';
import { calendarFeedRoutes } from './feed';
import { accountRoutes } from './account';
import { adminRoutes } from './admin';
import { joinRoutes } from './join';
import { showRoutes } from './shows';
import { reminderRoutes } from './reminders';

export interface RouteDeps {
  db: Db;
  settings: Settings;
  /** The current time in milliseconds; tests fix it to get a known "today". */
  now: () => number;
}

/** Every module of the /api/v1 surface, each a Fastify plugin mounted under that prefix. */
export function apiRoutes(deps: RouteDeps): FastifyPluginAsync[] {
  return [
    sessionRoutes(deps),
    profileRoutes(deps),
    scheduleRoutes(deps),
    guildRoutes(deps),
    dramaRoutes(deps),
    reportRoutes(deps),
    toolboxRoutes(deps),
    exportRoutes(deps),
    calendarFeedRoutes(deps),
    accountRoutes(deps),
    adminRoutes(deps),
    joinRoutes(deps),
    showRoutes(deps),
    reminderRoutes(deps),
  ];
}
