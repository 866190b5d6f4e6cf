import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export function latestRelease(db: Kysely<Database>) {
  return db
    .selectFrom('releases')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}
