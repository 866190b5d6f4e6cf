import { createHmac, hash, randomBytes } from 'node:crypto';
import type { Queryable } from './queryable';
import { inTransaction } from './queryable';
import { reserve, type Limit } from './limits';
import type { Db } from '../db';

/** Letters and digits that cannot be mistaken for one another when a code is read out or typed. */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 12;

export function newInviteCode(): string {
  const bytes = randomBytes(CODE_LENGTH);
  // 256 is a multiple of the alphabet's 32 letters, so every letter is equally likely.
  return [...bytes].map((b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
}

const normalized = (code: string) => code.replace(/[\s-]/g, '').toUpperCase();

/**
 * Codes are compared by their hash; spaces, dashes and case typed around them do not count. The hash is
 * keyed (HMAC-SHA256 under the invite key, kept outside the database), so a leaked table of hashes
 * cannot be searched for the codes.
 */
export function inviteCodeHash(code: string, key: Buffer): string {
  return createHmac('sha256', key).update(normalized(code)).digest('hex');
}

/** How codes made before the keyed hash were stored; they are still accepted until they run out. */
const legacyHash = (code: string) => hash('sha256', normalized(code), 'hex');

export async function insertInvite(
  db: Queryable,
  key: Buffer,
  v: { code: string; maxUses: number; expiresAt: number; note: string; createdBy: number | null },
  now: number,
) {
  return db
    .insertInto('invites')
    .values({
      code_hash: inviteCodeHash(v.code, key),
      // No part of the code in clear; the console tells codes apart by their number.
      hint: '',
      max_uses: v.maxUses,
      expires_at: v.expiresAt,
      note: v.note,
      created_by: v.createdBy,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
}

/** Every code, newest first, with who created it and the names of the players who joined with it. */
export async function listInvites(db: Queryable) {
  const rows = await db
    .selectFrom('invites as i')
    .leftJoin('users as c', 'c.id', 'i.created_by')
    .select([
      'i.id',
      'i.hint',
      'i.max_uses',
      'i.uses',
      'i.expires_at',
      'i.revoked_at',
      'i.note',
      'i.created_at',
      'c.username as created_by',
    ])
    .orderBy('i.id', 'desc')
    .execute();
  const used = rows.length
    ? await db
        .selectFrom('invite_uses as iu')
        .innerJoin('users as u', 'u.id', 'iu.user_id')
        .select(['iu.invite_id', 'u.username'])
        .where(
          'iu.invite_id',
          'in',
          rows.map((r) => r.id),
        )
        .orderBy('iu.id')
        .execute()
    : [];
  return rows.map((r) => ({
    ...r,
    used_by: used.filter((u) => u.invite_id === r.id).map((u) => u.username),
  }));
}

/** Revokes a code that is not revoked yet; false for an unknown or already revoked one. */
export async function revokeInvite(db: Queryable, id: number, now: number) {
  const res = await db
    .updateTable('invites')
    .set({ revoked_at: now })
    .where('id', '=', id)
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) > 0;
}

export type InviteRefusal = 'unknown' | 'revoked' | 'expired' | 'used-up';
export type InviteState = 'active' | Exclude<InviteRefusal, 'unknown'>;

type InviteUse = { uses: number; max_uses: number; expires_at: number; revoked_at: number | null };

/** Whether a code can be used at `now`, and if not, why. */
export function inviteState(inv: InviteUse, now: number): InviteState {
  if (inv.revoked_at !== null) return 'revoked';
  if (inv.expires_at <= now) return 'expired';
  if (inv.uses >= inv.max_uses) return 'used-up';
  return 'active';
}

function refusalOf(inv: InviteUse | undefined, now: number): InviteRefusal | null {
  if (!inv) return 'unknown';
  const state = inviteState(inv, now);
  return state === 'active' ? null : state;
}

function findInvite(db: Queryable, code: string, key: Buffer) {
  return db
    .selectFrom('invites')
    .select(['id', 'uses', 'max_uses', 'expires_at', 'revoked_at'])
    .where((eb) =>
      eb.or([
        eb('code_hash', '=', inviteCodeHash(code, key)),
        eb.and([eb('legacy_hash', '=', 1), eb('code_hash', '=', legacyHash(code))]),
      ]),
    )
    .executeTakeFirst();
}

/** Why a code cannot be used now, or null when it can. */
export async function inviteRefusal(db: Queryable, code: string, key: Buffer, now: number) {
  return refusalOf(await findInvite(db, code, key), now);
}

/**
 * Spends one use of a code for the account `create` makes, in one transaction: the use is taken by a
 * conditional update, so joins racing for a code's last use create exactly one account, and an account that
 * cannot be created (its name taken) gives the use back by rolling back.
 */
export function joinWithInvite<T extends number>(
  db: Queryable,
  code: string,
  key: Buffer,
  now: number,
  create: (trx: Queryable) => Promise<T>,
): Promise<{ ok: true; userId: T } | { ok: false; refusal: InviteRefusal }> {
  return inTransaction(db, async (trx) => {
    const inv = await findInvite(trx, code, key);
    const before = refusalOf(inv, now);
    if (before || !inv) return { ok: false as const, refusal: before ?? 'unknown' };
    const res = await trx
      .updateTable('invites')
      .set((eb) => ({ uses: eb('uses', '+', 1) }))
      .where('id', '=', inv.id)
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .where((eb) => eb('uses', '<', eb.ref('max_uses')))
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) === 0) {
      return { ok: false as const, refusal: refusalOf(await findInvite(trx, code, key), now) ?? 'used-up' };
    }
    const userId = await create(trx);
    await trx
      .insertInto('invite_uses')
      .values({ invite_id: inv.id, user_id: userId, created_at: now })
      .execute();
    return { ok: true as const, userId };
  });
}

export const JOIN_WINDOW_SECONDS = 60 * 60;
export const MAX_JOINS_PER_ADDRESS = 10;

/** Sign-up attempts per address, so codes cannot be guessed nor accounts made in bulk. */
export const JOIN_LIMIT: Limit = {
  name: 'join',
  windowSeconds: JOIN_WINDOW_SECONDS,
  max: MAX_JOINS_PER_ADDRESS,
};

/** Counts a sign-up attempt from `address` and tells whether it may be evaluated. */
export function allowJoinAttempt(db: Db, address: string, now: number): Promise<boolean> {
  return reserve(db, JOIN_LIMIT, address, now);
}
