import type { CalendarFeedCreated, CalendarFeedState } from '@zuvo/contract';
import type { Received } from './json';

/** Whether the player has a feed address, and since when (whole seconds since 1970, null when none). */
export interface FeedState {
  active: boolean;
  createdAt: number | null;
}

export function feedState(a: Received<CalendarFeedState>): FeedState {
  return { active: a.active === true, createdAt: typeof a.created_at === 'number' ? a.created_at : null };
}

/**
 * A new feed's whole address: the service's public one when the server knows it, else `base` in front of
 * the feed's path; null when the answer names neither.
 */
export function feedAddress(a: Received<CalendarFeedCreated>, base: string): string | null {
  if (typeof a.url === 'string' && a.url) return a.url;
  return typeof a.path === 'string' && a.path.startsWith('/') ? base + a.path : null;
}
