import { hash } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { rangeRefusal, scheduleFields } from '../domain/schedules';
import {
  type CalendarAnswer,
  type OverlapsAnswer,
  type ScheduleBody,
  type StatsJson,
} from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import { ENCODED_ROUTE, HttpError, notFound, sendEncoded } from '../http';
import { conflictIds, dayMarkers, monthBounds, overlapping } from '../domain/calendar';
import { yearStats } from '../domain/stats';
import {
  deleteSchedule,
  insertSchedule,
  monthSchedules,
  namedRangesOverlapping,
  rangesOverlapping,
  scheduleJson,
  statsRows,
  updateSchedule,
  type ScheduleValues,
} from '../repos/schedules';
import { cachedAnswer, rememberedAnswer, type EncodedAnswer } from '../repos/answer_cache';
import { BODY_ERRORS, nowSecondsOf, recordId } from './common';
import { operation, serve } from './operation';

const tags = ['schedules'];
const routes = {
  addSchedule: operation('addSchedule', { summary: '新建档期', tags, errors: BODY_ERRORS }),
  editSchedule: operation('editSchedule', { summary: '修改档期', tags, errors: [...BODY_ERRORS, 404] }),
  deleteSchedule: operation('deleteSchedule', { summary: '删除档期', tags, errors: [404] }),
  getCalendar: {
    ...operation('getCalendar', { summary: '某月的档期、日期标记与冲突', tags, revalidated: true }),
    ...ENCODED_ROUTE,
  },
  getOverlaps: {
    ...operation('getOverlaps', { summary: '与给定日期范围重叠的我的档期', tags }),
    ...ENCODED_ROUTE,
  },
  getStats: {
    ...operation('getStats', { summary: '某年的档期统计', tags: ['stats'], revalidated: true }),
    ...ENCODED_ROUTE,
  },
};

/** The stored record of a form body, or a 400 naming the range rule it breaks. */
export function scheduleValues(body: ScheduleBody): ScheduleValues {
  const refusal = rangeRefusal(body);
  if (refusal) throw new HttpError(400, refusal);
  return scheduleFields(body);
}

/** Answers kept as JSON text are sent as they are (or in their kept compressed form), never parsed again. */
function sendJsonText(req: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer) {
  return sendEncoded(req, reply.type('application/json; charset=utf-8'), answer);
}

/** Part of every tag: raise it when the shape of these answers changes, so old copies are not reused. */
const ANSWER_FORMAT = 1;

/**
 * Calendar months and statistics years change only with the player's schedules version, so that version
 * names the answer: a strong tag per player, kind and key (hashed, so it shows neither id nor version).
 * Sets the tag and the caching rules (each player's own, revalidated on every use) and tells whether the
 * client's copy is still the current one.
 */
function stillCurrent(req: FastifyRequest, reply: FastifyReply, kind: string, key: number): boolean {
  const tag = `"${hash(
    'sha256',
    `${ANSWER_FORMAT}:${req.userId}:${req.schedulesVersion}:${kind}:${key}`,
    'base64url',
  ).slice(0, 24)}"`;
  // Lower case, so the compression plugin recognises its own name in the list and does not repeat it.
  reply
    .header('etag', tag)
    .header('cache-control', 'private, no-cache')
    .header('vary', 'authorization, accept-encoding');
  const sent = req.headers['if-none-match'];
  if (typeof sent !== 'string') return false;
  return sent.trim() === '*' || sent.split(',').some((t) => t.trim().replace(/^W\//, '') === tag);
}

export const scheduleRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    serve(r, routes.addSchedule, async (req) => {
      const row = await insertSchedule(db.db, req.userId, scheduleValues(req.body), nowSecondsOf(now()));
      return { ok: true as const, schedule: scheduleJson(row) };
    });

    serve(r, routes.editSchedule, async (req) => {
      const id = recordId(req.params.id);
      const values = scheduleValues(req.body);
      const row = await updateSchedule(db.db, req.userId, id, values, nowSecondsOf(now()));
      if (!row) throw notFound();
      return { ok: true as const, schedule: scheduleJson(row) };
    });

    serve(r, routes.deleteSchedule, async (req) => {
      const id = recordId(req.params.id);
      if (!(await deleteSchedule(db.db, req.userId, id, nowSecondsOf(now())))) throw notFound();
      return { ok: true as const };
    });

    serve(r, routes.getCalendar, async (req, reply) => {
      const { year, month } = req.query;
      if (stillCurrent(req, reply, 'calendar', year * 100 + month)) return reply.code(304).send(null);
      const body = await cachedAnswer(
        db.db,
        req.userId,
        req.schedulesVersion,
        'calendar',
        year * 100 + month,
        async () => {
          const { first, last } = monthBounds(year, month);
          const rows = await monthSchedules(db.db, req.userId, first, last);
          let conflicts: number[] = [];
          if (rows.length) {
            // Only schedules overlapping the month's schedules' own ranges can clash with them.
            const from = rows.reduce((m, x) => (x.start_date < m ? x.start_date : m), rows[0].start_date);
            const to = rows.reduce((m, x) => (x.end_date > m ? x.end_date : m), rows[0].end_date);
            conflicts = conflictIds(rows, await rangesOverlapping(db.db, req.userId, from, to));
          }
          const answer: CalendarAnswer = {
            year,
            month,
            month_schedules: rows.map(scheduleJson),
            day_markers: dayMarkers(rows, year, month),
            conflict_ids: conflicts,
          };
          return JSON.stringify(answer);
        },
      );
      return sendJsonText(req, reply, body);
    });

    // Asked by the form before it saves: a warning the player may override, never a refusal.
    // Kept in memory only: the ranges asked for are many, each answer lives as long as the version.
    serve(r, routes.getOverlaps, async (req, reply) => {
      const { start_date, end_date, exclude } = req.query;
      const key = `${req.userId}:overlaps:${start_date}:${end_date}:${exclude ?? ''}`;
      const body = await rememberedAnswer(db.db, key, String(req.schedulesVersion), async () => {
        const rows = await namedRangesOverlapping(db.db, req.userId, start_date, end_date);
        const answer: OverlapsAnswer = { schedules: overlapping({ start_date, end_date }, rows, exclude) };
        return JSON.stringify(answer);
      });
      return sendJsonText(req, reply, body);
    });

    serve(r, routes.getStats, async (req, reply) => {
      const { year } = req.query;
      if (stillCurrent(req, reply, 'stats', year)) return reply.code(304).send(null);
      const body = await cachedAnswer(db.db, req.userId, req.schedulesVersion, 'stats', year, async () => {
        const { first } = monthBounds(year, 1);
        const { last } = monthBounds(year, 12);
        const stats: StatsJson = yearStats(year, await statsRows(db.db, req.userId, first, last));
        return JSON.stringify({ stats });
      });
      return sendJsonText(req, reply, body);
    });
  };
