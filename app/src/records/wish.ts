import { WISH_TYPES, type WishInput as WishBody, type WishJson } from '@zuvo/contract';
import { intOf, text, type Received } from './json';

/** Readers of a wish as the backend sends it; every default lives here. */
export type Wish = Received<WishJson>;

/** The kinds of wish, in the order the add sheet offers them; the first is preselected. */
export const WISH_KINDS: readonly WishKind[] = WISH_TYPES;
export type WishKind = (typeof WISH_TYPES)[number];

export const wishId = (w: Wish): number | null => intOf(w.id);
export const wishContent = (w: Wish) => text(w, 'content');
export const wishNotes = (w: Wish) => text(w, 'notes');
/** The kind, or "" (no badge). */
export const wishKind = (w: Wish) => text(w, 'wtype');
/** Fulfilled when `is_done` is 1; a missing flag counts as open. */
export const wishDone = (w: Wish): boolean => intOf(w.is_done) === 1 || w.is_done === true;

/** Open wishes and fulfilled ones, each in the list's order. */
export function splitWishes(items: readonly Wish[]): { open: Wish[]; done: Wish[] } {
  return { open: items.filter((w) => !wishDone(w)), done: items.filter(wishDone) };
}

export interface WishInput {
  kind: WishKind;
  content: string;
  notes: string;
}

export function wishBody(f: WishInput): WishBody {
  return { wtype: f.kind, content: f.content.trim(), notes: f.notes.trim() };
}
