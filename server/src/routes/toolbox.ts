/*
 * Serves a player's own lists: blacklist, partners, wishes, diary and cards. Handlers pass the id
 * of the signed-in user to the repository along with the request's data, and a record that is not
 * found becomes a 404. Partners and cards are reshaped on the way out: partners gain tags worked
 * out from the player's dramas, and cards are rendered against today's date. Deletions by id go
 * through one shared helper that is told which table to use.
 */
import { randomInt } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { Selectable } from 'kysely';
import { cardTexts } from '@zuvo/contract';
import { type PartnerJson } from '@zuvo/contract/schemas';
import type { RouteDeps } from '.';
import type { PartnersTable } from '../db/schema';
import { HttpError, notFound } from '../http';
import { tagsFor } from '../domain/partners';
import { todayText } from '../domain/today';
import { BODY_ERRORS, nowSecondsOf, recordId, deleteOwnedRecord } from './common';
import { operation, serve } from './operation';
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
  cardJson,
} from '../repos/toolbox';

const routes = {
  getBlacklist: operation('getBlacklist', { summary: '我的避雷名单', tags: ['blacklist'] }),
  addBlacklistItem: operation('addBlacklistItem', {
    summary: '添加避雷记录',
    tags: ['blacklist'],
    errors: BODY_ERRORS,
  }),
  deleteBlacklistItem: operation('deleteBlacklistItem', {
    summary: '删除避雷记录',
    tags: ['blacklist'],
    errors: [404],
  }),
  getPartners: operation('getPartners', { summary: '我的必吃榜', tags: ['partners'] }),
  addPartner: operation('addPartner', { summary: '添加必吃榜搭档', tags: ['partners'], errors: BODY_ERRORS }),
  deletePartner: operation('deletePartner', { summary: '删除必吃榜搭档', tags: ['partners'], errors: [404] }),
  getWishlist: operation('getWishlist', { summary: '我的心愿单', tags: ['wishlist'] }),
  addWishlistItem: operation('addWishlistItem', {
    summary: '添加心愿',
    tags: ['wishlist'],
    errors: BODY_ERRORS,
  }),
  toggleWishlistItem: operation('toggleWishlistItem', {
    summary: '切换心愿的完成状态',
    tags: ['wishlist'],
    errors: [404],
  }),
  deleteWishlistItem: operation('deleteWishlistItem', {
    summary: '删除心愿',
    tags: ['wishlist'],
    errors: [404],
  }),
  getDiary: operation('getDiary', { summary: '我的日记', tags: ['diary'] }),
  addDiaryEntry: operation('addDiaryEntry', { summary: '写日记', tags: ['diary'], errors: BODY_ERRORS }),
  deleteDiaryEntry: operation('deleteDiaryEntry', { summary: '删除日记', tags: ['diary'], errors: [404] }),
  getCards: operation('getCards', { summary: '卡包（可按类型筛选）', tags: ['cards'] }),
  randomCard: operation('randomCard', { summary: '随机抽一张可用的卡片', tags: ['cards'] }),
  addCard: operation('addCard', { summary: '添加卡片', tags: ['cards'], errors: BODY_ERRORS }),
  editCard: operation('editCard', { summary: '修改卡片', tags: ['cards'], errors: [...BODY_ERRORS, 404] }),
  deleteCard: operation('deleteCard', { summary: '删除卡片', tags: ['cards'], errors: [404] }),
  consumeCard: operation('consumeCard', {
    summary: '使用卡片',
    tags: ['cards'],
    errors: [...BODY_ERRORS, 404],
  }),
  cleanCards: operation('cleanCards', { summary: '清理已过期的卡片', tags: ['cards'] }),
};

/**
 * Turns partner rows into answers, adding tags by matching each qq against the user's dramas. The
 * dramas are loaded once for the whole list, so 50 partners cost one extra query rather than 50,
 * and an empty list costs none. Fields are copied by name, so a new column in the table does not
 * reach clients until it is added here.
 */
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

export const toolboxRoutes =
  ({ db, settings, now }: RouteDeps): FastifyPluginAsync =>
  async (app) => {
    const r = app.withTypeProvider<ZodTypeProvider>();
    // This and today below are functions so that the clock is read during a request, not once when
    // the plugin is registered.
    const at = () => nowSecondsOf(now());
    // The day in the configured time zone, not in the machine's. A handler that needs it more than
    // once should read it once and keep it, since two calls around midnight can give different
    // days.
    const today = () => todayText(settings.timezone, now());

    // Blacklist
    serve(r, routes.getBlacklist, async (req) => ({
      items: await listBlacklist(db.db, req.userId),
    }));
    serve(r, routes.addBlacklistItem, async (req) => {
      const item = await insertBlacklistItem(db.db, req.userId, req.body, at());
      return { ok: true as const, item };
    });
    // The raw path parameter is handed over without recordId, unlike in the handlers that call the
    // repository themselves. The helper's result is sent as the answer.
    serve(r, routes.deleteBlacklistItem, (req) =>
      deleteOwnedRecord(db.db, 'blacklist_items', req.userId, req.params.id),
    );

    // Partners
    serve(r, routes.getPartners, async (req) => {
      const rows = await listPartners(db.db, req.userId);
      return { partners: await partnerJsons(db.db, req.userId, rows) };
    });
    serve(r, routes.addPartner, async (req) => {
      const row = await insertPartner(db.db, req.userId, req.body, at());
      // A list of one goes through the same function as the full list, so a new partner comes back
      // with its tags at once. There is one result per row, so the first element exists.
      return { ok: true as const, partner: (await partnerJsons(db.db, req.userId, [row]))[0] };
    });
    serve(r, routes.deletePartner, (req) => deleteOwnedRecord(db.db, 'partners', req.userId, req.params.id));

    // Wishlist
    serve(r, routes.getWishlist, async (req) => ({
      items: await listWishes(db.db, req.userId),
    }));
    serve(r, routes.addWishlistItem, async (req) => {
      const item = await insertWish(db.db, req.userId, req.body, at());
      return { ok: true as const, item };
    });
    serve(r, routes.toggleWishlistItem, async (req) => {
      // The request names no target state, so the returned item is how the client learns which
      // state the wish ended up in.
      const item = await toggleWish(db.db, req.userId, recordId(req.params.id));
      if (!item) throw notFound();
      return { ok: true as const, item };
    });
    serve(r, routes.deleteWishlistItem, (req) =>
      deleteOwnedRecord(db.db, 'wishlist_items', req.userId, req.params.id),
    );

    // Diary
    serve(r, routes.getDiary, async (req) => ({
      entries: await listDiary(db.db, req.userId),
    }));
    serve(r, routes.addDiaryEntry, async (req) => {
      const entry = await insertDiaryEntry(db.db, req.userId, req.body, at());
      return { ok: true as const, entry };
    });
    serve(r, routes.deleteDiaryEntry, (req) =>
      deleteOwnedRecord(db.db, 'diary_entries', req.userId, req.params.id),
    );

    // Cards
    serve(r, routes.getCards, async (req) => {
      // One reading serves the whole list, so the cards in an answer are all judged against the
      // same day.
      const t = today();
      const rows = await listCards(db.db, req.userId, req.query.type);
      return { cards: rows.map((c) => cardJson(c, t)) };
    });
    serve(r, routes.randomCard, async (req) => {
      const t = today();
      // The same day picks the usable cards and renders the chosen one, so a card cannot be picked
      // as usable under one date and shown under the next.
      const usable = await usableCards(db.db, req.userId, req.query.type, t);
      // Having no card to draw is an ordinary answer, not an HTTP error. The check must also come
      // before the draw, because randomInt throws when its upper bound is 0.
      if (!usable.length) return { ok: false as const, error: cardTexts.noneAvailable };
      // The upper bound of randomInt is exclusive: with three usable cards it gives 0, 1 or 2,
      // each equally likely and each a valid index.
      return { ok: true as const, card: cardJson(usable[randomInt(usable.length)], t) };
    });
    serve(r, routes.addCard, async (req) => {
      const row = await insertCard(db.db, req.userId, req.body, at());
      return { ok: true as const, card: cardJson(row, today()) };
    });
    serve(r, routes.editCard, async (req) => {
      const row = await updateCard(db.db, req.userId, recordId(req.params.id), req.body);
      // No row came back for this user and id, so there is nothing to render and the answer is
      // 404.
      if (!row) throw notFound();
      return { ok: true as const, card: cardJson(row, today()) };
    });
    serve(r, routes.deleteCard, (req) => deleteOwnedRecord(db.db, 'cards', req.userId, req.params.id));
    serve(r, routes.consumeCard, async (req) => {
      // The repository reports an outcome instead of throwing. A spent card comes back for the
      // answer and an unknown one is a 404. Whatever is left is treated as asking for more than is
      // in stock, such as 5 when 3 remain, so a new outcome would need its own branch before that
      // last line.
      const spent = await consumeCard(db.db, req.userId, recordId(req.params.id), req.body.count);
      if (spent.outcome === 'spent') return { ok: true as const, card: cardJson(spent.card, today()) };
      if (spent.outcome === 'unknown') throw notFound();
      throw new HttpError(400, cardTexts.overStock);
    });
    serve(r, routes.cleanCards, async (req) => {
      // Uses the same notion of today as the draw above. Finding nothing to delete is not an
      // error: the repository's result is passed on as it is.
      return { cleaned: await deleteExpiredCards(db.db, req.userId, today()) };
    });
  };
