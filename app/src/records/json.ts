/**
 * The shared readers of backend records. A record stays the plain map it arrived as and is read key by
 * key, each reader applying its default, so a missing or mistyped value never breaks a view. The keys a
 * reader may name are those of the record's contract type: a field renamed on either side fails to
 * compile.
 */

export type JsonMap = Record<string, unknown>;

/** Every key of a type, or of any member of a union of types. */
type Keys<T> = T extends unknown ? keyof T : never;

/** A record as it arrives: the keys of its contract type, each possibly missing or of another type. */
export type Received<T> = { [K in Keys<T> & string]?: unknown };

export const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The maps of a list value; anything else (missing, not a list) reads as an empty list. */
export function maps<T = JsonMap>(v: unknown): Received<T>[] {
  return Array.isArray(v) ? (v.filter(isMap) as Received<T>[]) : [];
}

/**
 * The one reader of "a text or a default": a text as it is, a finite number written out, anything else
 * (missing, null, a list) the default. `filled` also takes "" for missing.
 */
export function textOr(v: unknown, fallback: string, { filled = false } = {}): string {
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v !== 'string' || (filled && v === '')) return fallback;
  return v;
}

/** A text of the key, or "" for a missing or non-text value (numbers are written out). */
export function text<R extends object>(r: R, key: keyof R & string): string {
  return textOr((r as JsonMap)[key], '');
}

/**
 * The id as it names a record from one read to the next (a reminder's key, an event's uid): the number
 * written out, or null when the record has no numeric id and the caller names it by its place instead.
 */
export function idText(r: { id?: unknown }): string | null {
  return typeof r.id === 'number' ? String(r.id) : null;
}

/**
 * An integer from a whole number or a text of digits; null otherwise. A fraction is not an integer:
 * 3.7 reads as null, never as 3.
 */
export function intOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) return Number(v);
  return null;
}
