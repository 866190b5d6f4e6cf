/*
 * Serves a player's own drama entries: list, add, edit, change the status alone, and delete. Each
 * handler passes the session's `userId` to the repository along with any record id from the path,
 * and rows go back through entryJson. An update that yields no row becomes a 404.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Selectable } from 'kysely';
import { type DramaEntryJson } from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import type { DramaEntriesTable } from '../db/schema';
import { notFound } from '../http';
import { BODY_ERRORS, nowSecondsOf, recordId, deleteOwnedRecord } from './common';
import { operation, serve } from './operation';
import { insertDrama, listDrama, updateDrama } from '../repos/drama';

const tags = ['drama'];
/**
 * Built once when the module loads; the handlers are attached later, inside the plugin, where `db`
 * and `now` are available.
 */
const routes = {
  getDrama: operation('getDrama', { summary: '我的戏录', tags }),
  addDrama: operation('addDrama', { summary: '新建戏录', tags, errors: BODY_ERRORS }),
  updateDrama: operation('updateDrama', { summary: '修改戏录', tags, errors: [...BODY_ERRORS, 404] }),
  updateDramaStatus: operation('updateDramaStatus', {
    summary: '修改戏录进度',
    tags,
    errors: [...BODY_ERRORS, 404],
  }),
  deleteDrama: operation('deleteDrama', { summary: '删除戏录', tags, errors: [404] }),
};

/**
 * Copies named fields only, so a column added to the table reaches clients only after it is added
 * here and to the contract's type.
 */
function entryJson(r: Selectable<DramaEntriesTable>): DramaEntryJson {
  return {
    id: r.id,
    title: r.title,
    my_char: r.my_char,
    partner_char: r.partner_char,
    partner_qq: r.partner_qq,
    genre: r.genre,
    status: r.status,
    content: r.content,
    notes: r.notes,
    start_ts: r.start_ts,
    end_ts: r.end_ts,
    created_at: r.created_at,
  };
}

export const dramaRoutes =
  ({ db, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();

    serve(r, routes.getDrama, async (req) => {
      const rows = await listDrama(db.db, req.userId);
      return { entries: rows.map(entryJson) };
    });

    serve(r, routes.addDrama, async (req) => {
      // `now()` is in milliseconds and is rounded down to whole seconds: 5999 becomes 5.
      const row = await insertDrama(db.db, req.userId, req.body, nowSecondsOf(now()));
      return { ok: true as const, entry: entryJson(row) };
    });

    serve(r, routes.updateDrama, async (req) => {
      const row = await updateDrama(
        db.db,
        req.userId,
        recordId(req.params.id),
        req.body,
        nowSecondsOf(now()),
      );
      if (!row) throw notFound();
      return { ok: true as const, entry: entryJson(row) };
    });

    serve(r, routes.updateDramaStatus, async (req) => {
      // Goes through the same update as the full edit, but with `status` as the sole field, so
      // nothing else from the body is passed on.
      const row = await updateDrama(
        db.db,
        req.userId,
        recordId(req.params.id),
        { status: req.body.status },
        nowSecondsOf(now()),
      );
      if (!row) throw notFound();
      return { ok: true as const, entry: entryJson(row) };
    });

    // The raw id is handed over unparsed because deleteOwnedRecord runs recordId itself and throws
    // the 404, also for an entry of another player.
    serve(r, routes.deleteDrama, (req) =>
      deleteOwnedRecord(db.db, 'drama_entries', req.userId, req.params.id),
    );
  };
