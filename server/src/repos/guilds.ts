import { sql, type Kysely } from 'kysely';
import type { GuildSummary } from '@zuvo/contract';
import type { Database } from '../db/schema';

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
