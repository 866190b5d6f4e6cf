import type { Insertable, Selectable, Updateable } from 'kysely';
import type { CardJson } from '@zuvo/contract/schemas';
import type {
  BlacklistItemsTable,
  CardsTable,
  DiaryEntriesTable,
  PartnersTable,
  WishlistItemsTable,
} from '../db/schema';
import { daysLeft } from '../domain/cards';
import { ownedBy } from './owned';
import type { Queryable } from './queryable';

/** What a player writes into a record; the owner and the creation time are the repository's to set. */
type Written<T> = Omit<Insertable<T>, 'id' | 'user_id' | 'created_at'>;

const blacklistColumns = ['id', 'nickname', 'qq', 'reason', 'happened_at', 'notes', 'created_at'] as const;

export function listBlacklist(db: Queryable, userId: number) {
  return db
    .selectFrom('blacklist_items')
    .select(blacklistColumns)
    .where(ownedBy(userId))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function insertBlacklistItem(
  db: Queryable,
  userId: number,
  v: Written<BlacklistItemsTable>,
  now: number,
) {
  return db
    .insertInto('blacklist_items')
    .values({ ...v, user_id: userId, created_at: now })
    .returning(blacklistColumns)
    .executeTakeFirstOrThrow();
}

export function listPartners(db: Queryable, userId: number) {
  return db
    .selectFrom('partners')
    .selectAll()
    .where(ownedBy(userId))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function insertPartner(db: Queryable, userId: number, v: Written<PartnersTable>, now: number) {
  return db
    .insertInto('partners')
    .values({ ...v, user_id: userId, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** The player's drama entries with a partner's number: what a partner's tags are read from. */
export function partnerDramas(db: Queryable, userId: number) {
  return db
    .selectFrom('drama_entries')
    .select(['partner_qq', 'genre'])
    .where(ownedBy(userId))
    .where('partner_qq', '!=', '')
    .orderBy('id')
    .execute();
}

const wishColumns = ['id', 'wtype', 'content', 'notes', 'is_done', 'created_at'] as const;

export function listWishes(db: Queryable, userId: number) {
  return db.selectFrom('wishlist_items').select(wishColumns).where(ownedBy(userId)).orderBy('id').execute();
}

export function insertWish(
  db: Queryable,
  userId: number,
  v: Omit<Written<WishlistItemsTable>, 'is_done'>,
  now: number,
) {
  return db
    .insertInto('wishlist_items')
    .values({ ...v, is_done: 0, user_id: userId, created_at: now })
    .returning(wishColumns)
    .executeTakeFirstOrThrow();
}

/** Flipped in the statement itself, so two toggles at once give back the first state. */
export function toggleWish(db: Queryable, userId: number, id: number) {
  return db
    .updateTable('wishlist_items')
    .set((eb) => ({ is_done: eb(eb.val(1), '-', eb.ref('is_done')) }))
    .where('id', '=', id)
    .where(ownedBy(userId))
    .returning(wishColumns)
    .executeTakeFirst();
}

const diaryColumns = ['id', 'title', 'content', 'mood', 'created_at'] as const;

export function listDiary(db: Queryable, userId: number) {
  return db
    .selectFrom('diary_entries')
    .select(diaryColumns)
    .where(ownedBy(userId))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

export function insertDiaryEntry(db: Queryable, userId: number, v: Written<DiaryEntriesTable>, now: number) {
  return db
    .insertInto('diary_entries')
    .values({ ...v, user_id: userId, created_at: now })
    .returning(diaryColumns)
    .executeTakeFirstOrThrow();
}

function cardsOf(db: Queryable, userId: number, type: string | undefined) {
  let q = db.selectFrom('cards').selectAll().where(ownedBy(userId));
  if (type) q = q.where('card_type', '=', type);
  return q;
}

/** The wallet (of one card type when given), soonest expiry first. */
export function listCards(db: Queryable, userId: number, type: string | undefined) {
  return cardsOf(db, userId, type).orderBy('expiry').orderBy('id').execute();
}

/** The player's cards expiring between `first` and `last` (inclusive), soonest first. */
export function expiringCards(db: Queryable, userId: number, first: string, last: string) {
  return cardsOf(db, userId, undefined)
    .where('expiry', '>=', first)
    .where('expiry', '<=', last)
    .orderBy('expiry')
    .orderBy('id')
    .execute();
}

/** Cards still valid on `today` with stock left. */
export function usableCards(db: Queryable, userId: number, type: string | undefined, today: string) {
  return cardsOf(db, userId, type)
    .where('expiry', '>=', today)
    .where('quantity', '>=', 1)
    .orderBy('id')
    .execute();
}

export function insertCard(db: Queryable, userId: number, v: Written<CardsTable>, now: number) {
  return db
    .insertInto('cards')
    .values({ ...v, user_id: userId, created_at: now })
    .returningAll()
    .executeTakeFirstOrThrow();
}

export function updateCard(db: Queryable, userId: number, id: number, v: Updateable<Written<CardsTable>>) {
  return db
    .updateTable('cards')
    .set(v)
    .where('id', '=', id)
    .where(ownedBy(userId))
    .returningAll()
    .executeTakeFirst();
}

/**
 * Spends `count` of a card's stock: 'spent' with the card, 'unknown' for no card of the player's, 'short' when
 * the stock is smaller. One conditional statement, so concurrent uses can never take the stock below zero.
 */
export async function consumeCard(db: Queryable, userId: number, id: number, count: number) {
  const card = await db
    .updateTable('cards')
    .set((eb) => ({ quantity: eb('quantity', '-', count) }))
    .where('id', '=', id)
    .where(ownedBy(userId))
    .where('quantity', '>=', count)
    .returningAll()
    .executeTakeFirst();
  if (card) return { outcome: 'spent' as const, card };
  const exists = await db
    .selectFrom('cards')
    .select('id')
    .where('id', '=', id)
    .where(ownedBy(userId))
    .executeTakeFirst();
  return { outcome: exists ? ('short' as const) : ('unknown' as const) };
}

/** Deletes the player's cards that expired before `today`; the number deleted. */
export async function deleteExpiredCards(db: Queryable, userId: number, today: string) {
  const res = await db
    .deleteFrom('cards')
    .where(ownedBy(userId))
    .where('expiry', '<', today)
    .executeTakeFirst();
  return Number(res.numDeletedRows);
}

/** A card as the service sends it, with the whole days from `today` to its expiry. */
export function cardJson(c: Selectable<CardsTable>, today: string): CardJson {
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
