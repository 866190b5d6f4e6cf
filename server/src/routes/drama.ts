import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Selectable } from 'kysely';
import { dramaBody, dramaStatusBody, type DramaEntryJson } from '@zuvo/contract';
import type { RouteDeps } from '.';
import type { DramaEntriesTable } from '../db/schema';
import { notFound } from '../http';
import { insertDrama, listDrama, updateDrama } from '../repos/drama';
import { deleteOwnedRecord, idParams, nowSecondsOf, recordId } from './common';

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
    const tags = ['drama'];

    r.get('/drama', { schema: { tags } }, async (req) => {
      const rows = await listDrama(db.db, req.userId);
      return { entries: rows.map(entryJson) };
    });

    r.post('/drama', { schema: { body: dramaBody, tags } }, async (req) => {
      const row = await insertDrama(db.db, req.userId, req.body, nowSecondsOf(now()));
      return { ok: true as const, entry: entryJson(row) };
    });

    r.put('/drama/:id', { schema: { params: idParams, body: dramaBody, tags } }, async (req) => {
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

    r.patch(
      '/drama/:id/status',
      { schema: { params: idParams, body: dramaStatusBody, tags } },
      async (req) => {
        const row = await updateDrama(
          db.db,
          req.userId,
          recordId(req.params.id),
          { status: req.body.status },
          nowSecondsOf(now()),
        );
        if (!row) throw notFound();
        return { ok: true as const, entry: entryJson(row) };
      },
    );

    r.delete('/drama/:id', { schema: { params: idParams, tags } }, (req) =>
      deleteOwnedRecord(db.db, 'drama_entries', req.userId, req.params.id),
    );
  };
