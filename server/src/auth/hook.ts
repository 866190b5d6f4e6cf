import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { sessionTexts } from '@zuvo/contract';
import type { Db } from '../db';
import { resolveSession } from '../repos/sessions';

declare module 'fastify' {
  interface FastifyRequest {
    /** The logged-in user's id; set on every route that is not public. */
    userId: number;
    /** That user's schedules version, read with the session (the key of cached answers). */
    schedulesVersion: number;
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

/**
 * Every /api/v1 route needs a live session unless it says it is public. The check is attached to each
 * such route as it is declared (so it must be registered before the routes), which keeps public routes
 * and unknown paths free of it and spares the per-request look at the route's options.
 */
export function registerAuthHook(app: FastifyInstance, db: Db) {
  app.decorateRequest('userId', 0);
  app.decorateRequest('schedulesVersion', 0);
  const requireSession = async (req: FastifyRequest, reply: FastifyReply) => {
    const token = bearerToken(req);
    const session = token ? await resolveSession(db, token) : null;
    if (session === null) return reply.code(401).send({ error: sessionTexts.sessionExpired });
    req.userId = session.userId;
    req.schedulesVersion = session.schedulesVersion;
  };
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith('/api/v1/') || route.config?.public) return;
    const own = route.onRequest;
    route.onRequest = [requireSession as onRequestHookHandler, ...(own ? [own].flat() : [])];
  });
}
