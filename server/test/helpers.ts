import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { openDatabase, type Db } from '../src/db';
import { readSettings, type Settings } from '../src/settings';
import { hashPassword } from '../src/auth/passwords';
import { createSession } from '../src/repos/sessions';
import { insertUser } from '../src/repos/users';
import { runAdmin, type AdminIo } from '../src/admin/commands';

export const dialectUnderTest = process.env.ZUVO_TEST_DB === 'postgres' ? 'postgres' : 'sqlite';

/** The address of a new, empty database of the dialect under test (nothing created yet on SQLite). */
export async function emptyDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const admin = inject('pgAdminUrl');
  if (admin) {
    const name = `t_${randomBytes(6).toString('hex')}`;
    const pg = (await import('pg')).default;
    const sql = async (q: string) => {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      await client.query(q);
      await client.end();
    };
    await sql(`CREATE DATABASE ${name}`);
    return {
      url: admin.replace(/\/postgres$/, `/${name}`),
      drop: () => sql(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-test-'));
  return {
    url: path.join(dir, 'zuvo.sqlite'),
    drop: async () => fs.rmSync(dir, { recursive: true, force: true }),
  };
}

/** A fresh, migrated database of the dialect under test; `drop` removes it. */
export async function freshDatabase(): Promise<{ url: string; db: Db; drop: () => Promise<void> }> {
  const admin = inject('pgAdminUrl');
  if (admin) {
    const name = `t_${randomBytes(6).toString('hex')}`;
    const pg = (await import('pg')).default;
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    await client.query(`CREATE DATABASE ${name}`);
    await client.end();
    const url = admin.replace(/\/postgres$/, `/${name}`);
    const db = await openDatabase(url);
    return {
      url,
      db,
      drop: async () => {
        await db.close();
        const c = new pg.Client({ connectionString: admin });
        await c.connect();
        await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
        await c.end();
      },
    };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-test-'));
  const url = path.join(dir, 'zuvo.sqlite');
  const db = await openDatabase(url);
  return {
    url,
    db,
    drop: async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  close(): Promise<void>;
}

export async function testServer(
  overrides: Partial<Settings> = {},
  opts: { now?: () => number } = {},
): Promise<TestServer> {
  const fresh = await freshDatabase();
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-files-'));
  const settings = {
    ...readSettings({}),
    database: fresh.url,
    webDir: '/nonexistent',
    filesDir,
    // The cost of the test users' hashes, so a login does not redo them at full cost.
    passwordCost: TEST_PASSWORD_COST,
    // On SQLite the key file is made beside the test's database; a PostgreSQL test has no such folder.
    inviteSecret: dialectUnderTest === 'postgres' ? 'invite-key-for-the-tests' : null,
    ...overrides,
  };
  const app = await buildApp({ db: fresh.db, settings, now: opts.now });
  return {
    app,
    db: fresh.db,
    settings,
    close: async () => {
      await app.close();
      await fresh.drop();
      fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

export const TEST_PASSWORD_COST = 10;

let seq = 0;
/** A user with a cheap password hash (the parameters travel with the hash) and a live session token. */
export async function testUser(
  db: Db,
  opts: { username?: string; password?: string; displayName?: string; vip?: boolean } = {},
) {
  const username = opts.username ?? `user${++seq}_${randomBytes(3).toString('hex')}`;
  const password = opts.password ?? 'secret-pw';
  const id = await insertUser(db.db, {
    username,
    display_name: opts.displayName ?? username,
    password_hash: await hashPassword(password, TEST_PASSWORD_COST),
    is_vip: opts.vip,
  });
  const token = await createSession(db.db, id);
  return { id, username, password, token, auth: { authorization: `Bearer ${token}` } };
}

export type TestUser = Awaited<ReturnType<typeof testUser>>;

/** A request to /api/v1 as the given user, against the server `get()` returns when it runs. */
export const requester =
  (get: () => TestServer) => (u: TestUser, method: string, url: string, payload?: object) =>
    get().app.inject({
      method: method as 'GET',
      url: `/api/v1${url}`,
      headers: u.auth,
      ...(payload ? { payload } : {}),
    });

/** The operator CLI over the test server's database, with its output collected. */
export const adminRunner =
  (get: () => { db: Db }, stdin = '') =>
  async (...argv: string[]) => {
    const out: string[] = [];
    const err: string[] = [];
    const io: AdminIo = { out: (l) => out.push(l), err: (l) => err.push(l), readPassword: async () => stdin };
    const code = await runAdmin(argv, io, async () => get().db);
    return { code, out: out.join('\n'), err: err.join('\n') };
  };
