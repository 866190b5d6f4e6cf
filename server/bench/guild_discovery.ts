/**
 * Guild discovery at 10 guilds and at 10,000 (each with members and a pending request), in one database:
 * the median time of the discovery page, and their ratio.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { readSettings } from '../src/settings';
import { createSession } from '../src/repos/sessions';
import { insertUser } from '../src/repos/users';

const ROUNDS = 300;

async function addGuilds(db: Db, users: number[], from: number, to: number) {
  // Each batch of up to 500 guilds commits with its members in one transaction. From 10 to 10,000
  // that makes 20 batches, the last one holding 490.
  for (let start = from; start < to; start += 500) {
    const end = Math.min(to, start + 500);
    await db.db.transaction().execute(async (trx) => {
      const guilds = await trx
        .insertInto('guilds')
        .values(
          Array.from({ length: end - start }, (_, k) => ({
            owner_id: users[(start + k) % users.length],
            name: `公会 ${start + k}`,
            slug: `guild_${start + k}`,
            signature: '',
            created_at: 1_700_000_000 + start + k,
          })),
        )
        .returning(['id', 'owner_id'])
        .execute();
      // Four picks per guild, 7 users apart: with 100 users, guild 0 gets users 0, 7 and 14 as
      // approved and user 21 as pending.
      const members = guilds.flatMap((g, k) =>
        [0, 1, 2, 3].map((j) => ({
          guild_id: g.id,
          user_id: users[(start + k + j * 7) % users.length],
          status: j === 3 ? 'pending' : 'approved',
          created_at: 1_700_000_000,
        })),
      );
      // A guild's owner is also one of its approved members; the other picks may repeat, so keep one each.
      const seen = new Set<string>();
      // Owner rows come first because the filter keeps the first row of each guild and user pair;
      // a pick that repeats the owner is dropped, whatever its status.
      const unique = [
        ...guilds.map((g) => ({
          guild_id: g.id,
          user_id: g.owner_id,
          status: 'approved',
          created_at: 1_700_000_000,
        })),
        ...members,
      ].filter((m) => {
        const key = `${m.guild_id}:${m.user_id}`;
        // The comma expression records the key and yields true, so a first sighting passes and a
        // repeat does not.
        return !seen.has(key) && (seen.add(key), true);
      });
      await trx.insertInto('guild_members').values(unique).execute();
    });
  }
}

export async function guildDiscovery() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-guilds-'));
  // A database named in the environment replaces the temporary SQLite file; the temporary
  // directory still holds the app's files.
  const database = process.env.ZUVO_BENCH_DATABASE || path.join(dir, 'bench.sqlite');
  const db = await openDatabase(database);
  const users: number[] = [];
  for (let i = 0; i < 100; i++) {
    users.push(await insertUser(db.db, { username: `g${i}`, display_name: `玩家${i}`, password_hash: 'x' }));
  }
  const token = await createSession(db.db, users[0]);
  const settings = {
    ...readSettings({}),
    database,
    webDir: '/nonexistent',
    filesDir: path.join(dir, 'files'),
  };
  const app = await buildApp({ db, settings, logger: false });
  // Requests are injected in process, one after another, so no network time is counted. The clock
  // stops before the status check, and any answer but 200 aborts the benchmark.
  const median = async () => {
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      const res = await app.inject({
        url: '/api/v1/guilds/discover',
        headers: { authorization: `Bearer ${token}` },
      });
      times.push(performance.now() - t0);
      if (res.statusCode !== 200) throw new Error(`discovery answered ${res.statusCode}`);
    }
    // With 300 sorted times this takes index 150, the upper of the two middle values.
    return times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
  };
  await addGuilds(db, users, 0, 10);
  const small = await median();
  // Adds guilds 10 to 9,999 to the ten already measured, so the second median sees 10,000 in the
  // same database.
  await addGuilds(db, users, 10, 10_000);
  const large = await median();
  await app.close();
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
  // Medians of 2 ms and 3 ms would give 1.50, which meets the goal. The verdict is only printed: a
  // ratio above 2 does not throw.
  const ratio = large / small;
  console.log(`\nguild discovery: median of ${ROUNDS} pages of 50`);
  console.log(
    `  10,000 guilds / 10 guilds = ${large.toFixed(2)} / ${small.toFixed(2)} ms = ${ratio.toFixed(2)}   ` +
      `(goal <= 2) ${ratio <= 2 ? 'met' : 'NOT met'}`,
  );
}
