/*
 * Defines the Zod schemas for the blacklist, partner, wish, diary and card tools. In each tool a
 * body schema checks what a player submits, with its limits and Chinese messages, a record schema
 * describes an item as it is returned, and answer schemas wrap records for the response. The
 * static types are derived from the schemas, so a changed field reaches both at once. Input types
 * use `z.input`, the shape before parsing, where fields with a default may be left out; record and
 * answer types use `z.infer`, the shape after it.
 */
import { z } from 'zod';
import { CARD_TYPES, MOODS, WISH_TYPES } from '../toolbox';
import { dateText, oneOf, optionalText, requiredText } from './fields';

export const blacklistBody = z.object({
  nickname: requiredText('昵称', 50),
  qq: optionalText('QQ', 50),
  reason: requiredText('拉黑原因', 2000),
  happened_at: optionalText('事发时间', 100),
  notes: optionalText('备注', 2000),
});
export type BlacklistInput = z.input<typeof blacklistBody>;

/**
 * Repeats the body's fields as plain strings without limits or messages, so tightening a limit in
 * the body does not make an existing record fail to parse.
 */
export const blacklistItemRecord = z.object({
  id: z.number().int(),
  nickname: z.string(),
  qq: z.string(),
  reason: z.string(),
  happened_at: z.string(),
  notes: z.string(),
  created_at: z.number().int(),
});
export type BlacklistItemJson = z.infer<typeof blacklistItemRecord>;

/**
 * An absent rating becomes 0, but null is not absent and is refused. Each check repeats the
 * message so that a wrong type, 2.5, -1 and 6 all read the same.
 */
export const partnerBody = z.object({
  nickname: requiredText('昵称', 50),
  qq: optionalText('QQ', 50),
  rating: z
    .number({ error: '心动指数必须是 0 到 5 的整数' })
    .int({ error: '心动指数必须是 0 到 5 的整数' })
    .min(0, { error: '心动指数必须是 0 到 5 的整数' })
    .max(5, { error: '心动指数必须是 0 到 5 的整数' })
    .default(0),
  notes: optionalText('备注', 2000),
});
export type PartnerInput = z.input<typeof partnerBody>;

export const partnerRecord = z.object({
  id: z.number().int(),
  nickname: z.string(),
  qq: z.string(),
  rating: z.number().int(),
  notes: z.string(),
  /** Distinct genres of the player's drama entries with this partner's QQ, first seen first. */
  tags_list: z.array(z.string()),
  created_at: z.number().int(),
});
export type PartnerJson = z.infer<typeof partnerRecord>;

export const wishBody = z.object({
  wtype: oneOf('心愿类型', WISH_TYPES),
  content: requiredText('心愿内容', 200),
  notes: optionalText('备注', 2000),
});
export type WishInput = z.input<typeof wishBody>;

/**
 * `wtype` is a plain string here, so a record whose type is no longer in WISH_TYPES still parses.
 * `is_done` is an integer, not a boolean, and is not part of the body: Zod drops it from a
 * submitted wish.
 */
export const wishRecord = z.object({
  id: z.number().int(),
  wtype: z.string(),
  content: z.string(),
  notes: z.string(),
  is_done: z.number().int(),
  created_at: z.number().int(),
});
export type WishJson = z.infer<typeof wishRecord>;

export const diaryBody = z.object({
  title: optionalText('标题', 100),
  content: requiredText('日记内容', 10000),
  mood: oneOf('心情', MOODS).default(''),
});
export type DiaryInput = z.input<typeof diaryBody>;

export const diaryEntryRecord = z.object({
  id: z.number().int(),
  title: z.string(),
  content: z.string(),
  mood: z.string(),
  created_at: z.number().int(),
});
export type DiaryEntryJson = z.infer<typeof diaryEntryRecord>;

/**
 * Quantity must be whole while price may have a fraction: 2.5 is refused as a quantity and
 * accepted as a price. A quantity of 0 is valid; leaving the field out gives 1.
 */
export const cardBody = z.object({
  name: requiredText('卡片名称', 50),
  card_type: oneOf('卡片类型', CARD_TYPES).default('其他'),
  quantity: z
    .number({ error: '数量必须是 0 到 9999 的整数' })
    .int({ error: '数量必须是 0 到 9999 的整数' })
    .min(0, { error: '数量必须是 0 到 9999 的整数' })
    .max(9999, { error: '数量必须是 0 到 9999 的整数' })
    .default(1),
  price: z
    .number({ error: '价格必须是 0 到 99999 的数字' })
    .min(0, { error: '价格必须是 0 到 99999 的数字' })
    .max(99999, { error: '价格必须是 0 到 99999 的数字' })
    .default(0),
  expiry: dateText('到期日'),
  notes: optionalText('备注', 2000),
});
export type CardInput = z.input<typeof cardBody>;

/**
 * There is no default, so a missing count is refused, as is 0. The upper bound equals the largest
 * quantity `cardBody` accepts, hence the message about stock; a count of 5 against a stock of 3
 * still passes here, since the schema cannot see the card.
 */
export const consumeBody = z.object({
  count: z
    .number({ error: '消耗数量必须是正整数' })
    .int({ error: '消耗数量必须是正整数' })
    .min(1, { error: '消耗数量必须是正整数' })
    .max(9999, { error: '消耗数量不能超过库存' }),
});
export type ConsumeInput = z.input<typeof consumeBody>;

export const cardsQuery = z.object({
  type: z.union([oneOf('卡片类型', CARD_TYPES), z.literal('')], { error: '卡片类型不正确' }).optional(),
});

export const cardRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  card_type: z.string(),
  quantity: z.number().int(),
  price: z.number(),
  expiry: z.string(),
  notes: z.string(),
  /** Whole days from today to `expiry`; negative once it has passed. */
  days_left: z.number().int(),
  created_at: z.number().int(),
});
export type CardJson = z.infer<typeof cardRecord>;

export const blacklistAnswer = z.object({ items: z.array(blacklistItemRecord) });
export type BlacklistAnswer = z.infer<typeof blacklistAnswer>;
export const blacklistItemAnswer = z.object({ ok: z.literal(true), item: blacklistItemRecord });
export type BlacklistItemAnswer = z.infer<typeof blacklistItemAnswer>;

export const partnersAnswer = z.object({ partners: z.array(partnerRecord) });
export type PartnersAnswer = z.infer<typeof partnersAnswer>;
export const partnerAnswer = z.object({ ok: z.literal(true), partner: partnerRecord });
export type PartnerAnswer = z.infer<typeof partnerAnswer>;

export const wishlistAnswer = z.object({ items: z.array(wishRecord) });
export type WishlistAnswer = z.infer<typeof wishlistAnswer>;
export const wishAnswer = z.object({ ok: z.literal(true), item: wishRecord });
export type WishAnswer = z.infer<typeof wishAnswer>;

export const diaryAnswer = z.object({ entries: z.array(diaryEntryRecord) });
export type DiaryAnswer = z.infer<typeof diaryAnswer>;
export const diaryEntryAnswer = z.object({ ok: z.literal(true), entry: diaryEntryRecord });
export type DiaryEntryAnswer = z.infer<typeof diaryEntryAnswer>;

export const cardsAnswer = z.object({ cards: z.array(cardRecord) });
export type CardsAnswer = z.infer<typeof cardsAnswer>;
/** Add, edit and consume. */
export const cardAnswer = z.object({ ok: z.literal(true), card: cardRecord });
export type CardAnswer = z.infer<typeof cardAnswer>;
/** Consuming answers the card with its new stock. */
export type ConsumeCardAnswer = CardAnswer;
/**
 * Check `ok` before reading on: true carries `card`, false carries only the `error` text.
 */
export const randomCardAnswer = z.discriminatedUnion('ok', [
  cardAnswer,
  z.object({ ok: z.literal(false), error: z.string() }),
]);
export type RandomCardAnswer = z.infer<typeof randomCardAnswer>;
export const cleanCardsAnswer = z.object({ cleaned: z.number().int() });
export type CleanCardsAnswer = z.infer<typeof cleanCardsAnswer>;
