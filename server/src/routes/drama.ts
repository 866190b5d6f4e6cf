import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Selectable } from 'kysely';
import {
  type DramaEntryJson,
  dramaAnswer,
  dramaBody,
  dramaEntryAnswer,
  dramaStatusBody,
  okAnswer,
} from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import type { DramaEntriesTable } from '../db/schema';
import { notFound } from '../http';
import { answers, BODY_ERRORS, idParams, nowSecondsOf, recordId, deleteOwnedRecord } from './common';
import { insertDrama, listDrama, updateDrama } from '../repos/drama';

const tags = ['drama'];
const routes = {
  getDrama: {
    schema: { operationId: 'getDrama', summary: '我的戏录', tags, response: answers(dramaAnswer) },
  },
  addDrama: {
    schema: {
      operationId: 'addDrama',
      summary: '新建戏录',
      tags,
      body: dramaBody,
      response: answers(dramaEntryAnswer, BODY_ERRORS),
    },
  },
  updateDrama: {
    schema: {
      operationId: 'updateDrama',
      summary: '修改戏录',
      tags,
      params: idParams,
      body: dramaBody,
      response: answers(dramaEntryAnswer, [...BODY_ERRORS, 404]),
    },
  },
  updateDramaStatus: {
    schema: {
      operationId: 'updateDramaStatus',
      summary: '修改戏录进度',
      tags,
      params: idParams,
      body: dramaStatusBody,
      response: answers(dramaEntryAnswer, [...BODY_ERRORS, 404]),
    },
  },
  deleteDrama: {
    schema: {
      operationId: 'deleteDrama',
      summary: '删除戏录',
      tags,
      params: idParams,
      response: answers(okAnswer, [404]),
    },
  },
};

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

    r.get('/drama', routes.getDrama, async (req) => {
      const rows = await listDrama(db.db, req.userId);
      return { entries: rows.map(entryJson) };
    });

    r.post('/drama', routes.addDrama, async (req) => {
      const row = await insertDrama(db.db, req.userId, req.body, nowSecondsOf(now()));
      return { ok: true as const, entry: entryJson(row) };
    });

    r.put('/drama/:id', routes.updateDrama, async (req) => {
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

    r.patch('/drama/:id/status', routes.updateDramaStatus, async (req) => {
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

    r.delete('/drama/:id', routes.deleteDrama, (req) =>
      deleteOwnedRecord(db.db, 'drama_entries', req.userId, req.params.id),
    );
  };
