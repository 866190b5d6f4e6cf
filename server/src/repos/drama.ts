import type { Insertable } from 'kysely';
import type { DramaEntriesTable } from '../db/schema';
import { ownedBy } from './owned';
import { inTransaction, type Queryable } from './queryable';

export type DramaValues = Omit<Insertable<DramaEntriesTable>, 'id' | 'user_id' | 'created_at' | 'updated_at'>;

/** The player's drama log, newest entry first. */
export function listDrama(db: Queryable, userId: number) {
  return db.selectFrom('drama_entries').selectAll().where(ownedBy(userId)).orderBy('id', 'desc').execute();
}

/** The entry and the player's count of entries ever created, in one transaction. */
export function insertDrama(db: Queryable, userId: number, v: DramaValues, now: number) {
  return inTransaction(db, async (trx) => {
    const entry = await trx
      .insertInto('drama_entries')
      .values({ ...v, user_id: userId, created_at: now, updated_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
    // The first-drama achievement stays earned when the entry is deleted later.
    await trx
      .updateTable('users')
      .set((eb) => ({ dramas_created: eb('dramas_created', '+', 1) }))
      .where('id', '=', userId)
      .execute();
    return entry;
  });
}

export function updateDrama(db: Queryable, userId: number, id: number, v: Partial<DramaValues>, now: number) {
  return db
    .updateTable('drama_entries')
    .set({ ...v, updated_at: now })
    .where('id', '=', id)
    .where(ownedBy(userId))
    .returningAll()
    .executeTakeFirst();
}
