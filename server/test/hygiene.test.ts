/*
 * Checks the edges of the service: security headers, requests too broken to reach a route, wrong
 * methods, body encodings, the accepted years and the wording of the privacy page. Most tests use
 * inject on one shared server; the malformed requests are written to a real socket, because inject
 * cannot send them. A single user signs the API requests, and some tests expect that user's diary
 * to be empty, so a test that stores an entry must remove it.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requester, testServer, testUser, type TestServer, type TestUser } from './helpers';

/** What the service answers before any route runs: headers, malformed requests, methods, body bytes. */
let s: TestServer;
let web: string;
let u: TestUser;
const req = requester(() => s);

beforeAll(async () => {
  // A real web folder with an index page, since the helper's default path does not exist and the
  // page URLs below need something to serve.
  web = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Zuvo Helper</title>');
  s = await testServer({ webDir: web });
  u = await testUser(s.db);
});
afterAll(async () => {
  await s.close();
  fs.rmSync(web, { recursive: true, force: true });
});

describe('security headers', () => {
  it.each(['/', '/index.html', '/main', '/privacy', '/api/v1/app-version', '/api/v1/nope'])(
    'are on %s',
    async (url) => {
      const res = await s.app.inject({ url });
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("manifest-src 'self'");
      expect(csp).toContain("worker-src 'self'");
      // This request came over plain HTTP. Upgrading requests or sending HSTS would push browsers
      // to HTTPS, which a deployment without it could not answer.
      expect(csp).not.toContain('upgrade-insecure-requests');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  // HSTS needs both a trusted proxy and that proxy reporting https. In the first row the header
  // claims https but no proxy is trusted, so the claim must be ignored.
  it.each([
    [false as const, 'https', false],
    [1, 'http', false],
    [1, undefined, false],
    [1, 'https', true],
  ])('HSTS with a trusted proxy %s and X-Forwarded-Proto %s: %s', async (trustProxy, proto, hsts) => {
    // trustProxy is a setting of the server, so each row builds its own and closes it even when
    // the assertion fails.
    const t = await testServer({ trustProxy });
    try {
      const headers = proto ? { 'x-forwarded-proto': proto } : {};
      const res = await t.app.inject({ url: '/privacy', headers });
      expect(res.headers['strict-transport-security'] !== undefined).toBe(hsts);
    } finally {
      await t.close();
    }
  });
});

describe('malformed requests', () => {
  /** The raw answer to bytes written to a listening server. */
  async function rawAnswer(bytes: string) {
    // inject needs no open port, so listening starts with the first raw request and is skipped by
    // the later ones.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' });
    const socket = net.connect((s.app.server.address() as net.AddressInfo).port, '127.0.0.1');
    // Writes the bytes and closes the sending side. The loop below ends only when the server
    // closes its side too.
    socket.end(bytes);
    let text = '';
    for await (const chunk of socket) text += String(chunk);
    // The first blank line separates headers from body, and the status is the second word of a
    // line like "HTTP/1.1 400 Bad Request".
    const [head, body] = text.split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
  }

  // Node's HTTP parser rejects these before a route is chosen. The 20,000-character header exceeds
  // Node's default limit of 16 KiB, hence 431 instead of 400.
  it.each([
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', 400],
    ['a header without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nbroken header\r\n\r\n', 400],
    ['a bad Content-Length', 'POST /api/v1/login HTTP/1.1\r\nHost: x\r\nContent-Length: abc\r\n\r\n', 400],
    ['headers past the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
  ])('%s is answered in the error shape, in Chinese', async (_case, bytes, status) => {
    const res = await rawAnswer(bytes);
    expect(res.status).toBe(status);
    expect(Object.keys(res.body)).toEqual(['error']);
    expect(res.body.error).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each(['/api/v1/%ZZ', '/api/v1/drama/%E0%A4%A', '/files/%ZZ', '/static/skins/%ZZ', '/%ZZ', '/main/%ZZ'])(
    'a URL that does not decode (%s) is a 400 in the error shape, without the input',
    async (url) => {
      const res = await s.app.inject({ url, headers: u.auth });
      expect(res.statusCode).toBe(400);
      expect(Object.keys(res.json())).toEqual(['error']);
      // Neither the bad input nor a Fastify error code, which starts with FST_, may be echoed.
      expect(res.body).not.toMatch(/ZZ|%|FST_/);
    },
  );

  // The path decides, not the row: the ids need not exist. Allow is in alphabetical order, GET
  // brings HEAD with it, and a trailing slash still finds the route.
  it.each([
    ['PUT', '/api/v1/login', 'POST'],
    ['GET', '/api/v1/logout', 'POST'],
    ['DELETE', '/api/v1/calendar', 'GET, HEAD'],
    ['GET', '/api/v1/drama/5/status', 'PATCH'],
    ['PATCH', '/api/v1/schedules/7', 'DELETE, PUT'],
    ['GET', '/api/v1/guilds/1/approve/2/', 'POST'],
    ['POST', '/privacy', 'GET, HEAD'],
  ])('%s %s is a 405 that names the methods of the path', async (method, url, allow) => {
    const res = await s.app.inject({ method: method as 'GET', url, headers: u.auth });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({ error: '不支持该请求方法' });
  });

  it('still answers an unknown path with 404', async () => {
    const res = await s.app.inject({ method: 'DELETE', url: '/api/v1/nothing-here', headers: u.auth });
    expect(res.statusCode).toBe(404);
  });

  const diary = (contentType: string, payload: string | Buffer) =>
    s.app.inject({
      method: 'POST',
      url: '/api/v1/diary',
      headers: { ...u.auth, 'content-type': contentType },
      payload,
    });
  // {"content":"<bytes>"} with bytes that are not UTF-8
  const withBytes = (...bytes: number[]) =>
    Buffer.concat([Buffer.from('{"content":"'), Buffer.from(bytes), Buffer.from('"}')]);

  // 0xff never occurs in UTF-8, e4 bd is a three-byte character cut short, and ed a0 80 would
  // encode a surrogate, which UTF-8 forbids. The last two rows are valid JSON but not objects.
  it.each([
    ['text/plain', '{"content":"x"}'],
    ['application/x-www-form-urlencoded', 'content=x'],
    ['not a type', '{"content":"x"}'],
    ['application/json; charset=latin1', '{"content":"x"}'],
    ['application/json', withBytes(0xff)],
    ['application/json', withBytes(0xe4, 0xbd)],
    ['application/json', withBytes(0xed, 0xa0, 0x80)],
    ['application/json', '[1]'],
    ['application/json', '"x"'],
  ])('a body of type %s (%s) is a 400 in Chinese and stores nothing', async (type, payload) => {
    const res = await diary(type, payload);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringMatching(/[\u4e00-\u9fff]/) });
    // A decoder that swapped bad bytes for replacement characters would store an entry, so the
    // diary is read back as well.
    const list = await req(u, 'GET', '/diary');
    expect(list.json().entries).toEqual([]);
  });

  it('keeps UTF-8 text exactly as sent', async () => {
    const res = await diary('application/json; charset=UTF-8', Buffer.from('{"content":"好😊"}'));
    expect(res.statusCode).toBe(200);
    expect(res.json().entry.content).toBe('好😊');
    // Removes the entry again, because the test above expects this user's diary to be empty.
    await req(u, 'DELETE', `/diary/${res.json().entry.id}`);
  });
});

describe('the year range', () => {
  // Several of these would pass a lenient conversion: Number turns '0x7e8' into 2024, '2e3' into
  // 2000 and ' 2026' into 2026. Only plain ASCII digits are accepted, so the full-width ones are
  // refused too.
  it.each(['0x7e8', ' 2026', '2026 ', '+2026', '2e3', '2026.0', '1999', '2101', '', '２０２６'])(
    'refuses the query year "%s"',
    async (year) => {
      for (const url of [
        `/calendar?year=${encodeURIComponent(year)}&month=1`,
        `/stats?year=${encodeURIComponent(year)}`,
      ]) {
        const res = await req(u, 'GET', url);
        expect(res.statusCode, url).toBe(400);
        expect(res.json().error).toMatch(/年份/);
      }
    },
  );

  // Both ends of the range are included, just as 1999 and 2101 above are the first years outside
  // it.
  it.each(['2000', '2100'])('answers the year %s', async (year) => {
    expect((await req(u, 'GET', `/calendar?year=${year}&month=12`)).statusCode).toBe(200);
    expect((await req(u, 'GET', `/stats?year=${year}`)).statusCode).toBe(200);
  });

  const schedule = { show_name: '雾港', start_date: '2025-03-01', end_date: '2025-03-03' };
  // Each row replaces fields of the valid schedule, and the error must name the field at fault. A
  // range from 1999-12-30 to 2000-01-02 is blamed on its start, one from 2100-12-20 to 2101-01-05
  // on its end.
  it.each([
    [{ start_date: '0001-01-01', end_date: '0001-01-05' }, '开始日期'],
    [{ start_date: '9999-01-01', end_date: '9999-01-05' }, '开始日期'],
    [{ start_date: '1999-12-30', end_date: '2000-01-02' }, '开始日期'],
    [{ start_date: '2100-12-20', end_date: '2101-01-05' }, '结束日期'],
    [{ deadline_public: '1999-01-01' }, '公知截止'],
    [{ deadline_form2: '2101-01-01' }, '二表截止'],
  ])('refuses a schedule with %o', async (change, field) => {
    const res = await req(u, 'POST', '/schedules', { ...schedule, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBe(`${field}必须在 2000 到 2100 年之间`);
  });

  // The first and last day of the range are valid, for a deadline as well as for the schedule's
  // own dates.
  it('keeps a schedule at the ends of the range', async () => {
    const first = await req(u, 'POST', '/schedules', {
      ...schedule,
      start_date: '2000-01-01',
      end_date: '2000-01-02',
    });
    const last = await req(u, 'POST', '/schedules', {
      ...schedule,
      start_date: '2100-12-20',
      end_date: '2100-12-31',
      deadline_relation: '2100-12-31',
    });
    expect([first.statusCode, last.statusCode]).toEqual([200, 200]);
  });
});

describe('the privacy page', () => {
  // Matches exact phrases in the served page, so rewording it means changing them here. The last
  // check keeps out the unconditional claim that traffic uses HTTPS, which is untrue for a plain
  // HTTP deployment.
  it('says that the browser keeps the token unencrypted and that only HTTPS encrypts the connection', async () => {
    const page = (await s.app.inject({ url: '/privacy' })).body;
    expect(page).toContain('保存在该浏览器的本地存储中，不经加密');
    expect(page).toContain('只有当服务部署在 HTTPS 之后时，应用与服务之间的连接才是加密的');
    expect(page).not.toContain('应用与服务之间通过 HTTPS 通信');
  });

  // The page promises that hosted shows pass to the earliest co-host, or are cancelled if there is
  // none. A change to account deletion has to keep this text true.
  it('names what it keeps of shows and applications, and what deleting the account does to them', async () => {
    const page = (await s.app.inject({ url: '/privacy' })).body;
    expect(page).toContain('节目与报名：你主持的节目');
    expect(page).toContain('看不到你的其他档期');
    expect(page).toContain('你主持的节目转交给最早加入的联合主持，没有联合主持时取消');
  });
});
