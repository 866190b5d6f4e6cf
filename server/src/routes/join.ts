/*
 * Handles sign-up with an invite code, from rate limit to stored account. The checks run in a
 * fixed order: attempt limit, invite, name and password rules, age, accepted rules, then whether
 * the username is free. Only a form that passes them all reaches the password hash and the step
 * that redeems the invite and inserts the user. Apart from the 429, refusals are ordinary answers
 * with `ok: false` and a text to show.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminTexts, joinTexts } from '@zuvo/contract';
import { displayNameRule, newPasswordRule, usernameRule, type JoinAnswer } from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import { inviteKey } from '../auth/invite_key';
import { fail } from '../http';
import { hashPassword } from '../auth/passwords';
import { inviteRefusal, allowJoinAttempt, joinWithInvite, type InviteRefusal } from '../repos/invites';
import { insertUser, isUsernameTaken } from '../repos/users';
import { ageCheck, type AgeCheck } from '../domain/age';
import { dateIn } from '../domain/today';
import { BODY_ERRORS, isUniqueViolation, nowSecondsOf } from './common';
import { operation, serve } from './operation';

/**
 * The `Record` type demands a text for each refusal reason, so adding a reason to `InviteRefusal`
 * fails type checking until it has one here.
 */
const refusalText: Record<InviteRefusal, string> = {
  unknown: joinTexts.unknown,
  revoked: joinTexts.revoked,
  expired: joinTexts.expired,
  'used-up': joinTexts.usedUp,
};

const refuse = (error: string): JoinAnswer => ({ ok: false, error });

const ageRefusal: Record<Exclude<AgeCheck, 'ok'>, string> = {
  'under-age': joinTexts.underAge,
  'birthday-needed': joinTexts.birthdayNeeded,
  'bad-year': joinTexts.badBirthYear,
};

/** Sign-up with an invite code, for the service's own join page. Public, and limited per address. */
export const joinRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    serve(
      r,
      operation('joinWithInvite', {
        summary: '用邀请码注册账号',
        tags: ['join'],
        errors: [...BODY_ERRORS, 429],
        public: true,
      }),
      async (req, reply) => {
        const at = nowSecondsOf(now());
        // Runs before the code is looked at, so attempts with a wrong code or a bad form pass
        // through the limit too.
        if (!(await allowJoinAttempt(db, req.ip, at))) return fail(reply, 429, joinTexts.tooMany);
        const b = req.body;
        const code = b.code.trim();
        const key = inviteKey(settings);
        // An empty code is answered as unknown without a lookup. Passing here is not final: the
        // invite can run out while the rest of the form is checked, so `joinWithInvite` may still
        // refuse it below.
        const refusal = code ? await inviteRefusal(db.db, code, key, at) : 'unknown';
        if (refusal) return refuse(refusalText[refusal]);
        const username = usernameRule.safeParse(b.username.trim());
        if (!username.success) return refuse(username.error.issues[0].message);
        const name = displayNameRule.safeParse(b.display_name);
        if (!name.success) return refuse(name.error.issues[0].message);
        const password = newPasswordRule.safeParse(b.password);
        if (!password.success) return refuse(password.error.issues[0].message);
        if (b.password !== b.password2) return refuse(joinTexts.mismatch);
        if (b.birth_year === null) return refuse(joinTexts.birthYearNeeded);
        // The age is reckoned in the service's own year, so a sign-up on New Year's Eve in Shanghai
        // counts in the year it is there.
        const age = ageCheck(b.birth_year, b.birthday_passed, dateIn(settings.timezone, now()).year);
        if (age !== 'ok') return refuse(ageRefusal[age]);
        if (!b.accept_rules) return refuse(joinTexts.mustAccept);
        // Asked only once the invite has passed, so a caller without a working code cannot learn
        // which usernames exist. It also spares the costly hash when the name is gone.
        if (await isUsernameTaken(db.db, username.data)) return refuse(adminTexts.usernameTaken);
        const hash = await hashPassword(password.data, settings.passwordCost);
        try {
          // The clock is read again because hashing takes time: the invite is judged at the moment
          // of use, while the user row keeps `at`. Inserting through `trx` ties the account to the
          // invite's use, so neither is kept without the other.
          const res = await joinWithInvite(db.db, code, key, nowSecondsOf(now()), (trx) =>
            insertUser(
              trx,
              { username: username.data, display_name: name.data, password_hash: hash, age_14_plus: true },
              at,
            ),
          );
          if (!res.ok) return refuse(refusalText[res.refusal]);
          return { ok: true as const, username: username.data };
        } catch (e) {
          // Two sign-ups of one name at once: the unique index lets one win, and the other's use is rolled back.
          if (isUniqueViolation(e)) return refuse(adminTexts.usernameTaken);
          throw e;
        }
      },
    );
  };
