/*
 * Registers the operator console's endpoints for searching, creating, changing and deleting
 * accounts, and for listing, creating and revoking invite codes. Handlers that act on one account
 * first resolve the raw path id to a user row, then pass the database, the acting operator and the
 * current time to a function of repos/operations. Changing the operator flag and deleting also
 * refuse the operator's own account before anything is written. Rows leave through userJson and
 * inviteJson, while a new password or code travels beside them in the answer to the request that
 * made it.
 */
import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminTexts, INVITE_STATE_TEXT } from '@zuvo/contract';
import type { RouteDeps } from '.';
import { inviteKey } from '../auth/invite_key';
import { HttpError } from '../http';
import { hashPassword } from '../auth/passwords';
import { searchUsers } from '../repos/console';
import { inviteState, listInvites } from '../repos/invites';
import {
  changeOperator,
  changeVip,
  createAccount,
  createInviteCode,
  removeAccount,
  resetPassword,
  revokeInviteCode,
} from '../repos/operations';
import { findUserById } from '../repos/users';
import { BODY_ERRORS, isUniqueViolation, recordId } from './common';
import { operation, serve } from './operation';

/** A password for an account the console creates or resets: shown once, to be passed on and changed. */
const generatedPassword = () => randomBytes(9).toString('base64url');

type InviteRow = Awaited<ReturnType<typeof listInvites>>[number];
/**
 * The state is derived from the row and `now` when the answer is built, so a caller passes one
 * `now` for a whole list and its rows are judged at the same instant.
 */
function inviteJson(r: InviteRow, now: number) {
  const state = inviteState(r, now);
  // No part of a code is stored; a code is named by its number.
  return { ...r, hint: `#${r.id}`, state, state_text: INVITE_STATE_TEXT[state] };
}

type UserRow = {
  id: number;
  username: string;
  display_name: string;
  is_vip: number;
  is_operator: number;
  created_at: number;
};
/**
 * Only a stored 1 becomes true; any other number reads as false. The fields are named one by one
 * so that any further column a row carries stays out of the answer.
 */
const userJson = (u: UserRow) => ({
  id: u.id,
  username: u.username,
  display_name: u.display_name,
  is_vip: u.is_vip === 1,
  is_operator: u.is_operator === 1,
  created_at: u.created_at,
});

/** 用户 and 邀请码: accounts and invite codes, for an operator (see adminRoutes). */
export function accountRoutes(app: FastifyInstance, { db, settings }: RouteDeps, at: () => number) {
  const r = app.withTypeProvider<ZodTypeProvider>();
  const tags = ['admin'];

  // Accounts.
  serve(
    r,
    operation('listAdminUsers', { summary: '按用户名搜索账号', tags, errors: [403] }),
    async (req) => ({ users: (await searchUsers(db.db, (req.query.q ?? '').trim())).map(userJson) }),
  );
  serve(
    r,
    operation('createUser', {
      summary: '创建账号（密码只显示这一次）',
      tags,
      errors: [...BODY_ERRORS, 403, 409],
    }),
    async (req) => {
      // Nine random bytes give twelve base64url characters (four for every three bytes). The hash
      // goes to the account, the text itself only to the answer.
      const password = generatedPassword();
      const id = await createAccount(
        db.db,
        req.operator,
        {
          username: req.body.username,
          display_name: req.body.display_name,
          password_hash: await hashPassword(password),
          is_vip: req.body.vip,
        },
        at(),
      ).catch((e: unknown) => {
        // The same name (in any case) created at the same moment: the unique index lets one win.
        if (isUniqueViolation(e)) return null;
        // Any other failure has to stay an error, or it would be reported as a taken name.
        throw e;
      });
      // A unique violation caught above arrives here as null, so it ends as a 409 and not as a
      // database error.
      if (id === null) throw new HttpError(409, adminTexts.usernameTaken);
      return { user: userJson((await findUserById(db.db, id))!), password };
    },
  );
  // recordId rejects text such as "0", "007" or "12a" with a 404 before the database is asked; a
  // well-formed id without a row gets the 404 here.
  const account = async (rawId: string) => {
    const user = await findUserById(db.db, recordId(rawId));
    if (!user) throw new HttpError(404, adminTexts.noUser);
    return user;
  };
  serve(
    r,
    operation('setUserVip', { summary: '开关 VIP', tags, errors: [...BODY_ERRORS, 403, 404] }),
    async (req) => {
      // The lookup is awaited as an argument, so an unknown id throws before changeVip starts.
      // There is no comparison with the operator's own id here.
      await changeVip(db.db, req.operator, await account(req.params.id), req.body.on, at());
      return { ok: true as const };
    },
  );
  serve(
    r,
    operation('setUserOperator', {
      summary: '开关管理权限（不能改自己的）',
      tags,
      errors: [...BODY_ERRORS, 403, 404, 409],
    }),
    async (req) => {
      const user = await account(req.params.id);
      // An operator cannot lock themselves out, nor promote themselves in a way nobody saw.
      if (user.id === req.operator.id) throw new HttpError(403, adminTexts.notSelf);
      await changeOperator(db.db, req.operator, user, req.body.on, at());
      return { ok: true as const };
    },
  );
  serve(
    r,
    operation('resetUserPassword', {
      summary: '重置密码（只显示这一次，所有登录随之失效）',
      tags,
      errors: [403, 404],
    }),
    async (req) => {
      const user = await account(req.params.id);
      const password = generatedPassword();
      await resetPassword(db.db, req.operator, user, await hashPassword(password), at());
      // Reached only once the reset has resolved, so a failed one never hands out a password that
      // does not work.
      return { password };
    },
  );
  serve(
    r,
    operation('deleteUser', {
      summary: '注销账号：删除该用户的全部数据（不能注销自己的）',
      tags,
      errors: [403, 404],
    }),
    async (req) => {
      const user = await account(req.params.id);
      // The console would be left without the operator it runs as; a player deletes their own in the app.
      if (user.id === req.operator.id) throw new HttpError(403, adminTexts.notSelfDelete);
      // The row was found just above, but it can vanish before the removal, for instance when two
      // operators delete it together; a falsy result is answered like an unknown account.
      if (!(await removeAccount(db.db, req.operator, user, at())))
        throw new HttpError(404, adminTexts.noUser);
      return { ok: true as const };
    },
  );

  // Invite codes.
  serve(r, operation('listInvites', { summary: '邀请码及其使用情况', tags, errors: [403] }), async () => {
    const t = at();
    return { invites: (await listInvites(db.db)).map((i) => inviteJson(i, t)) };
  });
  serve(
    r,
    operation('createInvite', {
      summary: '创建邀请码（码只显示这一次）',
      tags,
      errors: [...BODY_ERRORS, 403],
    }),
    async (req) => {
      // One instant serves both the creation and the state shown in the answer.
      const t = at();
      const { id, code } = await createInviteCode(
        db.db,
        req.operator,
        inviteKey(settings),
        { maxUses: req.body.max_uses, days: req.body.days, note: req.body.note },
        t,
      );
      // The answer needs a row of the same shape as the list's, so the new one is picked from
      // listInvites by its id; the `!` relies on that list containing it.
      const invite = (await listInvites(db.db)).find((i) => i.id === id)!;
      return { invite: inviteJson(invite, t), code };
    },
  );
  serve(r, operation('revokeInvite', { summary: '撤销邀请码', tags, errors: [403, 404] }), async (req) => {
    if (!(await revokeInviteCode(db.db, req.operator, recordId(req.params.id), at())))
      throw new HttpError(404, adminTexts.noInvite);
    return { ok: true as const };
  });
}
