/*
 * Checks two rules about accounts: names must differ by more than case, and invite codes are
 * stored as keyed hashes. Most tests share one server and an operator who issues the codes. Those
 * that need an older schema or another key open a database of their own and close it again even on
 * failure. Sign-ups go through the public route, while stored rows are read or planted directly in
 * the tables.
 */
import fs from 'node:fs';
import path from 'node:path';
import { createHmac, hash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { migrations } from '../src/db/migrations';
import { INVITE_KEY_FILE } from '../src/auth/invite_key';
import { buildApp } from '../src/app';
import { readSettings } from '../src/settings';
import { adminRunner, dialectUnderTest, emptyDatabase, requester, testServer, testUser } from './helpers';
import type { TestServer, TestUser } from './helpers';

let s: TestServer;
let op: TestUser;
const call = requester(() => s);
const admin = adminRunner(() => s);
// The operator right is granted through the admin command, since issuing codes and adding users in
// the console both go through this account. If that fails, the setup stops here.
beforeAll(async () => {
  s = await testServer();
  op = await testUser(s.db, { username: 'op_names' });
  expect((await admin('user', 'operator', op.username, 'on')).code).toBe(0);
});
afterAll(() => s.close());

/**
 * Each caller passes an address of its own, so the per-address limit on sign-ups does not build up
 * across tests.
 */
const join = (code: string, username: string, ip: string) =>
  s.app.inject({
    method: 'POST',
    url: '/api/v1/join',
    remoteAddress: ip,
    payload: {
      code,
      username,
      display_name: '新玩家',
      password: 'long-enough',
      password2: 'long-enough',
      accept_rules: true,
      birth_year: 2000,
    },
  });
/**
 * Five uses are more than any test here needs, so a refused sign-up cannot be due to a used-up
 * code.
 */
const newCode = async () =>
  (await call(op, 'POST', '/admin/invites', { max_uses: 5, days: 7, note: '' })).json() as {
    code: string;
    invite: { id: number; hint: string };
  };
const login = (username: string, password: string) =>
  s.app.inject({ method: 'POST', url: '/api/v1/login', payload: { username, password } });

describe('user names without regard to case', () => {
  it('refuses a name equal to a taken one but for case, on every way in', async () => {
    await testUser(s.db, { username: 'Mika' });
    const { code } = await newCode();
    expect((await join(code, 'mika', '10.8.0.1')).json()).toEqual({ ok: false, error: '用户名已存在' });
    expect((await join(code, 'MIKA', '10.8.0.2')).json()).toEqual({ ok: false, error: '用户名已存在' });
    const console = await call(op, 'POST', '/admin/users', { username: 'mIKA', display_name: 'x' });
    expect([console.statusCode, console.json()]).toEqual([409, { error: '用户名已存在' }]);
    // The same code still lets a different name in, which shows that the refusals above were about
    // the name.
    expect((await join(code, 'mika2', '10.8.0.3')).json()).toEqual({ ok: true, username: 'mika2' });
  });

  it('lets one of two names racing in different cases in', async () => {
    const { code } = await newCode();
    // The three sign-ups run at once, so a check made before the insert is not enough; the rule
    // has to hold at the moment of writing.
    const answers = await Promise.all(
      ['Racer', 'rAcer', 'raCer'].map((n, i) => join(code, n, `10.8.1.${i}`).then((r) => r.json())),
    );
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
  });

  it('keeps names that already differed only by case working after the upgrade', async () => {
    const fresh = await emptyDatabase();
    // Names are compared as text, which keeps the migrations that sort before 0012. The database
    // opened with them still accepts names that differ only by case.
    const before = Object.fromEntries(Object.entries(migrations).filter(([name]) => name < '0012'));
    const old = await openDatabase(fresh.url, { migrations: before });
    const { hashPassword } = await import('../src/auth/passwords');
    const pw = await hashPassword('old-password', 10);
    for (const username of ['twin', 'TWIN', 'Twin'])
      await old.db
        .insertInto('users')
        .values({ username, display_name: username, password_hash: pw, created_at: 1 } as never)
        .execute();
    await old.close();

    // Opening the same database with the full set of migrations performs the upgrade. The old
    // connection is closed first.
    const db = await openDatabase(fresh.url);
    const settings = {
      ...readSettings({}),
      database: fresh.url,
      webDir: '/nonexistent',
      inviteSecret: 'k'.repeat(16),
    };
    const app = await buildApp({ db, settings });
    try {
      for (const username of ['twin', 'TWIN', 'Twin']) {
        const r = await app.inject({
          method: 'POST',
          url: '/api/v1/login',
          payload: { username, password: 'old-password' },
        });
        // Each of the three must reach its own account, with the name spelled as stored, not just
        // any account of the group.
        expect(r.json()).toMatchObject({ ok: true, user: { username } });
      }
      const keys = await db.db
        .selectFrom('users')
        .select(['username', 'username_key'])
        .orderBy('id')
        .execute();
      // One of the three rows holds the key they would share and the others hold null, so the
      // upgrade neither fails nor renames anyone.
      expect(keys).toEqual([
        { username: 'twin', username_key: 'twin' },
        { username: 'TWIN', username_key: null },
        { username: 'Twin', username_key: null },
      ]);
    } finally {
      await app.close();
      await db.close();
      await fresh.drop();
    }
  });
});

describe('invite codes at rest', () => {
  // Rebuilds the server's key for comparison: the configured text is used as raw bytes, while the
  // key file holds hex digits that must be decoded first.
  const keyOf = () =>
    s.settings.inviteSecret
      ? Buffer.from(s.settings.inviteSecret)
      : Buffer.from(
          fs.readFileSync(path.join(path.dirname(s.settings.database), INVITE_KEY_FILE), 'utf8').trim(),
          'hex',
        );

  it('keeps only a keyed hash, nothing of the code in clear, and names it by number', async () => {
    const { code, invite } = await newCode();
    expect(invite.hint).toBe(`#${invite.id}`);
    const row = await s.db.db
      .selectFrom('invites')
      .selectAll()
      .where('id', '=', invite.id)
      .executeTakeFirstOrThrow();
    expect(row.hint).toBe('');
    // A plain SHA-256 could be recomputed by anyone who guesses a code; the HMAC checked next also
    // needs the key.
    expect(row.code_hash).not.toBe(hash('sha256', code, 'hex'));
    expect(row.code_hash).toBe(createHmac('sha256', keyOf()).update(code).digest('hex'));
    const trail = await s.db.db
      .selectFrom('admin_audit')
      .select('target')
      .where('operation', 'like', 'invite.%')
      .execute();
    // First makes sure the invite is in the audit trail by its number; without that, the search
    // for the code's first four characters could pass on an empty list.
    expect(trail.map((t) => t.target)).toContain(`邀请码 #${invite.id}`);
    for (const t of trail) expect(t.target).not.toContain(code.slice(0, 4));
  });

  it.runIf(dialectUnderTest === 'sqlite')(
    'makes the key file beside the database at the first start, readable by its owner only',
    () => {
      const file = path.join(path.dirname(s.settings.database), INVITE_KEY_FILE);
      // The mask drops the file type bits. What is left, 0600, lets the owner read and write and
      // gives others nothing.
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      // 32 bytes after decoding, which is 64 hex digits in the file.
      expect(keyOf()).toHaveLength(32);
    },
  );

  it('still takes a code stored before codes were keyed', async () => {
    const code = 'LEGACY234567';
    // The row is planted as an older server would have stored it: a plain hash of the code, with
    // `legacy_hash` set to mark it.
    await s.db.db
      .insertInto('invites')
      .values({
        code_hash: hash('sha256', code, 'hex'),
        hint: '',
        legacy_hash: 1,
        max_uses: 1,
        expires_at: 4_000_000_000,
        created_at: 1,
      })
      .execute();
    expect((await join(code, 'old_code_user', '10.8.2.1')).json()).toEqual({
      ok: true,
      username: 'old_code_user',
    });
  });

  it('does not take a new code under another key', async () => {
    const { code } = await newCode();
    const other = await testServer({ inviteSecret: 'another-key-0123456789' });
    try {
      // Ids grow, so the newest row is the invite just made.
      const row = await s.db.db
        .selectFrom('invites')
        .selectAll()
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      // The copy gets a fresh id, and its creator is cleared because that operator is not a user
      // in the other database.
      await other.db.db
        .insertInto('invites')
        .values({ ...row, id: undefined, created_by: null } as never)
        .execute();
      const r = await other.app.inject({
        method: 'POST',
        url: '/api/v1/join',
        remoteAddress: '10.8.3.1',
        payload: {
          code,
          username: 'stolen',
          display_name: 'x',
          password: 'long-enough',
          password2: 'long-enough',
          accept_rules: true,
          birth_year: 2000,
        },
      });
      // The stored hash is the same, but this server derives a different one from the code under
      // its own key, so the look-up finds nothing.
      expect(r.json()).toEqual({ ok: false, error: '邀请码不存在' });
    } finally {
      await other.close();
    }
  });
});

describe('login with a name in its stored case', () => {
  it('is not widened to other cases', async () => {
    const u = await testUser(s.db, { username: 'CaseKeeper' });
    // The password is the right one, so the refusal comes from the spelling of the name alone.
    // Case is ignored when a name is taken, not when it is used to log in.
    expect((await login('casekeeper', u.password)).json().ok).toBe(false);
  });
});
