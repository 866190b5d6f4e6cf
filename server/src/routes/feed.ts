import { hash } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { dayNumber, formatDate, fromDayNumber, FEED_CALENDAR_NAME, feedTexts } from '@zuvo/contract';
import type { RouteDeps } from '.';
import { ENCODED_ROUTE, fail, sendEncoded } from '../http';
import { schedulesIcs, type DayBounds } from '../domain/export_files';
import { dateIn } from '../domain/today';
import { rememberedAnswer } from '../repos/answer_cache';
import { allowFeedLookup, createFeed, feedOf, feedOwner, revokeFeed } from '../repos/feeds';
import { exportRows, newestScheduleChange } from '../repos/export';
import { nowSecondsOf } from './common';
import { operation, serve } from './operation';

/** 32 random bytes in base64url, and the extension calendar programs look for. */
const FEED_FILE = /^([A-Za-z0-9_-]{43})\.ics$/;

/** A request path as the log may keep it: the secret of a feed address is a credential. */
export function withoutFeedSecret(url: string): string {
  return url.replace(/^\/feed\/[^?#]*/, '/feed/[redacted]');
}

/** The player's own feed address: create (shown once), state, revoke. */
export const calendarFeedRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    serve(
      r,
      operation('createCalendarFeed', { summary: '生成订阅日历链接（替换旧链接）', tags: ['export'] }),
      async (req) => {
        const secret = await createFeed(db.db, req.userId, nowSecondsOf(now()));
        // Not from the request's Host header, which the client writes: a calendar program would be sent
        // wherever it said.
        const path = `/feed/${secret}.ics`;
        return { ok: true as const, path, url: settings.publicUrl ? settings.publicUrl + path : null };
      },
    );

    serve(
      r,
      operation('revokeCalendarFeed', { summary: '停用订阅日历链接', tags: ['export'] }),
      async (req) => {
        await revokeFeed(db.db, req.userId);
        return { ok: true as const };
      },
    );

    serve(
      r,
      operation('getCalendarFeed', { summary: '订阅日历链接的状态', tags: ['export'] }),
      async (req) => {
        const feed = await feedOf(db.db, req.userId);
        return { active: feed !== undefined, created_at: feed?.created_at ?? null };
      },
    );
  };

/** The feed holds the schedules from a year back to two years ahead of today. */
const FEED_DAYS_BEFORE = 365;
const FEED_DAYS_AFTER = 730;
/** Part of every feed tag: raise it when the file's form changes, so programs fetch it anew. */
const FEED_FORMAT = 1;

/**
 * The feed's calendar file. Its stamp is the newest change, not the clock, so an unchanged feed is the
 * same file. Written a slice of schedules at a time, with a pause between slices, however many there are.
 */
async function feedFile(db: RouteDeps['db'], userId: number, bounds: DayBounds): Promise<Buffer> {
  const stamp = await newestScheduleChange(db.db, userId, bounds);
  const pieces: Buffer[] = [];
  for await (const text of schedulesIcs(
    FEED_CALENDAR_NAME,
    exportRows(db.db, userId, bounds),
    new Date(stamp * 1000),
    bounds,
  )) {
    pieces.push(Buffer.from(text, 'utf8'));
  }
  return Buffer.concat(pieces);
}

/**
 * The feed file itself, outside /api/v1: calendar programs fetch it without a token, the secret in the
 * address is the credential. It holds the player's schedules from a year back to two years ahead,
 * private ones included (nobody else reads it).
 */
export const feedFileRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    // The path parameter is a string by the router's own doing and is checked by FEED_FILE below: a
    // schema would only run a validator on every poll to the same end.
    r.get<{ Params: { file: string } }>(
      '/feed/:file',
      { schema: { hide: true }, ...ENCODED_ROUTE },
      async (req, reply) => {
        if (!(await allowFeedLookup(db, req.ip, nowSecondsOf(now())))) {
          return fail(reply, 429, feedTexts.tooMany);
        }
        const secret = FEED_FILE.exec(req.params.file)?.[1];
        const feed = secret ? await feedOwner(db, secret) : undefined;
        if (feed === undefined) return fail(reply, 404, feedTexts.unknown);

        const today = dayNumber(dateIn(settings.timezone, now()));
        const bounds = {
          first: formatDate(fromDayNumber(today - FEED_DAYS_BEFORE)),
          last: formatDate(fromDayNumber(today + FEED_DAYS_AFTER)),
        };
        // The file is a function of these alone (the last day follows from the first), so they name it: a
        // poll with the current tag is answered without reading a schedule.
        const etag = `"${hash(
          'sha256',
          `${FEED_FORMAT}:${feed.user_id}:${feed.created_at}:${feed.schedules_version}:${bounds.first}`,
          'hex',
        ).slice(0, 32)}"`;
        reply
          .header('etag', etag)
          .header('cache-control', 'private, no-cache')
          .header('referrer-policy', 'no-referrer')
          .header('vary', 'accept-encoding');
        const match = req.headers['if-none-match'];
        if (
          typeof match === 'string' &&
          match.split(/\s*,\s*/).some((t) => t === etag || t === `W/${etag}`)
        ) {
          return reply.code(304).send();
        }
        const file = await rememberedAnswer(db.db, `${feed.user_id}:feed`, etag, () =>
          feedFile(db, feed.user_id, bounds),
        );
        return sendEncoded(req, reply.type('text/calendar; charset=utf-8'), file);
      },
    );
  };
