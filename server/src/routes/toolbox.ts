import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Selectable } from 'kysely';
import {
  blacklistBody,
  cardBody,
  cardsQuery,
  cardTexts,
  consumeBody,
  diaryBody,
  partnerBody,
  wishBody,
  type CardJson,
  type PartnerJson,
} from '@zuvo/contract';
import type { RouteDeps } from '.';
import type { CardsTable, PartnersTable } from '../db/schema';
import { HttpError, notFound } from '../http';
import { daysLeft } from '../domain/cards';
import { tagsFor } from '../domain/partners';
import { todayText } from '../domain/today';
import type { Queryable } from '../repos/queryable';
import {
  consumeCard,
  deleteExpiredCards,
  insertBlacklistItem,
  insertCard,
  insertDiaryEntry,
  insertPartner,
  insertWish,
  listBlacklist,
  listCards,
  listDiary,
  listPartners,
  listWishes,
  partnerDramas,
  toggleWish,
  updateCard,
  usableCards,
} from '../repos/toolbox';
import { deleteOwnedRecord, idParams, nowSecondsOf, recordId } from './common';

async function partnerJsons(db: Queryable, userId: number, rows: Selectable<PartnersTable>[]) {
  const dramas = rows.length ? await partnerDramas(db, userId) : [];
  return rows.map((p): PartnerJson => ({
    id: p.id,
    nickname: p.nickname,
    qq: p.qq,
    rating: p.rating,
    notes: p.notes,
    tags_list: tagsFor(p.qq, dramas),
    created_at: p.created_at,
  }));
}

function cardJson(c: Selectable<CardsTable>, today: string): CardJson {
  return {
    id: c.id,
    name: c.name,
    card_type: c.card_type,
    quantity: c.quantity,
    price: c.price,
    expiry: c.expiry,
    notes: c.notes,
    days_left: daysLeft(c.expiry, today),
    created_at: c.created_at,
  };
}

export const toolboxRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    const at = () => nowSecondsOf(now());
    const today = () => todayText(settings.timezone, now());

    // Blacklist
    r.get('/blacklist', { schema: { tags: ['blacklist'] } }, async (req) => ({
      items: await listBlacklist(db.db, req.userId),
    }));
    r.post('/blacklist', { schema: { body: blacklistBody, tags: ['blacklist'] } }, async (req) => {
      const item = await insertBlacklistItem(db.db, req.userId, req.body, at());
      return { ok: true as const, item };
    });
    r.delete('/blacklist/:id', { schema: { params: idParams, tags: ['blacklist'] } }, (req) =>
      deleteOwnedRecord(db.db, 'blacklist_items', req.userId, req.params.id),
    );

    // Partners
    r.get('/partners', { schema: { tags: ['partners'] } }, async (req) => {
      const rows = await listPartners(db.db, req.userId);
      return { partners: await partnerJsons(db.db, req.userId, rows) };
    });
    r.post('/partners', { schema: { body: partnerBody, tags: ['partners'] } }, async (req) => {
      const row = await insertPartner(db.db, req.userId, req.body, at());
      return { ok: true as const, partner: (await partnerJsons(db.db, req.userId, [row]))[0] };
    });
    r.delete('/partners/:id', { schema: { params: idParams, tags: ['partners'] } }, (req) =>
      deleteOwnedRecord(db.db, 'partners', req.userId, req.params.id),
    );

    // Wishlist
    r.get('/wishlist', { schema: { tags: ['wishlist'] } }, async (req) => ({
      items: await listWishes(db.db, req.userId),
    }));
    r.post('/wishlist', { schema: { body: wishBody, tags: ['wishlist'] } }, async (req) => {
      const item = await insertWish(db.db, req.userId, req.body, at());
      return { ok: true as const, item };
    });
    r.post('/wishlist/:id/toggle', { schema: { params: idParams, tags: ['wishlist'] } }, async (req) => {
      const item = await toggleWish(db.db, req.userId, recordId(req.params.id));
      if (!item) throw notFound();
      return { ok: true as const, item };
    });
    r.delete('/wishlist/:id', { schema: { params: idParams, tags: ['wishlist'] } }, (req) =>
      deleteOwnedRecord(db.db, 'wishlist_items', req.userId, req.params.id),
    );

    // Diary
    r.get('/diary', { schema: { tags: ['diary'] } }, async (req) => ({
      entries: await listDiary(db.db, req.userId),
    }));
    r.post('/diary', { schema: { body: diaryBody, tags: ['diary'] } }, async (req) => {
      const entry = await insertDiaryEntry(db.db, req.userId, req.body, at());
      return { ok: true as const, entry };
    });
    r.delete('/diary/:id', { schema: { params: idParams, tags: ['diary'] } }, (req) =>
      deleteOwnedRecord(db.db, 'diary_entries', req.userId, req.params.id),
    );

    // Cards
    r.get('/cards', { schema: { querystring: cardsQuery, tags: ['cards'] } }, async (req) => {
      const t = today();
      const rows = await listCards(db.db, req.userId, req.query.type);
      return { cards: rows.map((c) => cardJson(c, t)) };
    });
    r.get('/cards/random', { schema: { querystring: cardsQuery, tags: ['cards'] } }, async (req) => {
      const t = today();
      const usable = await usableCards(db.db, req.userId, req.query.type, t);
      if (!usable.length) return { ok: false as const, error: cardTexts.noneAvailable };
      return { ok: true as const, card: cardJson(usable[randomInt(usable.length)], t) };
    });
    r.post('/cards', { schema: { body: cardBody, tags: ['cards'] } }, async (req) => {
      const row = await insertCard(db.db, req.userId, req.body, at());
      return { ok: true as const, card: cardJson(row, today()) };
    });
    r.put('/cards/:id', { schema: { params: idParams, body: cardBody, tags: ['cards'] } }, async (req) => {
      const row = await updateCard(db.db, req.userId, recordId(req.params.id), req.body);
      if (!row) throw notFound();
      return { ok: true as const, card: cardJson(row, today()) };
    });
    r.delete('/cards/:id', { schema: { params: idParams, tags: ['cards'] } }, (req) =>
      deleteOwnedRecord(db.db, 'cards', req.userId, req.params.id),
    );
    r.post(
      '/cards/:id/consume',
      { schema: { params: idParams, body: consumeBody, tags: ['cards'] } },
      async (req) => {
        const spent = await consumeCard(db.db, req.userId, recordId(req.params.id), req.body.count);
        if (spent.outcome === 'spent') return { ok: true as const, card: cardJson(spent.card, today()) };
        if (spent.outcome === 'unknown') throw notFound();
        throw new HttpError(400, cardTexts.overStock);
      },
    );
    r.post('/cards/clean', { schema: { tags: ['cards'] } }, async (req) => {
      return { cleaned: await deleteExpiredCards(db.db, req.userId, today()) };
    });
  };
