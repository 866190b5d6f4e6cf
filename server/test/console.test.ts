/*
 * Drives the operator console, the public join flow and their pages over HTTP against one shared
 * server, and compares the outcome with the command line and with rows read straight from the
 * database. `beforeAll` creates the server, one operator and one player, which the suites then
 * reuse. The tests run in order on the same data, so reports, releases and accounts left by one
 * are present for the next, and some expectations count on that. Server time comes from `clock`; a
 * test that moves it has to put it back.
 */
import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONSOLE_CSP } from '../src/console/pages';
import { adminRunner, requester, testServer, testUser, type TestServer, type TestUser } from './helpers';
import { apkBytes, zipBytes } from './apk_fixture';

let s: TestServer;
/**
 * Months count from zero in `Date.UTC`, so this is the first of May, 04:00 UTC, which is noon in
 * Shanghai. The server reads the variable through a function, so a new value applies from the next
 * time it asks.
 */
let clock = Date.UTC(2026, 4, 1, 4, 0, 0);
/** The year the server's clock is in, in its own time zone (Shanghai). */
const serverYear = () => new Date(clock + 8 * 3600 * 1000).getUTCFullYear();
/**
 * The helpers take a function instead of `s` itself, because `s` has no value until `beforeAll`
 * has run.
 */
const admin = adminRunner(() => s);
const call = requester(() => s);
let op: TestUser;
let player: TestUser;

beforeAll(async () => {
  s = await testServer({}, { now: () => clock });
  op = await testUser(s.db, { username: 'op_one', displayName: '值班员' });
  player = await testUser(s.db, { displayName: '玩家甲' });
  // The role is granted through the command line, since no operator exists yet who could grant it
  // over the API. `player` stays without it and serves as the refused party.
  expect((await admin('user', 'operator', op.username, 'on')).code).toBe(0);
});
afterAll(() => s.close());

/**
 * Sends no authorization header. The payload key is left out altogether when there is no body.
 */
const anon = (method: string, url: string, payload?: object) =>
  s.app.inject({ method: method as 'GET', url: `/api/v1${url}`, ...(payload ? { payload } : {}) });

/**
 * Files a report as the given user and returns its id. The report starts out pending. If the
 * answer holds no report, reading the id throws here, so the fault shows at its source and not in
 * a later step.
 */
async function report(by: TestUser, qq = '123456', reason = '骚扰') {
  const r = await call(by, 'POST', '/reports', { target_qq: qq, reason, tag: '骚扰' });
  return r.json().report.id as number;
}

/**
 * Selects only what a decision changes and leaves the id out, so the rows of two different reports
 * can be compared with `toEqual`.
 */
const row = (id: number) =>
  s.db.db
    .selectFrom('reports')
    .select(['status', 'edit_note'])
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
/** The chunks of the packages published releases name: what the store holds when no upload is left over. */
const storedForReleases = async () =>
  Number(
    (
      await s.db.db
        .selectFrom('release_chunks')
        .innerJoin('releases', 'releases.package_key', 'release_chunks.package_key')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );
/**
 * Newest means highest id. Call it directly after the operation in question, because the next
 * audited operation takes its place.
 */
const lastAudit = () =>
  s.db.db.selectFrom('admin_audit').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();

/** A multipart body as a browser's FormData sends it: the fields first, then the file. */
function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  // The boundary must not occur in any field or file. Each part opens with two dashes and this
  // string, and the body closes with the same line plus two more dashes.
  const boundary = '----zuvoTestBoundary7MA4YWxk';
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\n` +
          'Content-Type: application/vnd.android.package-archive\r\n\r\n',
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/**
 * The headers of the multipart body must travel with its payload, because the content type names
 * the boundary the server splits it by.
 */
const upload = (
  u: TestUser | null,
  fields: Record<string, string>,
  file?: { name: string; bytes: Buffer },
) => {
  const body = multipart(fields, file);
  return s.app.inject({
    method: 'POST',
    url: '/api/v1/admin/releases',
    headers: { ...body.headers, ...(u ? u.auth : {}) },
    payload: body.payload,
  });
};

describe('who reaches the operator API', () => {
  // Each entry is method, path and optional body. The bodies are filled in so that a request has
  // what the operation asks for, and the refusal is about who is calling. Add new operator
  // operations here so that both refusals are checked for them too.
  const operations: [string, string, object?][] = [
    ['GET', '/admin/me'],
    ['GET', '/admin/overview'],
    ['GET', '/admin/reports'],
    ['POST', '/admin/reports/1/approve', {}],
    ['POST', '/admin/reports/1/reject', {}],
    ['POST', '/admin/reports/1/request-edit', { note: '补充' }],
    ['GET', '/admin/appeals'],
    ['POST', '/admin/appeals/1/accept'],
    ['POST', '/admin/appeals/1/reject'],
    ['GET', '/admin/feedback'],
    ['POST', '/admin/feedback/1/handled'],
    ['GET', '/admin/users'],
    ['POST', '/admin/users', { username: 'sneaky', display_name: 'x' }],
    ['POST', '/admin/users/1/vip', { on: true }],
    ['POST', '/admin/users/1/operator', { on: true }],
    ['POST', '/admin/users/1/password'],
    ['POST', '/admin/users/1/delete'],
    ['GET', '/admin/releases'],
    ['GET', '/admin/invites'],
    ['POST', '/admin/invites', { max_uses: 1, days: 1 }],
    ['POST', '/admin/invites/1/revoke'],
    ['GET', '/admin/audit'],
  ];

  // Missing credentials and a missing role are kept apart: 401 says the caller is unknown, 403
  // that the player is known but not allowed. Record 1 may or may not exist; the answer must be
  // the same.
  it.each(operations)('%s %s: 401 without a token, 403 for a player', async (method, url, payload) => {
    const none = await anon(method, url, payload);
    expect(none.statusCode).toBe(401);
    const refused = await call(player, method, url, payload);
    expect(refused.statusCode).toBe(403);
    expect(refused.json()).toEqual({ error: '没有管理权限' });
  });

  it('refuses an upload of a player before reading it', async () => {
    const r = await upload(player, { version: '9.9.9' }, { name: 'x.apk', bytes: apkBytes() });
    expect(r.statusCode).toBe(403);
    // The table as a whole must be empty, which holds only as long as no earlier test has
    // published a release. Later suites compare with `storedForReleases` instead.
    expect(await s.db.db.selectFrom('release_chunks').select('package_key').execute()).toEqual([]);
  });

  // The same user calls three times without signing in again in between, so the role has to be
  // looked up for each request and not fixed at login.
  it('follows the role as the command line switches it', async () => {
    const u = await testUser(s.db);
    expect((await call(u, 'GET', '/admin/me')).statusCode).toBe(403);
    expect((await admin('user', 'operator', u.username, 'on')).code).toBe(0);
    expect((await call(u, 'GET', '/admin/me')).json().user.username).toBe(u.username);
    expect((await admin('user', 'operator', u.username, 'off')).code).toBe(0);
    expect((await call(u, 'GET', '/admin/me')).statusCode).toBe(403);
  });

  // Were this allowed, the shared operator would lose the role here and the later console calls
  // made as `op` would fail.
  it('lets no operator change their own role', async () => {
    const r = await call(op, 'POST', `/admin/users/${op.id}/operator`, { on: false });
    expect(r.statusCode).toBe(403);
    expect(r.json().error).toBe('不能修改自己的管理权限');
  });
});

describe('review: the console and the command line have the same effect', () => {
  // Each row gives one decision in both forms. The name is the subcommand of the command line and
  // also the last segment of the URL; the flags and the body carry the same note.
  it.each([
    ['approve', [], {}],
    ['reject', [], {}],
    ['request-edit', ['--note', '请补充截图'], { note: '请补充截图' }],
  ] as const)('%s', async (decision, flags, body) => {
    // Two reports with equal content, one per route, so any difference between the rows afterwards
    // comes from the route.
    const viaCli = await report(player);
    const viaConsole = await report(player);
    expect((await admin('report', decision, String(viaCli), ...flags)).code).toBe(0);
    // Has to be read before the console call, which writes an entry of its own and becomes the
    // newest.
    const cliAudit = await lastAudit();
    const r = await call(op, 'POST', `/admin/reports/${viaConsole}/${decision}`, body);
    expect(r.statusCode).toBe(200);
    expect(await row(viaConsole)).toEqual(await row(viaCli));
    const consoleAudit = await lastAudit();
    // The operation name must match the command line's, while the operator and target differ.
    // Approve and reject send no note, so an empty one is expected for them.
    expect(consoleAudit).toMatchObject({
      operation: cliAudit.operation,
      operator_id: op.id,
      operator_name: op.username,
      target: `检举 #${viaConsole}`,
      note: body && 'note' in body ? body.note : '',
    });
    // The command line acts for no account, so the id is null and a fixed name stands in its
    // place.
    expect(cliAudit).toMatchObject({ operator_id: null, operator_name: '命令行', target: `检举 #${viaCli}` });
    // A decided report stays decided, in Chinese for the console.
    const again = await call(op, 'POST', `/admin/reports/${viaConsole}/approve`, {});
    expect(again.statusCode).toBe(409);
    expect(again.json().error).toMatch(/^该检举已审核，当前状态：(已通过|已驳回|待修改)$/);
  });

  it('asks for a note before sending a report back', async () => {
    const id = await report(player);
    // Two blanks count as no note. The report must still be pending afterwards, so the check has
    // to come before the status is written.
    const r = await call(op, 'POST', `/admin/reports/${id}/request-edit`, { note: '  ' });
    expect(r.json()).toEqual({ error: '请填写需要修改的内容' });
    expect((await row(id)).status).toBe('pending');
    expect((await call(op, 'POST', '/admin/reports/999999/approve', {})).statusCode).toBe(404);
  });

  it.each([true, false])('take-down request accepted=%s', async (accept) => {
    // Prepares one complete case: a report is filed, approved, and then appealed by the player who
    // filed it. The appeal's id is looked up by report, as the console and the command line both
    // address the appeal and not the report.
    const appeal = async () => {
      const id = await report(player, '765432');
      await admin('report', 'approve', String(id));
      expect((await call(player, 'POST', `/reports/${id}/appeal`, { reason: '已和解' })).json().ok).toBe(
        true,
      );
      const a = await s.db.db
        .selectFrom('report_appeals')
        .select('id')
        .where('report_id', '=', id)
        .executeTakeFirstOrThrow();
      return { report: id, appeal: a.id };
    };
    const cli = await appeal();
    const web = await appeal();
    const verb = accept ? 'accept' : 'reject';
    expect((await admin('appeal', verb, String(cli.appeal))).code).toBe(0);
    expect((await call(op, 'POST', `/admin/appeals/${web.appeal}/${verb}`)).statusCode).toBe(200);
    // Reads both tables, so a route that settles the appeal but leaves the report in another state
    // than its counterpart does is noticed.
    const state = async (x: { report: number; appeal: number }) => ({
      report: (await row(x.report)).status,
      appeal: (
        await s.db.db
          .selectFrom('report_appeals')
          .select('status')
          .where('id', '=', x.appeal)
          .executeTakeFirstOrThrow()
      ).status,
    });
    expect(await state(web)).toEqual(await state(cli));
    expect(await lastAudit()).toMatchObject({ operation: `appeal.${verb}`, operator_id: op.id });
  });

  it('lists pending reports first, searchable by number, 50 a page, statuses in Chinese', async () => {
    // 52 is two more than a page holds, so page two has exactly 2. The number differs from those
    // used by the earlier reports, and the search for 555 matches it by a part.
    for (let i = 0; i < 52; i++) await report(player, '5550001', `批量 ${i}`);
    const first = (await call(op, 'GET', '/admin/reports?qq=555')).json();
    expect(first.total).toBe(52);
    expect(first.reports).toHaveLength(50);
    expect(first.reports[0]).toMatchObject({
      status_text: '待审核',
      reporter_name: '玩家甲',
      target_qq: '5550001',
    });
    expect((await call(op, 'GET', '/admin/reports?qq=555&page=2')).json().reports).toHaveLength(2);
    // Two pages are joined because the border between pending and decided lies past the first: the
    // 52 reports from above and the one left pending by the note test fill page one and reach into
    // page two.
    const pages = await Promise.all([1, 2].map((p) => call(op, 'GET', `/admin/reports?page=${p}`)));
    const statuses = pages.flatMap((p) => p.json().reports.map((r: { status: string }) => r.status));
    // Yields -1 if no decided report is found, which the next check rejects as well, so the order
    // cannot pass for lack of decided reports.
    const firstDecided = statuses.findIndex((x) => x !== 'pending');
    expect(firstDecided).toBeGreaterThan(0);
    expect(statuses.slice(firstDecided)).not.toContain('pending');
    expect((await call(op, 'GET', '/admin/reports?qq=abc')).statusCode).toBe(400);
  });
});

describe('accounts, feedback and the trail', () => {
  it('creates an account with a password shown once, resets it and signs the user out', async () => {
    // The blanks around the display name are there to be trimmed; the answer must hold the bare
    // name.
    const created = await call(op, 'POST', '/admin/users', {
      username: 'newbie',
      display_name: ' 新人 ',
      vip: true,
    });
    expect(created.statusCode).toBe(200);
    const { user, password } = created.json();
    expect(user).toMatchObject({
      username: 'newbie',
      display_name: '新人',
      is_vip: true,
      is_operator: false,
    });
    expect(password.length).toBeGreaterThanOrEqual(8);
    const login = await anon('POST', '/login', { username: 'newbie', password });
    expect(login.json().ok).toBe(true);
    // Kept from before the reset, to show below that a session opened with the old password ends
    // with it.
    const token = login.json().token;

    const reset = await call(op, 'POST', `/admin/users/${user.id}/password`);
    const fresh = reset.json().password;
    expect(fresh).not.toBe(password);
    const me = await s.app.inject({ url: '/api/v1/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.statusCode).toBe(401);
    expect((await anon('POST', '/login', { username: 'newbie', password: fresh })).json().ok).toBe(true);
    // Still the reset's entry although a login came in between, so a login must not write to the
    // trail.
    expect((await lastAudit()).operation).toBe('user.password');
    // Neither password is kept anywhere but as a hash.
    const audit = await s.db.db.selectFrom('admin_audit').select(['note', 'target']).execute();
    expect(JSON.stringify(audit)).not.toContain(fresh);

    expect(
      (await call(op, 'POST', '/admin/users', { username: 'newbie', display_name: 'x' })).statusCode,
    ).toBe(409);
    expect(
      (await call(op, 'POST', '/admin/users', { username: 'bad name', display_name: 'x' })).statusCode,
    ).toBe(400);
    // The search ignores case and matches a part of the name: NEWB finds newbie.
    expect(
      (await call(op, 'GET', '/admin/users?q=NEWB'))
        .json()
        .users.map((u: { username: string }) => u.username),
    ).toEqual(['newbie']);
  });

  it('marks feedback handled once, and finds it by its text', async () => {
    await call(player, 'POST', '/feedback', { type: 'bug', content: '日历翻页会闪退', app_version: '1.0.3' });
    const list = (await call(op, 'GET', '/admin/feedback?q=闪退')).json();
    expect(list.feedback).toHaveLength(1);
    const f = list.feedback[0];
    expect(f).toMatchObject({ app_version: '1.0.3', handled_at: null, sender_name: '玩家甲' });
    expect((await call(op, 'POST', `/admin/feedback/${f.id}/handled`)).statusCode).toBe(200);
    // A second try answers 404, the same as for feedback that does not exist, so the first
    // handling time is not overwritten by a repeat.
    expect((await call(op, 'POST', `/admin/feedback/${f.id}/handled`)).statusCode).toBe(404);
    expect((await call(op, 'GET', '/admin/feedback?q=闪退')).json().feedback[0].handled_at).toBeGreaterThan(
      0,
    );
  });

  it('keeps the trail out of reach of any change, the database included', async () => {
    await call(op, 'POST', `/admin/users/${player.id}/vip`, { on: true });
    // The list comes newest first, so the first entry belongs to the call just made.
    const entry = (await call(op, 'GET', '/admin/audit')).json().entries[0];
    expect(entry).toMatchObject({
      operation: 'user.vip',
      operation_text: '设置 VIP',
      // kept as "on" in the trail, read in words by the console
      note: '开启',
      operator_name: op.username,
    });
    await expect(s.db.db.updateTable('admin_audit').set({ note: 'x' }).execute()).rejects.toThrow();
    await expect(s.db.db.deleteFrom('admin_audit').execute()).rejects.toThrow();
    // A copy of an existing entry. Its id is reused below to provoke a conflict, which is what
    // makes REPLACE drop the old row, and the copy is compared with the table at the end. The name
    // hides the outer `row` helper within this test.
    const row = await lastAudit();
    // Rewrites that fire no update or delete trigger: SQLite's REPLACE, PostgreSQL's TRUNCATE.
    const rewrite =
      s.db.dialect === 'sqlite'
        ? sql`INSERT OR REPLACE INTO admin_audit (id, operator_id, operator_name, operation, target, note, created_at)
            VALUES (${row.id}, NULL, 'x', 'x', 'x', 'x', 0)`
        : sql`TRUNCATE admin_audit`;
    await expect(rewrite.execute(s.db.db)).rejects.toThrow(/admin_audit rows cannot be changed/);
    // An insert in form, but the copied id already exists, so the conflict clause turns it into an
    // update.
    await expect(
      s.db.db
        .insertInto('admin_audit')
        .values({ ...row, note: 'x' })
        .onConflict((oc) => oc.column('id').doUpdateSet({ note: 'x' }))
        .execute(),
    ).rejects.toThrow();
    // A rejected statement is not enough; the entry must also be unchanged after all the attempts.
    expect(await lastAudit()).toEqual(row);
    for (const method of ['PUT', 'PATCH', 'DELETE']) {
      // The trail has no operation that changes it: only reading is allowed.
      expect((await call(op, method, `/admin/audit`)).statusCode).toBe(405);
    }
  });

  it('counts what an operator checks each morning', async () => {
    const o = (await call(op, 'GET', '/admin/overview')).json();
    // The player count covers every account, operators included, so it is compared with the whole
    // table and not with a fixed number that would shift with each test added above.
    const users = await s.db.db.selectFrom('users').select('id').execute();
    expect(o.players).toBe(users.length);
    expect(o.active_7d).toBeGreaterThanOrEqual(2);
    // The last 7 days lie within the last 30, so the longer span can never count fewer.
    expect(o.active_30d).toBeGreaterThanOrEqual(o.active_7d);
    // Relies on the pending reports left behind by the review suite.
    expect(o.pending_reports).toBeGreaterThan(0);
  });
});

describe('publishing by upload', () => {
  // Counts every chunk in the store. The refusal tests compare it with `storedForReleases`: equal
  // numbers mean that no chunk is left without a release, whatever was published before.
  const stored = async () =>
    Number(
      (
        await s.db.db
          .selectFrom('release_chunks')
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );
  // What `/app-version` tells a caller without a token, and so the sign of whether a release has
  // become visible.
  const served = async () => (await anon('GET', '/app-version')).json();

  it('streams the package into the store with its SHA-256, as the command line does', async () => {
    const bytes = apkBytes(300 * 1024);
    const r = await upload(op, { version: '2.0.0', notes: '新的日历' }, { name: 'app-release.apk', bytes });
    expect(r.statusCode).toBe(200);
    // Computed here from the bytes sent, independently of the server, so a package altered on its
    // way into the store would not match.
    const sha = createHash('sha256').update(bytes).digest('hex');
    expect(r.json().release).toMatchObject({
      version: '2.0.0',
      size: bytes.length,
      sha256: sha,
      notes: '新的日历',
    });
    // Stored under a name of its own, never one taken from the upload.
    expect(r.json().release.file_name).toMatch(/^zuvo-2\.0\.0-[0-9a-f]{8}\.apk$/);
    // Fetches the package back under the name the server chose. Equal bytes show that the stored
    // chunks are joined completely and in order.
    const file = await s.app.inject({ url: `/files/${r.json().release.file_name}` });
    expect(file.rawPayload.equals(bytes)).toBe(true);
    const latest = await served();
    expect(latest).toMatchObject({ ok: true, version: '2.0.0', sha256: sha });
    expect(await lastAudit()).toMatchObject({ operation: 'release.publish', target: '版本 2.0.0' });
  });

  it('takes notes up to the limit, counted in characters', async () => {
    // The character takes three bytes in UTF-8, so these notes are 12288 bytes long. A limit
    // counted in bytes would refuse them.
    const notes = '更'.repeat(4096);
    const r = await upload(op, { version: '2.0.2', notes }, { name: 'a.apk', bytes: apkBytes() });
    expect(r.statusCode).toBe(200);
    expect(r.json().release.notes).toBe(notes);
  });

  const apk = { name: 'a.apk', bytes: apkBytes() };
  // Each row holds a label, the fields, the file and a part of the expected message. The broken
  // packages fail on their entry list: a ZIP keeps its directory at the end, so cutting the file
  // at 40 or 4000 bytes loses it, and an entry inside a folder does not count as the one at the
  // root.
  it.each([
    ['a version part of 10 digits', { version: '1234567890.0.0' }, apk, '每段最多 9 位数字'],
    ['a version of 20 digits', { version: '99999999999999999999.0.0' }, apk, '每段最多 9 位数字'],
    ['a version of two parts', { version: '2.0' }, apk, '版本号'],
    ['a path for a version', { version: '../2.0.0' }, apk, '版本号'],
    ['notes over the limit', { version: '2.0.1', notes: 'x'.repeat(4097) }, apk, '更新说明最多 4096 个字'],
    [
      'notes past the field size',
      { version: '2.0.1', notes: '更'.repeat(5000) },
      apk,
      '更新说明最多 4096 个字',
    ],
    ['another file type', { version: '2.0.1' }, { name: 'a.zip', bytes: apkBytes() }, '.apk'],
    ['no file', { version: '2.0.1' }, undefined, '请选择'],
    [
      'a text file',
      { version: '2.0.1' },
      { name: 'a.apk', bytes: Buffer.from('this is not a package at all\n') },
      'AndroidManifest.xml',
    ],
    ['an empty file', { version: '2.0.1' }, { name: 'a.apk', bytes: Buffer.alloc(0) }, 'AndroidManifest.xml'],
    [
      'a ZIP header and nothing after it',
      { version: '2.0.1' },
      { name: 'a.apk', bytes: apkBytes().subarray(0, 40) },
      'AndroidManifest.xml',
    ],
    [
      'a ZIP without classes.dex',
      { version: '2.0.1' },
      { name: 'a.apk', bytes: zipBytes({ 'AndroidManifest.xml': 'm' }) },
      'classes.dex',
    ],
    [
      'the entries in a folder',
      { version: '2.0.1' },
      { name: 'a.apk', bytes: zipBytes({ 'x/AndroidManifest.xml': 'm', 'x/classes.dex': 'd' }) },
      'AndroidManifest.xml',
    ],
    [
      'a ZIP cut before its directory',
      { version: '2.0.1' },
      { name: 'a.apk', bytes: apkBytes(5000).subarray(0, 4000) },
      'AndroidManifest.xml',
    ],
  ])('refuses %s with 400, storing nothing', async (_, fields, file, text) => {
    // Taken before the upload, since an earlier release may already be on offer. A refused upload
    // must leave that one in place.
    const before = await served();
    const r = await upload(op, fields, file);
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toContain(text);
    expect(await stored()).toBe(await storedForReleases());
    expect(await served()).toEqual(before);
  });

  // Each function gets the whole body and the offset where the package begins. The first keeps
  // 2000 bytes of the package. The second keeps 60 bytes: the 32 of the opening boundary line and
  // 28 of the first part's header, so not even the version has arrived.
  it.each([
    ['inside the file', (body: Buffer, at: number) => body.subarray(0, at + 2000)],
    ['before the file', (body: Buffer) => body.subarray(0, 60)],
  ])('answers 400 to a body that ends %s, storing nothing', async (_, cut) => {
    const before = await served();
    const bytes = apkBytes(3 * 1024 * 1024);
    // The package is located in the body by its first 64 bytes, which gives the offset without
    // working out the length of the headers before it.
    const body = multipart({ version: '2.0.3' }, { name: 'a.apk', bytes });
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/v1/admin/releases',
      headers: { ...body.headers, ...op.auth },
      payload: cut(body.payload, body.payload.indexOf(bytes.subarray(0, 64))),
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().error).toBe('上传未完成：请求在安装包传完之前就结束了，未发布，请重新上传');
    expect(await stored()).toBe(await storedForReleases());
    expect(await served()).toEqual(before);
  });

  it('stops an upload past 200 MiB and keeps nothing of it', async () => {
    const head = multipart({ version: '2.1.0' }, { name: 'big.apk', bytes: Buffer.alloc(0) });
    // The empty file's closing "\r\n--boundary--\r\n" goes after the streamed bytes.
    const tail = head.payload.length - head.payload.lastIndexOf('\r\n--');
    const [start, end] = [head.payload.subarray(0, -tail), head.payload.subarray(-tail)];
    // One buffer of 4 MiB is yielded again and again, so the test need not hold 200 MiB in memory.
    const chunk = Buffer.alloc(4 * 1024 * 1024, 1);
    let sent = 0;
    const body = Readable.from(
      (function* () {
        yield start;
        // It starts as a package does, so only its size refuses it.
        yield apkBytes();
        // `sent` takes the values 0, 4, 8 up to 200 MiB, which makes 51 chunks or 204 MiB, clearly
        // past the limit even without the package bytes sent first.
        for (; sent <= 201 * 1024 * 1024; sent += chunk.length) yield chunk;
        yield end;
      })(),
    );
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/v1/admin/releases',
      headers: { ...head.headers, ...op.auth },
      payload: body,
    });
    expect(r.statusCode).toBe(413);
    expect(r.json().error).toBe('安装包不能超过 200 MiB');
    // Chunks may have been written before the limit was reached; none of them may remain.
    expect(await stored()).toBe(await storedForReleases());
  });

  it('keeps the small body limit everywhere else', async () => {
    // A note of 300 KiB is tiny next to a package but too large for an ordinary request. The wide
    // limit must belong to the upload route alone.
    const r = await call(op, 'POST', '/admin/invites', {
      max_uses: 1,
      days: 1,
      note: 'x'.repeat(300 * 1024),
    });
    expect(r.statusCode).toBe(413);
  });
});

describe('invite codes and joining', () => {
  // Sends a valid sign-up unless `extra`, spread last, replaces a field. Sign-ups are limited per
  // address, so a test passes its own `ip` to avoid using up another's allowance. The birth year
  // follows the server's clock and stays valid when a test moves it.
  const join = (code: string, username: string, extra: object = {}, ip = '10.0.0.1') =>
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
        birth_year: serverYear() - 20,
        accept_rules: true,
        ...extra,
      },
    });
  // The code in this answer has to be kept by the caller, as only its hash is stored. The id and
  // the hint are what later calls and audit entries refer to.
  const invite = async (max_uses: number, days = 7) => {
    const r = await call(op, 'POST', '/admin/invites', { max_uses, days, note: '测试' });
    expect(r.statusCode).toBe(200);
    return r.json() as { code: string; invite: { id: number; hint: string; state_text: string } };
  };
  // Goes through the operator's list and not the table, so the state text and the names are
  // checked as the console receives them.
  const inviteRow = async (id: number) =>
    (await call(op, 'GET', '/admin/invites')).json().invites.find((i: { id: number }) => i.id === id);

  it('counts uses until the code is used up, and names who joined', async () => {
    const { code, invite: inv } = await invite(2);
    expect(inv.state_text).toBe('可用');
    // The code is sent in lower case on purpose: typing it that way must work.
    expect((await join(code.toLowerCase(), 'joiner_a', {}, '10.1.0.1')).json()).toEqual({
      ok: true,
      username: 'joiner_a',
    });
    expect((await join(code, 'joiner_b', {}, '10.1.0.2')).json().ok).toBe(true);
    expect((await join(code, 'joiner_c', {}, '10.1.0.3')).json()).toEqual({
      ok: false,
      error: '邀请码已用完',
    });
    // The refused third join must not raise the count above 2 or add a name.
    expect(await inviteRow(inv.id)).toMatchObject({
      uses: 2,
      state_text: '已用完',
      used_by: ['joiner_a', 'joiner_b'],
    });
    const login = await anon('POST', '/login', { username: 'joiner_a', password: 'long-enough' });
    expect(login.json()).toMatchObject({ ok: true, user: { display_name: '新玩家' } });
    // Only the hash of a code is stored.
    const stored = await s.db.db.selectFrom('invites').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain(code);
  });

  it('says when a code has expired or was revoked', async () => {
    // Valid for one day, so the jump of two days below expires it. The other code is checked
    // before the jump and thus can only fail for being revoked.
    const soon = await invite(5, 1);
    const revoked = await invite(5);
    expect((await call(op, 'POST', `/admin/invites/${revoked.invite.id}/revoke`)).statusCode).toBe(200);
    // Revoking twice answers 404 and must write no second entry, since the newest one is checked
    // next.
    expect((await call(op, 'POST', `/admin/invites/${revoked.invite.id}/revoke`)).statusCode).toBe(404);
    expect(await lastAudit()).toMatchObject({
      operation: 'invite.revoke',
      target: `邀请码 ${revoked.invite.hint}`,
    });
    expect((await join(revoked.code, 'late_one', {}, '10.2.0.1')).json().error).toBe('邀请码已被撤销');
    clock += 2 * 24 * 3600 * 1000;
    try {
      expect((await join(soon.code, 'late_two', {}, '10.2.0.2')).json().error).toBe('邀请码已过期');
      expect((await inviteRow(soon.invite.id)).state_text).toBe('已过期');
    } finally {
      // Put back even if an expectation fails, because the following tests share this clock and
      // would see their time-bound data out of step.
      clock -= 2 * 24 * 3600 * 1000;
    }
    expect((await join('NOPE-NOPE', 'late_three', {}, '10.2.0.3')).json().error).toBe('邀请码不存在');
  });

  // The wide blanks and tabs add up to exactly 8 characters. That passes the length rule, so only
  // the rule against blank passwords can refuse them.
  it.each([
    [{ username: 'bad name' }, '用户名只能由'],
    [{ display_name: '   ' }, '显示名称须为 1-50 个字符'],
    [{ password: 'short', password2: 'short' }, '密码至少 8 个字符'],
    [{ password: ' '.repeat(8), password2: ' '.repeat(8) }, '密码不能只由空白字符组成'],
    [
      { password: '\u3000\t \u3000\t \u3000\t', password2: '\u3000\t \u3000\t \u3000\t' },
      '密码不能只由空白字符组成',
    ],
    [{ password2: 'different!' }, '两次输入的密码不一致'],
    [{ accept_rules: false }, '请先阅读并同意'],
    [{ username: 'op_one' }, '用户名已存在'],
    [{ birth_year: null }, '请选择出生年份'],
  ])('refuses %j without spending a use', async (extra, text) => {
    // The code admits one player, so a count still at 0 shows that the input is checked before the
    // use is taken. The nine rows share one address, and many more of them would run into the
    // sign-up limit.
    const { code, invite: inv } = await invite(1);
    const r = await join(code, 'fine_name', extra, '10.3.0.1');
    expect(r.json().ok).toBe(false);
    expect(r.json().error).toContain(text);
    expect((await inviteRow(inv.id)).uses).toBe(0);
  });

  // The year alone settles most cases. Someone born 13 years back is at most 13, and someone born
  // 15 or more years back is at least 14. At exactly 14 years back the person is 13 or 14,
  // depending on the birthday, so only then is the second question needed.
  describe('the age statement', () => {
    // Years before the server's year, and the answer to "has this year's birthday passed?".
    it.each([
      [13, null, '未满 14 周岁的用户须经监护人同意'],
      [14, false, '未满 14 周岁的用户须经监护人同意'],
      [14, null, '请选择今年的生日是否已经过了'],
      [-1, null, '出生年份不正确'],
      [101, null, '出生年份不正确'],
    ])('refuses a player born %i years back (birthday passed: %s)', async (back, passed, text) => {
      const { code, invite: inv } = await invite(1);
      const r = await join(code, 'young_one', { birth_year: serverYear() - back, birthday_passed: passed });
      expect(r.json()).toEqual({ ok: false, error: expect.stringContaining(text) });
      expect((await inviteRow(inv.id)).uses).toBe(0);
    });

    it('keeps only the statement, never the year; accounts made by an operator have none', async () => {
      const { code } = await invite(2);
      // Exactly 14 years back, so this join has to state that the birthday has passed. The other
      // is 16 years back and gets by without that answer.
      const born = serverYear() - 14;
      expect((await join(code, 'just_fourteen', { birth_year: born, birthday_passed: true })).json().ok).toBe(
        true,
      );
      expect((await join(code, 'sixteen', { birth_year: serverYear() - 16 })).json().ok).toBe(true);
      const rows = await s.db.db
        .selectFrom('users')
        .selectAll()
        .where('username', 'in', ['just_fourteen', 'sixteen', player.username])
        .execute();
      // Built as a map by username because the query sets no order. Null means that no statement
      // was made, which differs from a statement that the player is too young.
      expect(Object.fromEntries(rows.map((u) => [u.username, u.age_14_plus]))).toEqual({
        [player.username]: null,
        just_fourteen: 1,
        sixteen: 1,
      });
      expect(JSON.stringify(rows)).not.toContain(String(born));
    });

    it("reckons the age in the service's year, which turns at midnight in Shanghai", async () => {
      const saved = clock;
      // 16:30 UTC on New Year's Eve is already 00:30 of the new year in Shanghai.
      clock = Date.UTC(2030, 11, 31, 16, 30);
      try {
        expect(serverYear()).toBe(2031);
        // Created after the clock was moved. A code from before would have run out years ago.
        const { code } = await invite(1);
        // 2031 - 2018 = 13, too young whatever the birthday. The next join has 2031 - 2015 = 16
        // and needs no further answer.
        expect((await join(code, 'new_year_13', { birth_year: 2018 }, '10.5.0.1')).json().error).toContain(
          '未满 14 周岁',
        );
        expect((await join(code, 'new_year_16', { birth_year: 2015 }, '10.5.0.2')).json().ok).toBe(true);
        // The page must use the same year as the check: 2031 is its first choice, so no future
        // year is offered and the current one is not missing.
        const page = await s.app.inject({ url: '/join' });
        expect(page.body).toContain('data-this-year="2031"');
        expect(page.body).toMatch(/<option value="">请选择<\/option><option value="2031">2031 年<\/option>/);
      } finally {
        clock = saved;
      }
    });
  });

  it('creates exactly one account when joins race for the last use', async () => {
    const { code, invite: inv } = await invite(1);
    // The joins start together, each from its own address, so the sign-up limit plays no part and
    // the single remaining use is all they compete for.
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => join(code, `racer_${i}`, {}, `10.4.0.${i}`).then((r) => r.json())),
    );
    expect(answers.filter((a) => a.ok)).toHaveLength(1);
    expect(answers.filter((a) => !a.ok).every((a) => a.error === '邀请码已用完')).toBe(true);
    // The answers alone could hide an account created by a join that was then refused, so the
    // table is counted too.
    const racers = await s.db.db
      .selectFrom('users')
      .select('id')
      .where('username', 'like', 'racer_%')
      .execute();
    expect(racers).toHaveLength(1);
    expect(await inviteRow(inv.id)).toMatchObject({ uses: 1 });
  });

  it('limits sign-ups per address', async () => {
    const codes = await Promise.all([invite(1)]);
    let last = 0;
    // Wrong codes count towards the limit as well, so codes cannot be guessed without end. Only
    // the status of the eleventh try is kept.
    for (let i = 0; i < 11; i++) last = (await join('WRONGCODE', `x${i}`, {}, '10.9.9.9')).statusCode;
    expect(last).toBe(429);
    // A valid code from the neighbouring address still works, which shows that the limit is held
    // per address and not for the service as a whole.
    expect((await join(codes[0].code, 'other_addr', {}, '10.9.9.10')).json().ok).toBe(true);
  });
});

describe('the console pages', () => {
  it.each(['/admin', '/join'])('%s loads only its own files under a strict policy', async (url) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-security-policy']).toBe(CONSOLE_CSP);
    // Looks for what the policy would have to permit specially: a script without `src`, a style
    // element, a style attribute or an inline event handler.
    expect(r.body).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>|<style|\sstyle=|\son[a-z]+=/i);
    // Follows each reference into `/console/` found in the page, so a renamed or unserved script
    // or stylesheet fails here and not in the browser.
    for (const [, src] of r.body.matchAll(/(?:src|href)="(\/console\/[^"]+)"/g)) {
      const file = await s.app.inject({ url: src });
      expect(file.statusCode).toBe(200);
      expect(file.headers['content-type']).toMatch(/javascript|css/);
    }
  });

  it('shows the rules a joining player accepts', async () => {
    const r = await s.app.inject({ url: '/join' });
    expect(r.body).toContain('📜 社区行为守则');
    expect(r.body).toContain('继续使用本应用即代表您已阅读、理解并同意以上全部内容。');
  });

  it('serves no other file of its folder', async () => {
    // The page is reached through `/admin`; its source file must not be available under a second
    // address as well.
    expect((await s.app.inject({ url: '/console/admin.html' })).statusCode).toBe(404);
    // The dot segments leave the folder: what answers is the app's own fallback, never the source file.
    const outside = await s.app.inject({ url: '/console/../pages.ts' });
    expect(outside.statusCode).not.toBe(200);
    // The body is checked in addition to the status, so an error answer that quoted the source
    // would fail too.
    expect(outside.body).not.toContain('registerConsole');
  });
});
