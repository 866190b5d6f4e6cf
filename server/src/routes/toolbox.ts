import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Kysely, Selectable } from 'kysely';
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
import type { CardsTable, Database, PartnersTable } from '../db/schema';
import { HttpError, notFound } from '../http';
import { daysLeft } from '../domain/cards';
import { tagsFor } from '../domain/partners';
import { todayText } from '../domain/today';
import { idParams, nowSecondsOf, recordId } from './common';

type OwnedTable = 'blacklist_items' | 'partners' | 'wishlist_items' | 'diary_entries' | 'cards';

/** Deletes one of the user's records; someone else's id is answered like an unknown one. */
async function deleteOwned(db: Kysely<Database>, table: OwnedTable, userId: number, rawId: string) {
  const res = await db
    .deleteFrom(table)
    .where('id', '=', recordId(rawId))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (Number(res.numDeletedRows) === 0) throw notFound();
  return { ok: true as const };
}

async function partnerJsons(db: Kysely<Database>, userId: number, rows: Selectable<PartnersTable>[]) {
  const dramas = rows.length
    ? await db
        .selectFrom('drama_entries')
        .select(['partner_qq', 'genre'])
        .where('user_id', '=', userId)
        .where('partner_qq', '!=', '')
        .orderBy('id')
        .execute()
    : [];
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
      items: await db.db
        .selectFrom('blacklist_items')
        .select(['id', 'nickname', 'qq', 'reason', 'happened_at', 'notes', 'created_at'])
        .where('user_id', '=', req.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    }));
    r.post('/blacklist', { schema: { body: blacklistBody, tags: ['blacklist'] } }, async (req) => {
      const item = await db.db
        .insertInto('blacklist_items')
        .values({ ...req.body, user_id: req.userId, created_at: at() })
        .returning(['id', 'nickname', 'qq', 'reason', 'happened_at', 'notes', 'created_at'])
        .executeTakeFirstOrThrow();
      return { ok: true as const, item };
    });
    r.delete('/blacklist/:id', { schema: { params: idParams, tags: ['blacklist'] } }, (req) =>
      deleteOwned(db.db, 'blacklist_items', req.userId, req.params.id),
    );

    // Partners
    r.get('/partners', { schema: { tags: ['partners'] } }, async (req) => {
      const rows = await db.db
        .selectFrom('partners')
        .selectAll()
        .where('user_id', '=', req.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return { partners: await partnerJsons(db.db, req.userId, rows) };
    });
    r.post('/partners', { schema: { body: partnerBody, tags: ['partners'] } }, async (req) => {
      const row = await db.db
        .insertInto('partners')
        .values({ ...req.body, user_id: req.userId, created_at: at() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true as const, partner: (await partnerJsons(db.db, req.userId, [row]))[0] };
    });
    r.delete('/partners/:id', { schema: { params: idParams, tags: ['partners'] } }, (req) =>
      deleteOwned(db.db, 'partners', req.userId, req.params.id),
    );

    // Wishlist
    const wishColumns = ['id', 'wtype', 'content', 'notes', 'is_done', 'created_at'] as const;
    r.get('/wishlist', { schema: { tags: ['wishlist'] } }, async (req) => ({
      items: await db.db
        .selectFrom('wishlist_items')
        .select(wishColumns)
        .where('user_id', '=', req.userId)
        .orderBy('id')
        .execute(),
    }));
    r.post('/wishlist', { schema: { body: wishBody, tags: ['wishlist'] } }, async (req) => {
      const item = await db.db
        .insertInto('wishlist_items')
        .values({ ...req.body, is_done: 0, user_id: req.userId, created_at: at() })
        .returning(wishColumns)
        .executeTakeFirstOrThrow();
      return { ok: true as const, item };
    });
    r.post('/wishlist/:id/toggle', { schema: { params: idParams, tags: ['wishlist'] } }, async (req) => {
      // Flipped in the statement itself, so two toggles at once give back the first state.
      const item = await db.db
        .updateTable('wishlist_items')
        .set((eb) => ({ is_done: eb(eb.val(1), '-', eb.ref('is_done')) }))
        .where('id', '=', recordId(req.params.id))
        .where('user_id', '=', req.userId)
        .returning(wishColumns)
        .executeTakeFirst();
      if (!item) throw notFound();
      return { ok: true as const, item };
    });
    r.delete('/wishlist/:id', { schema: { params: idParams, tags: ['wishlist'] } }, (req) =>
      deleteOwned(db.db, 'wishlist_items', req.userId, req.params.id),
    );

    // Diary
    const diaryColumns = ['id', 'title', 'content', 'mood', 'created_at'] as const;
    r.get('/diary', { schema: { tags: ['diary'] } }, async (req) => ({
      entries: await db.db
        .selectFrom('diary_entries')
        .select(diaryColumns)
        .where('user_id', '=', req.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    }));
    r.post('/diary', { schema: { body: diaryBody, tags: ['diary'] } }, async (req) => {
      const entry = await db.db
        .insertInto('diary_entries')
        .values({ ...req.body, user_id: req.userId, created_at: at() })
        .returning(diaryColumns)
        .executeTakeFirstOrThrow();
      return { ok: true as const, entry };
    });
    r.delete('/diary/:id', { schema: { params: idParams, tags: ['diary'] } }, (req) =>
      deleteOwned(db.db, 'diary_entries', req.userId, req.params.id),
    );

    // Cards
    const cardsOf = (userId: number, type: string | undefined) => {
      let q = db.db.selectFrom('cards').selectAll().where('user_id', '=', userId);
      if (type) q = q.where('card_type', '=', type);
      return q;
    };
    r.get('/cards', { schema: { querystring: cardsQuery, tags: ['cards'] } }, async (req) => {
      const t = today();
      const rows = await cardsOf(req.userId, req.query.type).orderBy('expiry').orderBy('id').execute();
      return { cards: rows.map((c) => cardJson(c, t)) };
    });
    r.get('/cards/random', { schema: { querystring: cardsQuery, tags: ['cards'] } }, async (req) => {
      const t = today();
      const usable = await cardsOf(req.userId, req.query.type)
        .where('expiry', '>=', t)
        .where('quantity', '>=', 1)
        .orderBy('id')
        .execute();
      if (!usable.length) return { ok: false as const, error: cardTexts.noneAvailable };
      return { ok: true as const, card: cardJson(usable[randomInt(usable.length)], t) };
    });
    r.post('/cards', { schema: { body: cardBody, tags: ['cards'] } }, async (req) => {
      const row = await db.db
        .insertInto('cards')
        .values({ ...req.body, user_id: req.userId, created_at: at() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true as const, card: cardJson(row, today()) };
    });
    r.put('/cards/:id', { schema: { params: idParams, body: cardBody, tags: ['cards'] } }, async (req) => {
      const row = await db.db
        .updateTable('cards')
        .set(req.body)
        .where('id', '=', recordId(req.params.id))
        .where('user_id', '=', req.userId)
        .returningAll()
        .executeTakeFirst();
      if (!row) throw notFound();
      return { ok: true as const, card: cardJson(row, today()) };
    });
    r.delete('/cards/:id', { schema: { params: idParams, tags: ['cards'] } }, (req) =>
      deleteOwned(db.db, 'cards', req.userId, req.params.id),
    );
    r.post(
      '/cards/:id/consume',
      { schema: { params: idParams, body: consumeBody, tags: ['cards'] } },
      async (req) => {
        const id = recordId(req.params.id);
        const { count } = req.body;
        // One conditional statement: concurrent uses can never take the stock below zero.
        const row = await db.db
          .updateTable('cards')
          .set((eb) => ({ quantity: eb('quantity', '-', count) }))
          .where('id', '=', id)
          .where('user_id', '=', req.userId)
          .where('quantity', '>=', count)
          .returningAll()
          .executeTakeFirst();
        if (row) return { ok: true as const, card: cardJson(row, today()) };
        const exists = await db.db
          .selectFrom('cards')
          .select('id')
          .where('id', '=', id)
          .where('user_id', '=', req.userId)
          .executeTakeFirst();
        if (!exists) throw notFound();
        throw new HttpError(400, cardTexts.overStock);
      },
    );
    r.post('/cards/clean', { schema: { tags: ['cards'] } }, async (req) => {
      const res = await db.db
        .deleteFrom('cards')
        .where('user_id', '=', req.userId)
        .where('expiry', '<', today())
        .executeTakeFirst();
      return { cleaned: Number(res.numDeletedRows) };
    });
  };
