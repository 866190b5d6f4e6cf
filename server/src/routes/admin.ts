import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import fastifyMultipart from '@fastify/multipart';
import {
  adminTexts,
  APPEAL_STATUS_TEXT,
  AUDIT_OPERATION_TEXT,
  INVITE_STATE_TEXT,
  REPORT_STATUS_TEXT,
} from '@zuvo/contract';
import {
  adminAppealsAnswer,
  adminAppealsQuery,
  adminFeedbackAnswer,
  adminInvitesAnswer,
  adminMeAnswer,
  adminReleasesAnswer,
  adminReportsAnswer,
  adminReportsQuery,
  adminSearchQuery,
  adminUsersAnswer,
  auditAnswer,
  createdInviteAnswer,
  createdUserAnswer,
  createInviteBody,
  createUserBody,
  idParams,
  newPasswordAnswer,
  okAnswer,
  overviewAnswer,
  publishAnswer,
  reportDecisionAnswer,
  reviewNoteBody,
  switchBody,
} from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import { HttpError } from '../http';
import { hashPassword } from '../auth/passwords';
import { countAudit, listAudit, type Actor } from '../repos/audit';
import { countFeedback, isOperator, overview, searchFeedback, searchUsers } from '../repos/console';
import { listInvites } from '../repos/invites';
import {
  changeOperator,
  changeVip,
  createAccount,
  createInviteCode,
  handleFeedback,
  publishAudited,
  resetPassword,
  reviewAppeal,
  reviewReport,
  revokeInviteCode,
} from '../repos/operations';
import { listReleases, ReleaseError, releaseTexts } from '../repos/releases';
import { countAppeals, countReports, listAppeals, listReports, type ReportDecision } from '../repos/review';
import { findUserById } from '../repos/users';
import { answers, BODY_ERRORS, nowSecondsOf, recordId } from './common';

/** An uploaded package may be this large; every other body keeps the service's small limit. */
export const RELEASE_UPLOAD_LIMIT = 200 * 1024 * 1024;
export const ADMIN_PAGE = 50;

declare module 'fastify' {
  interface FastifyRequest {
    /** The operator behind an /api/v1/admin request, as the audit trail names them. */
    operator: Actor;
  }
}

const pageOf = (raw: string | undefined) => {
  const page = raw ? Number(raw) : 1;
  return { page, page_size: ADMIN_PAGE, limit: ADMIN_PAGE, offset: (page - 1) * ADMIN_PAGE };
};

/** A password for an account the console creates or resets: shown once, to be passed on and changed. */
const generatedPassword = () => randomBytes(9).toString('base64url');

type InviteRow = Awaited<ReturnType<typeof listInvites>>[number];
function inviteJson(r: InviteRow, now: number) {
  const state =
    r.revoked_at !== null
      ? ('revoked' as const)
      : r.expires_at <= now
        ? ('expired' as const)
        : r.uses >= r.max_uses
          ? ('used-up' as const)
          : ('active' as const);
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

/**
 * The operator's API under /api/v1/admin: a live session (the bearer hook, 401) of an operator account
 * (403 otherwise). Every change goes through the audited operations the command line uses too.
 */
export const adminRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const at = () => nowSecondsOf(now());
    app.decorateRequest('operator', null as unknown as Actor);
    // After the session check (onRequest) and before the body is validated or read.
    app.addHook('preValidation', async (req: FastifyRequest, reply) => {
      const user = await findUserById(db.db, req.userId);
      if (!user || !(await isOperator(db.db, user.id)))
        return reply.code(403).send({ error: adminTexts.forbidden });
      req.operator = { id: user.id, name: user.username };
    });
    await app.register(fastifyMultipart, {
      limits: { fileSize: RELEASE_UPLOAD_LIMIT, files: 1, fields: 4, fieldSize: 4096, parts: 6 },
    });

    const r = app.withTypeProvider<ZodTypeProvider>();
    const tags = ['admin'];

    r.get(
      '/admin/me',
      {
        schema: {
          operationId: 'getAdminMe',
          summary: '当前管理员',
          tags,
          response: answers(adminMeAnswer, [403]),
        },
      },
      async (req) => {
        const user = (await findUserById(db.db, req.userId))!;
        return { user: { id: user.id, username: user.username, display_name: user.display_name } };
      },
    );

    r.get(
      '/admin/overview',
      {
        schema: {
          operationId: 'getAdminOverview',
          summary: '概览：玩家、活跃、档期、公会与待审核的数量',
          tags,
          response: answers(overviewAnswer, [403]),
        },
      },
      async () => overview(db.db, at()),
    );

    // Review of reports and take-down requests.
    r.get(
      '/admin/reports',
      {
        schema: {
          operationId: 'listAdminReports',
          summary: '检举：待审核在前，可按 QQ 搜索，每页 50 条',
          tags,
          querystring: adminReportsQuery,
          response: answers(adminReportsAnswer, [403]),
        },
      },
      async (req) => {
        const p = pageOf(req.query.page);
        const filter = { status: req.query.status, qq: req.query.qq || undefined };
        const rows = await listReports(db.db, {
          ...filter,
          pendingFirst: true,
          limit: p.limit,
          offset: p.offset,
        });
        return {
          reports: rows.map((x) => ({
            id: x.id,
            target_qq: x.target_qq,
            tag: x.tag,
            reason: x.reason,
            status: x.status,
            status_text: REPORT_STATUS_TEXT[x.status] ?? x.status,
            edit_note: x.edit_note,
            created_at: x.created_at,
            reporter: x.username,
            reporter_name: x.display_name,
          })),
          total: await countReports(db.db, filter),
          page: p.page,
          page_size: p.page_size,
        };
      },
    );

    const REVIEW_OPERATIONS: Record<ReportDecision, { id: string; summary: string }> = {
      approve: { id: 'approveReport', summary: '通过检举' },
      reject: { id: 'rejectReport', summary: '驳回检举' },
      'request-edit': { id: 'requestReportEdit', summary: '要求修改检举（附备注）' },
    };
    const decide = (decision: ReportDecision) =>
      r.post(
        `/admin/reports/:id/${decision}`,
        {
          schema: {
            operationId: REVIEW_OPERATIONS[decision].id,
            summary: REVIEW_OPERATIONS[decision].summary,
            tags,
            params: idParams,
            body: reviewNoteBody.optional(),
            response: answers(reportDecisionAnswer, [...BODY_ERRORS, 403, 404, 409]),
          },
        },
        async (req) => {
          const note = req.body?.note ?? '';
          if (decision === 'request-edit' && !note) throw new HttpError(400, adminTexts.noteNeeded);
          const id = recordId(req.params.id);
          const res = await reviewReport(db.db, req.operator, id, decision, note, at());
          if (!res.ok) {
            if (res.current === null) throw new HttpError(404, adminTexts.noReport);
            throw new HttpError(
              409,
              adminTexts.reportDecided + (REPORT_STATUS_TEXT[res.current] ?? res.current),
            );
          }
          return { ok: true as const, status: res.status, status_text: REPORT_STATUS_TEXT[res.status] };
        },
      );
    decide('approve');
    decide('reject');
    decide('request-edit');

    r.get(
      '/admin/appeals',
      {
        schema: {
          operationId: 'listAdminAppeals',
          summary: '撤下申请：待处理在前，每页 50 条',
          tags,
          querystring: adminAppealsQuery,
          response: answers(adminAppealsAnswer, [403]),
        },
      },
      async (req) => {
        const p = pageOf(req.query.page);
        const filter = { status: req.query.status };
        const rows = await listAppeals(db.db, {
          ...filter,
          pendingFirst: true,
          limit: p.limit,
          offset: p.offset,
        });
        return {
          appeals: rows.map((a) => ({
            id: a.id,
            status: a.status,
            status_text: APPEAL_STATUS_TEXT[a.status] ?? a.status,
            reason: a.reason,
            created_at: a.created_at,
            requester: a.username,
            requester_name: a.display_name,
            report_id: a.report_id,
            target_qq: a.target_qq,
            tag: a.tag,
            report_reason: a.report_reason,
            report_status_text: REPORT_STATUS_TEXT[a.report_status] ?? a.report_status,
          })),
          total: await countAppeals(db.db, filter),
          page: p.page,
          page_size: p.page_size,
        };
      },
    );

    for (const accept of [true, false]) {
      r.post(
        `/admin/appeals/:id/${accept ? 'accept' : 'reject'}`,
        {
          schema: {
            operationId: accept ? 'acceptAppeal' : 'rejectAppeal',
            summary: accept ? '接受撤下申请' : '驳回撤下申请',
            tags,
            params: idParams,
            response: answers(okAnswer, [403, 404, 409]),
          },
        },
        async (req) => {
          const res = await reviewAppeal(db.db, req.operator, recordId(req.params.id), accept, at());
          if (!res.ok) {
            if (res.current === null) throw new HttpError(404, adminTexts.noAppeal);
            throw new HttpError(
              409,
              adminTexts.appealDecided + (APPEAL_STATUS_TEXT[res.current] ?? res.current),
            );
          }
          return { ok: true as const };
        },
      );
    }

    // Feedback.
    r.get(
      '/admin/feedback',
      {
        schema: {
          operationId: 'listAdminFeedback',
          summary: '反馈：最新在前，可按内容搜索',
          tags,
          querystring: adminSearchQuery,
          response: answers(adminFeedbackAnswer, [403]),
        },
      },
      async (req) => {
        const p = pageOf(req.query.page);
        const q = (req.query.q ?? '').trim();
        const rows = await searchFeedback(db.db, q, p);
        return {
          feedback: rows.map((f) => ({
            id: f.id,
            type: f.type,
            content: f.content,
            app_version: f.app_version,
            created_at: f.created_at,
            handled_at: f.handled_at,
            sender: f.username,
            sender_name: f.display_name,
          })),
          total: await countFeedback(db.db, q),
          page: p.page,
          page_size: p.page_size,
        };
      },
    );
    r.post(
      '/admin/feedback/:id/handled',
      {
        schema: {
          operationId: 'markFeedbackHandled',
          summary: '标记反馈已处理',
          tags,
          params: idParams,
          response: answers(okAnswer, [403, 404]),
        },
      },
      async (req) => {
        if (!(await handleFeedback(db.db, req.operator, recordId(req.params.id), at())))
          throw new HttpError(404, adminTexts.noFeedback);
        return { ok: true as const };
      },
    );

    // Accounts.
    r.get(
      '/admin/users',
      {
        schema: {
          operationId: 'listAdminUsers',
          summary: '按用户名搜索账号',
          tags,
          querystring: adminSearchQuery,
          response: answers(adminUsersAnswer, [403]),
        },
      },
      async (req) => ({ users: (await searchUsers(db.db, (req.query.q ?? '').trim())).map(userJson) }),
    );
    r.post(
      '/admin/users',
      {
        schema: {
          operationId: 'createUser',
          summary: '创建账号（密码只显示这一次）',
          tags,
          body: createUserBody,
          response: answers(createdUserAnswer, [...BODY_ERRORS, 403, 409]),
        },
      },
      async (req) => {
        const password = generatedPassword();
        const id = await createAccount(
          db.db,
          req.operator,
          {
            username: req.body.username,
            display_name: req.body.display_name,
            password_hash: await hashPassword(password, settings.passwordCost),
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
      {
        schema: {
          operationId: 'setUserVip',
          summary: '开关 VIP',
          tags,
          params: idParams,
          body: switchBody,
          response: answers(okAnswer, [...BODY_ERRORS, 403, 404]),
        },
      },
      async (req) => {
        await changeVip(db.db, req.operator, await account(req.params.id), req.body.on, at());
        return { ok: true as const };
      },
    );
    r.post(
      '/admin/users/:id/operator',
      {
        schema: {
          operationId: 'setUserOperator',
          summary: '开关管理权限（不能改自己的）',
          tags,
          params: idParams,
          body: switchBody,
          response: answers(okAnswer, [...BODY_ERRORS, 403, 404, 409]),
        },
      },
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
      {
        schema: {
          operationId: 'resetUserPassword',
          summary: '重置密码（只显示这一次，所有登录随之失效）',
          tags,
          params: idParams,
          response: answers(newPasswordAnswer, [403, 404]),
        },
      },
      async (req) => {
        const user = await account(req.params.id);
        const password = generatedPassword();
        await resetPassword(
          db.db,
          req.operator,
          user,
          await hashPassword(password, settings.passwordCost),
          at(),
        );
        return { password };
      },
    );

    // Releases.
    r.get(
      '/admin/releases',
      {
        schema: {
          operationId: 'listAdminReleases',
          summary: '发布历史',
          tags,
          response: answers(adminReleasesAnswer, [403]),
        },
      },
      async () => ({
        releases: (await listReleases(db.db)).reverse(),
      }),
    );
    r.post(
      '/admin/releases',
      {
        schema: {
          operationId: 'publishRelease',
          summary: '上传安装包并发布版本',
          tags,
          response: answers(publishAnswer, [403, 409, 413, 415]),
        },
      },
      async (req) => {
        if (!settings.filesShared) throw new HttpError(409, releaseTexts.notShared(settings.filesDir));
        if (!req.isMultipart()) throw new HttpError(400, adminTexts.noFile);
        // The form sends its fields before the file, so they are read by the time the file starts.
        const part = await req.file();
        if (!part) throw new HttpError(400, adminTexts.noFile);
        const field = (name: string) => {
          const f = part.fields[name];
          const v = f && !Array.isArray(f) && f.type === 'field' ? f.value : '';
          return typeof v === 'string' ? v.trim() : '';
        };
        if (!part.filename.toLowerCase().endsWith('.apk')) {
          part.file.resume();
          throw new HttpError(400, adminTexts.notApk);
        }
        try {
          const release = await publishAudited(
            db.db,
            req.operator,
            settings.filesDir,
            { version: field('version'), notes: field('notes'), source: part.file, now: at() },
            {
              cutShort: () => (part.file.truncated ? new HttpError(413, adminTexts.fileTooLarge) : undefined),
            },
          );
          return { release };
        } catch (e) {
          if (e instanceof ReleaseError) {
            part.file.resume();
            throw new HttpError(400, e.message);
          }
          if (e instanceof app.multipartErrors.RequestFileTooLargeError || part.file.truncated)
            throw new HttpError(413, adminTexts.fileTooLarge);
          throw e;
        }
      },
    );

    // Invite codes.
    r.get(
      '/admin/invites',
      {
        schema: {
          operationId: 'listInvites',
          summary: '邀请码及其使用情况',
          tags,
          response: answers(adminInvitesAnswer, [403]),
        },
      },
      async () => {
        const t = at();
        return { invites: (await listInvites(db.db)).map((i) => inviteJson(i, t)) };
      },
    );
    r.post(
      '/admin/invites',
      {
        schema: {
          operationId: 'createInvite',
          summary: '创建邀请码（码只显示这一次）',
          tags,
          body: createInviteBody,
          response: answers(createdInviteAnswer, [...BODY_ERRORS, 403]),
        },
      },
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
      {
        schema: {
          operationId: 'revokeInvite',
          summary: '撤销邀请码',
          tags,
          params: idParams,
          response: answers(okAnswer, [403, 404]),
        },
      },
      async (req) => {
        if (!(await revokeInviteCode(db.db, req.operator, recordId(req.params.id), at())))
          throw new HttpError(404, adminTexts.noInvite);
        return { ok: true as const };
      },
    );

    // The trail.
    r.get(
      '/admin/audit',
      {
        schema: {
          operationId: 'listAudit',
          summary: '审计记录：最新在前',
          tags,
          querystring: adminSearchQuery,
          response: answers(auditAnswer, [403]),
        },
      },
      async (req) => {
        const p = pageOf(req.query.page);
        const rows = await listAudit(db.db, p);
        return {
          entries: rows.map((e) => ({
            ...e,
            operation_text: AUDIT_OPERATION_TEXT[e.operation] ?? e.operation,
          })),
          total: await countAudit(db.db),
          page: p.page,
          page_size: p.page_size,
        };
      },
    );
  };
