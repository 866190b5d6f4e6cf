import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/**
 * Removes a player and everything of theirs, in one transaction: their records, reports with the take-down
 * requests on them, feedback, sessions, the calendar feed, failed logins under their name, guild
 * applications and memberships. A guild they own passes to its longest-standing approved member, or goes,
 * with its pending applications, when it has none. False when there is no such user.
 *
 * Every table is named here rather than left to the foreign keys' cascades, so the deletion is the same on
 * both databases whatever their foreign-key settings, and a new table without a cascade fails the tests
 * that look for leftovers instead of keeping a deleted player's rows.
 */
export async function deleteAccount(db: Kysely<Database>, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'username'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) return false;

    const owned = await trx.selectFrom('guilds').select('id').where('owner_id', '=', userId).execute();
    for (const { id: guildId } of owned) {
      const heir = await trx
        .selectFrom('guild_members')
        .select('user_id')
        .where('guild_id', '=', guildId)
        .where('status', '=', 'approved')
        .where('user_id', '!=', userId)
        .orderBy('created_at')
        .orderBy('id')
        .executeTakeFirst();
      if (heir) {
        await trx.updateTable('guilds').set({ owner_id: heir.user_id }).where('id', '=', guildId).execute();
      } else {
        await trx.deleteFrom('guild_members').where('guild_id', '=', guildId).execute();
        await trx.deleteFrom('guilds').where('id', '=', guildId).execute();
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
      'calendar_feeds',
    ] as const) {
      await trx.deleteFrom(table).where('user_id', '=', userId).execute();
    }
    await trx.deleteFrom('login_failures').where('username', '=', user.username).execute();
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    return true;
  });
}
