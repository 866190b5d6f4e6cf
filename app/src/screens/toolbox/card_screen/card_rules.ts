import { formatDate, parseDate, type CardInput, type DateParts } from '@zuvo/contract';
import { cardExpiry, cardName, cardNotes, cardPrice, cardType, type Card } from '../../../records/card';

/** A whole number typed into a field (blanks around it allowed), or null. */
export function parseIntField(text: string): number | null {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
}

/** A decimal number typed into a field ("12", "12.5", ".5", "1e2"), or null. */
export function parseDecimalField(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The count of the use dialog: the field as a whole number, 1 when it is not one (empty included). */
export function consumeCount(text: string): number {
  return parseIntField(text) ?? 1;
}

export interface CardFields {
  name: string;
  expiry: string;
  quantity: string;
  price: string;
  notes: string;
  kind: string;
}

export const NEW_CARD_FIELDS: CardFields = {
  name: '',
  expiry: '',
  quantity: '1',
  price: '0',
  notes: '',
  kind: '其他',
};

/** The form's fields for an existing card. */
export function fieldsOf(c: Card): CardFields {
  const q = c.quantity;
  return {
    name: cardName(c),
    expiry: cardExpiry(c),
    quantity: typeof q === 'number' && Number.isFinite(q) ? String(q) : '1',
    price: String(cardPrice(c)),
    notes: cardNotes(c),
    kind: cardType(c),
  };
}

/** The body of an add or an edit, keys in the order the backend documents them. */
export function cardBody(f: CardFields): CardInput {
  return {
    name: f.name.trim(),
    expiry: f.expiry.trim(),
    quantity: parseIntField(f.quantity) ?? 1,
    price: parseDecimalField(f.price) ?? 0.0,
    // A kind outside the list is sent as it is; the server refuses it.
    card_type: f.kind as CardInput['card_type'],
    notes: f.notes.trim(),
  };
}

/** The day the picker opens on: the field's date when it is readable, else today (its first day). */
export function pickerStart(expiry: string, today: DateParts): DateParts {
  return parseDate(expiry.trim()) ?? today;
}

export function expiryOf(d: DateParts): string {
  return formatDate(d);
}

/** The result dialog's line of encouragement, by the millisecond of the pick. */
export const ROLL_LINES = [
  '命运之手为你选中了它！',
  '今天就用它吧，别再纠结了~',
  '它在卡包里等你很久了。',
  '就决定是你了！',
  '缘分天注定，出手吧！',
] as const;

export function rollLine(millisecond: number): string {
  return ROLL_LINES[(((millisecond % 5) + 5) % 5) as 0 | 1 | 2 | 3 | 4];
}
