import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  adminInvitesAnswer,
  adminSearchQuery,
  adminTexts,
  adminUsersAnswer,
  createdInviteAnswer,
  createdUserAnswer,
  createInviteBody,
  createUserBody,
  idParams,
  INVITE_STATE_TEXT,
  newPasswordAnswer,
  okAnswer,
  switchBody,
} from '@zuvo/contract';
import type { RouteDeps } from '.';
import { HttpError } from '../http';
import { hashPassword } from '../auth/passwords';
import { searchUsers } from '../repos/console';
import { inviteState, listInvites } from '../repos/invites';
import {
  changeOperator,
  changeVip,
  createAccount,
  createInviteCode,
  resetPassword,
  revokeInviteCode,
} from '../repos/operations';
import { findUserById } from '../repos/users';
import { recordId } from './common';

/** A password for an account the console creates or resets: shown once, to be passed on and changed. */
const generatedPassword = () => randomBytes(9).toString('base64url');

type InviteRow = Awaited<ReturnType<typeof listInvites>>[number];
function inviteJson(r: InviteRow, now: number) {
  const state = inviteState(r, now);
  return { ...r, state, state_text: INVITE_STATE_TEXT[state] };
}

type UserRow = {
  id: number;
  username: string;
  display_name: string;
  is_vip: number;
  is_operator: number;
  created_at: number;
};
const userJson = (u: UserRow) => ({
  id: u.id,
  username: u.username,
  display_name: u.display_name,
  is_vip: u.is_vip === 1,
  is_operator: u.is_operator === 1,
  created_at: u.created_at,
});

/** 用户 and 邀请码: accounts and invite codes, for an operator (see adminRoutes). */
export function accountRoutes(app: FastifyInstance, { db }: RouteDeps, at: () => number) {
  const r = app.withTypeProvider<ZodTypeProvider>();
  const tags = ['admin'];

  // Accounts.
  r.get(
    '/admin/users',
    { schema: { tags, querystring: adminSearchQuery, response: { 200: adminUsersAnswer } } },
    async (req) => ({ users: (await searchUsers(db.db, (req.query.q ?? '').trim())).map(userJson) }),
  );
  r.post(
    '/admin/users',
    { schema: { tags, body: createUserBody, response: { 200: createdUserAnswer } } },
    async (req) => {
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
      );
      if (id === null) throw new HttpError(409, adminTexts.usernameTaken);
      return { user: userJson((await findUserById(db.db, id))!), password };
    },
  );
  const account = async (rawId: string) => {
    const user = await findUserById(db.db, recordId(rawId));
    if (!user) throw new HttpError(404, adminTexts.noUser);
    return user;
  };
  r.post(
    '/admin/users/:id/vip',
    { schema: { tags, params: idParams, body: switchBody, response: { 200: okAnswer } } },
    async (req) => {
      await changeVip(db.db, req.operator, await account(req.params.id), req.body.on, at());
      return { ok: true as const };
    },
  );
  r.post(
    '/admin/users/:id/operator',
    { schema: { tags, params: idParams, body: switchBody, response: { 200: okAnswer } } },
    async (req) => {
      const user = await account(req.params.id);
      // An operator cannot lock themselves out, nor promote themselves in a way nobody saw.
      if (user.id === req.operator.id) throw new HttpError(403, adminTexts.notSelf);
      await changeOperator(db.db, req.operator, user, req.body.on, at());
      return { ok: true as const };
    },
  );
  r.post(
    '/admin/users/:id/password',
    { schema: { tags, params: idParams, response: { 200: newPasswordAnswer } } },
    async (req) => {
      const user = await account(req.params.id);
      const password = generatedPassword();
      await resetPassword(db.db, req.operator, user, await hashPassword(password), at());
      return { password };
    },
  );

  // Invite codes.
  r.get('/admin/invites', { schema: { tags, response: { 200: adminInvitesAnswer } } }, async () => {
    const t = at();
    return { invites: (await listInvites(db.db)).map((i) => inviteJson(i, t)) };
  });
  r.post(
    '/admin/invites',
    { schema: { tags, body: createInviteBody, response: { 200: createdInviteAnswer } } },
    async (req) => {
      const t = at();
      const { id, code } = await createInviteCode(
        db.db,
        req.operator,
        { maxUses: req.body.max_uses, days: req.body.days, note: req.body.note },
        t,
      );
      const invite = (await listInvites(db.db)).find((i) => i.id === id)!;
      return { invite: inviteJson(invite, t), code };
    },
  );
  r.post(
    '/admin/invites/:id/revoke',
    { schema: { tags, params: idParams, response: { 200: okAnswer } } },
    async (req) => {
      if (!(await revokeInviteCode(db.db, req.operator, recordId(req.params.id), at())))
        throw new HttpError(404, adminTexts.noInvite);
      return { ok: true as const };
    },
  );
}
