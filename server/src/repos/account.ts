import type { Queryable } from './queryable';
import { inTransaction } from './queryable';
import { releaseShowsOf } from './shows';

/** What a deletion did beyond removing the player's own rows: the guilds they owned, passed on or gone. */
export interface DeletedAccount {
  username: string;
  guildsPassed: { name: string; to: string }[];
  guildsRemoved: string[];
  showsPassed: { name: string; to: string }[];
  showsCancelled: string[];
}

/**
 * Removes a player and everything of theirs, in one transaction: their records, reports with the take-down
 * requests on them, feedback, sessions, the calendar feed, failed logins under their name, guild
 * applications and memberships, show applications, co-hostings and notices, and the uses of invite codes
 * they joined with. A guild they own passes to
 * its longest-standing approved member, or goes, with its pending applications, when it has none. Invite
 * codes they created stay (their uses still count) without a creator. Null when there is no such user.
 *
 * The operators' audit trail is left as written: it is append-only, and an entry keeps the operator's id and
 * name as they were (ids are never handed out again), so what an operator did stays on record after their
 * account is gone.
 *
 * Every table is named here rather than left to the foreign keys' cascades, so the deletion is the same on
 * both databases whatever their foreign-key settings, and a new table without a cascade fails the tests
 * that look for leftovers instead of keeping a deleted player's rows.
 */
export function deleteAccount(
  db: Queryable,
  userId: number,
  now = Math.floor(Date.now() / 1000),
): Promise<DeletedAccount | null> {
  return inTransaction(db, async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'username'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return null;
    // Shows they host pass to a co-host or are cancelled; their applications are withdrawn.
    const shows = await releaseShowsOf(trx, userId, now);
    const done: DeletedAccount = {
      username: user.username,
      guildsPassed: [],
      guildsRemoved: [],
      showsPassed: shows.passed,
      showsCancelled: shows.cancelled,
    };

    const owned = await trx
      .selectFrom('guilds')
      .select(['id', 'name'])
      .where('owner_id', '=', userId)
      .orderBy('id')
      .execute();
    for (const { id: guildId, name } of owned) {
      const heir = await trx
        .selectFrom('guild_members as m')
        .innerJoin('users as u', 'u.id', 'm.user_id')
        .select(['m.user_id', 'u.username'])
        .where('m.guild_id', '=', guildId)
        .where('m.status', '=', 'approved')
        .where('m.user_id', '!=', userId)
        .orderBy('m.created_at')
        .orderBy('m.id')
        .executeTakeFirst();
      if (heir) {
        await trx.updateTable('guilds').set({ owner_id: heir.user_id }).where('id', '=', guildId).execute();
        done.guildsPassed.push({ name, to: heir.username });
      } else {
        await trx.deleteFrom('guild_members').where('guild_id', '=', guildId).execute();
        await trx.deleteFrom('guilds').where('id', '=', guildId).execute();
        done.guildsRemoved.push(name);
      }
    }
    await trx.deleteFrom('guild_members').where('user_id', '=', userId).execute();

    const reports = trx.selectFrom('reports').select('id').where('user_id', '=', userId);
    await trx
      .deleteFrom('report_appeals')
      .where((eb) => eb.or([eb('user_id', '=', userId), eb('report_id', 'in', reports)]))
      .execute();
    await trx.deleteFrom('reports').where('user_id', '=', userId).execute();

    for (const table of [
      'schedules',
      'answer_cache',
      'drama_entries',
      'blacklist_items',
      'partners',
      'wishlist_items',
      'diary_entries',
      'cards',
      'feedback',
      'sessions',
      'device_tokens',
      'calendar_feeds',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx.deleteFrom('invite_uses').where('user_id', '=', userId).execute();
    await trx.updateTable('invites').set({ created_by: null }).where('created_by', '=', userId).execute();
    await trx.deleteFrom('login_failures').where('username', '=', user.username).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return done;
  });
}
