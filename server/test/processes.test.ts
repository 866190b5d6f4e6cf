import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { runAdmin } from '../src/admin/commands';
import { emptyDatabase, testUser } from './helpers';

// Several server processes on one database, as behind a load balancer: real processes, real HTTP.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Server {
  child: ChildProcess;
  port: number;
  stderr: () => string;
}

function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ZUVO_LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr!.on('data', (d) => (err += d));
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d) => {
      out += d;
      const m = /Server listening at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]), stderr: () => err });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

let servers: Server[] = [];
let url: string;
let drop: () => Promise<void>;
let db: Db;
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-shared-files-'));

beforeAll(async () => {
  ({ url, drop } = await emptyDatabase());
  const env = {
    ZUVO_DATABASE: url,
    ZUVO_WEB_DIR: '/nonexistent',
    ZUVO_FILES_DIR: filesDir,
    ZUVO_PASSWORD_COST: '14',
  };
  // Both start at the same moment on a database that has no tables yet.
  const started = await Promise.allSettled([startServer(env), startServer(env)]);
  servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  for (const s of started) if (s.status === 'rejected') throw s.reason;
  db = await openDatabase(url);
});

afterAll(async () => {
  for (const s of servers) s.child.kill('SIGTERM');
  await Promise.all(
    servers.map((s) => new Promise((r) => (s.child.exitCode === null ? s.child.once('exit', r) : r(null)))),
  );
  await db?.close();
  await drop?.();
  fs.rmSync(filesDir, { recursive: true, force: true });
});

const call = (s: Server, method: string, route: string, token?: string, body?: object) =>
  fetch(`http://127.0.0.1:${s.port}${route}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });

describe('servers started together on one empty database', () => {
  it('both start; the demo account is created once and only its creator prints the password', async () => {
    expect(servers).toHaveLength(2);
    const printed = servers.map((s) => /密码 password:\s+(\S+)/.exec(s.stderr())?.[1]).filter(Boolean);
    expect(printed).toHaveLength(1);
    const demo = await db.db.selectFrom('users').select('id').where('username', '=', 'demo').execute();
    expect(demo).toHaveLength(1);
    for (const s of servers) {
      const res = await call(s, 'POST', '/api/v1/login', undefined, {
        username: 'demo',
        password: printed[0],
      });
      expect((await res.json()).ok).toBe(true);
    }
  });

  it('answers a mixed load spread over both without a single 5xx', async () => {
    const users = [];
    for (let i = 0; i < 8; i++) users.push(await testUser(db));
    const schedule = (n: number) => ({
      show_name: `并发 ${n}`,
      start_date: '2025-06-03',
      end_date: '2025-06-09',
      color: '#8b7cf6',
      visibility: 'private',
    });
    const jobs: (() => Promise<Response>)[] = [];
    for (let n = 0; n < 240; n++) {
      const s = servers[n % 2];
      const u = users[n % users.length];
      const kind = n % 4;
      if (kind === 0)
        jobs.push(() =>
          call(s, 'POST', '/api/v1/guilds', u.token, {
            name: `公会${n}`,
            slug: `g_${n}_${Date.now() % 1000}`,
          }),
        );
      else if (kind === 1) jobs.push(() => call(s, 'POST', '/api/v1/schedules', u.token, schedule(n)));
      else if (kind === 2) jobs.push(() => call(s, 'GET', '/api/v1/calendar?year=2025&month=6', u.token));
      else
        jobs.push(() =>
          call(s, 'POST', '/api/v1/login', undefined, { username: u.username, password: 'wrong' }),
        );
    }
    const statuses: number[] = [];
    const worker = async () => {
      for (let job = jobs.shift(); job; job = jobs.shift()) statuses.push((await job()).status);
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    expect(statuses).toHaveLength(240);
    expect(statuses.filter((c) => c >= 500)).toEqual([]);
    const guilds = await db.db.selectFrom('guilds').select('id').execute();
    expect(guilds).toHaveLength(60);
  });

  it('serves a release published into the shared folder from every server', async () => {
    const apk = path.join(filesDir, '..', `${path.basename(filesDir)}-upload.apk`);
    const bytes = Buffer.alloc(80_000, 7);
    fs.writeFileSync(apk, bytes);
    const io = { out: () => {}, err: () => {}, readPassword: async () => '' };
    process.env.ZUVO_FILES_DIR = filesDir;
    process.env.ZUVO_FILES_SHARED = '1';
    try {
      expect(await runAdmin(['release', 'publish', apk, '--version', '2.0.0'], io, async () => db)).toBe(0);
    } finally {
      fs.rmSync(apk, { force: true });
    }
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    for (const s of servers) {
      const info = await (await call(s, 'GET', '/api/v1/app-version')).json();
      expect(info).toMatchObject({ ok: true, version: '2.0.0', sha256 });
      const file = await call(s, 'GET', info.url);
      expect(file.status).toBe(200);
      expect(
        createHash('sha256')
          .update(Buffer.from(await file.arrayBuffer()))
          .digest('hex'),
      ).toBe(sha256);
    }
  });
});
