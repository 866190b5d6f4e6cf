import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Selectable } from 'kysely';
import { cardTexts } from '@zuvo/contract';
import {
  type CardJson,
  type PartnerJson,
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
import type { CardsTable, PartnersTable } from '../db/schema';
import { HttpError, notFound } from '../http';
import { daysLeft } from '../domain/cards';
import { tagsFor } from '../domain/partners';
import { todayText } from '../domain/today';
import { answers, BODY_ERRORS, idParams, nowSecondsOf, recordId, deleteOwnedRecord } from './common';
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
    r.get('/blacklist', routes.getBlacklist, async (req) => ({
      items: await listBlacklist(db.db, req.userId),
    }));
    r.post('/blacklist', routes.addBlacklistItem, async (req) => {
      const item = await insertBlacklistItem(db.db, req.userId, req.body, at());
      return { ok: true as const, item };
    });
    r.delete('/blacklist/:id', routes.deleteBlacklistItem, (req) =>
      deleteOwnedRecord(db.db, 'blacklist_items', req.userId, req.params.id),
    );

    // Partners
    r.get('/partners', routes.getPartners, async (req) => {
      const rows = await listPartners(db.db, req.userId);
      return { partners: await partnerJsons(db.db, req.userId, rows) };
    });
    r.post('/partners', routes.addPartner, async (req) => {
      const row = await insertPartner(db.db, req.userId, req.body, at());
      return { ok: true as const, partner: (await partnerJsons(db.db, req.userId, [row]))[0] };
    });
    r.delete('/partners/:id', routes.deletePartner, (req) =>
      deleteOwnedRecord(db.db, 'partners', req.userId, req.params.id),
    );

    // Wishlist
    r.get('/wishlist', routes.getWishlist, async (req) => ({
      items: await listWishes(db.db, req.userId),
    }));
    r.post('/wishlist', routes.addWishlistItem, async (req) => {
      const item = await insertWish(db.db, req.userId, req.body, at());
      return { ok: true as const, item };
    });
    r.post('/wishlist/:id/toggle', routes.toggleWishlistItem, async (req) => {
      const item = await toggleWish(db.db, req.userId, recordId(req.params.id));
      if (!item) throw notFound();
      return { ok: true as const, item };
    });
    r.delete('/wishlist/:id', routes.deleteWishlistItem, (req) =>
      deleteOwnedRecord(db.db, 'wishlist_items', req.userId, req.params.id),
    );

    // Diary
    r.get('/diary', routes.getDiary, async (req) => ({
      entries: await listDiary(db.db, req.userId),
    }));
    r.post('/diary', routes.addDiaryEntry, async (req) => {
      const entry = await insertDiaryEntry(db.db, req.userId, req.body, at());
      return { ok: true as const, entry };
    });
    r.delete('/diary/:id', routes.deleteDiaryEntry, (req) =>
      deleteOwnedRecord(db.db, 'diary_entries', req.userId, req.params.id),
    );

    // Cards
    r.get('/cards', routes.getCards, async (req) => {
      const t = today();
      const rows = await listCards(db.db, req.userId, req.query.type);
      return { cards: rows.map((c) => cardJson(c, t)) };
    });
    r.get('/cards/random', routes.randomCard, async (req) => {
      const t = today();
      const usable = await usableCards(db.db, req.userId, req.query.type, t);
      if (!usable.length) return { ok: false as const, error: cardTexts.noneAvailable };
      return { ok: true as const, card: cardJson(usable[randomInt(usable.length)], t) };
    });
    r.post('/cards', routes.addCard, async (req) => {
      const row = await insertCard(db.db, req.userId, req.body, at());
      return { ok: true as const, card: cardJson(row, today()) };
    });
    r.put('/cards/:id', routes.editCard, async (req) => {
      const row = await updateCard(db.db, req.userId, recordId(req.params.id), req.body);
      if (!row) throw notFound();
      return { ok: true as const, card: cardJson(row, today()) };
    });
    r.delete('/cards/:id', routes.deleteCard, (req) =>
      deleteOwnedRecord(db.db, 'cards', req.userId, req.params.id),
    );
    r.post('/cards/:id/consume', routes.consumeCard, async (req) => {
      const spent = await consumeCard(db.db, req.userId, recordId(req.params.id), req.body.count);
      if (spent.outcome === 'spent') return { ok: true as const, card: cardJson(spent.card, today()) };
      if (spent.outcome === 'unknown') throw notFound();
      throw new HttpError(400, cardTexts.overStock);
    });
    r.post('/cards/clean', routes.cleanCards, async (req) => {
      return { cleaned: await deleteExpiredCards(db.db, req.userId, today()) };
    });
  };
