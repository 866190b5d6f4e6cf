/*
 * Lets an operator page through the shows, optionally by a search text, and take one down with a
 * note. The list and its total use the same trimmed text, and the take-down passes on the operator
 * and the time along with the note.
 */
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { RouteDeps } from '.';
import { notFound } from '../http';
import { consoleShows, countConsoleShows, takeDownAudited } from '../repos/shows';
import { BODY_ERRORS, pageOf, recordId } from './common';
import { operation, serve } from './operation';

/** 节目: the shows hosts published, and their take-down, for an operator (see adminRoutes). */
export function adminShowRoutes(app: FastifyInstance, { db }: RouteDeps, at: () => number) {
  const r = app.withTypeProvider<ZodTypeProvider>();
  const tags = ['admin'];

  serve(
    r,
    operation('listAdminShows', {
      summary: '节目：最新在前，可按节目名或节目码搜索，每页 50 个',
      tags,
      errors: [403],
    }),
    async (req) => {
      const p = pageOf(req.query.page);
      const q = req.query.q?.trim() ?? '';
      const rows = await consoleShows(db.db, p, q);
      // PostgreSQL drivers can deliver counts and 64-bit integers as strings, hence the Number
      // calls after the spread, which override its values. Null is kept apart for `taken_down_at`,
      // since Number(null) is 0 and would read as a time.
      return {
        shows: rows.map((s) => ({
          ...s,
          applications: Number(s.applications ?? 0),
          taken_down_at: s.taken_down_at === null ? null : Number(s.taken_down_at),
          created_at: Number(s.created_at),
        })),
        total: await countConsoleShows(db.db, q),
        page: p.page,
        page_size: p.page_size,
      };
    },
  );

  serve(
    r,
    operation('takeDownShow', {
      summary: '下架节目：取消它，节目码失效，报名者收到通知',
      tags,
      errors: [...BODY_ERRORS, 403, 404],
    }),
    async (req) => {
      const done = await takeDownAudited(db.db, req.operator, recordId(req.params.id), req.body.note, at());
      if (!done) throw notFound();
      return { ok: true as const };
    },
  );
}
