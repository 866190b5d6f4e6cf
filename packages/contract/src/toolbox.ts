import { z } from 'zod';
import { dateText, oneOf, optionalText, requiredText } from './fields';

export const WISH_TYPES = ['题材', '剧本', '搭档', '服装', '恋综', '其他'] as const;
export const MOODS = ['', '😊', '😢', '😍', '😤', '😴', '🤔', '🥳', '😰'] as const;
export const CARD_TYPES = ['板写', '溶图', '溶写', '其他'] as const;

export const blacklistBody = z.object({
  nickname: requiredText('昵称', 50),
  qq: optionalText('QQ', 50),
  reason: requiredText('拉黑原因', 2000),
  happened_at: optionalText('事发时间', 100),
  notes: optionalText('备注', 2000),
});

export interface BlacklistItemJson {
  id: number;
  nickname: string;
  qq: string;
  reason: string;
  happened_at: string;
  notes: string;
  created_at: number;
}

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

export interface PartnerJson {
  id: number;
  nickname: string;
  qq: string;
  rating: number;
  notes: string;
  /** Distinct genres of the player's drama entries with this partner's QQ, first seen first. */
  tags_list: string[];
  created_at: number;
}

export const wishBody = z.object({
  wtype: oneOf('心愿类型', WISH_TYPES),
  content: requiredText('心愿内容', 200),
  notes: optionalText('备注', 2000),
});

export interface WishJson {
  id: number;
  wtype: string;
  content: string;
  notes: string;
  is_done: number;
  created_at: number;
}

export const diaryBody = z.object({
  title: optionalText('标题', 100),
  content: requiredText('日记内容', 10000),
  mood: oneOf('心情', MOODS).default(''),
});

export interface DiaryEntryJson {
  id: number;
  title: string;
  content: string;
  mood: string;
  created_at: number;
}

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

export const consumeBody = z.object({
  count: z
    .number({ error: '消耗数量必须是正整数' })
    .int({ error: '消耗数量必须是正整数' })
    .min(1, { error: '消耗数量必须是正整数' })
    .max(9999, { error: '消耗数量不能超过库存' }),
});

export const cardsQuery = z.object({
  type: z.union([oneOf('卡片类型', CARD_TYPES), z.literal('')], { error: '卡片类型不正确' }).optional(),
});

export const cardTexts = {
  overStock: '消耗数量不能超过库存',
  noneAvailable: '没有可用的卡片',
} as const;

export interface CardJson {
  id: number;
  name: string;
  card_type: string;
  quantity: number;
  price: number;
  expiry: string;
  notes: string;
  /** Whole days from today to `expiry`; negative once it has passed. */
  days_left: number;
  created_at: number;
}

export interface BlacklistAnswer {
  items: BlacklistItemJson[];
}
export interface PartnersAnswer {
  partners: PartnerJson[];
}
export interface WishlistAnswer {
  items: WishJson[];
}
export interface DiaryAnswer {
  entries: DiaryEntryJson[];
}
export interface CardsAnswer {
  cards: CardJson[];
}
export type RandomCardAnswer = { ok: true; card: CardJson } | { ok: false; error: string };
export interface ConsumeCardAnswer {
  ok: true;
  card: CardJson;
}
export interface CleanCardsAnswer {
  cleaned: number;
}
