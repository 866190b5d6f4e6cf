import type { DiaryEntryJson, DiaryInput as DiaryBody, MOODS } from '@zuvo/contract';
import { intOf, text, type Received } from './json';

/** Readers of a diary entry as the backend sends it; every default lives here. */
export type DiaryEntry = Received<DiaryEntryJson>;

/** A mood as the server takes it; "" is none. */
export type DiaryMood = (typeof MOODS)[number];

/** The moods the writing sheet offers, in this order. */
export const DIARY_MOODS = [
  '😊',
  '😢',
  '😍',
  '😤',
  '😴',
  '🤔',
  '🥳',
  '😰',
] as const satisfies readonly DiaryMood[];

export const diaryId = (e: DiaryEntry): number | null => intOf(e.id);
export const diaryTitle = (e: DiaryEntry) => text(e, 'title');
export const diaryContent = (e: DiaryEntry) => text(e, 'content');
export const diaryMood = (e: DiaryEntry) => text(e, 'mood');
export const diaryCreatedAt = (e: DiaryEntry): number => intOf(e.created_at) ?? 0;

/**
 * The entry's day in local time as year/month/day without leading zeros (2025/3/7); an entry without a
 * time shows the current day.
 */
export function diaryDate(e: DiaryEntry, now: Date = new Date()): string {
  const at = diaryCreatedAt(e);
  const d = at < 1 ? now : new Date(at * 1000);
  return `${d.getFullYear()}/${d.getMonth() + 1}/${d.getDate()}`;
}

/** Tapping a mood chooses it; tapping the chosen one again clears the choice. */
export const tapMood = (chosen: DiaryMood, mood: DiaryMood): DiaryMood => (chosen === mood ? '' : mood);

export interface DiaryInput {
  title: string;
  content: string;
  mood: DiaryMood;
}

export function diaryBody(f: DiaryInput): DiaryBody {
  return { title: f.title.trim(), content: f.content.trim(), mood: f.mood };
}
