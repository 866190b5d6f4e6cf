/*
 * Signs players in and out with a username and password, and tells a signed-in player who they
 * are. A login runs in a fixed order: queue check, user and device look-up, attempt reservation,
 * password check, clearing of failures, an optional rehash, then the session token. Because the
 * attempt is reserved before the password is checked, the outcome decides whether its row stays,
 * is released or is cleared. Wrong credentials are an ordinary answer with ok false, while too
 * many attempts or a full hash queue answer 429 or 503.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { sessionTexts } from '@zuvo/contract';
import type { Db } from '../db';
import type { Settings } from '../settings';
import {
  dummyPasswordHash,
  hashPassword,
  HashQueueFull,
  hashingBusy,
  needsRehash,
  verifyPassword,
  LOGIN_BUSY,
} from '../auth/passwords';
import { createSession, nowSeconds, revokeSession } from '../repos/sessions';
import { clearLoginFailures, releaseLoginAttempt, reserveLoginAttempt } from '../repos/login_attempts';
import { bearerToken } from '../auth/hook';
import { createDevice, deviceOf, touchDevice } from '../repos/devices';
import { findUserById, findUserByName, replacePasswordHash, userJson } from '../repos/users';
import { fail } from '../http';
import { BODY_ERRORS } from './common';
import { operation, serve } from './operation';

const tags = ['session'];
const routes = {
  login: operation('login', {
    summary: '用用户名和密码登录',
    tags,
    errors: [...BODY_ERRORS, 429, 503],
    public: true,
  }),
  logout: operation('logout', { summary: '注销：吊销请求所带的令牌', tags, public: true }),
  getMe: operation('getMe', { summary: '当前用户', tags }),
};

export const sessionRoutes =
  ({ db, settings }: { db: Db; settings: Settings }): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    serve(r, routes.login, async (req, reply) => {
      const { username, password } = req.body;
      // A name that is blank after trimming is not looked up: it goes on as an unknown user and
      // ends as bad credentials.
      const name = username.trim();
      const address = req.ip;
      // Read once, so the attempt, the session and the device carry the same time however long the
      // hash takes.
      const now = nowSeconds();
      // Refused before it is counted: when no hash could be queued, a burst costs no database writes.
      if (hashingBusy()) return fail(reply, 503, LOGIN_BUSY);
      const user = name ? await findUserByName(db.db, name) : undefined;
      const deviceId = await deviceOf(db.db, req.body.device, user?.id);
      const attempt = await reserveLoginAttempt(db.db, db.dialect, name, address, now, deviceId);
      if (attempt === null) return fail(reply, 429, sessionTexts.tooManyAttempts);
      let ok: boolean;
      try {
        // An unknown name costs one scrypt too, so timing does not tell which names exist.
        ok = await verifyPassword(password, user?.password_hash ?? dummyPasswordHash(settings.passwordCost));
      } catch (e) {
        // The password was never checked: the attempt is not a failure.
        await releaseLoginAttempt(db.db, attempt);
        // The early busy check does not make this needless: the queue can fill during the awaits
        // in between. Other errors also release the attempt, but go on to the error handler.
        if (!(e instanceof HashQueueFull)) throw e;
        return fail(reply, 503, LOGIN_BUSY);
      }
      // A failure keeps its reserved row: it is the record of the failure.
      if (!user || !ok) return { ok: false as const, error: sessionTexts.badCredentials };
      await clearLoginFailures(db.db, name, address, deviceId);
      // The plain password is at hand only during a login, so this is where an old hash can be
      // redone.
      if (needsRehash(user.password_hash, settings.passwordCost))
        await rehash(user.id, user.password_hash, password);
      const token = await createSession(db.db, user.id, now);
      let device = req.body.device;
      // A new device is made when the client sent none or the one it sent was not resolved;
      // otherwise its own value is returned unchanged.
      if (deviceId === undefined || !device) device = await createDevice(db.db, user.id, now);
      else await touchDevice(db.db, deviceId, now);
      return { ok: true as const, token, device, user: await userJson(db.db, user) };
    });

    /** Redoes a hash made with other parameters; skipped when busy, and never over a newer password. */
    async function rehash(userId: number, old: string, password: string) {
      let fresh: string;
      try {
        fresh = await hashPassword(password, settings.passwordCost);
      } catch (e) {
        // The old hash has just verified, so it stays in place and the login goes on.
        if (e instanceof HashQueueFull) return;
        throw e;
      }
      await replacePasswordHash(db.db, userId, old, fresh);
    }

    serve(r, routes.logout, async (req) => {
      const token = bearerToken(req);
      // A request without a token has nothing to revoke and is still answered with ok.
      if (token) await revokeSession(db.db, token);
      return { ok: true as const };
    });

    serve(r, routes.getMe, async (req, reply) => {
      const user = await findUserById(db.db, req.userId);
      // A request's user id may no longer have a row; the client is then told its session expired.
      if (!user) return fail(reply, 401, sessionTexts.sessionExpired);
      return { user: await userJson(db.db, user) };
    });
  };
