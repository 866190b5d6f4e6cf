/*
 * Tests guilds through the API: creation, discovery, the path from request to membership, and what
 * members see of each other's data. One server with a fixed clock serves the whole file. guildOf
 * and memberOf build their state through the same routes that are under test, so a broken join or
 * approve route fails many tests at once. Each test makes its own users, which lets it compare
 * per-user lists exactly, but guilds stay in the shared database and slugs must differ across the
 * file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requester, type TestUser, testServer, testUser, type TestServer } from './helpers';

let s: TestServer;
// Fixed at 2025-03-10 12:00 in Shanghai, so "ending today or later" is known.
const NOW = Date.UTC(2025, 2, 10, 4, 0, 0);
// The clock returns the same instant at each call, so the end dates used under "shared views" stay
// on the same side of the cut-off whatever day the suite runs.
beforeAll(async () => {
  s = await testServer({}, { now: () => NOW });
});
afterAll(() => s.close());

type User = TestUser;
/**
 * Takes a function because `s` is still unassigned when this line runs; the server is looked up at
 * each request.
 */
const req = requester(() => s);

/**
 * The counter keeps slugs apart even for one owner with many guilds. The result, such as
 * guild_12_34, must stay within the 20 lower-case letters, digits and underscores a slug may have.
 */
let slugSeq = 0;
async function guildOf(owner: User, name = '星河公会') {
  const slug = `guild_${++slugSeq}_${owner.id}`;
  const res = await req(owner, 'POST', '/guilds', { name, slug, signature: '一起玩' });
  // Checks `ok` rather than the status, because a refused creation is also answered with 200. The
  // body is the failure message, so the reason shows.
  expect(res.json().ok, res.body).toBe(true);
  return res.json().guild as { id: number; slug: string };
}

/**
 * Joining has to come first, since approving someone without a pending request is a 404. `owner`
 * must own the guild, or the approval is a 403.
 */
async function memberOf(guildId: number, owner: User, name?: string) {
  const u = await testUser(s.db, { displayName: name });
  expect((await req(u, 'POST', `/guilds/${guildId}/join`)).statusCode).toBe(200);
  expect((await req(owner, 'POST', `/guilds/${guildId}/approve/${u.id}`)).statusCode).toBe(200);
  return u;
}

describe('creating guilds', () => {
  it('makes the creator the owner and an approved member', async () => {
    const owner = await testUser(s.db, { displayName: '会长' });
    const res = await req(owner, 'POST', '/guilds', {
      name: '  星河  ',
      slug: 'star_river',
      signature: ' 简介 ',
    });
    // Compares the whole answer, so a field added to it fails here. The name and signature come
    // back trimmed, and the owner counts as the first member.
    expect(res.json()).toEqual({
      ok: true,
      guild: {
        id: expect.any(Number),
        name: '星河',
        slug: 'star_river',
        signature: '简介',
        owner_name: '会长',
        member_count: 1,
        is_owner: true,
        my_status: 'approved',
        pending_count: 0,
      },
    });
    // The creator is an approved member too, yet the guild is listed under `owned` and not a
    // second time under `member`.
    const mine = (await req(owner, 'GET', '/guilds')).json();
    expect(mine.owned.map((g: { slug: string }) => g.slug)).toEqual(['star_river']);
    expect(mine.member).toEqual([]);
    expect(mine.pending).toEqual([]);
  });

  // The long values are one past their limits: 21 characters for a name of 20, 21 for a slug of
  // 20, 101 for a signature of 100. 'ab' is one short of the minimum of 3. An empty body is
  // reported by its name, the first problem found.
  it.each([
    [{ name: '   ', slug: 'abc' }, '公会名称不能为空'],
    [{ name: '名'.repeat(21), slug: 'abc' }, '公会名称最多 20 个字'],
    [{ name: '名', slug: 'ab' }, '公会 ID 只能由 3-20 位小写字母、数字或下划线组成'],
    [{ name: '名', slug: 'ABC' }, '公会 ID 只能由 3-20 位小写字母、数字或下划线组成'],
    [{ name: '名', slug: 'a-b-c' }, '公会 ID 只能由 3-20 位小写字母、数字或下划线组成'],
    [{ name: '名', slug: 'a'.repeat(21) }, '公会 ID 只能由 3-20 位小写字母、数字或下划线组成'],
    [{ name: '名', slug: 'abc', signature: '简'.repeat(101) }, '公会简介最多 100 个字'],
    [{}, '公会名称不能为空'],
  ])('refuses %j with ok false: %s', async (body, error) => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', '/guilds', body);
    // A value that breaks a rule gets 200 with ok false, while a value of the wrong type gets a
    // 400 with only `error`, as the last test of this group shows. Clients have to handle both.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: false, error });
  });

  it('refuses a slug in use, also when two creations race', async () => {
    const a = await testUser(s.db);
    const b = await testUser(s.db);
    // The four requests start together, so a lookup before the insert could find the slug free for
    // more than one of them. Exactly one may win, and the losers must get the ordinary refusal and
    // not a server error.
    const answers = await Promise.all(
      [a, b, a, b].map((u) => req(u, 'POST', '/guilds', { name: '同名', slug: 'race_slug', signature: '' })),
    );
    const oks = answers.map((r) => r.json());
    expect(oks.filter((x) => x.ok)).toHaveLength(1);
    expect(oks.filter((x) => !x.ok)).toEqual(Array(3).fill({ ok: false, error: '公会 ID 已被占用' }));
  });

  it('answers a body of the wrong type with 400', async () => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', '/guilds', { name: 5, slug: 'abc' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: '公会名称必须是文本' });
  });
});

describe('discovery', () => {
  it('finds guilds by a case-insensitive part of the name or slug, with the viewer’s status', async () => {
    const owner = await testUser(s.db, { displayName: '老板' });
    const viewer = await testUser(s.db);
    const g = (
      await req(owner, 'POST', '/guilds', { name: '月光_100%', slug: 'moon_light', signature: '' })
    ).json().guild;
    await req(viewer, 'POST', `/guilds/${g.id}/join`);
    // 'MOON' and 'light' match the slug, '月光' and '_100%' the name, and the last query matches
    // only once its spaces are trimmed. member_count stays 1 although the viewer has applied: a
    // pending request is not a member.
    for (const q of ['MOON', 'light', '月光', '_100%', '  moon  ']) {
      const found = (await req(viewer, 'GET', `/guilds/discover?q=${encodeURIComponent(q)}`)).json().guilds;
      expect(found, q).toEqual([
        {
          id: g.id,
          name: '月光_100%',
          slug: 'moon_light',
          signature: '',
          owner_name: '老板',
          member_count: 1,
          is_owner: false,
          my_status: 'pending',
        },
      ]);
    }
    // Wildcards are literal: "%" and "_" match only themselves.
    expect((await req(viewer, 'GET', '/guilds/discover?q=%25%25')).json().guilds).toEqual([]);
    // As a LIKE pattern "m_o" would match the "moo" of moon_light, and "%%" would match
    // everything.
    expect((await req(viewer, 'GET', '/guilds/discover?q=m_o')).json().guilds).toEqual([]);
  });

  // The guilds are created one after another, so their ids follow their age. Guilds left by
  // earlier tests are older than these 52, so the 50 listed are ids[51] down to ids[2].
  it('lists at most the 50 newest guilds without a query', async () => {
    const owner = await testUser(s.db);
    const ids: number[] = [];
    for (let i = 0; i < 52; i++) ids.push((await guildOf(owner)).id);
    const found = (await req(owner, 'GET', '/guilds/discover')).json().guilds;
    expect(found).toHaveLength(50);
    expect(found[0]).toMatchObject({ id: ids[51], is_owner: true, my_status: 'approved' });
    expect(found.map((g: { id: number }) => g.id)).not.toContain(ids[0]);
  });
});

describe('membership', () => {
  it('takes a request, refuses a second one, and lets the owner approve or refuse it', async () => {
    const owner = await testUser(s.db, { displayName: '会长' });
    const g = await guildOf(owner);
    const a = await testUser(s.db, { displayName: '阿甲' });
    const b = await testUser(s.db, { displayName: '阿乙' });

    // The owner is already an approved member, so asking to join conflicts just like a second
    // request does.
    expect((await req(owner, 'POST', `/guilds/${g.id}/join`)).statusCode).toBe(409);
    for (const u of [a, b])
      expect((await req(u, 'POST', `/guilds/${g.id}/join`)).json()).toEqual({ ok: true });
    const again = await req(a, 'POST', `/guilds/${g.id}/join`);
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ error: '已经申请或已加入' });

    expect((await req(a, 'GET', '/guilds')).json().pending.map((x: { id: number }) => x.id)).toEqual([g.id]);
    const ownerView = (await req(owner, 'GET', '/guilds')).json().owned[0];
    // Both applicants are counted as pending and neither as a member. After one approval and one
    // refusal the counts below are 2 and 0.
    expect(ownerView).toMatchObject({ id: g.id, pending_count: 2, member_count: 1 });

    // Only the owner reviews; a member id that is not pending is unknown.
    expect((await req(a, 'POST', `/guilds/${g.id}/approve/${b.id}`)).statusCode).toBe(403);
    // The owner belongs to the guild but has no pending request, so the answer is the same 404 as
    // for an unknown or a non-numeric id.
    expect((await req(owner, 'POST', `/guilds/${g.id}/approve/${owner.id}`)).statusCode).toBe(404);
    expect((await req(owner, 'POST', `/guilds/${g.id}/approve/987654`)).statusCode).toBe(404);
    expect((await req(owner, 'POST', `/guilds/${g.id}/approve/abc`)).statusCode).toBe(404);

    expect((await req(owner, 'POST', `/guilds/${g.id}/approve/${a.id}`)).json()).toEqual({ ok: true });
    // A decision uses up the request: approving or refusing the same person again finds nothing
    // pending.
    expect((await req(owner, 'POST', `/guilds/${g.id}/approve/${a.id}`)).statusCode).toBe(404);
    expect((await req(owner, 'POST', `/guilds/${g.id}/reject/${b.id}`)).json()).toEqual({ ok: true });
    expect((await req(owner, 'POST', `/guilds/${g.id}/reject/${b.id}`)).statusCode).toBe(404);

    const detail = (await req(owner, 'GET', `/guilds/${g.id}`)).json();
    expect(detail.is_owner).toBe(true);
    // The owner comes first, and the refused applicant is in neither list.
    expect(detail.members).toEqual([
      { id: owner.id, display_name: '会长', username: owner.username },
      { id: a.id, display_name: '阿甲', username: a.username },
    ]);
    expect(detail.pending).toEqual([]);
    expect(detail.guild).toMatchObject({ member_count: 2, pending_count: 0 });

    expect((await req(a, 'GET', '/guilds')).json()).toMatchObject({ member: [{ id: g.id }], pending: [] });
    expect((await req(a, 'POST', `/guilds/${g.id}/join`)).statusCode).toBe(409);
    // After a refusal one may apply again.
    expect((await req(b, 'GET', '/guilds')).json()).toEqual({ owned: [], member: [], pending: [] });
    expect((await req(b, 'POST', `/guilds/${g.id}/join`)).statusCode).toBe(200);
  });

  it('shows pending requests to the owner only', async () => {
    const owner = await testUser(s.db);
    const g = await guildOf(owner);
    const member = await memberOf(g.id, owner);
    const applicant = await testUser(s.db, { displayName: '申请人' });
    await req(applicant, 'POST', `/guilds/${g.id}/join`);
    expect((await req(owner, 'GET', `/guilds/${g.id}`)).json().pending).toEqual([
      { id: applicant.id, display_name: '申请人', username: applicant.username },
    ]);
    const memberView = (await req(member, 'GET', `/guilds/${g.id}`)).json();
    expect(memberView).toMatchObject({ is_owner: false, pending: [] });
    // An ordinary member gets an empty `pending` list, but the count is left out altogether; a 0
    // here would be wrong while someone is waiting.
    expect(memberView.guild).not.toHaveProperty('pending_count');
  });

  // The empty suffix is the guild's detail page, which follows the same access rule as the three
  // lists.
  const shared = ['', '/schedules', '/partners', '/blacklist'];
  it.each(shared)(
    'refuses GET /guilds/:id%s to applicants and strangers with 403, unknown guilds with 404',
    async (suffix) => {
      const owner = await testUser(s.db);
      const g = await guildOf(owner);
      const applicant = await testUser(s.db);
      const stranger = await testUser(s.db);
      await req(applicant, 'POST', `/guilds/${g.id}/join`);
      // A pending request gives no more access than none at all: both get the same status and
      // message.
      for (const u of [applicant, stranger]) {
        const res = await req(u, 'GET', `/guilds/${g.id}${suffix}`);
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({ error: '你还不是该公会成员' });
      }
      expect((await req(owner, 'GET', `/guilds/987654${suffix}`)).statusCode).toBe(404);
      expect((await req(owner, 'GET', `/guilds/x1${suffix}`)).statusCode).toBe(404);
    },
  );

  // The user owns no guild, so a 404 instead of a 403 means that a missing guild is reported
  // before ownership matters.
  it.each(['join', 'approve/1', 'reject/1'])('answers POST /guilds/<unknown>/%s with 404', async (suffix) => {
    const u = await testUser(s.db);
    expect((await req(u, 'POST', `/guilds/987654/${suffix}`)).statusCode).toBe(404);
  });
});

describe('shared views', () => {
  // By default a schedule is still running at the fixed time; `over` is spread last, so each case
  // can replace any field.
  const sched = (over: object) => ({
    show_name: '档',
    start_date: '2025-03-01',
    end_date: '2025-03-20',
    ...over,
  });

  it('share public schedules ending today or later, never private ones, in every answer', async () => {
    const owner = await testUser(s.db, { displayName: '会长' });
    const g = await guildOf(owner);
    const m = await memberOf(g.id, owner, '成员');
    const outsider = await testUser(s.db);

    const mk = async (u: User, over: object) =>
      (await req(u, 'POST', '/schedules', sched(over))).json().schedule;
    // Created before the one that ends today but expected after it, so the order checked below
    // cannot be plain creation order.
    const later = await mk(m, { show_name: '晚', start_date: '2025-03-08', end_date: '2025-03-30' });
    const today = await mk(m, { show_name: '今天结束', start_date: '2025-03-01', end_date: '2025-03-10' });
    // Ends one day before the fixed date and must drop out, while the one ending on 2025-03-10
    // itself still counts.
    await mk(m, { show_name: '昨天结束', start_date: '2025-03-01', end_date: '2025-03-09' });
    // This one belongs to the member who asks for the list below, so private schedules are left
    // out even for their own author.
    await mk(m, { show_name: '秘密档期', visibility: 'private', end_date: '2025-04-01' });
    await mk(owner, { show_name: '秘密档期', visibility: 'private', end_date: '2025-04-01' });
    const ownerPublic = await mk(owner, { show_name: '会长的', end_date: '2025-05-01' });
    await mk(outsider, { show_name: '外人的', end_date: '2025-05-01' });

    const body = (await req(m, 'GET', `/guilds/${g.id}/schedules`)).json();
    expect(body.members.map((x: { user: object }) => x.user)).toEqual([
      { id: owner.id, display_name: '会长' },
      { id: m.id, display_name: '成员' },
    ]);
    expect(body.members[0].schedules.map((x: { id: number }) => x.id)).toEqual([ownerPublic.id]);
    expect(body.members[1].schedules.map((x: { id: number }) => x.id)).toEqual([today.id, later.id]);

    for (const suffix of ['', '/schedules', '/partners', '/blacklist']) {
      // Searches the raw text of the answer, so a leaked title is found in whatever field it turns
      // up.
      const text = (await req(owner, 'GET', `/guilds/${g.id}${suffix}`)).body;
      expect(text, suffix).not.toContain('秘密档期');
      expect(text, suffix).not.toContain('外人的');
    }
    const lists = await req(m, 'GET', '/guilds');
    expect(lists.body).not.toContain('秘密档期');
  });

  it('share the partners and blacklists of approved members with their owner and tags', async () => {
    const owner = await testUser(s.db, { displayName: '会长' });
    const g = await guildOf(owner);
    const m = await memberOf(g.id, owner, '成员');
    const applicant = await testUser(s.db);
    await req(applicant, 'POST', `/guilds/${g.id}/join`);

    await req(m, 'POST', '/partners', { nickname: '好搭档', qq: '10001', rating: 5, notes: '稳' });
    // The partner's tags come from the genres of dramas with the same partner_qq. Three dramas
    // with 古言, 现言 and 古言 give two tags, each listed once.
    await req(m, 'POST', '/drama', { title: '一', partner_qq: '10001', genre: '古言' });
    await req(m, 'POST', '/drama', { title: '二', partner_qq: '10001', genre: '现言' });
    await req(m, 'POST', '/drama', { title: '三', partner_qq: '10001', genre: '古言' });
    // Same qq but another user's drama: 科幻 must not show up among the tags of the member's
    // partner.
    await req(owner, 'POST', '/drama', { title: '会长的戏', partner_qq: '10001', genre: '科幻' });
    await req(applicant, 'POST', '/partners', { nickname: '申请人的搭档', rating: 1 });
    await req(owner, 'POST', '/blacklist', {
      nickname: '鸽子',
      qq: '20002',
      reason: '放鸽子',
      notes: '私密备注',
    });
    await req(applicant, 'POST', '/blacklist', { nickname: '申请人的黑名单', reason: 'x' });

    const partners = (await req(owner, 'GET', `/guilds/${g.id}/partners`)).json().partners;
    expect(partners).toEqual([
      {
        id: expect.any(Number),
        nickname: '好搭档',
        qq: '10001',
        rating: 5,
        notes: '稳',
        tags_list: ['古言', '现言'],
        owner_name: '成员',
      },
    ]);
    const blacklist = (await req(m, 'GET', `/guilds/${g.id}/blacklist`)).json().blacklist;
    // The exact comparison also proves that the entry's `notes` are not shared, unlike the notes
    // of a partner above. The applicant's entry is missing because only approved members share.
    expect(blacklist).toEqual([
      { id: expect.any(Number), nickname: '鸽子', qq: '20002', reason: '放鸽子', owner_name: '会长' },
    ]);
  });
});
