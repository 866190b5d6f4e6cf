import type { FastifyPluginAsync } from 'fastify';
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
} from '@zuvo/contract';
import type { RouteDeps } from '.';
import { HttpError, notFound } from '../http';
import { conflictIds, dayMarkers, monthBounds } from '../domain/calendar';
import { yearStats } from '../domain/stats';
import {
  deleteSchedule,
  insertSchedule,
  monthSchedules,
  rangesOverlapping,
  scheduleJson,
  statsRows,
  updateSchedule,
  type ScheduleValues,
} from '../repos/schedules';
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
      async (req): Promise<CalendarAnswer> => {
        const { year, month } = req.query;
        const { first, last } = monthBounds(year, month);
        const rows = await monthSchedules(db.db, req.userId, first, last);
        let conflicts: number[] = [];
        if (rows.length) {
          // Only schedules overlapping the month's schedules' own ranges can clash with them.
          const from = rows.reduce((m, x) => (x.start_date < m ? x.start_date : m), rows[0].start_date);
          const to = rows.reduce((m, x) => (x.end_date > m ? x.end_date : m), rows[0].end_date);
          conflicts = conflictIds(rows, await rangesOverlapping(db.db, req.userId, from, to));
        }
        return {
          year,
          month,
          month_schedules: rows.map(scheduleJson),
          day_markers: dayMarkers(rows, year, month),
          conflict_ids: conflicts,
        };
      },
    );

    r.get('/stats', { schema: { querystring: statsQuery, tags: ['stats'] } }, async (req, reply) => {
      const { year } = req.query;
      const user = await db.db
        .selectFrom('users')
        .select('schedules_version')
        .where('id', '=', req.userId)
        .executeTakeFirstOrThrow();
      // The version is read before the schedules, so a cached body is never older than its version.
      const cached = await db.db
        .selectFrom('stats_cache')
        .select(['schedules_version', 'body'])
        .where('user_id', '=', req.userId)
        .where('year', '=', year)
        .executeTakeFirst();
      let body: string;
      if (cached && cached.schedules_version === user.schedules_version) {
        body = cached.body;
      } else {
        const { first } = monthBounds(year, 1);
        const { last } = monthBounds(year, 12);
        const stats: StatsJson = yearStats(year, await statsRows(db.db, req.userId, first, last));
        body = JSON.stringify(stats);
        await db.db
          .insertInto('stats_cache')
          .values({ user_id: req.userId, year, schedules_version: user.schedules_version, body })
          .onConflict((oc) =>
            oc.columns(['user_id', 'year']).doUpdateSet({ schedules_version: user.schedules_version, body }),
          )
          .execute();
      }
      // A year of thousands of schedules makes a large answer; the stored text is sent as it is.
      return reply.type('application/json; charset=utf-8').send(`{"stats":${body}}`);
    });
  };
