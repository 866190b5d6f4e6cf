/**
 * The benchmark's server side, run as a child process so the load generator does not share its event
 * loop: the real app on a fresh SQLite file (or ZUVO_BENCH_DATABASE, e.g. a postgres:// URL of an empty
 * database), seeded with two players, and a bare Fastify JSON route beside it in the same process.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { LogController } from 'fastify';
import { buildApp, logRequests, loggerOptions } from '../src/app';
import { openDatabase } from '../src/db';
import { readSettings } from '../src/settings';
import { hashPassword } from '../src/auth/passwords';
import { createSession } from '../src/repos/sessions';
import { insertUser } from '../src/repos/users';
import { insertSchedule } from '../src/repos/schedules';
import { scheduleValues } from '../src/routes/schedules';
import { formatDate, fromDayNumber, dayNumber, type ScheduleBody } from '@zuvo/contract';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-'));
const database = process.env.ZUVO_BENCH_DATABASE || path.join(dir, 'bench.sqlite');

// A fixed pseudo-random sequence, so every run measures the same data.
let seed = 42;
const rnd = (n: number) => {
  seed = (seed * 1103515245 + 12345) % 2 ** 31;
  return seed % n;
};

function body(year: number): ScheduleBody {
  const start = dayNumber({ year, month: 1, day: 1 }) + rnd(360);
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
    notes: '',
    visibility: pick(['public', 'private']),
    deadline_form2: rnd(4) ? '' : formatDate(fromDayNumber(start + rnd(10))),
    deadline_public: '',
    deadline_relation: '',
  };
}

async function player(db: Awaited<ReturnType<typeof openDatabase>>, name: string, schedules: number) {
  const id = await insertUser(db.db, {
    username: name,
    display_name: name,
    password_hash: await hashPassword('x', 10),
  });
  for (let i = 0; i < schedules; i++) await insertSchedule(db.db, id, scheduleValues(body(2025)), 0);
  return createSession(db.db, id);
}

async function main() {
  const db = await openDatabase(database);
  const calendarToken = await player(db, 'bench_calendar', 200);
  const statsToken = await player(db, 'bench_stats', 5000);
  const settings = {
    ...readSettings({}),
    database,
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
  process.send!({ app: port(app), bare: port(bare), calendarToken, statsToken });
  process.on('message', async (m) => {
    if (m !== 'stop') return;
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
