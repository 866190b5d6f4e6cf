/**
 * The benchmark's server side, run as a child process so the load generator does not share its event
 * loop: the real app on a fresh SQLite file (or ZUVO_BENCH_DATABASE, e.g. a postgres:// URL of an empty
 * database), seeded with its players, and a bare Fastify JSON route beside it in the same process. It
 * answers the load generator's questions over IPC: the longest stall of its event loop and the peak of its
 * resident memory since the last `reset`.
 */
import fs from 'node:fs';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import os from 'node:os';
import path from 'node:path';
import Fastify, { LogController } from 'fastify';
import { buildApp, logRequests, loggerOptions } from '../src/app';
import { openDatabase } from '../src/db';
import { readSettings } from '../src/settings';
import { hashPassword } from '../src/auth/passwords';
import { createSession } from '../src/repos/sessions';
import { insertUser } from '../src/repos/users';
import { createFeed } from '../src/repos/feeds';
import { newUid } from '../src/repos/export';
import { scheduleValues } from '../src/routes/schedules';
import { formatDate, fromDayNumber, dayNumber, type ScheduleBody } from '@zuvo/contract';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-'));
const database = process.env.ZUVO_BENCH_DATABASE || path.join(dir, 'bench.sqlite');

// A fixed pseudo-random sequence, so every run measures the same data.
let state = 42;
const rnd = (n: number) => {
  state = (state * 1103515245 + 12345) % 2 ** 31;
  return state % n;
};

function body(year: number, month?: number): ScheduleBody {
  const start =
    month === undefined
      ? dayNumber({ year, month: 1, day: 1 }) + rnd(360)
      : dayNumber({ year, month, day: 1 }) + rnd(28);
  const length = 1 + rnd(40);
  const pick = <T>(xs: T[]) => xs[rnd(xs.length)];
  return {
    show_name: `恋综 ${rnd(1000)}`,
    start_date: formatDate(fromDayNumber(start)),
    end_date: formatDate(
      fromDayNumber(Math.min(start + length, dayNumber({ year: year + 1, month: 1, day: 20 }))),
    ),
    color: pick(['#8b7cf6', '#f472b6', '#34d399']),
    role_name: '角色',
    role_type: '',
    gender: pick(['男', '女', '']),
    character: pick(['', '明星甲', '明星乙']),
    outcome: pick(['HE', 'BE', '', '未知']),
    orientation: pick(['直向', 'BL', '百合']),
    theme: pick(['古风', '现代', '架空', '']),
    casting_status: pick(['', '观望中', '一表中', '已录取']),
    stag: pick(['', '带本']),
    notes: rnd(3) ? '' : '备注：第一行\n第二行，有逗号, 和分号;',
    visibility: pick(['public', 'private']),
    deadline_form2: rnd(4) ? '' : formatDate(fromDayNumber(start + rnd(10))),
    deadline_public: '',
    deadline_relation: '',
  };
}

type Handle = Awaited<ReturnType<typeof openDatabase>>;

/** A player with `schedules` schedules (in `month` of 2025 when given, else over the year) and a session. */
async function player(db: Handle, name: string, schedules: number, month?: number) {
  const id = await insertUser(db.db, {
    username: name,
    display_name: name,
    password_hash: await hashPassword('x', 10),
  });
  const rows = Array.from({ length: schedules }, () => ({
    ...scheduleValues(body(2025, month)),
    user_id: id,
    uid: newUid(),
    created_at: 1_750_000_000,
    updated_at: 1_750_000_000,
  }));
  for (let i = 0; i < rows.length; i += 200) {
    await db.db
      .insertInto('schedules')
      .values(rows.slice(i, i + 200))
      .execute();
  }
  return { id, token: await createSession(db.db, id) };
}

/** The bench's players and what the load generator needs to act as them. */
export interface BenchSeed {
  calendarToken: string;
  statsToken: string;
  stats500Token: string;
  bigToken: string;
  feedPath: string;
  importTokens: string[];
}

async function seed(db: Handle): Promise<BenchSeed> {
  const calendar = await player(db, 'bench_calendar', 200, 6);
  const stats = await player(db, 'bench_stats', 5000);
  const stats500 = await player(db, 'bench_stats500', 500);
  const big = await player(db, 'bench_big', 10_000);
  const feedOwner = await player(db, 'bench_feed', 200);
  const secret = await createFeed(db.db, feedOwner.id, 1_750_000_000);
  const importTokens: string[] = [];
  for (let i = 0; i < 3; i++) importTokens.push((await player(db, `bench_import${i}`, 0)).token);
  return {
    calendarToken: calendar.token,
    statsToken: stats.token,
    stats500Token: stats500.token,
    bigToken: big.token,
    feedPath: `/feed/${secret}.ics`,
    importTokens,
  };
}

async function main() {
  const db = await openDatabase(database);
  const seeded = await seed(db);
  const settings = {
    ...readSettings({}),
    database,
    // The load generator sends each feed poll from an address of its own (X-Forwarded-For), as many
    // subscribed calendars would, so the per-address limit of feed lookups counts but never refuses.
    trustProxy: 1,
    webDir: '/nonexistent',
    filesDir: path.join(dir, 'files'),
  };
  // BENCH_LOG=info runs both servers with the production logging (one line per request) into /dev/null.
  const level = process.env.BENCH_LOG;
  const logger = () =>
    level ? { ...(loggerOptions(level) as object), stream: fs.createWriteStream('/dev/null') } : false;
  const app = await buildApp({ db, settings, logger: logger() });
  await app.listen({ host: '127.0.0.1', port: 0 });

  const bare = Fastify({
    logger: logger(),
    logController: new LogController({ disableRequestLogging: true }),
  });
  if (level) logRequests(bare);
  bare.get('/bare', async () => ({ ok: true, items: [1, 2, 3] }));
  await bare.listen({ host: '127.0.0.1', port: 0 });

  const port = (a: { server: { address(): unknown } }) => (a.server.address() as { port: number }).port;
  const loop = monitorEventLoopDelay({ resolution: 5 });
  loop.enable();
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 10);
  process.send!({ app: port(app), bare: port(bare), ...seeded });
  process.on('message', async (m) => {
    if (m === 'reset') {
      global.gc?.();
      // The sampler's turn that the collection delayed is counted when it runs: let it run first.
      await new Promise((r) => setTimeout(r, 50));
      loop.reset();
      peakRss = process.memoryUsage().rss;
      process.send!({ rss: peakRss });
      return;
    }
    if (m === 'probe') {
      process.send!({ loopMaxMs: loop.max / 1e6, peakRss, rss: process.memoryUsage().rss });
      return;
    }
    if (m !== 'stop') return;
    clearInterval(sampler);
    await app.close();
    await bare.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
