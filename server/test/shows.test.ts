/*
 * Tests publishing shows, applying to them, reviewing applicants and the schedules linked to
 * applications, mostly over the HTTP API of one shared test server. A typical test creates its own
 * users and show, sends requests as them, then checks the answer, the player's row in `schedules`
 * and the notices sent. Where a state would be slow or indirect to reach by requests, tests write
 * to the database or use the repository functions. The server, its database and the clock are
 * shared by all the tests, so one that moves time far ahead has to put it back. The group on
 * changing a full show also shares one show among its tests, which depend on running in order.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SHOW_LIMITS } from '@zuvo/contract';
import {
  adminRunner,
  dialectUnderTest,
  testServer,
  testUser,
  type TestServer,
  type TestUser,
} from './helpers';
import { applyToShow, createShow, type ShowValues } from '../src/repos/shows';
import { insertUser } from '../src/repos/users';
import { SHOW_CODE_LIMIT } from '../src/routes/shows';

/**
 * Set in `beforeAll`, so the helpers below can use it inside hooks and tests but not while a
 * `describe` body or an `it.each` table is being built.
 */
let s: TestServer;
// 2027-01-10, noon in Shanghai.
let clock = Date.UTC(2027, 0, 10, 4);
beforeAll(async () => {
  // The server gets a function, not a time, so a later change to `clock` counts from the next
  // request on.
  s = await testServer({}, { now: () => clock });
});
afterAll(() => s.close());

/**
 * Incremented before each use to form the last part of an IP address. The counter is shared by the
 * tests that look codes up, so the requests of one don't use up the per-address limit of another.
 */
let addresses = 0;
/** A request as `u`; each test that looks codes up does so from an address of its own. */
const call = (u: TestUser, method: string, url: string, payload?: object, ip = '10.0.0.1') =>
  s.app.inject({
    method: method as 'GET',
    url: `/api/v1${url}`,
    headers: u.auth,
    remoteAddress: ip,
    ...(payload ? { payload } : {}),
  });
/**
 * For requests that have to succeed. The assertion message carries the method, the URL and the
 * response body, so a failure shows the server's own error. Tests that expect a refusal use `call`
 * and check the status themselves.
 */
const ok = async (u: TestUser, method: string, url: string, payload?: object) => {
  const r = await call(u, method, url, payload);
  expect(r.statusCode, `${method} ${url}: ${r.body}`).toBe(200);
  return r.json();
};

/**
 * A valid show. The sign-up deadline lies after the clock's day, the first role has one seat and
 * the second two, and each question kind appears once with only 人设 optional. Tests count on that
 * order and those seats. `over` replaces whole fields, so passing `roles` drops both default
 * roles.
 */
const body = (over: Partial<ShowValues> = {}) => ({
  name: '雾港恋综',
  start_date: '2027-03-01',
  end_date: '2027-03-20',
  deadline_form2: '2027-03-05',
  deadline_public: '2027-03-10',
  deadline_relation: '',
  signup_deadline: '2027-02-20',
  rules: '每天至少一场对戏',
  links: 'QQ群 123456',
  roles: [
    { name: '林深', seats: 1 },
    { name: '苏晚', seats: 2 },
  ],
  questions: [
    { label: '扮演明星', kind: 'short' as const, required: true, options: [] },
    { label: '人设', kind: 'long' as const, required: false, options: [] },
    { label: '性别', kind: 'choice' as const, required: true, options: ['男', '女'] },
    { label: '能否试戏', kind: 'yesno' as const, required: true, options: [] },
  ],
  ...over,
});

/**
 * The fields the tests read from a returned show. The ids are needed for later requests, as
 * applications name roles and questions by id.
 */
type Show = {
  id: number;
  code: string;
  roles: { id: number; name: string; seats: number; taken: number }[];
  questions: { id: string; label: string }[];
};
/**
 * Goes through the API, so the show has passed the server's validation and the result holds the
 * code, which the host may see. It also asserts success, so a bare call to it works as a check.
 */
async function newShow(host: TestUser, over: Partial<ShowValues> = {}): Promise<Show> {
  return (await ok(host, 'POST', '/shows', body(over))).show;
}
/** Answers by question label, as the ids are the server's. */
const answersOf = (show: Show, byLabel: Record<string, string | boolean>) =>
  Object.fromEntries(show.questions.filter((q) => q.label in byLabel).map((q) => [q.id, byLabel[q.label]]));
/**
 * Leaves out 人设, the one optional question, so each accepted application also shows that it may be
 * skipped. For a show without questions the result is an empty object.
 */
const goodAnswers = (show: Show) => answersOf(show, { 扮演明星: '某明星', 性别: '女', 能否试戏: true });

/**
 * Wants the first role unless told otherwise. In a default show that role has a single seat, so
 * two players applying this way compete for it. The result holds both the application and the
 * `schedule_id` of the linked schedule.
 */
async function apply(show: Show, u: TestUser, wanted = [show.roles[0].id]) {
  return ok(u, 'POST', `/shows/${show.id}/applications`, {
    wanted_roles: wanted,
    answers: goodAnswers(show),
  });
}
/**
 * Returns the raw response, so callers have to check the status; a refused review otherwise passes
 * unnoticed. The role defaults to null, which is accepted for every status used here except 通过.
 */
const review = (host: TestUser, show: Show, appId: number, status: string, roleId: number | null = null) =>
  call(host, 'PUT', `/shows/${show.id}/applications/${appId}`, { status, role_id: roleId, note: '' });

/**
 * Reads the row straight from the database by user and show. A schedule that was deleted and one
 * that was merely unlinked both give undefined, as neither row carries this `show_id` any more.
 */
async function linkedOf(u: TestUser, showId: number) {
  return s.db.db
    .selectFrom('schedules')
    .selectAll()
    .where('user_id', '=', u.id)
    .where('show_id', '=', showId)
    .executeTakeFirst();
}
/**
 * Keeps the server's order, which is newest first; tests that compare whole lists rely on it.
 */
const notices = async (u: TestUser) =>
  (await ok(u, 'GET', '/notices')).notices as { kind: string; text: string }[];

// Each row in the first table breaks one thing in an otherwise valid show, so the expected error
// can have no other cause. The numeric cases sit one past their limit: 11 seats for 10, 21
// characters for 20, 41 roles for 40.
describe('publishing a show', () => {
  it.each([
    ['no role', { roles: [] }, '至少要有 1 个角色'],
    ['eleven seats', { roles: [{ name: '甲', seats: 11 }] }, '名额必须在 1 到 10 之间'],
    ['a role name of 21 characters', { roles: [{ name: '角'.repeat(21), seats: 1 }] }, '角色名最多 20 个字'],
    [
      'a choice with one option',
      { questions: [{ label: '性别', kind: 'choice' as const, required: true, options: ['男'] }] },
      '单选题至少要有 2 个选项',
    ],
    ['the end before the start', { end_date: '2027-02-01' }, '结束日期必须晚于开始日期'],
    ['a rules text past 2,000', { rules: '规'.repeat(2001) }, '规则最多 2000 个字'],
    [
      '41 roles',
      { roles: Array.from({ length: 41 }, (_, i) => ({ name: `角${i}`, seats: 1 })) },
      '角色最多 40 个',
    ],
  ])('refuses %s', async (_, over, error) => {
    const host = await testUser(s.db);
    const r = await call(host, 'POST', '/shows', body(over as Partial<ShowValues>));
    expect(r.statusCode).toBe(400);
    // Checks only that the text is contained, so a message that also says which role or question
    // is meant still passes.
    expect(r.json().error).toContain(error);
  });

  it('gives the host a code of 8 characters without look-alikes, which a new one replaces', async () => {
    const host = await testUser(s.db);
    const show = await newShow(host);
    // The class leaves out 0, 1, I, L and O, which leaves 31 characters.
    expect(show.code).toMatch(/^[23456789ABCDEFGHJKMNPQRSTUVWXYZ]{8}$/);
    // Asking for a new code replaces the old one at once; the show has only one valid code at a
    // time.
    const again = (await ok(host, 'POST', `/shows/${show.id}/code`)).show;
    expect(again.code).not.toBe(show.code);
    const player = await testUser(s.db);
    const ip = `10.1.0.${++addresses}`;
    expect((await call(player, 'GET', `/shows/code/${show.code}`, undefined, ip)).statusCode).toBe(404);
    // The code is looked up in lower case, so a player may type it either way.
    const found = await call(player, 'GET', `/shows/code/${again.code.toLowerCase()}`, undefined, ip);
    expect(found.statusCode).toBe(200);
    // A player sees neither the code nor who the co-hosts are.
    expect(found.json().show).toMatchObject({
      code: null,
      cohosts: [],
      my_part: 'none',
      host_name: host.username,
    });
  });

  it(`lets a player host at most ${SHOW_LIMITS.activeHosted} shows that are still on`, async () => {
    const host = await testUser(s.db);
    const ids = [];
    // Creates the shows one after another, each through `ok`, so the refusal that follows can only
    // concern the one past the limit.
    for (let i = 0; i < SHOW_LIMITS.activeHosted; i++) ids.push((await newShow(host)).id);
    const r = await call(host, 'POST', '/shows', body());
    // The message spells out 10 while the loop uses the constant, so changing the limit means
    // changing this text too.
    expect([r.statusCode, r.json().error]).toEqual([409, '最多同时主持 10 个未结束的节目']);
    // Ending one show frees a place, which proves that the limit counts shows still on rather than
    // shows ever hosted. The `newShow` after it asserts the 200.
    await ok(host, 'POST', `/shows/${ids[0]}/status`, { status: '已结束' });
    await newShow(host);
  });

  // Recruitment can be closed or skipped but not reopened, a running show can still be cancelled,
  // and ended or cancelled shows accept neither of the moves tried here.
  it.each([
    ['招募中', '已截止', 200],
    ['招募中', '进行中', 200],
    ['已截止', '招募中', 409],
    ['进行中', '已取消', 200],
    ['已结束', '已取消', 409],
    ['已取消', '招募中', 409],
  ])('moves a show from %s to %s: %i', async (from, to, status) => {
    const host = await testUser(s.db);
    const show = await newShow(host);
    // Writes the starting status straight to the row, so the test makes a single move through the
    // API and doesn't depend on others being allowed.
    if (from !== '招募中')
      await s.db.db.updateTable('shows').set({ status: from }).where('id', '=', show.id).execute();
    const r = await call(host, 'POST', `/shows/${show.id}/status`, { status: to });
    expect(r.statusCode, r.body).toBe(status);
  });
});

describe('applying', () => {
  it('makes a linked schedule at once, which the calendar shows with the show', async () => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    const done = await apply(show, player);
    // The wanted roles are only wishes; `role_id` stays null until a host accepts the player for
    // one role.
    expect(done.application).toMatchObject({
      status: '待审',
      wanted_roles: [show.roles[0].id],
      role_id: null,
    });
    // Asks for March 2027, the month the default show runs in. `time_range` is derived from the
    // start and end as month and day, so 2027-03-01 to 2027-03-20 becomes 0301-0320.
    const month = await ok(player, 'GET', '/calendar?year=2027&month=3');
    expect(month.month_schedules).toEqual([
      expect.objectContaining({
        id: done.schedule_id,
        show_id: show.id,
        show_name: '雾港恋综',
        time_range: '0301-0320',
        start_year: 2027,
        casting_status: '一表中',
        role_name: '',
        deadline_form2: '2027-03-05',
        deadline_public: '2027-03-10',
      }),
    ]);
    // Applying gives the player access to the show by its id, with their own application and the
    // same schedule id that the application returned.
    const seen = (await ok(player, 'GET', `/shows/${show.id}`)).show;
    expect(seen.my_part).toBe('applicant');
    expect(seen.my_application.schedule_id).toBe(done.schedule_id);
  });

  // Each row answers the other required questions properly, so only the named one is at fault.
  // Where 人设 is missing no error comes from it, as it is optional. The expected messages begin
  // with the label of the question.
  it.each([
    ['a required text missing', { 性别: '女', 能否试戏: true }, '扮演明星：此项必填'],
    ['a choice that is not an option', { 扮演明星: 'a', 性别: '猫', 能否试戏: true }, '性别：请选择一个选项'],
    ['yes/no as a text', { 扮演明星: 'a', 性别: '女', 能否试戏: '是' }, '能否试戏：请选择是或否'],
    [
      'a short text of 101 characters',
      { 扮演明星: '字'.repeat(101), 性别: '女', 能否试戏: false },
      '扮演明星：最多 100 个字',
    ],
    [
      'a long text past 2,000',
      { 扮演明星: 'a', 人设: '字'.repeat(2001), 性别: '女', 能否试戏: false },
      '人设：最多 2000 个字',
    ],
  ])('refuses answers with %s, and keeps no schedule', async (_, byLabel, error) => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    const r = await call(player, 'POST', `/shows/${show.id}/applications`, {
      wanted_roles: [show.roles[0].id],
      answers: answersOf(show, byLabel),
    });
    expect([r.statusCode, r.json().error]).toEqual([400, error]);
    // A refused application must leave no schedule behind, or the player's calendar would show a
    // show they never applied to.
    expect(await linkedOf(player, show.id)).toBeUndefined();
  });

  // Role ids don't exist yet when this table is built, so 'twice' and 'foreign' are markers that
  // the test turns into real ids below.
  it.each([
    ['no wanted role', [], 400, '请至少选择一个想要的角色'],
    ['the same role twice', 'twice', 400, '想要的角色不能重复'],
    ['a role of another show', 'foreign', 400, '角色不存在'],
  ])('refuses %s', async (_, wanted, status, error) => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    // The foreign role belongs to another show of the same host. Its id does exist, so the refusal
    // shows that roles are looked up within the show applied to.
    const other = await newShow(host);
    const list =
      wanted === 'twice'
        ? [show.roles[0].id, show.roles[0].id]
        : wanted === 'foreign'
          ? [other.roles[0].id]
          : [];
    const r = await call(player, 'POST', `/shows/${show.id}/applications`, {
      wanted_roles: list,
      answers: goodAnswers(show),
    });
    expect([r.statusCode, r.json().error]).toEqual([status, error]);
  });

  // The second column is a step run just before the application under test: it applies once
  // already, or changes the show's row directly. The deadline 2027-01-09 is the day before the
  // clock's day, so it has just passed.
  it.each([
    ['twice', async (show: Show, p: TestUser) => void (await apply(show, p)), '你已经报名了这个节目'],
    [
      'after the sign-up deadline',
      async (show: Show) =>
        void (await s.db.db
          .updateTable('shows')
          .set({ signup_deadline: '2027-01-09' })
          .where('id', '=', show.id)
          .execute()),
      '报名已截止',
    ],
    [
      'once recruitment is closed',
      async (show: Show) =>
        void (await s.db.db
          .updateTable('shows')
          .set({ status: '已截止' })
          .where('id', '=', show.id)
          .execute()),
      '这个节目已停止招募',
    ],
  ])('refuses applying %s', async (_, before, error) => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    await before(show, player);
    const r = await call(player, 'POST', `/shows/${show.id}/applications`, {
      wanted_roles: [show.roles[0].id],
      answers: goodAnswers(show),
    });
    expect([r.statusCode, r.json().error]).toEqual([409, error]);
  });

  // The application is valid in every other respect, so being the host is the only reason left to
  // refuse it.
  it('refuses the host applying to their own show', async () => {
    const host = await testUser(s.db);
    const show = await newShow(host);
    const r = await call(host, 'POST', `/shows/${show.id}/applications`, {
      wanted_roles: [show.roles[0].id],
      answers: goodAnswers(show),
    });
    expect([r.statusCode, r.json().error]).toEqual([409, '不能报名自己主持的节目']);
  });
});

describe('reviewing', () => {
  // The columns are the new status, the index of the role or null, the casting status and role
  // name expected on the schedule, and the kind of notice. 候补 and 试戏 leave the schedule alike, but
  // only 候补 sends a notice.
  it.each([
    ['通过', 0, '已录取', '林深', 'decision'],
    ['候补', null, '一表中', '', 'decision'],
    ['试戏', null, '一表中', '', null],
    ['未通过', null, '观望中', '', 'rejected'],
  ])('%s sets the linked schedule to %s', async (status, role, casting, roleName, notice) => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    const { application } = await apply(show, player);
    // Compares with null because 0 is a valid index here; a plain truth test would drop the role
    // for 通过, which needs one.
    const r = await review(host, show, application.id, status, role === null ? null : show.roles[role].id);
    expect(r.statusCode, r.body).toBe(200);
    expect(await linkedOf(player, show.id)).toMatchObject({ casting_status: casting, role_name: roleName });
    const got = await notices(player);
    // Compares the whole list, so a second notice for the same decision fails as well.
    expect(got.map((n) => n.kind)).toEqual(notice ? [notice] : []);
    if (status === '未通过') expect(got[0].text).toContain('可以移除');
  });

  it('gives no more 通过 than a role has seats, and a freed seat to the first in line for it', async () => {
    const host = await testUser(s.db);
    const [a, b, c] = [await testUser(s.db), await testUser(s.db), await testUser(s.db)];
    const show = await newShow(host);
    // This role has one seat, so accepting A fills it and B's acceptance has to be refused.
    const lin = show.roles[0].id;
    const appA = (await apply(show, a)).application;
    const appB = (await apply(show, b)).application;
    // C wants only the second role, so C can't take the seat that A gives up later.
    const appC = (await apply(show, c, [show.roles[1].id])).application;
    expect((await review(host, show, appA.id, '通过', lin)).statusCode).toBe(200);
    const full = await review(host, show, appB.id, '通过', lin);
    expect([full.statusCode, full.json().error]).toEqual([409, '角色「林深」的名额已满']);
    // The missing role is reported even though the only role B wants is full.
    expect((await review(host, show, appB.id, '通过')).json().error).toBe('通过时请选择角色');
    // Re-saving A's own decision is no second seat.
    expect((await review(host, show, appA.id, '通过', lin)).statusCode).toBe(200);
    // C is put on the waiting list before B. If the freed seat went to whoever waited first,
    // whatever role they wanted, C would get it and the check on B below would fail.
    expect((await review(host, show, appC.id, '候补')).statusCode).toBe(200);
    expect((await review(host, show, appB.id, '候补')).statusCode).toBe(200);

    // Withdrawing does three things: it removes A's application, deletes A's linked schedule and
    // gives the seat to B without a further request from the host.
    await ok(a, 'DELETE', `/shows/${show.id}/application`);
    expect(await linkedOf(a, show.id)).toBeUndefined();
    // C waits too, but for the other role.
    const apps = (await ok(host, 'GET', `/shows/${show.id}/applications`)).applications;
    expect(
      apps.map((x: { id: number; status: string; role_id: number | null }) => [x.id, x.status, x.role_id]),
    ).toEqual([
      [appB.id, '通过', lin],
      [appC.id, '候补', null],
    ]);
    // The automatic acceptance has to reach B's calendar as a manual one does, with the casting
    // status and the role name.
    expect(await linkedOf(b, show.id)).toMatchObject({ casting_status: '已录取', role_name: '林深' });
  });

  it('shows hosts only the display name, the answers and the application, and players nothing of others', async () => {
    const host = await testUser(s.db);
    const cohost = await testUser(s.db);
    const [a, b, stranger] = [
      await testUser(s.db, { displayName: '玩家甲' }),
      await testUser(s.db),
      await testUser(s.db),
    ];
    const show = await newShow(host);
    await ok(host, 'PUT', `/shows/${show.id}/cohosts`, { usernames: [cohost.username] });
    // A's other schedule, private to A.
    await ok(a, 'POST', '/schedules', {
      show_name: '别的戏',
      start_date: '2027-03-02',
      end_date: '2027-03-04',
    });
    const { application } = await apply(show, a);
    await apply(show, b);
    for (const who of [host, cohost]) {
      const apps = (await ok(who, 'GET', `/shows/${show.id}/applications`)).applications;
      // Compares the exact set of keys, so a field added to what hosts receive fails here until it
      // is listed on purpose. There is no username or user id among them, only the display name.
      expect(Object.keys(apps[0]).sort()).toEqual(
        [
          'answers',
          'created_at',
          'display_name',
          'id',
          'note',
          'role_id',
          'status',
          'updated_at',
          'wanted_roles',
        ].sort(),
      );
      expect(apps[0]).toMatchObject({ id: application.id, display_name: '玩家甲' });
      // Searches the whole serialised answer, so the private schedule or the username is found
      // wherever it may be nested.
      expect(JSON.stringify(apps)).not.toContain('别的戏');
      expect(JSON.stringify(apps)).not.toContain(a.username);
    }
    // An applicant gets the same 404 as a stranger here, not a 403.
    for (const who of [a, stranger]) {
      expect((await call(who, 'GET', `/shows/${show.id}/applications`)).statusCode).toBe(404);
    }
    expect((await call(stranger, 'GET', `/shows/${show.id}`)).statusCode).toBe(404);
    // The player's own view holds their answers and nobody else's.
    const mine = (await ok(b, 'GET', `/shows/${show.id}`)).show;
    // Two applications are waiting at this point, yet the player gets zeros, so the number of
    // rivals isn't revealed either.
    expect(mine.counts).toEqual({ 待审: 0, 试戏: 0, 通过: 0, 候补: 0, 未通过: 0 });
    expect(mine.code).toBeNull();

    // The cast list: hosts and cast, not a player still waiting.
    await review(cohost, show, application.id, '通过', show.roles[0].id);
    // A waiting applicant may see the show and gets 403 for its cast, while a stranger can't see
    // the show at all and gets 404.
    expect((await call(b, 'GET', `/shows/${show.id}/cast`)).statusCode).toBe(403);
    expect((await call(stranger, 'GET', `/shows/${show.id}/cast`)).statusCode).toBe(404);
    for (const who of [host, a]) {
      const cast = await ok(who, 'GET', `/shows/${show.id}/cast`);
      // There is one entry per role, in the order of the show, and a role nobody was accepted for
      // keeps an empty list.
      expect(cast.roles.map((r: { players: string[] }) => r.players)).toEqual([['玩家甲'], []]);
    }
    // Co-hosts review but do not change the show.
    expect((await call(cohost, 'PUT', `/shows/${show.id}`, body())).statusCode).toBe(403);
  });

  it('sends an announcement to every applicant or to the cast only', async () => {
    const host = await testUser(s.db);
    const [a, b] = [await testUser(s.db), await testUser(s.db)];
    const show = await newShow(host);
    const appA = (await apply(show, a)).application;
    await apply(show, b);
    // Only A is accepted, so the cast is one player while the show has two applicants.
    await review(host, show, appA.id, '通过', show.roles[0].id);
    expect(
      (await ok(host, 'POST', `/shows/${show.id}/announcements`, { text: '今晚开戏', audience: 'cast' }))
        .sent,
    ).toBe(1);
    // Without an `audience` the announcement goes to every applicant, accepted or not.
    expect((await ok(host, 'POST', `/shows/${show.id}/announcements`, { text: '群号换了' })).sent).toBe(2);
    expect((await notices(a)).filter((n) => n.kind === 'announcement').map((n) => n.text)).toEqual([
      '「雾港恋综」公告：群号换了',
      '「雾港恋综」公告：今晚开戏',
    ]);
    expect((await notices(b)).filter((n) => n.kind === 'announcement')).toHaveLength(1);
  });
});

describe('linked schedules', () => {
  it("keeps the host's fields in a player's full edit and the player's own fields theirs", async () => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    const { schedule_id } = await apply(show, player);
    // Sends the full form, with values for the host's fields too. The request succeeds and those
    // values are ignored rather than refused, so a client may send the whole schedule back.
    const edited = await ok(player, 'PUT', `/schedules/${schedule_id}`, {
      show_name: '我改的名字',
      start_date: '2027-04-01',
      end_date: '2027-04-02',
      casting_status: '已录取',
      role_name: '自封',
      deadline_form2: '',
      color: '#F87171',
      notes: '我的备注',
      character: '某明星',
      visibility: 'private',
    });
    // The first seven fields checked follow the show, including the deadline that the player tried
    // to clear. The colour, notes, character and visibility are taken from the edit.
    expect(edited.schedule).toMatchObject({
      show_id: show.id,
      show_name: '雾港恋综',
      start_date: '2027-03-01',
      end_date: '2027-03-20',
      casting_status: '一表中',
      role_name: '',
      deadline_form2: '2027-03-05',
      color: '#F87171',
      notes: '我的备注',
      character: '某明星',
      visibility: 'private',
    });
  });

  it("stays as the player's own once unlinked: no longer rewritten, and editable in full", async () => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    const { schedule_id } = await apply(show, player);
    const unlinked = await ok(player, 'POST', `/schedules/${schedule_id}/unlink`);
    // Once unlinked, the answer leaves `show_id` out altogether, hence the check for undefined.
    expect(unlinked.schedule.show_id).toBeUndefined();
    // A second unlink finds no linked schedule and answers 404.
    expect((await call(player, 'POST', `/schedules/${schedule_id}/unlink`)).statusCode).toBe(404);
    // The show moves to 2027-03-07 while the unlinked schedule has to stay at 2027-03-05.
    await ok(host, 'PUT', `/shows/${show.id}`, body({ deadline_form2: '2027-03-07' }));
    expect(
      (
        await s.db.db
          .selectFrom('schedules')
          .select('deadline_form2')
          .where('id', '=', schedule_id)
          .executeTakeFirstOrThrow()
      ).deadline_form2,
    ).toBe('2027-03-05');
    // Still an applicant, told of the change.
    expect((await notices(player)).map((n) => n.text)).toEqual(['「雾港恋综」二表截止：3月5日 → 3月7日']);
    // The same kind of edit that left a linked schedule's name alone now changes it.
    const edited = await ok(player, 'PUT', `/schedules/${schedule_id}`, {
      show_name: '我的名字',
      start_date: '2027-03-01',
      end_date: '2027-03-20',
    });
    expect(edited.schedule.show_name).toBe('我的名字');
  });

  it('withdraws the application when the player deletes the linked schedule', async () => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    const { schedule_id } = await apply(show, player);
    await ok(player, 'DELETE', `/schedules/${schedule_id}`);
    expect((await ok(host, 'GET', `/shows/${show.id}/applications`)).applications).toEqual([]);
    // Without the application the player has no part in the show and gets 404, as a stranger does.
    expect((await call(player, 'GET', `/shows/${show.id}`)).statusCode).toBe(404);
  });

  it("renames the role on the cast's schedules when the host renames it", async () => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    const { application } = await apply(show, player);
    await review(host, show, application.id, '通过', show.roles[0].id);
    // Sends each role back with its id, so that a new name is taken as a rename of that role and
    // not as one role removed and another added.
    const roles = show.roles.map((r) => ({ id: r.id, name: r.name, seats: r.seats }));
    roles[0].name = '林深深';
    await ok(host, 'PUT', `/shows/${show.id}`, body({ roles }));
    expect(await linkedOf(player, show.id)).toMatchObject({ role_name: '林深深', casting_status: '已录取' });
    // A role left out of the list counts as deleted, which is refused while someone is accepted
    // for it. The message already uses the new name, as the rename above was saved.
    const gone = await call(host, 'PUT', `/shows/${show.id}`, body({ roles: [roles[1]] }));
    expect([gone.statusCode, gone.json().error]).toEqual([409, '角色「林深深」已有录取的玩家，不能删除']);
    // Zero seats lies below the range of 1 to 10, so it is refused as bad input with 400, not as a
    // conflict with 409.
    roles[0].seats = 0;
    expect((await call(host, 'PUT', `/shows/${show.id}`, body({ roles }))).statusCode).toBe(400);
  });
});

describe('a change of the show', () => {
  // The tests of this group share these and must run in order. The failing change expects the
  // original deadline and no notices, the next one expects exactly 200 notices, and the cancelling
  // comes last because a cancelled show takes no more edits.
  const players: { id: number; token?: string }[] = [];
  let host: TestUser;
  let show: Show;

  beforeAll(async () => {
    host = await testUser(s.db);
    show = await newShow(host);
    const values = { ...body(), roles: show.roles, questions: show.questions } as unknown as ShowValues;
    void values;
    // Fills the show right up to its limit. The show's id is part of each username to keep the
    // names unique in the shared database.
    for (let i = 0; i < SHOW_LIMITS.applicationsPerShow; i++) {
      const id = await insertUser(s.db.db, {
        username: `bulk${i}_${show.id}`,
        display_name: `玩家${i}`,
        password_hash: 'x',
      });
      // Calls the repository directly, which avoids a session and a request for each player. It
      // takes the day as a string and the time in whole seconds, whereas `clock` is in
      // milliseconds.
      await applyToShow(
        s.db.db,
        id,
        show.id,
        { wanted_roles: [show.roles[1].id], answers: goodAnswers(show) },
        '2027-01-10',
        Math.floor(clock / 1000),
      );
      players.push({ id });
    }
  }, 120_000);

  // Gives one entry per linked schedule, so its length counts the schedules and a set of it shows
  // whether they agree.
  const linkedDeadlines = async () =>
    (
      await s.db.db.selectFrom('schedules').select('deadline_form2').where('show_id', '=', show.id).execute()
    ).map((r) => r.deadline_form2);

  it(`takes at most ${SHOW_LIMITS.applicationsPerShow} applications`, async () => {
    // This player wants the first role while the others all want the second, so the limit is shown
    // to hold for the show as a whole and not per role.
    const late = await testUser(s.db);
    const r = await call(late, 'POST', `/shows/${show.id}/applications`, {
      wanted_roles: [show.roles[0].id],
      answers: goodAnswers(show),
    });
    expect([r.statusCode, r.json().error]).toEqual([409, '这个节目的报名人数已满（200 人）']);
  });

  it('is applied to none of the 200 linked schedules when any part of it fails', async () => {
    // A player well inside the list. If notices are written in the order of the players, 150 are
    // in place before this one fails, so a change without a rollback would leave traces.
    const victim = players[150].id;
    if (dialectUnderTest === 'postgres') {
      // Postgres needs a trigger function of its own, while SQLite takes the body inside the
      // trigger. The id is written in as a literal, because these statements can't take bound
      // parameters.
      await sql`CREATE FUNCTION fail_notice() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN IF NEW.user_id = ${sql.lit(victim)} THEN RAISE EXCEPTION 'boom'; END IF; RETURN NEW; END $$`.execute(
        s.db.db,
      );
      await sql`CREATE TRIGGER fail_notice BEFORE INSERT ON show_notices FOR EACH ROW EXECUTE FUNCTION fail_notice()`.execute(
        s.db.db,
      );
    } else {
      // In SQLite, ABORT undoes only the failing statement and leaves the transaction open.
      // Undoing the schedules already rewritten is therefore up to the server's own rollback,
      // which is what this test is after.
      await sql`CREATE TRIGGER fail_notice BEFORE INSERT ON show_notices WHEN NEW.user_id = ${sql.lit(victim)}
        BEGIN SELECT RAISE(ABORT, 'boom'); END`.execute(s.db.db);
    }
    const versions = async () =>
      await s.db.db
        .selectFrom('users')
        .select(['id', 'schedules_version'])
        .where(
          'id',
          'in',
          players.map((p) => p.id),
        )
        .orderBy('id')
        .execute();
    // Taken before the failing request, to prove that no player's version moved.
    const before = await versions();
    try {
      const r = await call(host, 'PUT', `/shows/${show.id}`, body({ deadline_form2: '2027-03-07' }));
      expect(r.statusCode).toBe(500);
    } finally {
      // Dropped even when the assertion fails; otherwise every later notice to this player would
      // fail too. Postgres wants the table named in the statement and SQLite does not accept it,
      // so that part is added as raw SQL.
      await sql`DROP TRIGGER fail_notice${sql.raw(dialectUnderTest === 'postgres' ? ' ON show_notices' : '')}`.execute(
        s.db.db,
      );
    }
    // As a set, 200 equal deadlines shrink to one value, so a single rewritten schedule would show
    // up as a second one.
    expect(new Set(await linkedDeadlines())).toEqual(new Set(['2027-03-05']));
    expect(await versions()).toEqual(before);
    expect((await ok(host, 'GET', `/shows/${show.id}`)).show.deadline_form2).toBe('2027-03-05');
    const count = await s.db.db
      .selectFrom('show_notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('show_id', '=', show.id)
      .executeTakeFirstOrThrow();
    // The Postgres driver returns counts as strings, hence the conversion.
    expect(Number(count.n)).toBe(0);
  });

  it('rewrites all 200 linked schedules, bumps their versions and tells every player', async () => {
    const versions = async () =>
      (
        await s.db.db
          .selectFrom('users')
          .select('schedules_version')
          .where(
            'id',
            'in',
            players.map((p) => p.id),
          )
          .orderBy('id')
          .execute()
      ).map((r) => r.schedules_version);
    const before = await versions();
    // Changes two fields in one request, which must lead to one version step and one notice per
    // player, not two.
    await ok(
      host,
      'PUT',
      `/shows/${show.id}`,
      body({ deadline_form2: '2027-03-07', end_date: '2027-03-22' }),
    );
    const rows = await s.db.db
      .selectFrom('schedules')
      .select(['deadline_form2', 'end_date', 'time_range'])
      .where('show_id', '=', show.id)
      .execute();
    expect(rows).toHaveLength(200);
    // Rows are compared as JSON text because a set tells objects apart by identity. `time_range`
    // has to follow the new end date, from 0301-0320 to 0301-0322.
    expect(new Set(rows.map((r) => JSON.stringify(r)))).toEqual(
      new Set([
        JSON.stringify({ deadline_form2: '2027-03-07', end_date: '2027-03-22', time_range: '0301-0322' }),
      ]),
    );
    // Each player's version grows by exactly 1. Both queries sort by id, so the index pairs the
    // same player before and after.
    expect((await versions()).map((v, i) => v - before[i])).toEqual(before.map(() => 1));
    const texts = await s.db.db
      .selectFrom('show_notices')
      .select(['user_id', 'text'])
      .where('show_id', '=', show.id)
      .execute();
    expect(texts).toHaveLength(200);
    // Both changes stand in a single text, joined by a semicolon, each with its old and new day.
    expect(new Set(texts.map((t) => t.text))).toEqual(
      new Set(['「雾港恋综」结束日期：3月20日 → 3月22日；二表截止：3月5日 → 3月7日']),
    );
  });

  it('keeps every linked schedule when the show is cancelled, and tells the players', async () => {
    await ok(host, 'POST', `/shows/${show.id}/status`, { status: '已取消' });
    expect(await linkedDeadlines()).toHaveLength(200);
    // Filters by kind, as the 200 notices of the previous change are still stored for this show.
    const n = await s.db.db
      .selectFrom('show_notices')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('show_id', '=', show.id)
      .where('kind', '=', 'status')
      .executeTakeFirstOrThrow();
    expect(Number(n.n)).toBe(200);
    expect((await call(host, 'PUT', `/shows/${show.id}`, body())).json().error).toBe(
      '节目已结束或已取消，不能再修改',
    );
  });
});

describe('simultaneous changes', () => {
  // Keeps the ids, so an edit refers to the existing roles, and leaves out `taken`, which the
  // server reports.
  const rolesOf = (show: Show) => show.roles.map(({ id, name, seats }) => ({ id, name, seats }));
  it('serialise: the host, a co-host and a second show sharing the players all answer 200 and agree', async () => {
    const [hostA, hostB, cohost] = [await testUser(s.db), await testUser(s.db), await testUser(s.db)];
    // Ten seats leave room for the five acceptances below, so none of the simultaneous reviews is
    // refused for want of a seat.
    const a = await newShow(hostA, { roles: [{ name: '林深', seats: 10 }] });
    const b = await newShow(hostB, { name: '雪夜恋综', roles: [{ name: '苏晚', seats: 10 }] });
    await ok(hostA, 'PUT', `/shows/${a.id}/cohosts`, { usernames: [cohost.username] });
    const now = Math.floor(clock / 1000);
    // Players who delete their schedule of `a` while it changes need sessions; the rest only applications.
    const leavers = [await testUser(s.db), await testUser(s.db)];
    // The leavers come first. `players` and `appsOfA` therefore share their indexes, and cutting
    // off the first two gives the players who stay, or their applications.
    const players = [...leavers.map((u) => u.id)];
    for (let i = 0; i < 40; i++) {
      players.push(
        await insertUser(s.db.db, {
          username: `both${i}_${a.id}`,
          display_name: `玩家${i}`,
          password_hash: 'x',
        }),
      );
    }
    const appsOfA: number[] = [];
    for (const id of players) {
      for (const show of [a, b]) {
        const app = await applyToShow(
          s.db.db,
          id,
          show.id,
          { wanted_roles: [show.roles[0].id], answers: goodAnswers(show) },
          '2027-01-10',
          now,
        );
        // Applications are made to both shows, but only those to `a` are reviewed later.
        if (show === a) appsOfA.push(app.applicationId);
      }
    }
    const stayers = players.slice(leavers.length);
    const versions = async () =>
      (
        await s.db.db
          .selectFrom('users')
          .select('schedules_version')
          .where('id', 'in', stayers)
          .orderBy('id')
          .execute()
      ).map((r) => r.schedules_version);
    const before = await versions();

    // Every change moves a deadline to a date no other change uses, so each one is a real change.
    const changesA = ['2027-03-04', '2027-03-06', '2027-03-07', '2027-03-08'];
    const changesB = ['2027-03-02', '2027-03-03', '2027-03-09', '2027-03-11'];
    // Starts twenty actions at once: four edits of each show, ten reviews by the co-host and two
    // deletions. Both shows write to the same players, so their transactions can meet on the same
    // rows in a different order.
    const answers = await Promise.all([
      ...changesA.map((d) =>
        call(hostA, 'PUT', `/shows/${a.id}`, { ...body({ deadline_form2: d }), roles: rolesOf(a) }),
      ),
      ...changesB.map((d) =>
        call(hostB, 'PUT', `/shows/${b.id}`, {
          ...body({ name: '雪夜恋综', deadline_form2: d }),
          roles: rolesOf(b),
        }),
      ),
      ...appsOfA
        .slice(leavers.length, leavers.length + 10)
        .map((id, i) => review(cohost, a, id, i % 2 ? '通过' : '候补', i % 2 ? a.roles[0].id : null)),
      ...leavers.map(async (u) => {
        // The id is read inside the race, so the deletion is sent while the edits may already be
        // under way.
        const linked = await linkedOf(u, a.id);
        return call(u, 'DELETE', `/schedules/${linked!.id}`);
      }),
    ]);
    // Each failure is turned into its status and body, so the comparison shows what went wrong and
    // for which request.
    expect(answers.map((r) => (r.statusCode === 200 ? 200 : `${r.statusCode} ${r.body}`))).toEqual(
      answers.map(() => 200),
    );

    for (const [show, sent] of [
      [a, changesA],
      [b, changesB],
    ] as const) {
      const final = (await ok(show === a ? hostA : hostB, 'GET', `/shows/${show.id}`)).show;
      // Which edit lands last is not fixed, so the final deadline only has to be one of those
      // sent. Everything below is compared with that final value.
      expect(sent).toContain(final.deadline_form2);
      const linked = await s.db.db
        .selectFrom('schedules')
        .select(['user_id', 'show_name', 'deadline_form2'])
        .where('show_id', '=', show.id)
        .execute();
      // Show `a` has lost the two leavers while `b` keeps all 42 players, as deleting one schedule
      // must not touch the other. The default sort compares numbers as text, which is fine as both
      // sides use it.
      expect(linked.map((r) => r.user_id).sort()).toEqual([...(show === a ? stayers : players)].sort());
      expect(new Set(linked.map((r) => `${r.show_name} ${r.deadline_form2}`))).toEqual(
        new Set([`${final.name} ${final.deadline_form2}`]),
      );
      // Each player heard of every change, the last one naming the deadline the show has now.
      const told = await s.db.db
        .selectFrom('show_notices')
        .select(['user_id', 'text'])
        .where('show_id', '=', show.id)
        .where('kind', '=', 'change')
        .where('user_id', 'in', stayers)
        .orderBy('id')
        .execute();
      // 40 players times 4 changes makes 160 notices per show, so neither a lost nor a doubled one
      // goes unseen.
      expect(told).toHaveLength(stayers.length * sent.length);
      // A later entry replaces an earlier one in the map. With the rows sorted by id, each player
      // is left with their newest notice.
      const last = new Map(told.map((t) => [t.user_id, t.text]));
      // Turning the parts into numbers drops the leading zeros, so 2027-03-09 becomes 3 and 9 and
      // the text has to end in 3月9日.
      const [m, d] = final.deadline_form2.split('-').slice(1).map(Number);
      for (const text of last.values()) expect(text.endsWith(`→ ${m}月${d}日`)).toBe(true);
    }
    const decided = await s.db.db
      .selectFrom('schedules')
      .select(['user_id', 'casting_status', 'role_name'])
      .where('show_id', '=', a.id)
      .where('user_id', 'in', stayers.slice(0, 10))
      .orderBy('user_id')
      .execute();
    // Matches the reviews sent above: odd positions were accepted for 林深, even ones put on the
    // waiting list. The position pairs with the row because the players were inserted in turn and
    // the rows are sorted by user id.
    expect(decided.map((r) => [r.casting_status, r.role_name])).toEqual(
      stayers.slice(0, 10).map((_, i) => (i % 2 ? ['已录取', '林深'] : ['一表中', ''])),
    );
    // Four changes in each show make at least 8 steps per player. This is a lower bound, since the
    // reviewed players may have more.
    expect(
      (await versions()).map((v, i) => v - before[i]).filter((n) => n < changesA.length + changesB.length),
    ).toEqual([]);
    for (const u of leavers) expect(await linkedOf(u, a.id)).toBeUndefined();
  }, 60_000);
});
describe('limits', () => {
  it(`lets a player have at most ${SHOW_LIMITS.openApplications} open applications`, async () => {
    const player = await testUser(s.db);
    const now = Math.floor(clock / 1000);
    const hosts = [];
    // Six hosts are needed for 51 shows, as one may host only ten at a time; show number 50,
    // counted from 0, falls to host 5.
    for (let h = 0; h < 6; h++)
      hosts.push(
        await insertUser(s.db.db, {
          username: `host${h}_${player.id}`,
          display_name: '主持',
          password_hash: 'x',
        }),
      );
    // Without questions an application needs no answers, so `{}` is valid throughout this test.
    const v = { ...body(), questions: [] } as ShowValues;
    const shows: number[] = [];
    // One show more than the limit: the first 50 get an application and the last is kept for the
    // refusal.
    for (let i = 0; i < SHOW_LIMITS.openApplications + 1; i++)
      shows.push(await createShow(s.db.db, hosts[Math.floor(i / 10)], v, now));
    const roleOf = async (id: number) =>
      (
        await s.db.db
          .selectFrom('show_roles')
          .select('id')
          .where('show_id', '=', id)
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id;
    for (const id of shows.slice(0, SHOW_LIMITS.openApplications)) {
      await applyToShow(
        s.db.db,
        player.id,
        id,
        { wanted_roles: [await roleOf(id)], answers: {} },
        '2027-01-10',
        now,
      );
    }
    // Counted from 0, this is the 51st show, which the player hasn't applied to yet.
    const last = shows[SHOW_LIMITS.openApplications];
    const r = await call(player, 'POST', `/shows/${last}/applications`, {
      wanted_roles: [await roleOf(last)],
      answers: {},
    });
    expect([r.statusCode, r.json().error]).toEqual([409, '最多同时报名 50 个未结束的节目']);
    // An application to a show that ended no longer counts.
    await s.db.db.updateTable('shows').set({ status: '已结束' }).where('id', '=', shows[0]).execute();
    // The very request refused above now succeeds, so the refusal left nothing behind that would
    // count as an earlier application.
    expect(
      (
        await call(player, 'POST', `/shows/${last}/applications`, {
          wanted_roles: [await roleOf(last)],
          answers: {},
        })
      ).statusCode,
    ).toBe(200);
  }, 60_000);

  it('answers code guessing with 429 past the limit per address, however the requests are timed', async () => {
    const player = await testUser(s.db);
    const ip = `10.2.0.${++addresses}`;
    const tries = SHOW_CODE_LIMIT.max + 10;
    // Sends all requests at once. A limiter that read its count, waited for the lookup and only
    // then wrote the count would let more than the allowed number through.
    const answers = await Promise.all(
      Array.from({ length: tries }, (_, i) =>
        call(player, 'GET', `/shows/code/ZZZZZZ${String(i).padStart(2, '2')}`, undefined, ip),
      ),
    );
    const statuses = answers.map((a) => a.statusCode);
    // Exactly the allowed number is looked up and answered 404, and the ten beyond it get 429,
    // whichever requests they are.
    expect(statuses.filter((x) => x === 404)).toHaveLength(SHOW_CODE_LIMIT.max);
    expect(statuses.filter((x) => x === 429)).toHaveLength(10);
    expect(answers.find((a) => a.statusCode === 429)!.json().error).toBe('查询节目码过于频繁，请稍后再试');
    // Another address is not held back.
    expect(
      (await call(player, 'GET', '/shows/code/ZZZZZZZZ', undefined, `10.3.0.${++addresses}`)).statusCode,
    ).toBe(404);
  });
});

describe('notices', () => {
  it('counts the unread ones, marks them read and keeps them 90 days', async () => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    await apply(show, player);
    await ok(host, 'POST', `/shows/${show.id}/announcements`, { text: '一' });
    await ok(host, 'POST', `/shows/${show.id}/announcements`, { text: '二' });
    // Only the two announcements count; applying sent the player no notice of its own.
    expect((await ok(player, 'GET', '/notices/unread')).unread).toBe(2);
    const list = (await ok(player, 'GET', '/notices')).notices;
    await ok(player, 'POST', '/notices/read', { ids: [list[0].id] });
    expect((await ok(player, 'GET', '/notices/unread')).unread).toBe(1);
    // Another player's ids change nothing of theirs.
    const other = await testUser(s.db);
    // The request still answers 200, but the notice belongs to someone else and stays unread, as
    // the list below shows.
    await ok(other, 'POST', '/notices/read', { ids: [list[1].id] });
    expect((await ok(player, 'GET', '/notices')).notices.map((n: { read: boolean }) => n.read)).toEqual([
      true,
      false,
    ]);
    // Without `ids`, all of the player's notices are marked read.
    await ok(player, 'POST', '/notices/read', {});
    expect((await ok(player, 'GET', '/notices/unread')).unread).toBe(0);
    const saved = clock;
    try {
      // Moves the clock 91 days on, one past the 90 that notices are kept. It is put back in
      // `finally` because the other tests run on the same clock.
      clock += 91 * 86400 * 1000;
      expect((await ok(player, 'GET', '/notices')).notices).toEqual([]);
    } finally {
      clock = saved;
    }
  });
});

describe('account deletion', () => {
  it("hands a show to its first co-host, or cancels it keeping the players' schedules", async () => {
    const host = await testUser(s.db);
    const [co1, co2, player] = [await testUser(s.db), await testUser(s.db), await testUser(s.db)];
    const passed = await newShow(host);
    const cancelled = await newShow(host);
    await ok(host, 'PUT', `/shows/${passed.id}/cohosts`, { usernames: [co1.username] });
    // A second passes between the two requests, so the co-hosts differ in when they were added and
    // "first" has a clear meaning.
    clock += 1000;
    // Sends the whole list again. `co1` has to keep the earlier place although named a second
    // time.
    await ok(host, 'PUT', `/shows/${passed.id}/cohosts`, { usernames: [co1.username, co2.username] });
    await apply(cancelled, player);
    // One deletion covers both outcomes: `passed` has co-hosts to go to, while `cancelled` has
    // none and loses its host.
    await ok(host, 'POST', '/account/delete', { password: host.password });
    const after = (await ok(co1, 'GET', `/shows/${passed.id}`)).show;
    expect(after.my_part).toBe('host');
    // The new host leaves the list of co-hosts, and the other one stays in it.
    expect(after.cohosts.map((c: { username: string }) => c.username)).toEqual([co2.username]);
    const left = (await ok(player, 'GET', `/shows/${cancelled.id}`)).show;
    // The show outlives its host's account, so its host name is empty from then on.
    expect([left.status, left.host_name]).toEqual(['已取消', '']);
    expect(await linkedOf(player, cancelled.id)).toBeDefined();
    expect((await notices(player)).map((n) => n.text)).toEqual(['「雾港恋综」已取消，档期保留在你的日历里']);
  });

  it("withdraws an applicant's applications, freeing their seat for the first in line", async () => {
    const host = await testUser(s.db);
    const [a, b] = [await testUser(s.db), await testUser(s.db)];
    const show = await newShow(host);
    const appA = (await apply(show, a)).application;
    const appB = (await apply(show, b)).application;
    await review(host, show, appA.id, '通过', show.roles[0].id);
    // B has to be on the waiting list, since the freed seat goes to players with this status.
    await review(host, show, appB.id, '候补');
    await ok(a, 'POST', '/account/delete', { password: a.password });
    const apps = (await ok(host, 'GET', `/shows/${show.id}/applications`)).applications;
    // Deleting the account has the same effect as withdrawing: A's application is gone and B is
    // accepted without any action by the host.
    expect(apps.map((x: { id: number; status: string }) => [x.id, x.status])).toEqual([[appB.id, '通过']]);
    // No row of the deleted player may remain in the tables that link users to shows. The table
    // name is the assertion message, so a failure tells which one still has some.
    for (const t of ['show_applications', 'show_notices', 'show_cohosts'] as const) {
      const n = await s.db.db
        .selectFrom(t)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', a.id)
        .executeTakeFirstOrThrow();
      expect(Number(n.n), t).toBe(0);
    }
  });
});

describe('backups', () => {
  it('carries hosted shows and applications, and restores shows as new ones without applications', async () => {
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    const show = await newShow(host);
    await apply(show, player);
    const backup = (await s.app.inject({ url: '/api/v1/export/backup.json', headers: host.auth })).json();
    expect(backup.version).toBe(2);
    // The exact match on `roles` shows that they are exported with name and seats only, without
    // the ids that belong to this database.
    expect(backup.hosted_shows).toEqual([
      expect.objectContaining({
        name: '雾港恋综',
        status: '招募中',
        roles: [
          { name: '林深', seats: 1 },
          { name: '苏晚', seats: 2 },
        ],
      }),
    ]);
    expect(backup.hosted_shows[0].questions.map((q: { label: string }) => q.label)).toEqual([
      '扮演明星',
      '人设',
      '性别',
      '能否试戏',
    ]);
    const theirs = (await s.app.inject({ url: '/api/v1/export/backup.json', headers: player.auth })).json();
    // The wanted roles are exported by name, not by id.
    expect(theirs.applications).toEqual([
      expect.objectContaining({ show_name: '雾港恋综', status: '待审', wanted_roles: ['林深'] }),
    ]);
    expect(theirs.schedules).toHaveLength(1);

    const fresh = await testUser(s.db);
    const restored = await ok(fresh, 'POST', '/import', backup);
    expect(restored.added.hosted_shows).toBe(1);
    // Importing the same file again adds nothing; the show is recognised and counted as skipped.
    const again = await ok(fresh, 'POST', '/import', backup);
    expect([again.added.hosted_shows, again.skipped.hosted_shows]).toEqual([0, 1]);
    const mine = (await ok(fresh, 'GET', '/shows')).shows;
    expect(mine).toHaveLength(1);
    const copy = (await ok(fresh, 'GET', `/shows/${mine[0].id}`)).show;
    // The copy gets its own code, so the code of the original keeps leading to the original.
    expect(copy.code).not.toBe(show.code);
    expect(copy.counts['待审']).toBe(0);

    // The player's linked schedule comes back as their own.
    const other = await testUser(s.db);
    await ok(other, 'POST', '/import', theirs);
    const rows = await s.db.db
      .selectFrom('schedules')
      .select('show_id')
      .where('user_id', '=', other.id)
      .execute();
    // The restored schedule carries no link, as an import creates no application for it to belong
    // to.
    expect(rows).toEqual([{ show_id: null }]);
  });

  it('still reads a version 1 file, and refuses an unknown version', async () => {
    const u = await testUser(s.db);
    // Has only the schedules and neither of the show lists, which must count as empty rather than
    // as an error.
    const v1 = {
      format: 'zuvo-backup',
      version: 1,
      schedules: [{ uid: 'abcdefgh12', show_name: '旧档', start_date: '2026-03-01', end_date: '2026-03-05' }],
    };
    expect((await ok(u, 'POST', '/import', v1)).added.schedules).toBe(1);
    // Changes nothing but the version, so that alone causes the refusal.
    const r = await call(u, 'POST', '/import', { ...v1, version: 3 });
    expect([r.statusCode, r.json().error]).toEqual([400, '不支持这个版本的备份文件']);
  });
});

describe('the operator console', () => {
  it('lists shows by name or code and takes one down, on the record', async () => {
    const op = await testUser(s.db);
    // Operator rights are granted through the admin command, not the API. The runner gets `s`
    // through a function, and 0 is the exit code of success.
    expect((await adminRunner(() => s)('user', 'operator', op.username, 'on')).code).toBe(0);
    const host = await testUser(s.db);
    const player = await testUser(s.db);
    // The name is used nowhere else here, so the search below can expect exactly one result in a
    // database full of shows from other tests.
    const show = await newShow(host, { name: '待下架的节目' });
    await apply(show, player);
    // The search takes part of a name or the code in lower case. The query has to be URL-encoded
    // because of the Chinese characters.
    for (const q of ['待下架', show.code.toLowerCase()]) {
      const list = await ok(op, 'GET', `/admin/shows?q=${encodeURIComponent(q)}`);
      expect(list.shows.map((x: { id: number }) => x.id)).toEqual([show.id]);
      expect(list.shows[0]).toMatchObject({ host: host.username, applications: 1, taken_down_at: null });
    }
    // A player is not an operator.
    expect((await call(host, 'POST', `/admin/shows/${show.id}/take-down`, { note: '' })).statusCode).toBe(
      403,
    );
    await ok(op, 'POST', `/admin/shows/${show.id}/take-down`, { note: '违规招募' });
    // Takes the newest entry, as the table may hold records of other operations. The entry names
    // the show by title and code in plain text, along with the operator's note.
    const audit = await s.db.db
      .selectFrom('admin_audit')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(audit).toMatchObject({
      operator_name: op.username,
      operation: 'show.take-down',
      target: `节目「待下架的节目」（${show.code}）`,
      note: '违规招募',
    });
    const ip = `10.4.0.${++addresses}`;
    // Taking a show down also stops its code from working, even for a player who has applied to
    // it.
    expect((await call(player, 'GET', `/shows/code/${show.code}`, undefined, ip)).statusCode).toBe(404);
    // The host can't edit the show any more, and the players get the same text as for a cancelled
    // show and keep their schedules.
    expect((await call(host, 'PUT', `/shows/${show.id}`, body())).statusCode).toBe(409);
    expect((await notices(player)).map((n) => n.text)).toEqual([
      '「待下架的节目」已取消，档期保留在你的日历里',
    ]);
    expect(await linkedOf(player, show.id)).toBeDefined();
    // An id that no show has answers 404, even for an operator.
    expect((await call(op, 'POST', '/admin/shows/999999/take-down', { note: '' })).statusCode).toBe(404);
  });
});
