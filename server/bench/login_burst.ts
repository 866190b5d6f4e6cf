/**
 * A burst of 200 simultaneous logins against a server with the production hash cost. Prints the server's
 * peak memory against its idle memory plus what the hashing threads may hold (K hashes at once), a
 * static file's p99 during the burst against its idle p99, and the time of a login with an unknown name
 * against one with a wrong password.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import { HASH_CONCURRENCY, HASH_QUEUE_LIMIT } from '../src/auth/passwords';

const here = path.dirname(fileURLToPath(import.meta.url));
const BURST = 200;
const STATIC_RATE = 100;
const MiB = 1024 * 1024;

const rssOf = (pid: number) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
};

let client = 0;
const keepAlive = new http.Agent({ keepAlive: true, maxSockets: 10 });
function request(port: number, method: string, url: string, body?: object) {
  const data = body ? JSON.stringify(body) : undefined;
  // Each simulated client has an address of its own, so the per-address limit is not what answers.
  const address = `10.${(++client >> 16) & 255}.${(client >> 8) & 255}.${client & 255}`;
  return new Promise<{ status: number; ms: number }>((resolve, reject) => {
    const t0 = performance.now();
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: url,
        // Logins arrive as new clients; the static file over a browser's kept-alive connections.
        agent: body ? false : keepAlive,
        headers: {
          'x-forwarded-for': address,
          ...(data ? { 'content-type': 'application/json', 'content-length': Buffer.byteLength(data) } : {}),
        },
      },
      (res) => {
        res.on('data', () => {});
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - t0 }));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/**
 * The crowd runs on a thread of its own, so opening its 200 connections at once does not delay the
 * static-file client's timer in this thread (which would be counted as the server's latency).
 */
const CROWD = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, count } = workerData;
const one = (i) => new Promise((resolve) => {
  const body = JSON.stringify({ username: 'crowd-' + i, password: 'guess' });
  const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/v1/login', agent: false,
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body),
      'x-forwarded-for': '10.200.' + (i >> 8) + '.' + (i & 255) } }, (res) => {
    res.on('data', () => {});
    res.on('end', () => resolve(res.statusCode));
  });
  req.on('error', () => resolve(0));
  req.end(body);
});
Promise.all(Array.from({ length: count }, (_, i) => one(i))).then((statuses) => parentPort.postMessage(statuses));
`;

function crowd(port: number, count: number): Promise<number[]> {
  const w = new Worker(CROWD, { eval: true, workerData: { port, count } });
  return new Promise((resolve, reject) => {
    w.once('message', (statuses: number[]) => resolve(statuses));
    w.once('error', reject);
  });
}

const p99 = (xs: number[]) =>
  [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * 0.99))];
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** A static file requested at a fixed rate until `until` resolves; the latencies. */
async function staticLoad(port: number, until: Promise<unknown>) {
  let done = false;
  void until.then(() => (done = true));
  const pending: Promise<{ status: number; ms: number }>[] = [];
  const start = performance.now();
  for (let i = 0; !done; i++) {
    const wait = start + (i * 1000) / STATIC_RATE - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    pending.push(request(port, 'GET', '/static/skins/classic.png'));
  }
  const answers = await Promise.all(pending);
  if (answers.some((a) => a.status !== 200)) throw new Error('a static file was not served');
  return answers.map((a) => a.ms);
}

export async function loginBurst() {
  const child = fork(path.join(here, 'login_server.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: 'inherit',
  });
  const { port, passwordCost } = await new Promise<{ port: number; passwordCost: number }>(
    (resolve, reject) => {
      child.once('message', (m) => resolve(m as { port: number; passwordCost: number }));
      child.once('exit', (code) => reject(new Error(`login bench server exited with ${code}`)));
    },
  );
  const pid = child.pid!;
  const login = (username: string, password: string) =>
    request(port, 'POST', '/api/v1/login', { username, password });

  // Warm-up: the hashing threads start, and every route has run once.
  await Promise.all([login('burst', 'wrong'), login('nobody', 'wrong')]);
  const wrong: number[] = [];
  const unknown: number[] = [];
  for (let i = 0; i < 6; i++) {
    wrong.push((await login('burst', `wrong-${i}`)).ms);
    unknown.push((await login(`nobody-${i}`, `wrong-${i}`)).ms);
  }

  await new Promise((r) => setTimeout(r, 1000));
  const idleRss = rssOf(pid);
  const idleStatic = await staticLoad(port, new Promise((r) => setTimeout(r, 3000)));

  let peakRss = idleRss;
  const poll = setInterval(() => (peakRss = Math.max(peakRss, rssOf(pid))), 5);
  const burst = crowd(port, BURST);
  const burstStatic = await staticLoad(port, burst);
  const answers = (await burst).map((status) => ({ status }));
  clearInterval(poll);
  child.send('stop');

  const oneHash = 128 * 2 ** passwordCost * 8;
  const budget = idleRss + HASH_CONCURRENCY * oneHash * 1.2;
  const counts = answers.reduce<Record<number, number>>(
    (m, a) => ((m[a.status] = (m[a.status] ?? 0) + 1), m),
    {},
  );
  const ratio = p99(burstStatic) / p99(idleStatic);
  const timing = mean(unknown) / mean(wrong);
  const mb = (n: number) => `${(n / MiB).toFixed(0)} MiB`;
  console.log(
    `\nlogin burst: ${BURST} simultaneous logins, scrypt N=2^${passwordCost} r=8 (${mb(oneHash)} per hash), ` +
      `${HASH_CONCURRENCY} at once, ${HASH_QUEUE_LIMIT} waiting`,
  );
  console.log(
    `  answers: ${Object.entries(counts)
      .map(([s, n]) => `${n}× ${s}`)
      .join(', ')}`,
  );
  console.log(
    `  peak RSS ${mb(peakRss)}; idle ${mb(idleRss)} + ${HASH_CONCURRENCY} × ${mb(oneHash)} + 20 % = ${mb(budget)}   ` +
      `${peakRss <= budget ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  static file p99 during the burst / idle = ${p99(burstStatic).toFixed(2)} / ${p99(idleStatic).toFixed(2)} ms = ` +
      `${ratio.toFixed(2)}   (goal <= 10) ${ratio <= 10 ? 'met' : 'NOT met'}`,
  );
  console.log(
    `  login time, unknown name / wrong password = ${mean(unknown).toFixed(0)} / ${mean(wrong).toFixed(0)} ms = ` +
      `${timing.toFixed(2)}   (goal about 1)`,
  );
}
