import type { PartnerInput as PartnerBody, PartnerJson } from '@zuvo/contract';
import { intOf, text, type Received } from './json';

/** Readers of a favourite partner as the backend sends it; every default lives here. */
export type Partner = Received<PartnerJson>;

export const partnerId = (p: Partner): number | null => intOf(p.id);
export const partnerNickname = (p: Partner) => text(p, 'nickname');
export const partnerQq = (p: Partner) => text(p, 'qq');
export const partnerNotes = (p: Partner) => text(p, 'notes');
/** "心动指数": 0 (unrated) when missing. */
export const partnerRating = (p: Partner): number => intOf(p.rating) ?? 0;

/** The tags, each as its text form; none when the list is missing. */
export function partnerTags(p: Partner): string[] {
  const v = p.tags_list;
  if (!Array.isArray(v)) return [];
  return v.filter((t) => t !== null && t !== undefined).map((t) => String(t));
}

/** The letter in the partner's circle: the nickname's first character in upper case, "?" when empty. */
export function partnerInitial(nickname: string): string {
  // A character, not a UTF-16 unit: an emoji or a rare CJK character stays whole.
  const first = Array.from(nickname)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Five hearts, each lit when its number (from 1) is at most the rating; above 5 all five are lit. */
export const heartsOf = (rating: number): boolean[] => [1, 2, 3, 4, 5].map((i) => i <= rating);

/** Tapping heart `i` sets the rating to i, or back to 0 when i is the current rating. */
export const tapHeart = (rating: number, i: number): number => (i === rating ? 0 : i);

export interface PartnerInput {
  nickname: string;
  qq: string;
  rating: number;
  notes: string;
}

export function partnerBody(f: PartnerInput): PartnerBody {
  return { nickname: f.nickname.trim(), qq: f.qq.trim(), rating: f.rating, notes: f.notes.trim() };
}
