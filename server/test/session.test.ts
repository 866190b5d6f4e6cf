/*
 * Tests login, its failure limits, known devices and sessions, mostly through inject with a chosen
 * sender address. Where HTTP is not enough the tests go to the database: they read token hashes
 * and counted failures, shift timestamps instead of waiting, and change data through a second
 * handle behind the running server. The app and its failure counts are shared by all suites, so a
 * test that fills a limit needs an address and a user name of its own; otherwise its failures
 * would add to another test's count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashToken, revokeSession, SESSION_IDLE_SECONDS } from '../src/repos/sessions';
import { openDatabase } from '../src/db';
import { insertSchedule } from '../src/repos/schedules';
import { scheduleValues } from '../src/routes/schedules';
import { HASH_CONCURRENCY, HASH_QUEUE_LIMIT, hashPassword } from '../src/auth/passwords';
import { findUserByName, setPassword } from '../src/repos/users';
import { TEST_PASSWORD_COST, testServer, testUser, type TestServer, type TestUser } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * The parameters are unknown so that bodies of the wrong shape can be sent too. Tests that leave
 * out ip share one address and its failure count, so they may fail only a few times between them.
 */
const login = (username: unknown, password: unknown, ip = '10.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/v1/login', payload: { username, password }, remoteAddress: ip });

describe('login', () => {
  it('answers a token and the user for the right password; the token opens /me', async () => {
    const u = await testUser(s.db, { displayName: '小明' });
    // The blanks around the name must be trimmed before the lookup.
    const res = await login(`  ${u.username} `, u.password);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toMatchObject({
      ok: true,
      user: {
        id: u.id,
        username: u.username,
        display_name: '小明',
        theme: '',
        is_vip: false,
        unlocked_achievements: [],
      },
    });
    // The token is 32 bytes written as base64url.
    expect(Buffer.from(body.token, 'base64url')).toHaveLength(32);
    const stored = await s.db.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', u.id)
      .execute();
    // testUser has already opened a session for this user, so the new hash is looked for among
    // several rows. The table holds the hash and never the token itself.
    expect(stored.map((r) => r.token_hash)).toContain(hashToken(body.token));
    expect(stored.map((r) => r.token_hash)).not.toContain(body.token);

    const me = await s.app.inject({ url: '/api/v1/me', headers: { authorization: `Bearer ${body.token}` } });
    expect(me.statusCode).toBe(200);
    expect(me.json().user.username).toBe(u.username);
  });

  it('gives a new token on each login', async () => {
    const u = await testUser(s.db);
    const a = (await login(u.username, u.password)).json().token;
    const b = (await login(u.username, u.password)).json().token;
    expect(a).not.toBe(b);
  });

  it('answers a wrong password and an unknown user with the same refusal', async () => {
    const u = await testUser(s.db);
    // Both refusals come with status 200 and an identical body, so the answer does not tell
    // whether the name exists.
    for (const res of [await login(u.username, 'wrong'), await login('nobody-here', 'x', '10.0.0.9')]) {
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: false, error: '用户名或密码错误' });
    }
  });

  it('rejects a body of the wrong shape with the error shape', async () => {
    const res = await login(12, 'x');
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});

/**
 * One row stands for one counted failure, which shows what was counted and not just what was
 * answered.
 */
const failures = (username: string) =>
  s.db.db.selectFrom('login_failures').select('address').where('username', '=', username).execute();

describe('login rate limit', () => {
  it('blocks a name from one address after 5 failures, while the player elsewhere still gets in', async () => {
    const u = await testUser(s.db);
    // Five wrong passwords still get an ordinary refusal. The sixth attempt is blocked although
    // its password is right, and the same login from another address passes, so the count belongs
    // to name and address together.
    for (let i = 0; i < 5; i++) expect((await login(u.username, 'bad', '10.1.1.1')).statusCode).toBe(200);
    const blocked = await login(u.username, u.password, '10.1.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ error: '尝试次数过多，请稍后再试' });
    expect((await login(u.username, u.password, '10.1.1.2')).json().ok).toBe(true);
  });

  it('forgives the failures of a name from an address once it logs in there', async () => {
    const u = await testUser(s.db);
    // Stops one short of the limit. If the login below did not clear these four, the second of the
    // five later failures would already get 429.
    for (let i = 0; i < 4; i++) await login(u.username, 'bad', '10.1.2.1');
    expect((await login(u.username, u.password, '10.1.2.1')).json().ok).toBe(true);
    expect(await failures(u.username)).toEqual([]);
    for (let i = 0; i < 5; i++) expect((await login(u.username, 'bad', '10.1.2.1')).statusCode).toBe(200);
    expect((await login(u.username, u.password, '10.1.2.1')).statusCode).toBe(429);
  });

  it('lets the name in again once the window has passed', async () => {
    const u = await testUser(s.db);
    for (let i = 0; i < 5; i++) await login(u.username, 'bad', '10.2.0.1');
    expect((await login(u.username, u.password, '10.2.0.1')).statusCode).toBe(429);
    // Moves the failures back by 900 seconds instead of waiting for the window to pass.
    await s.db.db
      .updateTable('login_failures')
      .set((eb) => ({ at: eb('at', '-', 15 * 60) }))
      .where('username', '=', u.username)
      .execute();
    expect((await login(u.username, u.password, '10.2.0.1')).json().ok).toBe(true);
  });

  it('blocks an address after 20 failures, whatever the user name', async () => {
    const u = await testUser(s.db);
    // A new name each time keeps every per-name count at 1, so only the count of the address can
    // reach its limit of 20.
    for (let i = 0; i < 20; i++) await login(`ghost${i}`, 'bad', '10.3.0.1');
    expect((await login(u.username, u.password, '10.3.0.1')).statusCode).toBe(429);
    expect((await login(u.username, u.password, '10.3.0.2')).json().ok).toBe(true);
  });

  // Requests sent at once: each is counted before its password is checked, so none slips past. (Sent in
  // waves of at most 40, which the hashing queue takes without answering "busy".)
  it.each([
    ['one name from one address', [40], (_i: number) => '10.5.0.1', 5],
    ['one name from many addresses', [30, 30], (i: number) => `10.6.${i >> 8}.${i & 255}`, 50],
  ])('checks at most the limit of simultaneous wrong passwords: %s', async (_case, waves, address, limit) => {
    const u = await testUser(s.db);
    const codes: number[] = [];
    for (const [w, n] of waves.entries()) {
      const answers = await Promise.all(
        Array.from({ length: n }, (_, i) => login(u.username, 'bad', address(w * 100 + i))),
      );
      codes.push(...answers.map((a) => a.statusCode));
    }
    expect(codes.filter((c) => c === 200)).toHaveLength(limit);
    // Together with the line above this rules out any other status, such as a 503 from a full
    // queue. The cases give 5 and 35, then 50 and 10.
    expect(codes.filter((c) => c === 429)).toHaveLength(codes.length - limit);
    // Attempts answered with 429 leave no row, so the number of failures stops at the limit.
    expect(await failures(u.username)).toHaveLength(limit);
    // The per-name ceiling then holds for the right password too.
    if (limit === 50) expect((await login(u.username, u.password, '10.6.9.9')).statusCode).toBe(429);
  });

  it('checks at most 20 simultaneous attempts from one address across names', async () => {
    // Every name is used once, so only the address limit can stop these. 30 at once is within what
    // the hashing queue takes.
    const answers = await Promise.all(
      Array.from({ length: 30 }, (_, i) => login(`nobody-${i}-${Date.now()}`, 'bad', '10.7.0.1')),
    );
    expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(20);
    expect(answers.filter((a) => a.statusCode === 429)).toHaveLength(10);
  });
});

describe('device trust', () => {
  // Leaves the device key out of the body when none is given, as a login from a fresh device
  // would.
  const loginWith = (username: string, password: string, ip: string, device?: string) =>
    s.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { username, password, ...(device === undefined ? {} : { device }) },
      remoteAddress: ip,
    });
  /** Spends the name's ceiling of 50 failures from as many strangers' addresses. */
  async function lockOutByStrangers(username: string) {
    // Two waves of 25 stay below what the hashing queue takes at once. Each address is used once,
    // so just the name's count fills up.
    for (const wave of [0, 1]) {
      await Promise.all(
        Array.from({ length: 25 }, (_, i) => loginWith(username, 'guess', `172.16.${wave}.${i + 1}`)),
      );
    }
  }
  // A login without a device token is answered with a new one, so this needs the right password
  // and a name that is not blocked.
  const deviceOf = async (username: string, password: string) =>
    (await loginWith(username, password, '192.0.2.1')).json().device as string;

  it('lets the owner in on a known device after strangers spent the name, but not a fresh device', async () => {
    const u = await testUser(s.db);
    const device = await deviceOf(u.username, u.password);
    expect(Buffer.from(device, 'base64url')).toHaveLength(32);
    const stored = await s.db.db
      .selectFrom('device_tokens')
      .select('token_hash')
      .where('user_id', '=', u.id)
      .execute();
    // Exactly one row is expected, and it holds the hash of the device token, just as sessions are
    // stored.
    expect(stored).toEqual([{ token_hash: hashToken(device) }]);

    await lockOutByStrangers(u.username);
    const owner = await loginWith(u.username, u.password, '198.18.0.1', device);
    // The known device passes although the name's 50 failures are spent, and it gets the same
    // token back, not a new one.
    expect(owner.json()).toMatchObject({ ok: true, device });
    expect((await loginWith(u.username, u.password, '198.18.0.2')).statusCode).toBe(429);
  });

  it('keeps the device across a logout, and does not count its login against a crowded address', async () => {
    const u = await testUser(s.db);
    const first = (await loginWith(u.username, u.password, '192.0.2.2')).json();
    // Ends the session only. The device token is a separate record and must still work below.
    await s.app.inject({
      method: 'POST',
      url: '/api/v1/logout',
      headers: { authorization: `Bearer ${first.token}` },
    });
    // Many players behind one carrier address, failing with other names.
    for (let i = 0; i < 20; i++) await loginWith(`nat-${i}`, 'bad', '100.64.0.1');
    // First shows that the address really is full, so that the success on the next line can only
    // come from the device.
    expect((await loginWith(u.username, u.password, '100.64.0.1')).statusCode).toBe(429);
    expect((await loginWith(u.username, u.password, '100.64.0.1', first.device)).json()).toMatchObject({
      ok: true,
      device: first.device,
    });
  });

  it('limits a known device to 5 failures of its own, which do not count against the name', async () => {
    const u = await testUser(s.db);
    const device = await deviceOf(u.username, u.password);
    for (let i = 0; i < 5; i++) {
      // These failures are counted on the device. The fifth is still checked, and the right
      // password after it gets 429.
      expect((await loginWith(u.username, 'bad', '192.0.2.3', device)).json().ok).toBe(false);
    }
    expect((await loginWith(u.username, u.password, '192.0.2.3', device)).statusCode).toBe(429);
    // Same name and same address, but without the device: had the five failures counted for that
    // pair, this login would be blocked.
    expect((await loginWith(u.username, u.password, '192.0.2.3')).json().ok).toBe(true);
  });

  it.each([
    ['an unknown token', async () => 'x'.repeat(43)],
    [
      "another player's device",
      async () => {
        const other = await testUser(s.db);
        return deviceOf(other.username, other.password);
      },
    ],
    [
      'a device from before a new password',
      async (u: TestUser) => {
        const device = await deviceOf(u.username, u.password);
        // Stores the very same hash again, so the password stays right. What ends the device's
        // trust is the act of setting a password, and the refusal below cannot come from a wrong
        // one.
        await setPassword(s.db.db, u.id, (await findUserByName(s.db.db, u.username))!.password_hash);
        return device;
      },
    ],
  ])('treats %s as a fresh device, under every limit', async (_case, token) => {
    const u = await testUser(s.db);
    // The token must be fetched before the lockout, because getting a device may need a login
    // under this name.
    const device = await token(u);
    await lockOutByStrangers(u.username);
    // With the name's ceiling spent, only a device known for this player would get through, so 429
    // shows that the token was not accepted as one.
    expect((await loginWith(u.username, u.password, '198.18.1.1', device)).statusCode).toBe(429);
  });
});

describe('password hashing under load', () => {
  it('answers 503 in the error shape while the hashing queue is full, and does not count that attempt', async () => {
    // Fill every hashing thread and the queue behind them with slow hashes (about 0.05 s each).
    const filling = Array.from({ length: HASH_CONCURRENCY + HASH_QUEUE_LIMIT }, () => hashPassword('x', 15));
    // The hashes were started but not awaited, so all places are still taken when this login asks
    // for one. No user of this name is created here, which shows that an unknown name goes through
    // hashing as well.
    const busy = await login('crowd-member', 'x', '10.8.0.1');
    expect(busy.statusCode).toBe(503);
    expect(busy.json()).toEqual({ error: '服务器繁忙，请稍后再试' });
    // Waits until the queue has drained; otherwise the retry below could be told that the server
    // is busy again.
    await Promise.all(filling);
    expect(await failures('crowd-member')).toEqual([]);
    expect((await login('crowd-member', 'x', '10.8.0.1')).json()).toEqual({
      ok: false,
      error: '用户名或密码错误',
    });
  }, 120_000);

  it('still accepts a hash made with other parameters, and redoes it at the current cost on login', async () => {
    const u = await testUser(s.db);
    const before = await findUserByName(s.db.db, u.username);
    // Swaps in a hash of the same password made with parameter 11, so the login below has to read
    // the cost from the stored text and not assume the current one.
    await s.db.db
      .updateTable('users')
      .set({ password_hash: await hashPassword(u.password, 11) })
      .where('id', '=', u.id)
      .execute();
    expect((await login(u.username, u.password, '10.9.0.1')).json().ok).toBe(true);
    const after = (await findUserByName(s.db.db, u.username))!.password_hash;
    // Compares only the leading fields, which name the scheme and its parameters; what follows
    // them changes with every hash.
    expect(after.split('$').slice(0, 4)).toEqual(['scrypt', String(TEST_PASSWORD_COST), '8', '1']);
    expect(after).not.toBe(before!.password_hash);
    // The second login checks the password against the rewritten hash, so a broken rewrite would
    // show here.
    expect((await login(u.username, u.password, '10.9.0.1')).json().ok).toBe(true);
  });
});

describe('sessions', () => {
  const me = (headers: Record<string, string> = {}) => s.app.inject({ url: '/api/v1/me', headers });

  // All three get the same answer, so a client need not tell a missing token from an expired one.
  it.each([
    ['no header', {}],
    ['an unknown token', { authorization: 'Bearer nope' }],
    ['a malformed header', { authorization: 'Basic abc' }],
  ])('answers 401 for %s', async (_name, headers) => {
    const res = await me(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: '登录已过期，请重新登录' });
  });

  it('guards every operation but login, logout, the app version and joining with an invite', async () => {
    // The operations come from the served API description, so one added there is checked without
    // touching this test, and a new public one fails until it joins the list below.
    const doc = (await s.app.inject({ url: '/api/openapi.json' })).json();
    const open = [
      'POST /api/v1/login',
      'POST /api/v1/logout',
      'GET /api/v1/app-version',
      'POST /api/v1/join',
    ];
    const seen: string[] = [];
    for (const [template, ops] of Object.entries(doc.paths as Record<string, object>)) {
      for (const method of Object.keys(ops)) {
        const op = `${method.toUpperCase()} ${template}`;
        seen.push(op);
        if (open.includes(op)) continue;
        // Fills path parameters with 1. The pattern matches lowercase names only; a parameter
        // named otherwise would stay in the URL as it is. No body is sent either, so the 401 has
        // to come before any complaint about the input.
        const url = template.replace(/\{[a-z]+\}/g, '1');
        const res = await s.app.inject({ method: method.toUpperCase() as 'GET', url });
        // Comparing pairs puts the operation's name into the failure message.
        expect([op, res.statusCode]).toEqual([op, 401]);
      }
    }
    // Without this check, an empty description would let the loop pass without testing anything.
    expect(seen).toEqual(
      expect.arrayContaining([...open, 'GET /api/v1/calendar', 'DELETE /api/v1/cards/{id}']),
    );
  });

  it('revokes the presented token on logout, and only that one', async () => {
    const u = await testUser(s.db);
    // Opens a second session beside the one from testUser, so that logging out of one can be shown
    // to spare the other.
    const other = (await login(u.username, u.password, '10.4.0.1')).json().token;
    const out = await s.app.inject({ method: 'POST', url: '/api/v1/logout', headers: u.auth });
    expect(out.statusCode).toBe(200);
    expect((await me(u.auth)).statusCode).toBe(401);
    expect((await me({ authorization: `Bearer ${other}` })).statusCode).toBe(200);
  });

  it('answers logout without a token too', async () => {
    expect((await s.app.inject({ method: 'POST', url: '/api/v1/logout' })).statusCode).toBe(200);
  });

  it('expires a session 90 days after its last use, and keeps it alive by using it', async () => {
    const u = await testUser(s.db);
    const now = Math.floor(Date.now() / 1000);
    const setLastUse = (t: number) =>
      s.db.db.updateTable('sessions').set({ last_used_at: t }).where('user_id', '=', u.id).execute();
    // The session has 120 seconds left, enough for a slow test run not to cross the limit by
    // accident.
    await setLastUse(now - SESSION_IDLE_SECONDS + 120);
    expect((await me(u.auth)).statusCode).toBe(200);
    const row = await s.db.db
      .selectFrom('sessions')
      .select('last_used_at')
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    // The request itself must have moved the last use forward, from almost 90 days ago to now.
    expect(row.last_used_at).toBeGreaterThanOrEqual(now);
    // now was read at the start, so by this request the session is at least one second past the
    // limit.
    await setLastUse(now - SESSION_IDLE_SECONDS - 1);
    expect((await me(u.auth)).statusCode).toBe(401);
  });
});

describe('changes made by another process', () => {
  // A second handle on the same database stands for another server process or the operator's CLI.
  const other = () => openDatabase(s.settings.database);

  it('refuses a session revoked elsewhere on the very next request, on every kind of route', async () => {
    const u = await testUser(s.db);
    const cal = (method: 'GET' | 'HEAD') =>
      s.app.inject({ method, url: '/api/v1/calendar?year=2025&month=6', headers: u.auth });
    // Succeeds first, so the server has had the chance to remember this session before it is
    // revoked behind its back.
    expect((await cal('GET')).statusCode).toBe(200);
    const db2 = await other();
    try {
      await revokeSession(db2.db, u.token);
    } finally {
      // The handle is closed even if the change fails, so it does not outlive the test.
      await db2.close();
    }
    expect((await cal('GET')).statusCode).toBe(401);
    expect((await cal('HEAD')).statusCode).toBe(401);
    expect((await s.app.inject({ url: '/api/v1/me', headers: u.auth })).statusCode).toBe(401);
  });

  it('answers the calendar and the statistics with a schedule added elsewhere, never a kept answer', async () => {
    const u = await testUser(s.db);
    const get = async (url: string) => (await s.app.inject({ url, headers: u.auth })).json();
    // Both answers are read once while empty. If the server kept them, the checks after the insert
    // would still see no schedule.
    expect((await get('/api/v1/calendar?year=2025&month=6')).month_schedules).toEqual([]);
    expect((await get('/api/v1/stats?year=2025')).stats.total).toBe(0);
    const db2 = await other();
    try {
      // Writes straight to the database, so the running server's routes see nothing of the change.
      // scheduleValues turns the fields of a request body into the values to store.
      await insertSchedule(
        db2.db,
        u.id,
        scheduleValues({
          show_name: '别处加的',
          start_date: '2025-06-03',
          end_date: '2025-06-05',
          color: '#8b7cf6',
          role_name: '',
          role_type: '',
          gender: '',
          character: '',
          outcome: '',
          orientation: '',
          theme: '',
          casting_status: '',
          stag: '',
          notes: '',
          visibility: 'private',
          deadline_form2: '',
          deadline_public: '',
          deadline_relation: '',
        }),
        0,
      );
    } finally {
      await db2.close();
    }
    const month = await get('/api/v1/calendar?year=2025&month=6');
    expect(month.month_schedules.map((x: { show_name: string }) => x.show_name)).toEqual(['别处加的']);
    // 4 June lies inside the range from the 3rd to the 5th, so the day markers must follow the new
    // row too, not just the list.
    expect(month.day_markers['4']).toHaveLength(1);
    expect((await get('/api/v1/stats?year=2025')).stats.total).toBe(1);
  });
});

describe('answers outside the routes', () => {
  it('answers unknown API paths with 404 in the error shape', async () => {
    const res = await s.app.inject({ url: '/api/v1/nowhere' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('answers an oversize body with 413 in the error shape', async () => {
    // The password alone is 307,200 characters, so the JSON body is larger than 300 KiB.
    const res = await login('a', 'x'.repeat(300 * 1024));
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });
});
