import type { BlacklistInput as BlacklistBody, BlacklistItemJson } from '@zuvo/contract';
import { intOf, text, type Received } from './json';

/**
 * Readers of a personal blacklist entry as the backend sends it; every default lives here. Missing texts
 * read as "", a missing recording time as 0 (none).
 */
export type BlacklistEntry = Received<BlacklistItemJson>;

export const blacklistId = (b: BlacklistEntry): number | null => intOf(b.id);
export const blacklistNickname = (b: BlacklistEntry) => text(b, 'nickname');
export const blacklistQq = (b: BlacklistEntry) => text(b, 'qq');
export const blacklistReason = (b: BlacklistEntry) => text(b, 'reason');
export const blacklistHappenedAt = (b: BlacklistEntry) => text(b, 'happened_at');
export const blacklistNotes = (b: BlacklistEntry) => text(b, 'notes');
export const blacklistCreatedAt = (b: BlacklistEntry): number => intOf(b.created_at) ?? 0;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The day the entry was recorded, in local time as YYYY-MM-DD; null when it has no recording time. */
export function blacklistRecordedDate(b: BlacklistEntry): string | null {
  const at = blacklistCreatedAt(b);
  if (at < 1) return null;
  const d = new Date(at * 1000);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/**
 * The entries whose nickname or QQ contains the query (trimmed, any case); an empty query keeps them all.
 * The order stays that of the list.
 */
export function filterBlacklist(items: readonly BlacklistEntry[], query: string): BlacklistEntry[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...items];
  return items.filter(
    (b) => blacklistNickname(b).toLowerCase().includes(q) || blacklistQq(b).toLowerCase().includes(q),
  );
}

export interface BlacklistInput {
  nickname: string;
  qq: string;
  reason: string;
  happenedAt: string;
  notes: string;
}

/** The body of a new entry: all five texts, trimmed, empty ones as "". */
export function blacklistBody(f: BlacklistInput): BlacklistBody {
  return {
    nickname: f.nickname.trim(),
    qq: f.qq.trim(),
    reason: f.reason.trim(),
    happened_at: f.happenedAt.trim(),
    notes: f.notes.trim(),
  };
}
