import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  appealReportBody,
  appealReportRules,
  editReportBody,
  editReportRules,
  firstIssue,
  PUBLIC_LIST_MIN_APPROVED,
  reportTexts,
  submitReportBody,
  submitReportRules,
  type ReportsAnswer,
} from '@zuvo/contract';
import type { RouteDeps } from '.';
import { notFound } from '../http';
import {
  appealedReportIds,
  countApprovedReports,
  deleteUnapprovedReport,
  editReport,
  insertAppeal,
  insertReport,
  myReportJson,
  myReports,
  ownReport,
  publicGroups,
  reportOwnerAndStatus,
} from '../repos/reports';
import { idParams, isUniqueViolation, nowSecondsOf, recordId } from './common';

const refuse = (error: string) => ({ ok: false as const, error });

export const reportRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    const tags = ['reports'];

    r.get('/reports', { schema: { tags } }, async (req): Promise<ReportsAnswer> => {
      const approved = await countApprovedReports(db.db, req.userId);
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

    r.post('/reports', { schema: { body: submitReportBody, tags } }, async (req) => {
      const parsed = submitReportRules.safeParse(req.body);
      if (!parsed.success) return refuse(firstIssue(parsed.error));
      const row = await insertReport(db.db, req.userId, parsed.data, nowSecondsOf(now()));
      return { ok: true as const, report: myReportJson(row) };
    });

    r.put('/reports/:id', { schema: { params: idParams, body: editReportBody, tags } }, async (req) => {
      const id = recordId(req.params.id);
      if (!(await ownReport(db.db, req.userId, id))) throw notFound();
      const parsed = editReportRules.safeParse(req.body);
      if (!parsed.success) return refuse(firstIssue(parsed.error));
      const row = await editReport(db.db, req.userId, id, parsed.data, nowSecondsOf(now()));
      if (!row) return refuse(reportTexts.onlyEditing);
      return { ok: true as const, report: myReportJson(row) };
    });

    r.post(
      '/reports/:id/appeal',
      { schema: { params: idParams, body: appealReportBody, tags } },
      async (req) => {
        const id = recordId(req.params.id);
        const report = await reportOwnerAndStatus(db.db, id);
        if (!report) throw notFound();
        if (report.user_id !== req.userId) {
          // Someone else's report is visible only as part of the public list, to a player who may read it.
          const visible =
            report.status === 'approved' &&
            (await countApprovedReports(db.db, req.userId)) >= PUBLIC_LIST_MIN_APPROVED;
          if (!visible) throw notFound();
        }
        if (report.status !== 'approved') return refuse(reportTexts.appealNotApproved);
        const parsed = appealReportRules.safeParse(req.body);
        if (!parsed.success) return refuse(firstIssue(parsed.error));
        try {
          await insertAppeal(db.db, req.userId, id, parsed.data.reason, nowSecondsOf(now()));
        } catch (e) {
          if (isUniqueViolation(e)) return refuse(reportTexts.alreadyAppealed);
          throw e;
        }
        return { ok: true as const };
      },
    );

    r.delete('/reports/:id', { schema: { params: idParams, tags } }, async (req) => {
      const id = recordId(req.params.id);
      if (!(await ownReport(db.db, req.userId, id))) throw notFound();
      if (!(await deleteUnapprovedReport(db.db, req.userId, id))) return refuse(reportTexts.approvedNoDelete);
      return { ok: true as const };
    });
  };
