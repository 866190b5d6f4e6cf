/*
 * Derives theme rights purely from the counts and flag in the `Progress` passed in, storing
 * nothing, so a right lapses if its count falls.
 */
import { themeEntry, VIP_MIN_APPROVED, type AchievementKey } from '@zuvo/contract';

export interface Progress {
  vipFlag: boolean;
  approvedReports: number;
  schedulesCreated: number;
  dramasCreated: number;
}

export function isVip(p: Progress): boolean {
  return p.vipFlag || p.approvedReports >= VIP_MIN_APPROVED;
}

export function achievements(p: Progress): AchievementKey[] {
  const out: AchievementKey[] = [];
  if (p.dramasCreated >= 1) out.push('achieve-first-drama');
  // Thresholds add up: 50 schedules earn both schedule keys, 9 earn neither.
  if (p.schedulesCreated >= 10) out.push('achieve-sched-10');
  if (p.schedulesCreated >= 50) out.push('achieve-sched-50');
  return out;
}

/** 'unknown' for a key outside the theme table, 'locked' for one the user has not earned. */
export function themeRight(key: string, p: Progress): 'ok' | 'unknown' | 'locked' {
  const entry = themeEntry(key);
  if (!entry) return 'unknown';
  if (entry.group === 'vip' && !isVip(p)) return 'locked';
  // A theme in this group is matched by its own key, so one that `achievements` never returns
  // stays locked.
  if (entry.group === 'achieve' && !achievements(p).includes(key as AchievementKey)) return 'locked';
  return 'ok';
}
