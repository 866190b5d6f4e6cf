/*
 * Follows player reports from submission through the operator's decision to the public list,
 * appeals and withdrawal. Players act over HTTP and the operator through admin commands, both
 * against one shared server; submit and approved chain the two to bring reports into the state a
 * test needs. Reports stay in the database between tests, so tests that read shared lists pick out
 * their own entries by QQ number, id or reason. A player sees the public list only with two
 * approved reports of their own, which is why several tests call approved first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requester, type TestUser, adminRunner, testServer, testUser, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

type User = TestUser;
const req = requester(() => s);

const admin = adminRunner(() => s);

/**
 * A refused report also answers with status 200, so the ok field is checked here, with the
 * response body as the failure message. Returns the new report's id for later commands.
 */
async function submit(u: User, qq = '123456', reason = '骚扰', tag = '') {
  const res = await req(u, 'POST', '/reports', { target_qq: qq, tag, reason });
  expect(res.json().ok, res.body).toBe(true);
  return res.json().report.id as number;
}

/**
 * Empty for a player with fewer than two approved reports, so pass one who may see the list.
 */
async function publicGroups(u: User) {
  return (await req(u, 'GET', '/reports')).json().groups;
}

/**
 * Submits and approves n reports one after another, all by the same player against the same
 * number; repeated reports against one number are accepted. Also used to give a player the right
 * to view the list or VIP status.
 */
async function approved(u: User, n: number, qq = '555555') {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    const id = await submit(u, qq, `第 ${i} 条`);
    expect((await admin('report', 'approve', String(id))).code).toBe(0);
    ids.push(id);
  }
  return ids;
}

describe('submitting', () => {
  // The lengths 4 and 13 lie just outside the allowed 5 to 12, and 1001 and 21 are one over their
  // limits. Full-width digits are no digits here. When both number and reason are empty, the
  // number is reported first.
  it.each([
    [{ target_qq: '1234', reason: 'x' }, 'QQ 号格式不正确（5-12位数字）'],
    [{ target_qq: '1234567890123', reason: 'x' }, 'QQ 号格式不正确（5-12位数字）'],
    [{ target_qq: '12a456', reason: 'x' }, 'QQ 号格式不正确（5-12位数字）'],
    [{ target_qq: '１２３４５６', reason: 'x' }, 'QQ 号格式不正确（5-12位数字）'],
    [{ target_qq: '', reason: '' }, 'QQ 号格式不正确（5-12位数字）'],
    [{ target_qq: '123456', reason: '   ' }, '检举原因不能为空'],
    [{ target_qq: '123456', reason: 'x'.repeat(1001) }, '检举原因最多 1000 个字'],
    [{ target_qq: '123456', reason: 'x', tag: 't'.repeat(21) }, '分类标签最多 20 个字'],
  ])('refuses %j with ok false: %s', async (body, error) => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', '/reports', body);
    // Refusals on this route are ordinary answers: the status is 200 and ok false carries the
    // outcome.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ ok: false, error });
    expect((await req(u, 'GET', '/reports')).json().my_reports).toEqual([]);
  });

  it('stores a trimmed report as pending and lists it newest first', async () => {
    const u = await testUser(s.db);
    // Five digits once the blanks are removed, and twelve in the next call: both ends of the
    // allowed length are accepted.
    await submit(u, ' 12345 ', ' 第一条 ', ' 骚扰 ');
    await submit(u, '999999999999', '第二条');
    const body = (await req(u, 'GET', '/reports')).json();
    expect(body).toMatchObject({ can_view: false, approved_count: 0, appealed_ids: [], groups: [] });
    expect(body.my_reports.map((r: { target_qq: string }) => r.target_qq)).toEqual(['999999999999', '12345']);
    // Newest first puts the first submission at index 1. toEqual also fixes the set of fields a
    // player sees on their own report.
    expect(body.my_reports[1]).toEqual({
      id: expect.any(Number),
      target_qq: '12345',
      tag: '骚扰',
      reason: '第一条',
      status: 'pending',
      edit_note: '',
      created_at: expect.any(Number),
    });
  });
});

describe('life cycle with the operator', () => {
  it('goes pending → editing → pending → approved → withdrawn', async () => {
    const reporter = await testUser(s.db);
    const reader = await testUser(s.db);
    // Two approved reports, the least that lets reader see the public list used further down.
    await approved(reader, 2, '700000');
    const id = await submit(reporter, '888888', '原因');

    // Only an "editing" report can be edited.
    expect((await req(reporter, 'PUT', `/reports/${id}`, { tag: '', reason: '新' })).json()).toEqual({
      ok: false,
      error: '只有需修改的检举可以修改',
    });
    expect((await admin('report', 'request-edit', String(id), '--note', '请补充证据')).code).toBe(0);
    let mine = (await req(reporter, 'GET', '/reports')).json().my_reports[0];
    expect(mine).toMatchObject({ status: 'editing', edit_note: '请补充证据' });
    // The refused edit must leave the report in editing, otherwise the valid edit that follows
    // would be turned down.
    expect((await req(reporter, 'PUT', `/reports/${id}`, { tag: '欺诈', reason: '  ' })).json()).toEqual({
      ok: false,
      error: '检举原因不能为空',
    });
    expect(
      (await req(reporter, 'PUT', `/reports/${id}`, { tag: '欺诈', reason: '补充了证据' })).json(),
    ).toMatchObject({
      ok: true,
    });
    mine = (await req(reporter, 'GET', '/reports')).json().my_reports[0];
    // A successful edit sends the report back to pending, so the operator has to approve the new
    // text before it can appear in public.
    expect(mine).toMatchObject({ status: 'pending', tag: '欺诈', reason: '补充了证据' });

    // Not approved yet: appeals refused, deletion allowed (checked on a second report below).
    expect((await req(reporter, 'POST', `/reports/${id}/appeal`, { reason: '撤' })).json()).toEqual({
      ok: false,
      error: '只能对已通过的检举申请撤下',
    });
    expect((await admin('report', 'approve', String(id))).code).toBe(0);
    // Approval works on pending reports only, so a second one is refused.
    expect((await admin('report', 'approve', String(id))).err).toContain('只有 pending 的检举可以审核');
    expect((await req(reporter, 'DELETE', `/reports/${id}`)).json()).toEqual({
      ok: false,
      error: '已通过的检举不能删除，可申请撤下',
    });

    // Fetches the list anew on each call, so the same helper shows the entry now and its absence
    // after the withdrawal.
    const group = async () => (await publicGroups(reader)).find((x: { qq: string }) => x.qq === '888888');
    expect(await group()).toEqual({
      qq: '888888',
      count: 1,
      reports: [{ id, tag: '欺诈', reason: '补充了证据', created_at: expect.any(Number) }],
    });

    // A reader of the public list appeals; once only.
    expect((await req(reader, 'POST', `/reports/${id}/appeal`, { reason: '  ' })).json()).toEqual({
      ok: false,
      error: '理由不能为空',
    });
    expect((await req(reader, 'POST', `/reports/${id}/appeal`, { reason: '误会一场' })).json()).toEqual({
      ok: true,
    });
    expect((await req(reader, 'POST', `/reports/${id}/appeal`, { reason: '再来' })).json()).toEqual({
      ok: false,
      error: '已经申请过撤下',
    });
    expect((await req(reader, 'GET', '/reports')).json().appealed_ids).toEqual([id]);
    // The limit of one appeal is per player, so the reporter can still ask. They have only one
    // approved report, which shows that appealing one's own does not need access to the public
    // list.
    expect((await req(reporter, 'POST', `/reports/${id}/appeal`, { reason: '我也撤' })).json()).toEqual({
      ok: true,
    });

    const list = await admin('appeal', 'list', '--status', 'pending');
    expect(list.out).toContain('误会一场');
    const appealId = Number(list.out.split('\n')[1].split('\t')[0]);
    expect((await admin('appeal', 'accept', String(appealId))).code).toBe(0);
    expect((await admin('appeal', 'accept', String(appealId))).err).toContain('已处理');

    expect(await group()).toBeUndefined();
    // From here on mine holds the whole response, no longer a single report.
    mine = (await req(reporter, 'GET', '/reports')).json();
    expect(mine.my_reports[0].status).toBe('withdrawn');
    // A withdrawn report stops counting as approved, so withdrawal can also cost a player access
    // to the public list.
    expect(mine.approved_count).toBe(0);
    // Every request for the withdrawn report was settled with it.
    expect((await admin('appeal', 'list', '--status', 'pending')).out.split('\n')).toHaveLength(1);
    // Withdrawn is no longer approved: it may be deleted.
    expect((await req(reporter, 'DELETE', `/reports/${id}`)).json()).toEqual({ ok: true });
  });

  it('deletes pending and rejected reports, and keeps an appeal rejection on record', async () => {
    const u = await testUser(s.db);
    const pending = await submit(u);
    const rejected = await submit(u);
    expect((await admin('report', 'reject', String(rejected))).code).toBe(0);
    for (const id of [pending, rejected])
      expect((await req(u, 'DELETE', `/reports/${id}`)).json()).toEqual({ ok: true });

    const [ok] = await approved(u, 1);
    await req(u, 'POST', `/reports/${ok}/appeal`, { reason: '撤下吧' });
    const list = await admin('appeal', 'list');
    // Without a status filter the list also contains requests from other tests, so the row is
    // found by its unique reason.
    const row = list.out.split('\n').find((l) => l.includes('撤下吧'))!;
    expect((await admin('appeal', 'reject', row.split('\t')[0])).code).toBe(0);
    const body = (await req(u, 'GET', '/reports')).json();
    // The id stays listed although the request was rejected, and the report itself remains
    // approved.
    expect(body.appealed_ids).toEqual([ok]);
    expect(body.my_reports[0].status).toBe('approved');
  });

  // Exit code 1 means the id is well formed but unknown; 2 means the call itself is wrong, such as
  // an id that is no number, a request-edit without its note or an unknown status.
  it.each([
    [['report', 'approve', '987654'], 1, '没有检举'],
    [['report', 'approve'], 2, '用法'],
    [['report', 'approve', 'x'], 2, '用法'],
    [['report', 'request-edit', '1'], 2, '用法'],
    [['report', 'list', '--status', 'lost'], 2, '--status'],
    [['appeal', 'accept', '987654'], 1, '没有撤下申请'],
    [['appeal', 'nope'], 2, '用法'],
  ])('%j exits %i', async (argv, code, text) => {
    const r = await admin(...(argv as string[]));
    expect(r.code).toBe(code);
    expect(r.err).toContain(text);
  });

  it('lists reports by status for the operator', async () => {
    const u = await testUser(s.db);
    const id = await submit(u, '246810', '列表里的原因');
    const out = (await admin('report', 'list', '--status', 'pending')).out;
    expect(out.split('\n')[0]).toBe('编号\t状态\tQQ\t标签\t检举人\t提交时间\t理由');
    expect(out).toContain(`${id}\tpending\t246810`);
    expect((await admin('report', 'list', '--status', 'approved')).out).not.toContain('列表里的原因');
  });
});

describe('the public list', () => {
  it('stays on the server below two approved reports', async () => {
    const u = await testUser(s.db);
    const other = await testUser(s.db);
    // Puts 600000 on the public list through another player, so there is something to hide from u
    // and to show later.
    await approved(other, 3, '600000');
    await approved(u, 1);
    const body = (await req(u, 'GET', '/reports')).json();
    expect(body).toMatchObject({ can_view: false, approved_count: 1, groups: [] });
    // Nor can someone else's approved report be appealed from outside the list.
    const foreign = (await req(other, 'GET', '/reports')).json().my_reports[0].id;
    // The report exists and is approved, yet the answer is 404, the same as for something that
    // cannot be found.
    expect((await req(u, 'POST', `/reports/${foreign}/appeal`, { reason: '撤' })).statusCode).toBe(404);

    await approved(u, 1);
    const open = (await req(u, 'GET', '/reports')).json();
    expect(open).toMatchObject({ can_view: true, approved_count: 2 });
    expect(open.groups.map((g: { qq: string }) => g.qq)).toContain('600000');
  });

  it('groups approved reports by number, most reported first, without the reporter', async () => {
    const a = await testUser(s.db);
    const b = await testUser(s.db);
    // 300001 collects two reports from b and one from a, which makes 3. 300003 was approved
    // earlier but has only 2, so the expected order cannot come from the order of approval. 300009
    // stays pending and must not appear.
    await approved(a, 2, '300003');
    await approved(b, 2, '300001');
    await approved(b, 1, '300002');
    await approved(a, 1, '300001');
    await submit(a, '300009');
    // Leaves out groups that other tests put on the shared list.
    const groups = (await publicGroups(a)).filter((g: { qq: string }) => g.qq.startsWith('3000'));
    expect(groups.map((g: { qq: string; count: number }) => [g.qq, g.count])).toEqual([
      ['300001', 3],
      ['300003', 2],
      ['300002', 1],
    ]);
    const text = JSON.stringify(groups);
    expect(text).not.toContain(a.username);
    expect(text).not.toContain('user_id');
    // Lists the exact fields, so any field added to the public entries fails here, even one that
    // the two text checks above would miss.
    expect(Object.keys(groups[0].reports[0]).sort()).toEqual(['created_at', 'id', 'reason', 'tag']);
  });

  it('makes a player VIP at ten approved reports', async () => {
    const u = await testUser(s.db);
    await approved(u, 9);
    // Nine is one short of the threshold, which pins the change to the tenth approval.
    expect((await req(u, 'GET', '/me')).json().user.is_vip).toBe(false);
    expect((await req(u, 'POST', '/theme', { theme: 'vip-gold' })).statusCode).toBe(403);
    await approved(u, 1);
    // No separate operator command grants the status: the tenth approval is enough, and the VIP
    // theme refused a moment ago is accepted.
    expect((await req(u, 'GET', '/me')).json().user.is_vip).toBe(true);
    expect((await req(u, 'POST', '/theme', { theme: 'vip-gold' })).json()).toEqual({
      ok: true,
      theme: 'vip-gold',
    });
  });
});
