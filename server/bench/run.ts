/**
 * `npm run bench`: an authenticated getCalendar (a player with 200 schedules) and getStats (5000
 * schedules) against a bare Fastify JSON route, measured side by side in one run. Prints the ratios:
 * throughput of getCalendar ÷ bare (goal ≥ 0.5, autocannon at full speed, in alternating rounds), and p99 latencies under the
 * same fixed request rate ÷ the bare route's p99 (goal ≤ 3). Every request goes to 127.0.0.1, and each
 * phase ends by itself after a fixed time or a fixed number of requests. BENCH_LOG=info runs both servers with
 * the production request log (into /dev/null); by default both run without one.
 */
import { fork } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { loginBurst } from './login_burst';
import { guildDiscovery } from './guild_discovery';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 10;
/** Alternating throughput rounds; each side gets SECONDS in all. */
const ROUNDS = 5;
const RATE = Number(process.env.BENCH_RATE || 200);

interface Ports {
  app: number;
  bare: number;
  calendarToken: string;
  statsToken: string;
}

function run(url: string, token: string | null, seconds = SECONDS) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
}

const fmt = (n: number, d = 2) => n.toFixed(d);

/**
 * p99 latency at a fixed request rate over keep-alive connections. Node's own HTTP client reads large
 * answers (a year of statistics is several hundred KB) much faster than autocannon's parser, so the
 * numbers are the server's, not the load generator's.
 */
async function fixedRateP99(url: string, token: string | null, rate: number, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const headers = token ? { authorization: `Bearer ${token}` } : {};
  const latencies: number[] = [];
  let failures = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const t0 = process.hrtime.bigint();
      const req = http.get(url, { agent, headers }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode !== 200) failures++;
          latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
          resolve();
        });
      });
      req.on('error', () => {
        failures++;
        resolve();
      });
    });
  const pending: Promise<void>[] = [];
  const start = performance.now();
  const total = rate * seconds;
  for (let i = 0; i < total; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(one());
  }
  await Promise.all(pending);
  agent.destroy();
  if (failures) throw new Error(`${url}: ${failures} failed requests`);
  latencies.sort((a, b) => a - b);
  return latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * 0.99))];
}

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
    await run(u, t, 1);
  }

  // Throughput in alternating short rounds, bare then getCalendar, so that a change of load on the machine
  // meets both sides alike; the ratio is the median of the rounds' ratios.
  const rounds: { bare: number; calendar: number }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    const b = await run(bare, null, SECONDS / ROUNDS);
    const c = await run(calendar, ports.calendarToken, SECONDS / ROUNDS);
    for (const r of [b, c]) {
      if (r.non2xx || r.errors) throw new Error(`${r.url}: ${r.non2xx} non-2xx answers, ${r.errors} errors`);
    }
    rounds.push({ bare: b.requests.average, calendar: c.requests.average });
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const bareMax = median(rounds.map((r) => r.bare));
  const calendarMax = median(rounds.map((r) => r.calendar));
  const throughput = median(rounds.map((r) => r.calendar / r.bare));
  const bareP99 = await fixedRateP99(bare, null, RATE, SECONDS);
  const calendarP99 = await fixedRateP99(calendar, ports.calendarToken, RATE, SECONDS);
  const statsP99 = await fixedRateP99(stats, ports.statsToken, RATE, SECONDS);

  const calendarRatio = calendarP99 / bareP99;
  const statsRatio = statsP99 / bareP99;
  const ms = (x: number) => `${fmt(x)} ms`;
  console.log(
    `\nbench: ${CONNECTIONS} connections, ${SECONDS} s per phase, latency phases at ${RATE} req/s, ` +
      `logging ${process.env.BENCH_LOG || 'off'} on both servers`,
  );
  console.log(`  bare route           ${fmt(bareMax, 0)} req/s   p99 ${ms(bareP99)}`);
  console.log(`  getCalendar (200)    ${fmt(calendarMax, 0)} req/s   p99 ${ms(calendarP99)}`);
  console.log(
    `  getStats (5000)      p99 ${ms(statsP99)}; first call, before anything is cached: ${firstStatsMs} ms`,
  );
  console.log(
    `  throughput getCalendar / bare = ${fmt(throughput)}   (goal >= 0.5) ${throughput >= 0.5 ? 'met' : 'NOT met'}` +
      `   rounds: ${rounds.map((r) => fmt(r.calendar / r.bare)).join(' ')}`,
  );
  console.log(
    `  p99 getCalendar / bare        = ${fmt(calendarRatio)}   (goal <= 3)   ${calendarRatio <= 3 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  p99 getStats / bare           = ${fmt(statsRatio)}   (goal <= 3)   ${statsRatio <= 3 ? 'met' : 'NOT met'}`,
  );

  child.send('stop');
  await new Promise((r) => child.once('exit', r));

  await loginBurst();
  await guildDiscovery();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
