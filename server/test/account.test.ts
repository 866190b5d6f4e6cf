import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from 'kysely';
import { adminRunner, requester, testServer, testUser, type TestServer, type TestUser } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

const req = requester(() => s);
const admin = adminRunner(() => s);
const lastAudit = () =>
  s.db.db.selectFrom('admin_audit').selectAll().orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();

let slugs = 0;
async function guildOf(owner: TestUser, members: { user: TestUser; approved: boolean }[]) {
  const slug = `guild_${Date.now() % 100000}_${++slugs}`;
  const made = (await req(owner, 'POST', '/guilds', { name: `公会${slugs}`, slug, signature: '' })).json();
  expect(made.ok).toBe(true);
  const id = made.guild?.id ?? made.id;
  for (const m of members) {
    expect((await req(m.user, 'POST', `/guilds/${id}/join`)).statusCode).toBe(200);
    if (m.approved)
      expect((await req(owner, 'POST', `/guilds/${id}/approve/${m.user.id}`)).statusCode).toBe(200);
  }
  return id as number;
}

/** A player with a row in every table a player can have rows in. */
async function fullAccount() {
  const u = await testUser(s.db);
  const writes: [string, string, object?][] = [
    ['POST', '/schedules', { show_name: '档', start_date: '2025-03-01', end_date: '2025-03-05' }],
    ['POST', '/drama', { title: '戏' }],
    ['POST', '/blacklist', { nickname: '某', reason: '因' }],
    ['POST', '/partners', { nickname: '搭' }],
    ['POST', '/wishlist', { wtype: '题材', content: '愿' }],
    ['POST', '/diary', { content: '记' }],
    ['POST', '/cards', { name: '卡', expiry: '2030-01-01' }],
    ['POST', '/feedback', { type: 'bug', content: '反馈', app_version: '1.0.0' }],
    ['POST', '/calendar-feed'],
    ['GET', '/calendar?year=2025&month=3'],
  ];
  for (const [method, url, body] of writes) {
    const r = await req(u, method, url, body);
    expect(r.statusCode, `${url}: ${r.body}`).toBe(200);
  }
  const report = (await req(u, 'POST', '/reports', { target_qq: '10001', tag: '鸽', reason: '失约' })).json();
  expect(report.ok).toBe(true);
  return { u, reportId: report.report.id as number };
}

/** The columns that name an account by id, and those that name one by user name. */
const USER_ID_COLUMNS = ['user_id', 'owner_id', 'created_by', 'operator_id'];
const USER_NAME_COLUMNS = ['username', 'operator_name'];

/**
 * Every row that still names the player, table by table, found from the database's own catalogue so a
 * table added later is checked too.
 */
async function leftovers(userId: number, username: string) {
  const found: Record<string, number> = {};
  for (const t of await s.db.db.introspection.getTables()) {
    if (t.name.startsWith('kysely_')) continue;
    const cols = t.columns.map((c) => c.name);
    const conds = [
      ...USER_ID_COLUMNS.filter((c) => cols.includes(c)).map((c) => sql`${sql.ref(c)} = ${userId}`),
      ...(t.name === 'users' ? [sql`id = ${userId}`] : []),
      ...USER_NAME_COLUMNS.filter((c) => cols.includes(c)).map((c) => sql`${sql.ref(c)} = ${username}`),
    ];
    if (!conds.length) continue;
    const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(t.name)} WHERE ${sql.join(
      conds,
      sql` OR `,
    )}`.execute(s.db.db);
    if (Number(rows[0].n)) found[t.name] = Number(rows[0].n);
  }
  return found;
}

describe('account deletion', () => {
  it('deletes every row of the player, passes an owned guild on and removes an empty one', async () => {
    const { u, reportId } = await fullAccount();
    const elder = await testUser(s.db);
    const younger = await testUser(s.db);
    const applicant = await testUser(s.db);
    const kept = await guildOf(u, [
      { user: elder, approved: true },
      { user: younger, approved: true },
    ]);
    const empty = await guildOf(u, [{ user: applicant, approved: false }]);
    const theirs = await guildOf(elder, [{ user: u, approved: true }]);
    await guildOf(younger, [{ user: u, approved: false }]);
    // The report approved, then a take-down request on it by another player, and one of u's own elsewhere.
    await s.db.db.updateTable('reports').set({ status: 'approved' }).where('id', '=', reportId).execute();
    await s.db.db
      .insertInto('report_appeals')
      .values({ report_id: reportId, user_id: elder.id, reason: '撤', status: 'pending', created_at: 1 })
      .execute();
    const other = (
      await req(elder, 'POST', '/reports', { target_qq: '10002', tag: '', reason: '另' })
    ).json();
    await s.db.db
      .insertInto('report_appeals')
      .values({ report_id: other.report.id, user_id: u.id, reason: '撤', status: 'pending', created_at: 1 })
      .execute();
    // A failed login under the name.
    await s.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { username: u.username, password: 'x' },
    });
    expect(Object.keys(await leftovers(u.id, u.username)).sort()).toEqual(
      [
        'answer_cache',
        'blacklist_items',
        'calendar_feeds',
        'cards',
        'diary_entries',
        'drama_entries',
        'feedback',
        'guild_members',
        'guilds',
        'login_failures',
        'partners',
        'report_appeals',
        'reports',
        'schedules',
        'sessions',
        'users',
        'wishlist_items',
      ].sort(),
    );

    const res = await req(u, 'POST', '/account/delete', { password: u.password });
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(await leftovers(u.id, u.username)).toEqual({});

    const guilds = await s.db.db.selectFrom('guilds').select(['id', 'owner_id']).execute();
    expect(guilds.find((g) => g.id === kept)?.owner_id).toBe(elder.id);
    expect(guilds.find((g) => g.id === empty)).toBeUndefined();
    expect(guilds.find((g) => g.id === theirs)?.owner_id).toBe(elder.id);
    const applications = await s.db.db
      .selectFrom('guild_members')
      .selectAll()
      .where('guild_id', '=', empty)
      .execute();
    expect(applications).toEqual([]);
    // The other players' own records stay.
    expect(
      await s.db.db.selectFrom('reports').select('id').where('id', '=', other.report.id).execute(),
    ).toHaveLength(1);

    expect((await req(u, 'GET', '/me')).statusCode).toBe(401);
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { username: u.username, password: u.password },
    });
    expect(login.json()).toEqual({ ok: false, error: '用户名或密码错误' });
  });

  it('keeps the account on a wrong password, under the login’s failure limit', async () => {
    const u = await testUser(s.db);
    for (let i = 0; i < 5; i++) {
      const r = await req(u, 'POST', '/account/delete', { password: 'wrong' });
      expect(r.statusCode).toBe(403);
      expect(r.json()).toEqual({ error: '密码错误，账号未注销' });
    }
    // Even the right password waits now, as a login would.
    const blocked = await req(u, 'POST', '/account/delete', { password: u.password });
    expect(blocked.statusCode).toBe(429);
    expect((await req(u, 'GET', '/me')).statusCode).toBe(200);
    expect((await req(u, 'POST', '/account/delete', {})).json()).toEqual({ error: '请输入密码' });
  });

  it('is also the operator’s: user delete <name>', async () => {
    const { u } = await fullAccount();
    expect(await admin('user', 'delete', u.username)).toMatchObject({ code: 0 });
    expect(await leftovers(u.id, u.username)).toEqual({});
    expect(await lastAudit()).toMatchObject({
      operator_id: null,
      operator_name: '命令行',
      operation: 'user.delete',
      target: `用户 ${u.username}`,
    });
    expect(await admin('user', 'delete', u.username)).toMatchObject({
      code: 1,
      err: `错误: 没有用户 ${u.username}`,
    });
    expect((await admin('user', 'delete')).code).toBe(2);
  });
});

describe('deleting an account from the console', () => {
  async function operator() {
    const o = await testUser(s.db);
    expect((await admin('user', 'operator', o.username, 'on')).code).toBe(0);
    return o;
  }

  /** A player who joined with an invite code, signed in as the app would be. */
  async function joined(code: string, address: string) {
    const username = `joiner_${++slugs}`;
    const password = 'long-enough';
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/v1/join',
      remoteAddress: address,
      payload: {
        code,
        username,
        display_name: '新人',
        password,
        password2: password,
        birth_year: 2000,
        accept_rules: true,
      },
    });
    expect(r.json(), r.body).toEqual({ ok: true, username });
    const login = (
      await s.app.inject({ method: 'POST', url: '/api/v1/login', payload: { username, password } })
    ).json();
    const token = login.token as string;
    return {
      id: login.user.id as number,
      username,
      password,
      token,
      auth: { authorization: `Bearer ${token}` },
    };
  }

  const invites = async (by: TestUser) => (await req(by, 'GET', '/admin/invites')).json().invites;

  it('leaves no row of a player who joined by invite, nor of an operator, but the trail as written', async () => {
    const inviter = await operator();
    const deleter = await operator();
    const made = (await req(inviter, 'POST', '/admin/invites', { max_uses: 2, days: 7, note: '' })).json();
    const player = await joined(made.code, '10.9.0.1');
    const member = await testUser(s.db);
    const guild = await guildOf(player, [{ user: member, approved: true }]);
    expect((await req(inviter, 'POST', `/admin/users/${member.id}/vip`, { on: true })).statusCode).toBe(200);
    expect(Object.keys(await leftovers(player.id, player.username)).sort()).toEqual(
      ['device_tokens', 'guild_members', 'guilds', 'invite_uses', 'sessions', 'users'].sort(),
    );
    expect(Object.keys(await leftovers(inviter.id, inviter.username)).sort()).toEqual(
      ['admin_audit', 'invites', 'sessions', 'users'].sort(),
    );

    const res = await req(deleter, 'POST', `/admin/users/${player.id}/delete`);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual({ ok: true });
    expect(await leftovers(player.id, player.username)).toEqual({});
    expect((await req(player, 'GET', '/me')).statusCode).toBe(401);
    expect(await lastAudit()).toMatchObject({
      operator_id: deleter.id,
      operator_name: deleter.username,
      operation: 'user.delete',
      target: `用户 ${player.username}`,
      note: `公会「公会${slugs}」转交给 ${member.username}`,
    });
    const owner = await s.db.db
      .selectFrom('guilds')
      .select('owner_id')
      .where('id', '=', guild)
      .executeTakeFirst();
    expect(owner?.owner_id).toBe(member.id);
    // The use stays spent: deleting a player gives no code its use back.
    const code = (await invites(deleter)).find((i: { id: number }) => i.id === made.invite.id);
    expect(code).toMatchObject({ uses: 1, used_by: [], created_by: inviter.username });

    const trail = await s.db.db
      .selectFrom('admin_audit')
      .select('operation')
      .where('operator_id', '=', inviter.id)
      .orderBy('id')
      .execute();
    expect(await admin('user', 'delete', inviter.username)).toMatchObject({ code: 0 });
    // The trail is append-only: the operator's entries keep their name, nothing else of them stays.
    expect(await leftovers(inviter.id, inviter.username)).toEqual({ admin_audit: trail.length });
    expect(trail.map((t) => t.operation)).toEqual(['invite.create', 'user.vip']);
    expect((await invites(deleter)).find((i: { id: number }) => i.id === made.invite.id)).toMatchObject({
      uses: 1,
      created_by: null,
    });
    const entries = (await req(deleter, 'GET', '/admin/audit')).json().entries;
    expect(
      entries.filter((e: { operator_name: string }) => e.operator_name === inviter.username),
    ).toHaveLength(2);
  });

  it('refuses one’s own account, an unknown one, and a player', async () => {
    const o = await operator();
    const self = await req(o, 'POST', `/admin/users/${o.id}/delete`);
    expect(self.statusCode).toBe(403);
    expect(self.json()).toEqual({ error: '不能在后台注销自己的账号' });
    expect((await req(o, 'POST', '/admin/users/2147483000/delete')).json()).toEqual({ error: '用户不存在' });
    const p = await testUser(s.db);
    const other = await testUser(s.db);
    expect((await req(p, 'POST', `/admin/users/${other.id}/delete`)).statusCode).toBe(403);
    for (const u of [o, p, other]) expect((await req(u, 'GET', '/me')).statusCode).toBe(200);
  });
});
