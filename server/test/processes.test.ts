/*
 * Runs real server processes against one database to show that they can share it. Setup starts two
 * of them at the same moment on an empty database and then opens a connection of its own, through
 * which the tests inspect tables directly. The tests cover the shared first start, a mixed load, a
 * release uploaded to one server and fetched from both, and an upload cut off by killing a third
 * server. That last test also downloads the releases published before it, so it builds on the
 * upload test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createHash } from 'node:crypto';
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { openDatabase, type Db } from '../src/db';
import { runAdmin } from '../src/admin/commands';
import http from 'node:http';
import { packageStoreFor, STALE_UPLOAD_SECONDS } from '../src/repos/package_store';
import { emptyDatabase, testUser } from './helpers';
import { apkBytes } from './apk_fixture';

// Several server processes on one database, as behind a load balancer: real processes, real HTTP.
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * stderr is a function because the text keeps growing after the start; a call returns what has
 * arrived so far.
 */
interface Server {
  child: ChildProcess;
  port: number;
  stderr: () => string;
}

/**
 * Resolves once the server prints its start line and rejects if the process exits first. Port 0
 * lets the system choose a free port, which is then read from that line. Values passed in env
 * override the ones set here.
 */
function startServer(env: Record<string, string>): Promise<Server> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', ZUVO_LOG_LEVEL: 'info', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  // Nobody reads stdout, but a full pipe could block the child, so its output is drained.
  child.stdout!.resume();
  return new Promise((resolve, reject) => {
    child.stderr!.on('data', (d) => {
      err += d;
      // Searches the collected text and not the single chunk, since the line may arrive in pieces.
      const m = /叙幕日历已启动：http:\/\/127\.0\.0\.1:(\d+)/.exec(err);
      if (m) resolve({ child, port: Number(m[1]), stderr: () => err });
    });
    // Once the promise has resolved, this rejection has no effect, so stopping the server later
    // causes no error.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

let servers: Server[] = [];
let url: string;
let drop: () => Promise<void>;
let db: Db;
let env: Record<string, string>;
const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-files-'));

beforeAll(async () => {
  ({ url, drop } = await emptyDatabase());
  env = {
    ZUVO_DATABASE: url,
    ZUVO_WEB_DIR: '/nonexistent',
    ZUVO_FILES_DIR: filesDir,
    ZUVO_PASSWORD_COST: '14',
  };
  // Both start at the same moment on a database that has no tables yet.
  // Each with a files folder of its own: packages live in the database, nothing on disk is shared.
  const started = await Promise.allSettled([
    startServer({ ...env, ZUVO_FILES_DIR: path.join(filesDir, 'a') }),
    startServer({ ...env, ZUVO_FILES_DIR: path.join(filesDir, 'b') }),
  ]);
  // Servers that did start are recorded before a failure is thrown, so afterAll can still stop
  // them.
  servers = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  for (const s of started) if (s.status === 'rejected') throw s.reason;
  // Opened after both servers are up, so this connection takes no part in the race to set up the
  // database.
  db = await openDatabase(url);
});

afterAll(async () => {
  for (const s of servers) s.child.kill('SIGTERM');
  // Waits until the processes are gone before the database they use is dropped. One that has
  // already exited sends no further event, so it is resolved at once.
  await Promise.all(
    servers.map((s) => new Promise((r) => (s.child.exitCode === null ? s.child.once('exit', r) : r(null)))),
  );
  // Either value may be unset if beforeAll failed early, hence the optional calls.
  await db?.close();
  await drop?.();
  fs.rmSync(filesDir, { recursive: true, force: true });
});

/** A player made an operator with the command line, as the console needs. */
async function operator() {
  const u = await testUser(db);
  // The command gets silent output and an empty password reader, and the last argument to runAdmin
  // hands it the open connection.
  const io = { out: () => {}, err: () => {}, readPassword: async () => '' };
  expect(await runAdmin(['user', 'operator', u.username, 'on'], io, async () => db)).toBe(0);
  return u;
}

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
    // A server that printed no password gives undefined, which the filter drops. One entry must
    // remain, whichever server was first.
    const printed = servers.map((s) => /密码：\s+(\S+)/.exec(s.stderr())?.[1]).filter(Boolean);
    expect(printed).toHaveLength(1);
    const demo = await db.db.selectFrom('users').select('id').where('username', '=', 'demo').execute();
    expect(demo).toHaveLength(1);
    // The account made by one server has to work on the other as well.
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
    // Functions, not started requests: nothing is sent until a worker takes the job.
    const jobs: (() => Promise<Response>)[] = [];
    for (let n = 0; n < 240; n++) {
      // The counter decides server, user and kind of request: 5 goes to the second server as the
      // sixth user and adds a schedule.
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
      // shift runs without interruption, so no two workers can take the same job, and a worker
      // ends when the list is empty.
      for (let job = jobs.shift(); job; job = jobs.shift()) statuses.push((await job()).status);
    };
    await Promise.all(Array.from({ length: 16 }, worker));
    expect(statuses).toHaveLength(240);
    // Refusals in the 4xx range are expected here, since a quarter of the jobs log in with a wrong
    // password.
    expect(statuses.filter((c) => c >= 500)).toEqual([]);
    const guilds = await db.db.selectFrom('guilds').select('id').execute();
    // One job in four creates a guild, so 240 / 4 = 60 must exist, and none may be lost or stored
    // twice.
    expect(guilds).toHaveLength(60);
  });

  it('serves a release uploaded to one server from every server, with a resumed download', async () => {
    const op = await operator();
    const bytes = apkBytes(2_600_000);
    const form = new FormData();
    form.append('version', '2.0.0');
    form.append('file', new Blob([new Uint8Array(bytes)]), 'app.apk');
    const up = await fetch(`http://127.0.0.1:${servers[0].port}/api/v1/admin/releases`, {
      method: 'POST',
      headers: { authorization: `Bearer ${op.token}` },
      body: form,
    });
    expect(up.status).toBe(200);
    // Computed from the local bytes, so the servers' figures are checked against an independent
    // value.
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    for (const s of servers) {
      const info = await (await call(s, 'GET', '/api/v1/app-version')).json();
      expect(info).toMatchObject({ ok: true, version: '2.0.0', sha256, size: bytes.length });
    }
    // The download breaks off on one server and resumes on the other.
    const { url: file } = await (await call(servers[0], 'GET', '/api/v1/app-version')).json();
    // Splits 2,600,000 bytes in the middle. The end of a range is inclusive, so the first part is
    // 0 to 1299999 and the second starts at 1300000.
    const half = 1_300_000;
    const part = (s: Server, range: string) =>
      fetch(`http://127.0.0.1:${s.port}${file}`, { headers: { range } });
    const first = await part(servers[0], `bytes=0-${half - 1}`);
    const rest = await part(servers[1], `bytes=${half}-`);
    expect([first.status, rest.status]).toEqual([206, 206]);
    const whole = Buffer.concat([
      Buffer.from(await first.arrayBuffer()),
      Buffer.from(await rest.arrayBuffer()),
    ]);
    // Equal hashes show that the two halves join without a gap or an overlap, although different
    // servers sent them.
    expect(createHash('sha256').update(whole).digest('hex')).toBe(sha256);
  });

  it('a server killed mid-upload leaves nothing served, and its chunks go once stale', async () => {
    const op = await operator();
    // A third server, so the two that the other tests use stay up.
    const doomed = await startServer({ ...env, ZUVO_FILES_DIR: path.join(filesDir, 'c') });
    // Stops the process even if an assertion fails before the kill below.
    onTestFinished(() => void doomed.child.kill('SIGKILL'));
    const published = () => db.db.selectFrom('releases').selectAll().orderBy('id').execute();
    const before = await published();
    const latest = async () => (await call(servers[0], 'GET', '/api/v1/app-version')).json();
    const offered = await latest();

    const boundary = 'zuvoKillBoundary';
    // A plain request, because its body can be left open: it is written in parts and never ended,
    // so the upload cannot complete.
    const req = http.request({
      host: '127.0.0.1',
      port: doomed.port,
      method: 'POST',
      path: '/api/v1/admin/releases',
      headers: {
        authorization: `Bearer ${op.token}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
    });
    // Killing the server breaks the connection, and an error event without a listener would be
    // thrown.
    req.on('error', () => {});
    req.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="version"\r\n\r\n2.1.0\r\n` +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.apk"\r\n\r\n`,
    );
    // It starts as a package does and is still arriving when the server dies.
    req.write(apkBytes(3 * 1024 * 1024));
    // Keys of stored chunks that no release refers to. Null keys are filtered out of the inner
    // query because NOT IN matches nothing once its list contains a null.
    const orphans = async () =>
      (
        await db.db
          .selectFrom('release_chunks')
          .select('package_key')
          .distinct()
          .where(
            'package_key',
            'not in',
            db.db.selectFrom('releases').select('package_key').where('package_key', 'is not', null),
          )
          .execute()
      ).map((r) => r.package_key);
    // Waits until part of the package is in the database. Killing earlier would leave no chunks
    // for the rest of the test.
    await expect.poll(orphans, { timeout: 20_000 }).toHaveLength(1);
    const [left] = await orphans();
    // SIGKILL cannot be caught, so the server has no chance to clean up after itself.
    doomed.child.kill('SIGKILL');
    await new Promise((r) => (doomed.child.exitCode === null ? doomed.child.once('exit', r) : r(null)));
    req.destroy();

    // Neither the table of releases nor the offered version may have changed through the broken
    // upload.
    expect(await published()).toEqual(before);
    expect(await latest()).toEqual(offered);
    for (const r of before) {
      const res = await call(servers[1], 'GET', `/files/${r.file_name}`);
      const got = createHash('sha256')
        .update(Buffer.from(await res.arrayBuffer()))
        .digest('hex');
      expect([res.status, got]).toEqual([200, r.sha256]);
    }
    // The leftover key must not work as a file name either.
    expect((await call(servers[1], 'GET', `/files/${left}`)).status).toBe(404);

    // Another server's sweep leaves it while it may still be written, and takes it once stale.
    const store = packageStoreFor(db.db);
    const now = Math.floor(Date.now() / 1000);
    // The chunks are only moments old, so nothing is removed.
    expect(await store.removeStale(now, STALE_UPLOAD_SECONDS)).toBe(0);
    // Moves the given time one second past the limit instead of waiting for it, and the one
    // abandoned package goes.
    expect(await store.removeStale(now + STALE_UPLOAD_SECONDS + 1, STALE_UPLOAD_SECONDS)).toBe(1);
    expect(await orphans()).toEqual([]);
  });
});
