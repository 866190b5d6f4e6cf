import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Kysely, Selectable } from 'kysely';
import { cardTexts, type CardJson, type PartnerJson } from '@zuvo/contract';
import {
  blacklistAnswer,
  blacklistBody,
  blacklistItemAnswer,
  cardAnswer,
  cardBody,
  cardsAnswer,
  cardsQuery,
  cleanCardsAnswer,
  consumeBody,
  diaryAnswer,
  diaryBody,
  diaryEntryAnswer,
  okAnswer,
  partnerAnswer,
  partnerBody,
  partnersAnswer,
  randomCardAnswer,
  wishAnswer,
  wishBody,
  wishlistAnswer,
} from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import type { CardsTable, Database, PartnersTable } from '../db/schema';
import { HttpError, notFound } from '../http';
import { daysLeft } from '../domain/cards';
import { tagsFor } from '../domain/partners';
import { todayText } from '../domain/today';
import { answers, BODY_ERRORS, idParams, nowSecondsOf, recordId } from './common';

const routes = {
  getBlacklist: {
    schema: {
      operationId: 'getBlacklist',
      summary: '我的避雷名单',
      tags: ['blacklist'],
      response: answers(blacklistAnswer),
    },
  },
  addBlacklistItem: {
    schema: {
      operationId: 'addBlacklistItem',
      summary: '添加避雷记录',
      tags: ['blacklist'],
      body: blacklistBody,
      response: answers(blacklistItemAnswer, BODY_ERRORS),
    },
  },
  deleteBlacklistItem: {
    schema: {
      operationId: 'deleteBlacklistItem',
      summary: '删除避雷记录',
      tags: ['blacklist'],
      params: idParams,
      response: answers(okAnswer, [404]),
    },
  },
  getPartners: {
    schema: {
      operationId: 'getPartners',
      summary: '我的必吃榜',
      tags: ['partners'],
      response: answers(partnersAnswer),
    },
  },
  addPartner: {
    schema: {
      operationId: 'addPartner',
      summary: '添加必吃榜搭档',
      tags: ['partners'],
      body: partnerBody,
      response: answers(partnerAnswer, BODY_ERRORS),
    },
  },
  deletePartner: {
    schema: {
      operationId: 'deletePartner',
      summary: '删除必吃榜搭档',
      tags: ['partners'],
      params: idParams,
      response: answers(okAnswer, [404]),
    },
  },
  getWishlist: {
    schema: {
      operationId: 'getWishlist',
      summary: '我的心愿单',
      tags: ['wishlist'],
      response: answers(wishlistAnswer),
    },
  },
  addWishlistItem: {
    schema: {
      operationId: 'addWishlistItem',
      summary: '添加心愿',
      tags: ['wishlist'],
      body: wishBody,
      response: answers(wishAnswer, BODY_ERRORS),
    },
  },
  toggleWishlistItem: {
    schema: {
      operationId: 'toggleWishlistItem',
      summary: '切换心愿的完成状态',
      tags: ['wishlist'],
      params: idParams,
      response: answers(wishAnswer, [404]),
    },
  },
  deleteWishlistItem: {
    schema: {
      operationId: 'deleteWishlistItem',
      summary: '删除心愿',
      tags: ['wishlist'],
      params: idParams,
      response: answers(okAnswer, [404]),
    },
  },
  getDiary: {
    schema: { operationId: 'getDiary', summary: '我的日记', tags: ['diary'], response: answers(diaryAnswer) },
  },
  addDiaryEntry: {
    schema: {
      operationId: 'addDiaryEntry',
      summary: '写日记',
      tags: ['diary'],
      body: diaryBody,
      response: answers(diaryEntryAnswer, BODY_ERRORS),
    },
  },
  deleteDiaryEntry: {
    schema: {
      operationId: 'deleteDiaryEntry',
      summary: '删除日记',
      tags: ['diary'],
      params: idParams,
      response: answers(okAnswer, [404]),
    },
  },
  getCards: {
    schema: {
      operationId: 'getCards',
      summary: '卡包（可按类型筛选）',
      tags: ['cards'],
      querystring: cardsQuery,
      response: answers(cardsAnswer),
    },
  },
  randomCard: {
    schema: {
      operationId: 'randomCard',
      summary: '随机抽一张可用的卡片',
      tags: ['cards'],
      querystring: cardsQuery,
      response: answers(randomCardAnswer),
    },
  },
  addCard: {
    schema: {
      operationId: 'addCard',
      summary: '添加卡片',
      tags: ['cards'],
      body: cardBody,
      response: answers(cardAnswer, BODY_ERRORS),
    },
  },
  editCard: {
    schema: {
      operationId: 'editCard',
      summary: '修改卡片',
      tags: ['cards'],
      params: idParams,
      body: cardBody,
      response: answers(cardAnswer, [...BODY_ERRORS, 404]),
    },
  },
  deleteCard: {
    schema: {
      operationId: 'deleteCard',
      summary: '删除卡片',
      tags: ['cards'],
      params: idParams,
      response: answers(okAnswer, [404]),
    },
  },
  consumeCard: {
    schema: {
      operationId: 'consumeCard',
      summary: '使用卡片',
      tags: ['cards'],
      params: idParams,
      body: consumeBody,
      response: answers(cardAnswer, [...BODY_ERRORS, 404]),
    },
  },
  cleanCards: {
    schema: {
      operationId: 'cleanCards',
      summary: '清理已过期的卡片',
      tags: ['cards'],
      response: answers(cleanCardsAnswer),
    },
  },
};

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
    r.get('/blacklist', routes.getBlacklist, async (req) => ({
      items: await db.db
        .selectFrom('blacklist_items')
        .select(['id', 'nickname', 'qq', 'reason', 'happened_at', 'notes', 'created_at'])
        .where('user_id', '=', req.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    }));
    r.post('/blacklist', routes.addBlacklistItem, async (req) => {
      const item = await db.db
        .insertInto('blacklist_items')
        .values({ ...req.body, user_id: req.userId, created_at: at() })
        .returning(['id', 'nickname', 'qq', 'reason', 'happened_at', 'notes', 'created_at'])
        .executeTakeFirstOrThrow();
      return { ok: true as const, item };
    });
    r.delete('/blacklist/:id', routes.deleteBlacklistItem, (req) =>
      deleteOwned(db.db, 'blacklist_items', req.userId, req.params.id),
    );

    // Partners
    r.get('/partners', routes.getPartners, async (req) => {
      const rows = await db.db
        .selectFrom('partners')
        .selectAll()
        .where('user_id', '=', req.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute();
      return { partners: await partnerJsons(db.db, req.userId, rows) };
    });
    r.post('/partners', routes.addPartner, async (req) => {
      const row = await db.db
        .insertInto('partners')
        .values({ ...req.body, user_id: req.userId, created_at: at() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true as const, partner: (await partnerJsons(db.db, req.userId, [row]))[0] };
    });
    r.delete('/partners/:id', routes.deletePartner, (req) =>
      deleteOwned(db.db, 'partners', req.userId, req.params.id),
    );

    // Wishlist
    const wishColumns = ['id', 'wtype', 'content', 'notes', 'is_done', 'created_at'] as const;
    r.get('/wishlist', routes.getWishlist, async (req) => ({
      items: await db.db
        .selectFrom('wishlist_items')
        .select(wishColumns)
        .where('user_id', '=', req.userId)
        .orderBy('id')
        .execute(),
    }));
    r.post('/wishlist', routes.addWishlistItem, async (req) => {
      const item = await db.db
        .insertInto('wishlist_items')
        .values({ ...req.body, is_done: 0, user_id: req.userId, created_at: at() })
        .returning(wishColumns)
        .executeTakeFirstOrThrow();
      return { ok: true as const, item };
    });
    r.post('/wishlist/:id/toggle', routes.toggleWishlistItem, async (req) => {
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
    r.delete('/wishlist/:id', routes.deleteWishlistItem, (req) =>
      deleteOwned(db.db, 'wishlist_items', req.userId, req.params.id),
    );

    // Diary
    const diaryColumns = ['id', 'title', 'content', 'mood', 'created_at'] as const;
    r.get('/diary', routes.getDiary, async (req) => ({
      entries: await db.db
        .selectFrom('diary_entries')
        .select(diaryColumns)
        .where('user_id', '=', req.userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    }));
    r.post('/diary', routes.addDiaryEntry, async (req) => {
      const entry = await db.db
        .insertInto('diary_entries')
        .values({ ...req.body, user_id: req.userId, created_at: at() })
        .returning(diaryColumns)
        .executeTakeFirstOrThrow();
      return { ok: true as const, entry };
    });
    r.delete('/diary/:id', routes.deleteDiaryEntry, (req) =>
      deleteOwned(db.db, 'diary_entries', req.userId, req.params.id),
    );

    // Cards
    const cardsOf = (userId: number, type: string | undefined) => {
      let q = db.db.selectFrom('cards').selectAll().where('user_id', '=', userId);
      if (type) q = q.where('card_type', '=', type);
      return q;
    };
    r.get('/cards', routes.getCards, async (req) => {
      const t = today();
      const rows = await cardsOf(req.userId, req.query.type).orderBy('expiry').orderBy('id').execute();
      return { cards: rows.map((c) => cardJson(c, t)) };
    });
    r.get('/cards/random', routes.randomCard, async (req) => {
      const t = today();
      const usable = await cardsOf(req.userId, req.query.type)
        .where('expiry', '>=', t)
        .where('quantity', '>=', 1)
        .orderBy('id')
        .execute();
      if (!usable.length) return { ok: false as const, error: cardTexts.noneAvailable };
      return { ok: true as const, card: cardJson(usable[randomInt(usable.length)], t) };
    });
    r.post('/cards', routes.addCard, async (req) => {
      const row = await db.db
        .insertInto('cards')
        .values({ ...req.body, user_id: req.userId, created_at: at() })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ok: true as const, card: cardJson(row, today()) };
    });
    r.put('/cards/:id', routes.editCard, async (req) => {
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
    r.delete('/cards/:id', routes.deleteCard, (req) =>
      deleteOwned(db.db, 'cards', req.userId, req.params.id),
    );
    r.post('/cards/:id/consume', routes.consumeCard, async (req) => {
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
    });
    r.post('/cards/clean', routes.cleanCards, async (req) => {
      const res = await db.db
        .deleteFrom('cards')
        .where('user_id', '=', req.userId)
        .where('expiry', '<', today())
        .executeTakeFirst();
      return { cleaned: Number(res.numDeletedRows) };
    });
  };
