/**
 * `npm run bench`: an authenticated getCalendar (a player with 200 schedules) and getStats (5000
 * schedules) against a bare Fastify JSON route, measured side by side in one run. Prints the ratios:
 * throughput of getCalendar ÷ bare (goal ≥ 0.5), and p99 latencies under the same fixed request rate ÷
 * the bare route's p99 (goal ≤ 3). Every request goes to 127.0.0.1 and each phase ends by itself.
 */
import { fork } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 10;
const RATE = Number(process.env.BENCH_RATE || 200);

interface Ports {
  app: number;
  bare: number;
  calendarToken: string;
  statsToken: string;
}

function run(url: string, token: string | null, opts: { rate?: number; seconds?: number } = {}) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: opts.seconds ?? SECONDS,
    overallRate: opts.rate,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

const fmt = (n: number, d = 2) => n.toFixed(d);

async function main() {
  const child = fork(path.join(here, 'servers.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
  const ports = await new Promise<Ports>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ports));
    child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
  });
  const bare = `http://127.0.0.1:${ports.bare}/bare`;
  const calendar = `http://127.0.0.1:${ports.app}/api/v1/calendar?year=2025&month=6`;
  const stats = `http://127.0.0.1:${ports.app}/api/v1/stats?year=2025`;

  const first = Date.now();
  const res = await fetch(stats, { headers: { authorization: `Bearer ${ports.statsToken}` } });
  if (res.status !== 200) throw new Error(`getStats answered ${res.status}`);
  const firstStatsMs = Date.now() - first;

  // Warm-up of every route, then the measured phases one after another.
  for (const [u, t] of [
    [bare, null],
    [calendar, ports.calendarToken],
    [stats, ports.statsToken],
  ] as const) {
    await run(u, t, { seconds: 1 });
  }

  const bareMax = await run(bare, null);
  const calendarMax = await run(calendar, ports.calendarToken);
  const bareFixed = await run(bare, null, { rate: RATE });
  const calendarFixed = await run(calendar, ports.calendarToken, { rate: RATE });
  const statsFixed = await run(stats, ports.statsToken, { rate: RATE });

  for (const r of [bareMax, calendarMax, bareFixed, calendarFixed, statsFixed]) {
    if (r.non2xx || r.errors) throw new Error(`${r.url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
  }

  const throughput = calendarMax.requests.average / bareMax.requests.average;
  const calendarP99 = calendarFixed.latency.p99 / Math.max(bareFixed.latency.p99, 1);
  const statsP99 = statsFixed.latency.p99 / Math.max(bareFixed.latency.p99, 1);
  console.log(
    `\nbench: ${CONNECTIONS} connections, ${SECONDS} s per phase, fixed-rate phases at ${RATE} req/s`,
  );
  console.log(
    `  bare route           ${fmt(bareMax.requests.average, 0)} req/s   p99 ${bareFixed.latency.p99} ms at ${RATE} req/s`,
  );
  console.log(
    `  getCalendar (200)    ${fmt(calendarMax.requests.average, 0)} req/s   p99 ${calendarFixed.latency.p99} ms at ${RATE} req/s`,
  );
  console.log(
    `  getStats (5000)      p99 ${statsFixed.latency.p99} ms at ${RATE} req/s; first call (not cached) ${firstStatsMs} ms`,
  );
  console.log(
    `  throughput getCalendar / bare = ${fmt(throughput)}   (goal >= 0.5) ${throughput >= 0.5 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  p99 getCalendar / bare        = ${fmt(calendarP99)}   (goal <= 3)   ${calendarP99 <= 3 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  p99 getStats / bare           = ${fmt(statsP99)}   (goal <= 3)   ${statsP99 <= 3 ? 'met' : 'NOT met'}`,
  );

  child.send('stop');
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
