import type { CardAnswer, CardJson, CardsAnswer, RandomCardAnswer } from '@zuvo/contract';
import { intOf, isMap, maps, text, textOr, type Received } from './json';

/**
 * Readers of a card of the wallet as the backend sends it: a plain map read key by key with every default
 * here, so the list, the form, the random pick and the reminders read a card the same way.
 */

export type Card = Received<CardJson>;

/** The card kinds, in the one order every view lists them in. */
export const CARD_TYPES = ['板写', '溶图', '溶写', '其他'] as const;

const KIND_TINTS: Readonly<Record<string, string>> = {
  板写: '#60A5FA',
  溶图: '#34D399',
  溶写: '#FBBF24',
  其他: '#A78BFA',
};

/** The tint of a kind; a kind outside the table is drawn like "其他". */
export function kindTint(kind: string): string {
  return Object.prototype.hasOwnProperty.call(KIND_TINTS, kind) ? KIND_TINTS[kind]! : KIND_TINTS['其他']!;
}

export function cardId(c: Card): number | null {
  return intOf(c.id);
}

export function cardName(c: Card): string {
  return text(c, 'name');
}

/** The cards of a list answer; a missing or malformed list is empty. */
export function cardsOf(answer: Received<CardsAnswer>): Card[] {
  return maps<CardJson>(answer.cards);
}

/** The card an add, edit or use answers with, or null. */
export function answeredCard(answer: Received<CardAnswer>): Card | null {
  return isMap(answer.card) ? (answer.card as Card) : null;
}

/** The drawn card of a random pick, or the server's reason there is none ("没有可用的卡片" without one). */
export function randomPick(answer: Received<RandomCardAnswer>): { card: Card } | { error: string } {
  if (answer.ok === true && isMap(answer.card)) return { card: answer.card as Card };
  return { error: textOr(answer.error, '没有可用的卡片', { filled: true }) };
}

/** The card's name where a title needs one: "卡片" for a card without a name. */
export function titleCardName(c: Card): string {
  return textOr(c.name, '卡片', { filled: true });
}

/** The kind as the list and the form read it: "其他" when missing. */
export function cardType(c: Card): string {
  const t = text(c, 'card_type');
  return t === '' ? '其他' : t;
}

/** The kind as the random pick reads it: "" when missing. */
export function cardTypeRaw(c: Card): string {
  return text(c, 'card_type');
}

export function cardQuantity(c: Card): number {
  return intOf(c.quantity) ?? 0;
}

export function cardPrice(c: Card): number {
  const v = c.price;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return 0;
}

export function cardExpiry(c: Card): string {
  return text(c, 'expiry');
}

export function cardNotes(c: Card): string {
  return text(c, 'notes');
}

/** Days left to the expiry as the backend counts them; 0 when the record has none. */
export function daysLeft(c: Card): number {
  return intOf(c.days_left) ?? 0;
}

export type Urgency = 'expired' | 'urgent' | 'soon' | 'later';

export function urgencyOf(days: number): Urgency {
  if (days < 0) return 'expired';
  if (days <= 3) return 'urgent';
  if (days <= 10) return 'soon';
  return 'later';
}

/**
 * The cards counted in the top bar's badge: urgent by the backend's own count. A record without
 * `days_left` is drawn as urgent (its default is 0) but does not count, since nothing says it is.
 */
export function urgentCount(cards: readonly Card[]): number {
  return cards.filter((c) => {
    const d = intOf(c.days_left);
    return d !== null && d >= 0 && d <= 3;
  }).length;
}

/** "已过期 (2025-03-07)" or "还剩 5 天 (2025-03-07)". */
export function expiryText(c: Card): string {
  const d = daysLeft(c);
  return d < 0 ? `已过期 (${cardExpiry(c)})` : `还剩 ${d} 天 (${cardExpiry(c)})`;
}

/** "¥12" for a whole price, else one decimal: "¥12.5", "¥12.3" for 12.34. */
export function priceText(price: number): string {
  return Number.isInteger(price) ? `¥${price}` : `¥${price.toFixed(1)}`;
}
