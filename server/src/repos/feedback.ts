/*
 * Stores a player's feedback and lists all of it with the senders' user names.
 */
import type { Queryable } from './queryable';

export async function insertFeedback(
  db: Queryable,
  userId: number,
  v: { type: string; content: string; app_version: string },
  now: number,
) {
  await db
    .insertInto('feedback')
    .values({ user_id: userId, ...v, created_at: now })
    .execute();
}

/** Every feedback with its sender's name, newest first. */
export function listFeedback(db: Queryable) {
  // Ids stand in for creation order here, and feedback without a matching user row is left out.
  return db
    .selectFrom('feedback as f')
    .innerJoin('users as u', 'u.id', 'f.user_id')
    .select(['f.id', 'f.type', 'f.app_version', 'f.created_at', 'f.content', 'u.username'])
    .orderBy('f.id', 'desc')
    .execute();
}
