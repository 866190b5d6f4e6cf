/*
 * Serves a player's own reports and the public list, and takes new reports, edits, appeals and
 * deletions. Having enough approved reports of one's own opens the public list, and the same
 * threshold decides whether someone else's report can be appealed. Where a report id is given,
 * existence and access are settled first with a 404, and only then do rule violations come back as
 * `ok: false` with a text.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { PUBLIC_LIST_MIN_APPROVED, reportTexts } from '@zuvo/contract';
import {
  type ReportsAnswer,
  appealReportRules,
  editReportRules,
  firstIssue,
  submitReportRules,
} from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import { notFound } from '../http';
import {
  countApprovedReports,
  myReportJson,
  ownReport,
  publicGroups,
  appealedReportIds,
  deleteUnapprovedReport,
  editReport,
  insertAppeal,
  insertReport,
  myReports,
  reportOwnerAndStatus,
} from '../repos/reports';
import { BODY_ERRORS, isUniqueViolation, nowSecondsOf, recordId } from './common';
import { operation, serve } from './operation';

const tags = ['reports'];
const routes = {
  getReports: operation('getReports', { summary: '我的检举与公开检举名单', tags }),
  submitReport: operation('submitReport', { summary: '提交检举', tags, errors: BODY_ERRORS }),
  editReport: operation('editReport', { summary: '修改需修改的检举', tags, errors: [...BODY_ERRORS, 404] }),
  appealReport: operation('appealReport', {
    summary: '申请撤下已通过的检举',
    tags,
    errors: [...BODY_ERRORS, 404],
  }),
  deleteReport: operation('deleteReport', { summary: '删除未通过的检举', tags, errors: [404] }),
};

const refuse = (error: string) => ({ ok: false as const, error });

export const reportRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    serve(r, routes.getReports, async (req): Promise<ReportsAnswer> => {
      const approved = await countApprovedReports(db.db, req.userId);
      // The threshold itself is enough: a player with exactly `PUBLIC_LIST_MIN_APPROVED` approved
      // reports may read the list, one fewer may not.
      const canView = approved >= PUBLIC_LIST_MIN_APPROVED;
      const mine = await myReports(db.db, req.userId);
      const appealed = await appealedReportIds(db.db, req.userId);
      return {
        can_view: canView,
        approved_count: approved,
        my_reports: mine.map(myReportJson),
        appealed_ids: appealed,
        // The public list never leaves the server for a player who may not read it.
        groups: canView ? await publicGroups(db.db) : [],
      };
    });

    serve(r, routes.submitReport, async (req) => {
      const parsed = submitReportRules.safeParse(req.body);
      if (!parsed.success) return refuse(firstIssue(parsed.error));
      const row = await insertReport(db.db, req.userId, parsed.data, nowSecondsOf(now()));
      return { ok: true as const, report: myReportJson(row) };
    });

    serve(r, routes.editReport, async (req) => {
      const id = recordId(req.params.id);
      // Ownership comes before the body check, so another player's report id gives 404 whatever
      // was sent, the same as an id that does not exist.
      if (!(await ownReport(db.db, req.userId, id))) throw notFound();
      const parsed = editReportRules.safeParse(req.body);
      if (!parsed.success) return refuse(firstIssue(parsed.error));
      const row = await editReport(db.db, req.userId, id, parsed.data, nowSecondsOf(now()));
      // The report is known to be the player's own by now, so a missing row is taken to mean that
      // its status does not allow editing.
      if (!row) return refuse(reportTexts.onlyEditing);
      return { ok: true as const, report: myReportJson(row) };
    });

    serve(r, routes.appealReport, async (req) => {
      const id = recordId(req.params.id);
      const report = await reportOwnerAndStatus(db.db, id);
      if (!report) throw notFound();
      if (report.user_id !== req.userId) {
        // Someone else's report is visible only as part of the public list, to a player who may read it.
        const visible =
          report.status === 'approved' &&
          (await countApprovedReports(db.db, req.userId)) >= PUBLIC_LIST_MIN_APPROVED;
        // The same 404 as for a missing report, so the answer does not reveal that a hidden one
        // exists.
        if (!visible) throw notFound();
      }
      // Only the report's owner can land here, since a stranger's request has already needed
      // `approved` to get this far. The owner of a pending report thus gets a reason, a stranger a
      // 404.
      if (report.status !== 'approved') return refuse(reportTexts.appealNotApproved);
      const parsed = appealReportRules.safeParse(req.body);
      if (!parsed.success) return refuse(firstIssue(parsed.error));
      try {
        await insertAppeal(db.db, req.userId, id, parsed.data.reason, nowSecondsOf(now()));
      } catch (e) {
        // No earlier query looks for a previous appeal; the unique index detects the repeat, which
        // also settles two appeals sent at once.
        if (isUniqueViolation(e)) return refuse(reportTexts.alreadyAppealed);
        throw e;
      }
      return { ok: true as const };
    });

    serve(r, routes.deleteReport, async (req) => {
      const id = recordId(req.params.id);
      if (!(await ownReport(db.db, req.userId, id))) throw notFound();
      // The status condition belongs to the delete itself, so a report approved just after the
      // ownership check is refused here and not removed.
      if (!(await deleteUnapprovedReport(db.db, req.userId, id))) return refuse(reportTexts.approvedNoDelete);
      return { ok: true as const };
    });
  };
