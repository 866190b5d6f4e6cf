import { notFound } from '../http';
import { deleteOwned, type OwnedTable } from '../repos/owned';
import type { Queryable } from '../repos/queryable';

export { guildMemberParams, idParams } from '@zuvo/contract';

/** The largest id a 32-bit serial column holds; a larger one cannot name a record. */
const MAX_ID = 2_147_483_647;

/** A positive decimal id, else 404: an id that cannot exist is answered like one that does not. */
export function recordId(raw: string): number {
  if (!/^[1-9]\d{0,9}$/.test(raw)) throw notFound();
  const n = Number(raw);
  if (n > MAX_ID) throw notFound();
  return n;
}

/** A unique constraint refused the write (SQLite or PostgreSQL). */
export function isUniqueViolation(e: unknown): boolean {
  const err = e as { code?: string };
  return (
    err?.code === '23505' ||
    err?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    err?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

export const nowSecondsOf = (nowMs: number) => Math.floor(nowMs / 1000);

/** Deletes one of the player's records by its raw id; someone else's id is answered like an unknown one. */
export async function deleteOwnedRecord(db: Queryable, table: OwnedTable, userId: number, rawId: string) {
  if (!(await deleteOwned(db, table, userId, recordId(rawId)))) throw notFound();
  return { ok: true as const };
}

/** Lists of the operator console come in pages of this many rows. */
export const ADMIN_PAGE = 50;

/** The rows of page `raw` (a validated decimal, 1 when absent). */
export const pageOf = (raw: string | undefined) => {
  const page = raw ? Number(raw) : 1;
  return { page, page_size: ADMIN_PAGE, limit: ADMIN_PAGE, offset: (page - 1) * ADMIN_PAGE };
};
