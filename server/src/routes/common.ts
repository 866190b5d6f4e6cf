import { z } from 'zod';
import { errorAnswer } from '@zuvo/contract/schemas';
import { notFound } from '../http';
import { deleteOwned, type OwnedTable } from '../repos/owned';
import type { Queryable } from '../repos/queryable';

export { guildMemberParams, idParams } from '@zuvo/contract/schemas';

/** What each refusal status means, as the API description tells a client. */
const ERROR_STATUSES = {
  400: '请求参数不正确',
  401: '未登录或登录已过期',
  403: '没有权限',
  404: '记录不存在',
  409: '与现有记录冲突',
  413: '请求内容过大',
  429: '尝试次数过多，请稍后再试',
  503: '服务繁忙，请稍后再试',
} as const;
export type ErrorStatus = keyof typeof ERROR_STATUSES;

/** The statuses every operation that reads a JSON body can answer besides its own (a wrong Content-Type is a 400). */
export const BODY_ERRORS = [400, 413] as const satisfies readonly ErrorStatus[];

/**
 * The answers an operation declares, for the serializer and the API description alike: its 200 answer,
 * and the `{error}` answer of each refusal it can give. Every operation can answer 400 (a malformed URL);
 * an operation that needs a session also answers 401.
 */
/** The `{error}` answers of an operation's refusals (see `answers`), for one whose 200 is a file. */
export function refusals(
  statuses: readonly ErrorStatus[] = [],
  opts: { public?: boolean } = {},
): Partial<Record<ErrorStatus, typeof errorAnswer>> {
  const all = new Set<ErrorStatus>([400, ...(opts.public ? [] : [401 as const]), ...statuses]);
  const out: Partial<Record<ErrorStatus, typeof errorAnswer>> = {};
  for (const s of [...all].sort()) out[s] = errorAnswer.describe(ERROR_STATUSES[s]) as typeof errorAnswer;
  return out;
}

export function answers<T extends z.ZodType>(
  ok: T,
  statuses: readonly ErrorStatus[] = [],
  opts: { public?: boolean } = {},
): { 200: T } & Partial<Record<ErrorStatus, typeof errorAnswer>> {
  return { 200: ok, ...refusals(statuses, opts) };
}

/** A read revalidated by its tag: 304 without a body when the client's copy is still current. */
export function revalidated<T extends object>(a: T): T & { 304: z.ZodNull } {
  return { ...a, 304: z.null().describe('未修改：客户端缓存的答复仍然有效') };
}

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
