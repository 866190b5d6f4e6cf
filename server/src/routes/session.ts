import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sessionTexts } from '@zuvo/contract';
import { loginAnswer, loginBody, meAnswer, okAnswer } from '@zuvo/contract/schemas';
import type { Db } from '../db';
import { dummyPasswordHash, verifyPassword } from '../auth/passwords';
import { createSession, nowSeconds, revokeSession } from '../auth/sessions';
import { clearLoginFailures, isLoginBlocked, recordLoginFailure } from '../auth/rate_limit';
import { bearerToken } from '../auth/hook';
import { findUserById, findUserByName, userJson } from '../repos/users';
import { fail } from '../http';
import { answers, BODY_ERRORS } from './common';

const tags = ['session'];
const routes = {
  login: {
    schema: {
      operationId: 'login',
      summary: '用用户名和密码登录',
      tags,
      security: [],
      body: loginBody,
      response: answers(loginAnswer, [...BODY_ERRORS, 429, 503], { public: true }),
    },
    config: { public: true },
  },
  logout: {
    schema: {
      operationId: 'logout',
      summary: '注销：吊销请求所带的令牌',
      tags,
      security: [],
      response: answers(okAnswer, [], { public: true }),
    },
    config: { public: true },
  },
  getMe: { schema: { operationId: 'getMe', summary: '当前用户', tags, response: answers(meAnswer) } },
};

export const sessionRoutes =
  (db: Db): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    r.post('/login', routes.login, async (req, reply) => {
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

    r.post('/logout', routes.logout, async (req) => {
      const token = bearerToken(req);
      if (token) await revokeSession(db.db, token);
      return { ok: true as const };
    });

    r.get('/me', routes.getMe, async (req, reply) => {
      const user = await findUserById(db.db, req.userId);
      if (!user) return fail(reply, 401, sessionTexts.sessionExpired);
      return { user: await userJson(db.db, user) };
    });
  };
