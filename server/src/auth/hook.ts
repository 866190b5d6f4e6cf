import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sessionTexts } from '@zuvo/contract';
import type { Db } from '../db';
import { resolveSession } from './sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user's id; set on every route that is not public. */
    userId: number;
  }
  interface FastifyContextConfig {
    /** Routes reachable without a session (login, logout, app-version). */
    public?: boolean;
  }
}

export function bearerToken(req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1] : null;
}

/** Every /api/v1 route needs a live session unless it says it is public. */
export function registerAuthHook(app: FastifyInstance, db: Db) {
  app.decorateRequest('userId', 0);
  app.addHook('onRequest', async (req, reply) => {
    if (!req.url.startsWith('/api/v1/') || req.routeOptions.config?.public) return;
    if (!req.routeOptions.url) return; // unknown route: answered by the not-found handler
    const token = bearerToken(req);
    const userId = token ? await resolveSession(db.db, token) : null;
    if (userId === null) return reply.code(401).send({ error: sessionTexts.sessionExpired });
    req.userId = userId;
  });
}
