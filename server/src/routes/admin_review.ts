/*
 * Registers the operator's queues of reports, take-down requests and feedback, together with the
 * decisions on them. Each list turns the page text into a limit and offset, fetches that page, and
 * counts with the same filter so that `total` covers all pages. Decisions go to a function of
 * repos/operations with the operator and the time. For reports and appeals its result tells a
 * missing record (404) from one already decided (409), and feedback has just the 404.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { adminTexts, APPEAL_STATUS_TEXT, REPORT_STATUS_TEXT } from '@zuvo/contract';
import type { RouteDeps } from '.';
import { HttpError } from '../http';
import { countFeedback, searchFeedback } from '../repos/console';
import { handleFeedback, reviewAppeal, reviewReport } from '../repos/operations';
import { countAppeals, countReports, listAppeals, listReports, type ReportDecision } from '../repos/review';
import { BODY_ERRORS, recordId, pageOf } from './common';
import { operation, serve } from './operation';

/** 检举审核 and 反馈: the review queues and their decisions, for an operator (see adminRoutes). */
export function reviewRoutes(app: FastifyInstance, { db }: RouteDeps, at: () => number) {
  const r = app.withTypeProvider<ZodTypeProvider>();
  const tags = ['admin'];
  // Shared by the three report decisions: 400 also covers a missing note, and 409 a report that
  // already has a decision.
  const DECISION_ERRORS = [...BODY_ERRORS, 403, 404, 409] as const;

  // Review of reports and take-down requests.
  serve(
    r,
    operation('listAdminReports', {
      summary: '检举：待审核在前，可按 QQ 搜索，每页 50 条',
      tags,
      errors: [403],
    }),
    async (req) => {
      // With 50 rows a page, page 3 gives limit 50 and offset 100; without a page the offset is 0.
      const p = pageOf(req.query.page);
      // An empty `qq` is passed on as undefined, the same as an absent one. The object is reused
      // for the count below, so a new filter field belongs here and not in one of the two calls.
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

  // `satisfies` makes a decision without an operation a type error, yet keeps the precise type of
  // each operation, which a plain annotation would widen to unknown.
  const REVIEW_OPERATIONS = {
    approve: operation('approveReport', { summary: '通过检举', tags, errors: DECISION_ERRORS }),
    reject: operation('rejectReport', { summary: '驳回检举', tags, errors: DECISION_ERRORS }),
    'request-edit': operation('requestReportEdit', {
      summary: '要求修改检举（附备注）',
      tags,
      errors: DECISION_ERRORS,
    }),
  } satisfies Record<ReportDecision, unknown>;

  // Registers the route of one decision; the three differ only in their operation and in whether a
  // note is required.
  const decide = (decision: ReportDecision) =>
    serve(r, REVIEW_OPERATIONS[decision], async (req) => {
      // The body may be absent, so a missing note becomes an empty string; approve and reject
      // accept that.
      const note = req.body?.note ?? '';
      // Checked before the id is parsed, so a request without its note gets 400 even when the id
      // is malformed too.
      if (decision === 'request-edit' && !note) throw new HttpError(400, adminTexts.noteNeeded);
      const id = recordId(req.params.id);
      const res = await reviewReport(db.db, req.operator, id, decision, note, at());
      if (!res.ok) {
        // `current` is null when there is no such report. Otherwise it is the status that stands,
        // for instance because another operator decided first, and its text is added to the
        // message; a status without a text is shown raw.
        if (res.current === null) throw new HttpError(404, adminTexts.noReport);
        throw new HttpError(409, adminTexts.reportDecided + (REPORT_STATUS_TEXT[res.current] ?? res.current));
      }
      return { ok: true as const, status: res.status, status_text: REPORT_STATUS_TEXT[res.status] };
    });
  // The map above creates no routes by itself: a new decision also needs its call here.
  decide('approve');
  decide('reject');
  decide('request-edit');

  serve(
    r,
    operation('listAdminAppeals', { summary: '撤下申请：待处理在前，每页 50 条', tags, errors: [403] }),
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

  // The boolean of each pair is the `accept` argument of reviewAppeal, so a swapped pair would
  // turn acceptances into rejections. `as const` keeps the pairs as tuples for the destructuring
  // below.
  const APPEAL_OPERATIONS = [
    [true, operation('acceptAppeal', { summary: '接受撤下申请', tags, errors: [403, 404, 409] })],
    [false, operation('rejectAppeal', { summary: '驳回撤下申请', tags, errors: [403, 404, 409] })],
  ] as const;
  for (const [accept, route] of APPEAL_OPERATIONS) {
    serve(r, route, async (req) => {
      const res = await reviewAppeal(db.db, req.operator, recordId(req.params.id), accept, at());
      // Same convention as for reports: null means no such appeal, anything else is the status
      // already reached.
      if (!res.ok) {
        if (res.current === null) throw new HttpError(404, adminTexts.noAppeal);
        throw new HttpError(409, adminTexts.appealDecided + (APPEAL_STATUS_TEXT[res.current] ?? res.current));
      }
      return { ok: true as const };
    });
  }

  // Feedback.
  serve(
    r,
    operation('listAdminFeedback', { summary: '反馈：最新在前，可按内容搜索', tags, errors: [403] }),
    async (req) => {
      const p = pageOf(req.query.page);
      // Trimmed once, so the search and the count see the same text; an absent query becomes an
      // empty string.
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
  serve(
    r,
    operation('markFeedbackHandled', { summary: '标记反馈已处理', tags, errors: [403, 404] }),
    async (req) => {
      // A falsy result is answered as feedback that does not exist.
      if (!(await handleFeedback(db.db, req.operator, recordId(req.params.id), at())))
        throw new HttpError(404, adminTexts.noFeedback);
      return { ok: true as const };
    },
  );
}
