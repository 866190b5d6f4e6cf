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
      ...['user_id', 'owner_id'].filter((c) => cols.includes(c)).map((c) => sql`${sql.ref(c)} = ${userId}`),
      ...(t.name === 'users' ? [sql`id = ${userId}`] : []),
      ...(cols.includes('username') ? [sql`username = ${username}`] : []),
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
    expect(await admin('user', 'delete', u.username)).toMatchObject({
      code: 1,
      err: `错误: 没有用户 ${u.username}`,
    });
    expect((await admin('user', 'delete')).code).toBe(2);
  });
});
