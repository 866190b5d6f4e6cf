import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema';

/** The database, or a transaction a caller composes several repository calls in. */
export type Queryable = Kysely<Database> | Transaction<Database>;

/**
 * Runs `work` in a transaction: the caller's, when it passes one (Kysely does not nest them), else a new
 * one, so a repository function that writes several rows is atomic either way.
 */
export function inTransaction<T>(
  db: Queryable,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.isTransaction ? work(db as Transaction<Database>) : db.transaction().execute(work);
}
