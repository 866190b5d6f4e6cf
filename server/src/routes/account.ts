import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sessionTexts, accountTexts } from '@zuvo/contract';
import type { RouteDeps } from '.';
import { fail } from '../http';
import { HashQueueFull, LOGIN_BUSY, verifyPassword } from '../auth/passwords';
import { clearLoginFailures, releaseLoginAttempt, reserveLoginAttempt } from '../repos/login_attempts';
import { deleteAccount } from '../repos/account';
import { findUserById } from '../repos/users';
import { BODY_ERRORS, nowSecondsOf } from './common';
import { operation, serve } from './operation';

export const accountRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    // The password is checked under the login's failure limits: a stolen token alone cannot guess it.
    serve(
      r,
      operation('deleteAccount', {
        summary: '注销账号：删除我的全部数据',
        tags: ['account'],
        errors: [...BODY_ERRORS, 403, 429, 503],
      }),
      async (req, reply) => {
        const user = await findUserById(db.db, req.userId);
        if (!user) return fail(reply, 401, sessionTexts.sessionExpired);
        const at = nowSecondsOf(now());
        // Counted before the hash, as a login is, so simultaneous guesses cannot pass the limits.
        const attempt = await reserveLoginAttempt(db.db, db.dialect, user.username, req.ip, at);
        if (attempt === null) return fail(reply, 429, sessionTexts.tooManyAttempts);
        let ok: boolean;
        try {
          ok = await verifyPassword(req.body.password, user.password_hash);
        } catch (e) {
          if (!(e instanceof HashQueueFull)) throw e;
          await releaseLoginAttempt(db.db, attempt);
          return fail(reply, 503, LOGIN_BUSY);
        }
        // Not 401: the session is still good, only the password was wrong. The reserved row records it.
        if (!ok) return fail(reply, 403, accountTexts.wrongPassword);
        await clearLoginFailures(db.db, user.username, req.ip);
        await deleteAccount(db.db, user.id, at);
        return { ok: true as const };
      },
    );
  };
