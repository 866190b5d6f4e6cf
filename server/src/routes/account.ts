import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { accountDeleteBody, accountTexts, okTrue, sessionTexts } from '@zuvo/contract';
import type { RouteDeps } from '.';
import { fail } from '../http';
import { verifyPassword } from '../auth/passwords';
import { isLoginBlocked, recordLoginFailure } from '../auth/rate_limit';
import { deleteAccount } from '../repos/account';
import { findUserById } from '../repos/users';
import { nowSecondsOf } from './common';

export const accountRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    // The password is checked under the login's failure limits: a stolen token alone cannot guess it.
    r.post(
      '/account/delete',
      { schema: { body: accountDeleteBody, response: { 200: okTrue }, tags: ['account'] } },
      async (req, reply) => {
        const user = await findUserById(db.db, req.userId);
        if (!user) return fail(reply, 401, sessionTexts.sessionExpired);
        const at = nowSecondsOf(now());
        if (await isLoginBlocked(db.db, user.username, req.ip, at)) {
          return fail(reply, 429, sessionTexts.tooManyAttempts);
        }
        if (!(await verifyPassword(req.body.password, user.password_hash))) {
          await recordLoginFailure(db.db, user.username, req.ip, at);
          // Not 401: the session is still good, only the password was wrong.
          return fail(reply, 403, accountTexts.wrongPassword);
        }
        await deleteAccount(db.db, user.id);
        return { ok: true as const };
      },
    );
  };
