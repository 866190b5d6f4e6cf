import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { loginBody, sessionTexts } from '@zuvo/contract';
import type { Db } from '../db';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords';
import { createSession, nowSeconds, revokeSession } from '../auth/sessions';
import { clearLoginFailures, isLoginBlocked, recordLoginFailure } from '../auth/rate_limit';
import { bearerToken } from '../auth/hook';
import { findUserById, findUserByName, userJson } from '../repos/users';
import { fail } from '../http';

export const sessionRoutes =
  (db: Db): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    r.post('/login', { schema: { body: loginBody }, config: { public: true } }, async (req, reply) => {
      const { username, password } = req.body;
      const name = username.trim();
      const address = req.ip;
      const now = nowSeconds();
      if (await isLoginBlocked(db.db, name, address, now)) {
        return fail(reply, 429, sessionTexts.tooManyAttempts);
      }
      const user = name ? await findUserByName(db.db, name) : undefined;
      // An unknown name costs one scrypt too, so timing does not tell which names exist.
      const ok = await verifyPassword(password, user?.password_hash ?? (await dummyPasswordHash()));
      if (!user || !ok) {
        await recordLoginFailure(db.db, name, address, now);
        return { ok: false as const, error: sessionTexts.badCredentials };
      }
      await clearLoginFailures(db.db, name);
      const token = await createSession(db.db, user.id, now);
      return { ok: true as const, token, user: await userJson(db.db, user) };
    });

    r.post('/logout', { config: { public: true } }, async (req) => {
      const token = bearerToken(req);
      if (token) await revokeSession(db.db, token);
      return { ok: true };
    });

    r.get('/me', async (req, reply) => {
      const user = await findUserById(db.db, req.userId);
      if (!user) return fail(reply, 401, sessionTexts.sessionExpired);
      return { user: await userJson(db.db, user) };
    });
  };
