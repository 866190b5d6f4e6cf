import type { ExpressionBuilder } from 'kysely';
import type { Database } from '../db/schema';
import type { Queryable } from './queryable';

/** Tables whose rows belong to one player through their `user_id`. */
export type OwnedTable =
  | 'blacklist_items'
  | 'partners'
  | 'wishlist_items'
  | 'diary_entries'
  | 'cards'
  | 'drama_entries'
  | 'reports'
  | 'report_appeals';

/**
 * The condition that keeps a query to one player's rows. Every per-player read and change carries it;
 * written once so no query of a player's records can leave it out by a slip.
 */
export const ownedBy = (userId: number) => (eb: ExpressionBuilder<Database, OwnedTable>) =>
  eb('user_id', '=', userId);

/** Deletes one of the player's records; false when there is none of theirs with that id. */
export async function deleteOwned(db: Queryable, table: OwnedTable, userId: number, id: number) {
  const res = await db.deleteFrom(table).where('id', '=', id).where(ownedBy(userId)).executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}
