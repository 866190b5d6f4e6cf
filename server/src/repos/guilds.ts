import { sql, type Kysely } from 'kysely';
import { type GuildSummary } from '@zuvo/contract/schemas';
import type { Database } from '../db/schema';
import { inTransaction, type Queryable } from './queryable';

function summaries(db: Kysely<Database>, viewerId: number) {
  return db
    .selectFrom('guilds as g')
    .innerJoin('users as o', 'o.id', 'g.owner_id')
    .select([
      'g.id',
      'g.name',
      'g.slug',
      'g.signature',
      'g.owner_id',
      'g.created_at',
      'o.display_name as owner_name',
    ])
    .select((eb) => [
      eb
        .selectFrom('guild_members as m')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('m.guild_id', '=', 'g.id')
        .where('m.status', '=', 'approved')
        .as('member_count'),
      eb
        .selectFrom('guild_members as m')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('m.guild_id', '=', 'g.id')
        .where('m.status', '=', 'pending')
        .as('pending_count'),
      eb
        .selectFrom('guild_members as m')
        .select('m.status')
        .whereRef('m.guild_id', '=', 'g.id')
        .where('m.user_id', '=', viewerId)
        .as('my_status'),
    ]);
}

type SummaryRow = {
  id: number;
  name: string;
  slug: string;
  signature: string;
  owner_id: number;
  owner_name: string;
  member_count: number | null;
  pending_count: number | null;
  my_status: string | null;
};

function toSummary(r: SummaryRow, viewerId: number, withPending: boolean): GuildSummary {
  const s: GuildSummary = {
    id: r.id,
    name: r.name,
    slug: r.slug,
    signature: r.signature,
    owner_name: r.owner_name,
    member_count: Number(r.member_count ?? 0),
    is_owner: r.owner_id === viewerId,
  };
  if (r.my_status === 'approved' || r.my_status === 'pending') s.my_status = r.my_status;
  if (withPending) s.pending_count = Number(r.pending_count ?? 0);
  return s;
}

/** The viewer's guilds: owned (with their open requests), joined, and applied for. */
export async function myGuilds(db: Kysely<Database>, viewerId: number) {
  const rows = await summaries(db, viewerId)
    .where((eb) =>
      eb.or([
        eb('g.owner_id', '=', viewerId),
        eb.exists(
          eb
            .selectFrom('guild_members as mm')
            .select('mm.id')
            .whereRef('mm.guild_id', '=', 'g.id')
            .where('mm.user_id', '=', viewerId),
        ),
      ]),
    )
    .orderBy('g.id')
    .execute();
  return {
    owned: rows.filter((r) => r.owner_id === viewerId).map((r) => toSummary(r, viewerId, true)),
    member: rows
      .filter((r) => r.owner_id !== viewerId && r.my_status === 'approved')
      .map((r) => toSummary(r, viewerId, false)),
    pending: rows
      .filter((r) => r.owner_id !== viewerId && r.my_status === 'pending')
      .map((r) => toSummary(r, viewerId, false)),
  };
}

/** LIKE pattern of a literal substring; `\` escapes the wildcards. */
function containsPattern(q: string): string {
  return `%${q.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const DISCOVER_LIMIT = 50;

export async function discoverGuilds(db: Kysely<Database>, viewerId: number, q: string) {
  // The page of guilds is picked first (from the index on the creation order when nothing is searched),
  // and only its 50 rows get their owner and counts.
  let page = db.selectFrom('guilds as p').select('p.id');
  if (q) {
    const pattern = containsPattern(q);
    page = page.where((eb) =>
      eb.or([
        sql<boolean>`lower(${eb.ref('p.name')}) like ${pattern} escape '\\'`,
        sql<boolean>`lower(${eb.ref('p.slug')}) like ${pattern} escape '\\'`,
      ]),
    );
  }
  const ids = page.orderBy('p.created_at', 'desc').orderBy('p.id', 'desc').limit(DISCOVER_LIMIT);
  const rows = await summaries(db, viewerId)
    .where('g.id', 'in', ids)
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id', 'desc')
    .execute();
  return rows.map((r) => toSummary(r, viewerId, false));
}

export async function guildSummary(db: Kysely<Database>, viewerId: number, guildId: number) {
  const r = await summaries(db, viewerId).where('g.id', '=', guildId).executeTakeFirst();
  return r ? { owner_id: r.owner_id, summary: toSummary(r, viewerId, r.owner_id === viewerId) } : undefined;
}

export function findGuild(db: Kysely<Database>, id: number) {
  return db.selectFrom('guilds').selectAll().where('id', '=', id).executeTakeFirst();
}

export function membership(db: Kysely<Database>, guildId: number, userId: number) {
  return db
    .selectFrom('guild_members')
    .select(['id', 'status'])
    .where('guild_id', '=', guildId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Approved members, the owner first, then in the order they joined. */
export async function approvedMembers(db: Kysely<Database>, guildId: number, ownerId: number) {
  const rows = await db
    .selectFrom('guild_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.display_name', 'u.username', 'm.id as row_id'])
    .where('m.guild_id', '=', guildId)
    .where('m.status', '=', 'approved')
    .orderBy('m.id')
    .execute();
  rows.sort((a, b) => Number(b.id === ownerId) - Number(a.id === ownerId) || a.row_id - b.row_id);
  return rows.map((r) => ({ id: r.id, display_name: r.display_name, username: r.username }));
}

export function pendingMembers(db: Kysely<Database>, guildId: number) {
  return db
    .selectFrom('guild_members as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select(['u.id', 'u.display_name', 'u.username'])
    .where('m.guild_id', '=', guildId)
    .where('m.status', '=', 'pending')
    .orderBy('m.id')
    .execute();
}

/**
 * A new guild with its owner as its first approved member; null when the slug is taken. Two creations of
 * one slug at once both pass the check: the unique index then refuses the second (see isUniqueViolation).
 */
export function createGuild(
  db: Queryable,
  ownerId: number,
  g: { name: string; slug: string; signature: string },
  now: number,
) {
  return inTransaction(db, async (trx) => {
    const taken = await trx.selectFrom('guilds').select('id').where('slug', '=', g.slug).executeTakeFirst();
    if (taken) return null;
    const row = await trx
      .insertInto('guilds')
      .values({ owner_id: ownerId, ...g, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('guild_members')
      .values({ guild_id: row.id, user_id: ownerId, status: 'approved', created_at: now })
      .execute();
    return row.id;
  });
}

/** A pending request to join; a second one of the same player is refused by the unique index. */
export async function requestMembership(db: Queryable, guildId: number, userId: number, now: number) {
  await db
    .insertInto('guild_members')
    .values({ guild_id: guildId, user_id: userId, status: 'pending', created_at: now })
    .execute();
}

/**
 * The owner's decision on a pending request: approval admits the player; a refusal removes the request, so
 * the player may apply again. False when there was no pending request.
 */
export async function decideMembership(db: Queryable, guildId: number, userId: number, approve: boolean) {
  if (approve) {
    const res = await db
      .updateTable('guild_members')
      .set({ status: 'approved' })
      .where('guild_id', '=', guildId)
      .where('user_id', '=', userId)
      .where('status', '=', 'pending')
      .executeTakeFirst();
    return Number(res.numUpdatedRows) > 0;
  }
  const res = await db
    .deleteFrom('guild_members')
    .where('guild_id', '=', guildId)
    .where('user_id', '=', userId)
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(res.numDeletedRows) > 0;
}

/** The members' public schedules not yet over on `today`: private ones never leave their owner. */
export function sharedSchedules(db: Queryable, userIds: number[], today: string) {
  return db
    .selectFrom('schedules')
    .selectAll()
    .where('user_id', 'in', userIds)
    .where('visibility', '=', 'public')
    .where('end_date', '>=', today)
    .orderBy('start_date')
    .orderBy('id')
    .execute();
}

export function sharedPartners(db: Queryable, userIds: number[]) {
  return db
    .selectFrom('partners')
    .selectAll()
    .where('user_id', 'in', userIds)
    .orderBy('id', 'desc')
    .execute();
}

/** The members' drama entries with a partner's number, from which each partner's tags are read. */
export function sharedPartnerDramas(db: Queryable, userIds: number[]) {
  return db
    .selectFrom('drama_entries')
    .select(['user_id', 'partner_qq', 'genre'])
    .where('user_id', 'in', userIds)
    .where('partner_qq', '!=', '')
    .orderBy('id')
    .execute();
}

export function sharedBlacklist(db: Queryable, userIds: number[]) {
  return db
    .selectFrom('blacklist_items')
    .select(['id', 'user_id', 'nickname', 'qq', 'reason'])
    .where('user_id', 'in', userIds)
    .orderBy('id', 'desc')
    .execute();
}
