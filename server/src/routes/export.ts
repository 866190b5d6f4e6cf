import { Readable } from 'node:stream';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import {
  FEED_CALENDAR_NAME,
  IMPORT_SECTION_KEYS,
  importRecordError,
  importTexts,
  type ImportSection,
} from '@zuvo/contract';
import { type BackupRecord, backupRecords } from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import { HttpError } from '../http';
import { schedulesCsv, schedulesIcs, type DayBounds } from '../domain/export_files';
import { todayText } from '../domain/today';
import { backupText, exportRows, importRecords, type ImportRows } from '../repos/export';
import { rangeRefusal, scheduleFields } from '../domain/schedules';
import { showDatesError } from '../domain/shows';
import { ShowRefusal } from '../repos/shows';
import { BODY_ERRORS, nowSecondsOf } from './common';
import { operation, serve } from './operation';

/** A backup may be far larger than any other request body. */
export const IMPORT_BODY_LIMIT = 8 * 1024 * 1024;

/**
 * A file written piece by piece as the client takes it: a byte stream holding at most one piece beyond
 * 64 KiB, so a slow download (or many at once) keeps a slice or two of the file in memory, not the file.
 */
const streamed = (pieces: AsyncIterable<string>) =>
  Readable.from(pieces, { objectMode: false, highWaterMark: 64 * 1024 });

const yearBounds = (year: number | undefined): DayBounds | undefined =>
  year === undefined ? undefined : { first: `${year}-01-01`, last: `${year}-12-31` };

function attachment(reply: FastifyReply, type: string, fileName: string) {
  return reply.type(type).header('content-disposition', `attachment; filename="${fileName}"`);
}

/** A restored schedule (one that keeps the range rules) as stored: its derived fields, its tags as kept. */
function storedSchedule({ schedule_tags, uid, created_at, ...form }: BackupRecord<'schedules'>) {
  return {
    ...scheduleFields({ ...form, stag: '' }),
    schedule_tags: JSON.stringify(schedule_tags),
    uid,
    created_at,
  };
}

/** Records checked between two pauses of a long import's check, so other requests run meanwhile. */
const CHECK_SLICE = 250;

/**
 * Every record of a backup's sections, checked one by one so that a refusal names its place; the first
 * bad record refuses the whole import. A few hundred records at a time, with a pause between.
 */
async function checkedRows(body: Record<ImportSection, unknown[]>): Promise<ImportRows> {
  const out = {} as ImportRows;
  for (const section of IMPORT_SECTION_KEYS) {
    const rows: Record<string, unknown>[] = [];
    const list = body[section];
    for (let i = 0; i < list.length; i++) {
      if (i && i % CHECK_SLICE === 0) await new Promise((resolve) => setImmediate(resolve));
      const raw = list[i];
      const refuse = (message: string) => new HttpError(400, importRecordError(section, i, message));
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw refuse('记录必须是对象');
      const parsed = backupRecords[section].safeParse(raw);
      if (!parsed.success) throw refuse(parsed.error.issues[0]?.message ?? '内容不正确');
      if (section === 'hosted_shows') {
        const error = showDatesError(parsed.data as BackupRecord<'hosted_shows'>);
        if (error) throw refuse(error);
      }
      if (section !== 'schedules') {
        rows.push(parsed.data as Record<string, unknown>);
        continue;
      }
      const schedule = parsed.data as BackupRecord<'schedules'>;
      const refusal = rangeRefusal(schedule);
      if (refusal) throw refuse(refusal);
      rows.push(storedSchedule(schedule));
    }
    out[section] = rows;
  }
  return out;
}

export const exportRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    const suffix = (year: number | undefined) => (year === undefined ? '' : `-${year}`);

    serve(
      r,
      operation('exportSchedulesIcs', { summary: '把档期导出为日历文件（.ics）', tags: ['export'] }),
      async (req, reply) => {
        const bounds = yearBounds(req.query.year);
        const rows = exportRows(db.db, req.userId, bounds);
        const body = streamed(schedulesIcs(FEED_CALENDAR_NAME, rows, new Date(now()), bounds));
        return attachment(
          reply,
          'text/calendar; charset=utf-8',
          `zuvo-schedules${suffix(req.query.year)}.ics`,
        ).send(body);
      },
    );

    serve(
      r,
      operation('exportSchedulesCsv', { summary: '把档期导出为表格（.csv）', tags: ['export'] }),
      async (req, reply) => {
        const body = streamed(schedulesCsv(exportRows(db.db, req.userId, yearBounds(req.query.year))));
        return attachment(
          reply,
          'text/csv; charset=utf-8',
          `zuvo-schedules${suffix(req.query.year)}.csv`,
        ).send(body);
      },
    );

    serve(
      r,
      operation('exportBackup', { summary: '完整备份：我的全部记录', tags: ['export'] }),
      async (req, reply) => {
        const day = todayText(settings.timezone, now()).replace(/-/g, '');
        return attachment(reply, 'application/json; charset=utf-8', `zuvo-backup-${day}.json`).send(
          streamed(backupText(db.db, req.userId, nowSecondsOf(now()))),
        );
      },
    );

    serve(
      r,
      operation('importBackup', {
        summary: '从备份恢复档期、戏录、工具箱记录和卡片',
        tags: ['export'],
        errors: [...BODY_ERRORS, 409],
        bodyLimit: IMPORT_BODY_LIMIT,
      }),
      async (req) => {
        const rows = await checkedRows(req.body);
        let result;
        try {
          result = await importRecords(db.db, req.userId, rows, nowSecondsOf(now()));
        } catch (e) {
          // Past the limit of running hosted shows: nothing of the file is kept.
          if (e instanceof ShowRefusal) throw new HttpError(e.status, e.message);
          throw e;
        }
        const { added, skipped } = result;
        return { ok: true as const, added, skipped, note: importTexts.note };
      },
    );
  };
