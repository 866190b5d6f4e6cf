/**
 * `npm run bench`: the server's answers against a bare Fastify JSON route, measured side by side in one
 * run, every request with `accept-encoding: gzip, br` as browsers send it and from an address of its own
 * (X-Forwarded-For, through the bench server's trusted proxy). Prints, each with its goal:
 * - throughput ÷ the bare route's (autocannon at full speed, in alternating rounds, the median of the
 *   rounds' ratios) of getCalendar (200 schedules in the month), getStats (500), getOverlaps (a week of a
 *   player with 5,000) and the calendar feed (200 schedules) answered in full and with 304;
 * - p99 latencies under one fixed request rate ÷ the bare route's p99;
 * - the time of the .ics of 10,000 schedules ÷ the .csv of the same (and 5,000 → 10,000, linear), with the
 *   longest stall of the server's event loop while they are written;
 * - the growth of the server's resident memory during backups of 5,000 schedules to 10 clients at once;
 * - the longest wait of a read during an import of 5,000 records and during exports of 5,000 and 10,000.
 * Every request goes to 127.0.0.1, and each phase ends by itself after a fixed time or a fixed number of
 * requests. BENCH_LOG=info runs both servers with the production request log (into /dev/null); by default
 * both run without one.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon, { type Result } from 'autocannon';
import { loginBurst } from './login_burst';
import { guildDiscovery } from './guild_discovery';
import { showsBench } from './shows';
import { startup } from './startup';
import type { BenchSeed } from './servers';

const here = path.dirname(fileURLToPath(import.meta.url));
const SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 10;
/** Alternating throughput rounds; each side gets SECONDS in all. */
const ROUNDS = 5;
const RATE = Number(process.env.BENCH_RATE || 200);
const ACCEPT = 'gzip, br';
const MiB = 1024 * 1024;

interface Ports extends BenchSeed {
  app: number;
  bare: number;
}

let client = 0;
/** A new client address per request, so the per-address limits count every request but refuse none. */
const nextAddress = () => {
  client++;
  return `10.${(client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`;
};

function run(url: string, headers: Record<string, string>, seconds = SECONDS) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    headers: { 'accept-encoding': ACCEPT, ...headers },
    requests: [
      {
        setupRequest: (r) => ({ ...r, headers: { ...r.headers, 'x-forwarded-for': nextAddress() } }),
      },
    ],
  });
}

const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

const fmt = (n: number, d = 2) => n.toFixed(d);

/**
 * p99 latency at a fixed request rate over keep-alive connections. Node's own HTTP client reads large
 * answers (a year of statistics is several hundred KB) much faster than autocannon's parser, so the
 * numbers are the server's, not the load generator's.
 */
async function fixedRateP99(url: string, token: string | null, rate: number, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const headers = { 'accept-encoding': ACCEPT, ...(token ? bearer(token) : {}) };
  const latencies: number[] = [];
  let failures = 0;
  const one = () =>
    new Promise<void>((resolve) => {
      const t0 = process.hrtime.bigint();
      const req = http.get(
        url,
        { agent, headers: { ...headers, 'x-forwarded-for': nextAddress() } },
        (res) => {
          res.on('data', () => {});
          res.on('end', () => {
            if (res.statusCode !== 200) failures++;
            latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
            resolve();
          });
        },
      );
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

/** One GET read to its end: status, milliseconds, bytes. */
function fetchAll(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; ms: number; bytes: number; body: Buffer }>((resolve, reject) => {
    const t0 = performance.now();
    const req = http.get(url, { headers: { 'x-forwarded-for': nextAddress(), ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0, bytes: body.length, body });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
  });
}

function post(url: string, headers: Record<string, string>, body: string) {
  return new Promise<{ status: number; ms: number; text: string }>((resolve, reject) => {
    const t0 = performance.now();
    const req = http.request(
      url,
      {
        method: 'POST',
        headers: {
          ...headers,
          'x-forwarded-for': nextAddress(),
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function ask<T>(child: ChildProcess, message: string): Promise<T> {
  return new Promise((resolve) => {
    child.once('message', (m) => resolve(m as T));
    child.send(message);
  });
}

interface Probe {
  loopMaxMs: number;
  peakRss: number;
  rss: number;
}

/**
 * Reads (a player's drama log: a query on the database every time) one after another while `task` runs;
 * the longest of them, less the median of the same read on an idle server, is the longest wait.
 */
async function readsDuring(readUrl: string, token: string, task: () => Promise<unknown>) {
  const read = async () => {
    const r = await fetchAll(readUrl, bearer(token));
    if (r.status !== 200) throw new Error(`${readUrl} answered ${r.status}`);
    return r.ms;
  };
  const idle: number[] = [];
  for (let i = 0; i < 50; i++) idle.push(await read());
  const during: number[] = [];
  let done = false;
  const work = task().finally(() => (done = true));
  // The first read starts with the task, as a player's tap would.
  while (!done) during.push(await read());
  await work;
  return {
    idle: median(idle),
    max: Math.max(...during),
    reads: during.length,
    wait: Math.max(...during) - median(idle),
  };
}

function check(r: Result, status: number) {
  const codes = Object.keys(r.statusCodeStats ?? {});
  if (r.errors || codes.some((c) => Number(c) !== status)) {
    throw new Error(`${r.url}: status codes ${JSON.stringify(r.statusCodeStats)}, ${r.errors} errors`);
  }
}

async function main() {
  const child = fork(path.join(here, 'servers.ts'), [], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: 'inherit',
  });
  const ports = await new Promise<Ports>((resolve, reject) => {
    child.once('message', (m) => resolve(m as Ports));
    child.once('exit', (code) => reject(new Error(`bench servers exited with ${code}`)));
  });
  const app = `http://127.0.0.1:${ports.app}`;
  const bare = `http://127.0.0.1:${ports.bare}/bare`;
  const calendar = `${app}/api/v1/calendar?year=2025&month=6`;
  const stats = `${app}/api/v1/stats?year=2025`;
  const overlaps = `${app}/api/v1/schedules/overlaps?start_date=2025-06-02&end_date=2025-06-08`;
  const feed = `${app}${ports.feedPath}`;

  const first = Date.now();
  const res = await fetch(stats, { headers: bearer(ports.statsToken) });
  if (res.status !== 200) throw new Error(`getStats answered ${res.status}`);
  const firstStatsMs = Date.now() - first;
  const feedTag = (await fetch(feed)).headers.get('etag');
  if (!feedTag) throw new Error('the feed sent no tag');

  const targets: {
    name: string;
    url: string;
    headers: Record<string, string>;
    status: number;
    goal: number;
  }[] = [
    {
      name: 'getCalendar (200 in the month)',
      url: calendar,
      headers: bearer(ports.calendarToken),
      status: 200,
      goal: 0.5,
    },
    { name: 'getStats (500)', url: stats, headers: bearer(ports.stats500Token), status: 200, goal: 0.3 },
    {
      name: 'getOverlaps (a week of 5,000)',
      url: overlaps,
      headers: bearer(ports.statsToken),
      status: 200,
      goal: 0.2,
    },
    { name: 'feed (200), 200', url: feed, headers: {}, status: 200, goal: 0.3 },
    { name: 'feed (200), 304', url: feed, headers: { 'if-none-match': feedTag }, status: 304, goal: 0.5 },
  ];

  // Warm-up of every route, then the measured phases one after another.
  check(await run(bare, {}, 1), 200);
  for (const t of targets) check(await run(t.url, t.headers, 1), t.status);

  // Throughput in alternating short rounds, bare then the route, so that a change of load on the machine
  // meets both sides alike; the ratio is the median of the rounds' ratios.
  const throughput: {
    name: string;
    goal: number;
    ratio: number;
    rps: number;
    bareRps: number;
    rounds: number[];
  }[] = [];
  for (const t of targets) {
    const rounds: { bare: number; route: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const b = await run(bare, {}, SECONDS / ROUNDS);
      const c = await run(t.url, t.headers, SECONDS / ROUNDS);
      check(b, 200);
      check(c, t.status);
      rounds.push({ bare: b.requests.average, route: c.requests.average });
    }
    throughput.push({
      name: t.name,
      goal: t.goal,
      ratio: median(rounds.map((r) => r.route / r.bare)),
      rps: median(rounds.map((r) => r.route)),
      bareRps: median(rounds.map((r) => r.bare)),
      rounds: rounds.map((r) => r.route / r.bare),
    });
  }
  const bareP99 = await fixedRateP99(bare, null, RATE, SECONDS);
  const calendarP99 = await fixedRateP99(calendar, ports.calendarToken, RATE, SECONDS);
  const statsP99 = await fixedRateP99(stats, ports.statsToken, RATE, SECONDS);

  // Files: the .ics and the .csv of 10,000 schedules (and of 5,000), three times each, the median.
  const file = async (kind: 'ics' | 'csv', token: string) => {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const r = await fetchAll(`${app}/api/v1/export/schedules.${kind}`, bearer(token));
      if (r.status !== 200) throw new Error(`export ${kind} answered ${r.status}`);
      times.push(r.ms);
    }
    return median(times);
  };
  await ask(child, 'reset');
  const ics10k = await file('ics', ports.bigToken);
  const csv10k = await file('csv', ports.bigToken);
  const ics5k = await file('ics', ports.statsToken);
  const exportLoop = (await ask<Probe>(child, 'probe')).loopMaxMs;

  // Memory: backups of 5,000 schedules to 10 clients at once, three times over.
  const before = await ask<{ rss: number }>(child, 'reset');
  for (let round = 0; round < 3; round++) {
    const all = await Promise.all(
      Array.from({ length: 10 }, () =>
        fetchAll(`${app}/api/v1/export/backup.json`, {
          ...bearer(ports.statsToken),
          'accept-encoding': ACCEPT,
        }),
      ),
    );
    if (all.some((r) => r.status !== 200)) throw new Error('a backup failed');
  }
  const backupProbe = await ask<Probe>(child, 'probe');
  const rssGrowth = (backupProbe.peakRss - before.rss) / MiB;

  // Reads while bulk work runs: an import of 5,000 schedules, an export of 5,000 and one of 10,000.
  const backup = JSON.parse(
    (await fetchAll(`${app}/api/v1/export/backup.json`, bearer(ports.statsToken))).body.toString('utf8'),
  );
  const importBody = JSON.stringify({
    format: backup.format,
    version: backup.version,
    schedules: backup.schedules,
  });
  const readUrl = `${app}/api/v1/drama`;
  const duringImport = await readsDuring(readUrl, ports.calendarToken, async () => {
    const r = await post(`${app}/api/v1/import`, bearer(ports.importTokens[0]), importBody);
    if (r.status !== 200) throw new Error(`the import answered ${r.status}: ${r.text}`);
    const added = JSON.parse(r.text).added.schedules;
    if (added !== 5000) throw new Error(`the import added ${added}`);
  });
  const duringBackup = await readsDuring(readUrl, ports.calendarToken, () =>
    fetchAll(`${app}/api/v1/export/backup.json`, bearer(ports.statsToken)),
  );
  const duringIcs = await readsDuring(readUrl, ports.calendarToken, () =>
    fetchAll(`${app}/api/v1/export/schedules.ics`, bearer(ports.bigToken)),
  );

  const ms = (x: number) => `${fmt(x)} ms`;
  const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');
  console.log(
    `\nbench: ${CONNECTIONS} connections, ${SECONDS} s per phase, latency phases at ${RATE} req/s, ` +
      `accept-encoding "${ACCEPT}", logging ${process.env.BENCH_LOG || 'off'} on both servers`,
  );
  console.log(
    `  bare route                        ${fmt(throughput[0].bareRps, 0)} req/s   p99 ${ms(bareP99)}`,
  );
  for (const t of throughput) {
    console.log(
      `  ${t.name.padEnd(32)}  ${fmt(t.rps, 0).padStart(6)} req/s   ÷ bare = ${fmt(t.ratio)}` +
        `   (goal >= ${t.goal}) ${verdict(t.ratio >= t.goal)}   rounds: ${t.rounds.map((r) => fmt(r)).join(' ')}`,
    );
  }
  console.log(
    `  getStats (5000)                   p99 ${ms(statsP99)}; first call, before anything is cached: ${firstStatsMs} ms`,
  );
  const calendarRatio = calendarP99 / bareP99;
  const statsRatio = statsP99 / bareP99;
  console.log(
    `  p99 getCalendar / bare          = ${fmt(calendarRatio)}   (goal <= 3)   ${verdict(calendarRatio <= 3)}`,
  );
  console.log(
    `  p99 getStats (5000) / bare      = ${fmt(statsRatio)}   (goal <= 3)   ${verdict(statsRatio <= 3)}`,
  );
  const icsRatio = ics10k / csv10k;
  console.log(
    `  .ics of 10,000 ${ms(ics10k)}, .csv of 10,000 ${ms(csv10k)}: ics / csv = ${fmt(icsRatio)}   (goal <= 2)   ${verdict(icsRatio <= 2)}`,
  );
  console.log(
    `  .ics of 5,000 ${ms(ics5k)} -> 10,000 ${ms(ics10k)}: ×${fmt(ics10k / ics5k)} for ×2 the schedules; ` +
      `longest event-loop stall while writing files ${ms(exportLoop)}   (goal <= 50 ms)   ${verdict(exportLoop <= 50)}`,
  );
  console.log(
    `  backups of 5,000 to 10 clients at once (×3): RSS ${fmt(before.rss / MiB, 0)} -> peak ${fmt(backupProbe.peakRss / MiB, 0)} MB,` +
      ` growth ${fmt(rssGrowth, 1)} MB   (goal <= 60 MB)   ${verdict(rssGrowth <= 60)}`,
  );
  for (const [name, r] of [
    ['an import of 5,000', duringImport],
    ['a backup of 5,000', duringBackup],
    ['an .ics of 10,000', duringIcs],
  ] as const) {
    console.log(
      `  a read during ${name.padEnd(18)}: longest ${ms(r.max)} (idle ${ms(r.idle)}, ${r.reads} reads), ` +
        `wait ${ms(r.wait)}   (goal <= 100 ms)   ${verdict(r.wait <= 100)}`,
    );
  }

  child.send('stop');
  await new Promise((r) => child.once('exit', r));

  await startup();
  await loginBurst();
  await guildDiscovery();
  await showsBench();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
