import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  calendarQuery,
  parseDate,
  rangeFitsTimeRange,
  scheduleBody,
  scheduleTexts,
  statsQuery,
  timeRangeOf,
  type CalendarAnswer,
  type ScheduleBody,
  type StatsJson,
  overlapsAnswer,
  overlapsQuery,
} from '@zuvo/contract';
import type { RouteDeps } from '.';
import { HttpError, notFound } from '../http';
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
import { cachedAnswer } from '../repos/answer_cache';
import { idParams, nowSecondsOf, recordId } from './common';

/** The stored record of a form body: the range rules between fields, then the derived fields. */
export function scheduleValues(body: ScheduleBody): ScheduleValues {
  const start = parseDate(body.start_date)!;
  const end = parseDate(body.end_date)!;
  if (body.end_date <= body.start_date) throw new HttpError(400, scheduleTexts.endNotAfterStart);
  // MMDD-MMDD + start year can only express an end in the start year, or in the next one before the
  // start month; a longer range would read back as a different one.
  if (!rangeFitsTimeRange(start, end)) throw new HttpError(400, scheduleTexts.tooLong);
  const { stag, ...rest } = body;
  return {
    ...rest,
    time_range: timeRangeOf(start, end),
    start_year: start.year,
    schedule_tags: JSON.stringify(stag ? [stag] : []),
  };
}

/** Answers kept as JSON text are sent as they are, without parsing them again. */
function sendJsonText(reply: FastifyReply, body: Buffer) {
  return reply.type('application/json; charset=utf-8').send(body);
}

export const scheduleRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    r.post('/schedules', { schema: { body: scheduleBody, tags: ['schedules'] } }, async (req) => {
      const row = await insertSchedule(db.db, req.userId, scheduleValues(req.body), nowSecondsOf(now()));
      return { ok: true as const, schedule: scheduleJson(row) };
    });

    r.put(
      '/schedules/:id',
      { schema: { params: idParams, body: scheduleBody, tags: ['schedules'] } },
      async (req) => {
        const id = recordId(req.params.id);
        const values = scheduleValues(req.body);
        const row = await updateSchedule(db.db, req.userId, id, values, nowSecondsOf(now()));
        if (!row) throw notFound();
        return { ok: true as const, schedule: scheduleJson(row) };
      },
    );

    r.delete('/schedules/:id', { schema: { params: idParams, tags: ['schedules'] } }, async (req) => {
      if (!(await deleteSchedule(db.db, req.userId, recordId(req.params.id)))) throw notFound();
      return { ok: true as const };
    });

    r.get(
      '/calendar',
      { schema: { querystring: calendarQuery, tags: ['schedules'] } },
      async (req, reply) => {
        const { year, month } = req.query;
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
        return sendJsonText(reply, body);
      },
    );

    // Asked by the form before it saves: a warning the player may override, never a refusal.
    r.get(
      '/schedules/overlaps',
      { schema: { querystring: overlapsQuery, response: { 200: overlapsAnswer }, tags: ['schedules'] } },
      async (req) => {
        const { start_date, end_date, exclude } = req.query;
        const rows = await namedRangesOverlapping(db.db, req.userId, start_date, end_date);
        return { schedules: overlapping({ start_date, end_date }, rows, exclude) };
      },
    );

    r.get('/stats', { schema: { querystring: statsQuery, tags: ['stats'] } }, async (req, reply) => {
      const { year } = req.query;
      const body = await cachedAnswer(db.db, req.userId, req.schedulesVersion, 'stats', year, async () => {
        const { first } = monthBounds(year, 1);
        const { last } = monthBounds(year, 12);
        const stats: StatsJson = yearStats(year, await statsRows(db.db, req.userId, first, last));
        return JSON.stringify({ stats });
      });
      return sendJsonText(reply, body);
    });
  };
