/*
 * Checks how the calendar and stats answers are revalidated with entity tags, how answers are
 * compressed, and what a 304 looks like on a real connection. One app is started before the tests
 * and shared by them; inject carries most requests without a socket, while the last suite listens
 * on a local port and speaks raw HTTP/1.1 through a small reader of its own. The revalidation
 * tests of one row share a user whose schedules pile up, so each fetches the current tag first
 * instead of keeping one from an earlier test.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, testUser, type TestServer, type TestUser } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

const base = { show_name: '雾港来信', start_date: '2025-03-01', end_date: '2025-03-15' };
const get = (headers: Record<string, string>, url: string) => s.app.inject({ url, headers });

describe.each([
  ['calendar', '/api/v1/calendar?year=2025&month=3'],
  ['stats', '/api/v1/stats?year=2025'],
])('revalidating %s answers', (_kind, url) => {
  let u: TestUser;
  beforeAll(async () => {
    u = await testUser(s.db);
    await s.app.inject({ method: 'POST', url: '/api/v1/schedules', headers: u.auth, payload: base });
  });

  it('answers with a strong tag, private and revalidated, varying by token and encoding', async () => {
    const res = await get(u.auth, url);
    expect(res.statusCode).toBe(200);
    // The anchors leave no room for a W/ prefix, so a weak tag fails here.
    expect(res.headers.etag).toMatch(/^"[\w-]+"$/);
    expect(res.headers['cache-control']).toBe('private, no-cache');
    const vary = String(res.headers.vary)
      .toLowerCase()
      .split(/\s*,\s*/);
    // Sorting makes the header's order irrelevant, but an extra or missing name still fails.
    expect(vary.sort()).toEqual(['accept-encoding', 'authorization']);
  });

  it('answers 304 without a body while the schedules are unchanged, and in full after a change', async () => {
    const tag = (await get(u.auth, url)).headers.etag as string;
    const same = await get({ ...u.auth, 'if-none-match': tag }, url);
    expect(same.statusCode).toBe(304);
    expect(same.body).toBe('');
    expect(same.headers.etag).toBe(tag);
    // a list of tags, or the weak form of ours, still matches
    expect((await get({ ...u.auth, 'if-none-match': `"other", W/${tag}` }, url)).statusCode).toBe(304);

    // The added schedule also lies in March 2025, so it changes both the month and the year
    // answer.
    await s.app.inject({
      method: 'POST',
      url: '/api/v1/schedules',
      headers: u.auth,
      payload: { ...base, show_name: '第二档' },
    });
    const changed = await get({ ...u.auth, 'if-none-match': tag }, url);
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
  });

  it('gives each player a tag of their own', async () => {
    const other = await testUser(s.db);
    await s.app.inject({ method: 'POST', url: '/api/v1/schedules', headers: other.auth, payload: base });
    const mine = (await get(u.auth, url)).headers.etag as string;
    // A 304 here would let this player's client go on showing the data of u.
    const res = await get({ ...other.auth, 'if-none-match': mine }, url);
    expect(res.statusCode).toBe(200);
    expect(res.headers.etag).not.toBe(mine);
  });

  it.each([
    ['no token', {}],
    ['a wrong token', { authorization: 'Bearer nope' }],
  ])('is 401 with %s, whatever tag it sends', async (_name, headers) => {
    const tag = (await get(u.auth, url)).headers.etag as string;
    // The tag is current for u, so a 401 shows that a matching tag cannot stand in for a token.
    const res = await get({ ...headers, 'if-none-match': tag }, url);
    expect(res.statusCode).toBe(401);
    expect(res.headers.etag).toBeUndefined();
  });
});

describe('compressed answers', () => {
  it('compresses an answer over 1 KiB for a client that accepts it, and leaves small ones alone', async () => {
    const u = await testUser(s.db);
    // Ten schedules in the same month push the calendar's JSON over the threshold.
    for (let i = 0; i < 10; i++)
      await s.app.inject({
        method: 'POST',
        url: '/api/v1/schedules',
        headers: u.auth,
        payload: { ...base, show_name: `档期${i}` },
      });
    const big = await get({ ...u.auth, 'accept-encoding': 'br, gzip' }, '/api/v1/calendar?year=2025&month=3');
    expect(big.headers['content-encoding']).toBe('br');
    const plain = await get(u.auth, '/api/v1/calendar?year=2025&month=3');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // rawPayload holds the bytes as sent, still compressed, and serves as the size when no
    // Content-Length is given.
    expect(Number(big.headers['content-length'] ?? big.rawPayload.length)).toBeLessThan(
      plain.rawPayload.length,
    );
    const small = await get({ ...u.auth, 'accept-encoding': 'gzip' }, '/api/v1/app-version');
    expect(small.headers['content-encoding']).toBeUndefined();
  });
});

/**
 * Reads pipelined answers off one socket the way a strict HTTP/1.1 client does: a head, then exactly as
 * many body bytes as its Content-Length says (none without one), then the next answer.
 */
async function pipelined(port: number, requests: string[], count: number) {
  const socket = net.connect(port, '127.0.0.1');
  socket.write(requests.join(''));
  let buf = Buffer.alloc(0);
  const answers: { status: number; headers: Record<string, string>; body: string }[] = [];
  try {
    // Three idle seconds destroy the socket with an error, which makes the loop throw. A
    // Content-Length promising more bytes than arrive thus fails the test instead of hanging it.
    for await (const chunk of socket.setTimeout(3000, () => socket.destroy(new Error('stalled')))) {
      buf = Buffer.concat([buf, chunk as Buffer]);
      // One chunk may hold several answers or only part of one, so this takes out every complete
      // answer before waiting for more.
      for (;;) {
        const end = buf.indexOf('\r\n\r\n');
        if (end < 0) break;
        const [statusLine, ...lines] = buf.subarray(0, end).toString('latin1').split('\r\n');
        const headers = Object.fromEntries(
          lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]),
        );
        // Chunked bodies are not decoded, so the requests must draw answers that carry a
        // Content-Length or have no body.
        const length = Number(headers['content-length'] ?? 0);
        // The head is complete but the body is not: buf stays untouched and is parsed again with
        // the next chunk. With end at 100 and a length of 50, 154 bytes are needed.
        if (buf.length < end + 4 + length) break;
        answers.push({
          status: Number(statusLine.split(' ')[1]),
          headers,
          body: buf.subarray(end + 4, end + 4 + length).toString(),
        });
        buf = buf.subarray(end + 4 + length);
      }
      if (answers.length === count) break;
    }
  } finally {
    socket.destroy();
  }
  return answers;
}

describe('a 304 read by a strict client', () => {
  it.each([
    ['calendar', '/api/v1/calendar?year=2025&month=3'],
    ['feed', ''],
  ])('%s: announces no body, so the next answer on the connection is read whole', async (kind, apiUrl) => {
    const u = await testUser(s.db);
    await s.app.inject({ method: 'POST', url: '/api/v1/schedules', headers: u.auth, payload: base });
    // The feed's path is issued to the user by a POST, so it is known only at run time and apiUrl
    // goes unused for that row.
    const url =
      kind === 'feed'
        ? ((await s.app.inject({ method: 'POST', url: '/api/v1/calendar-feed', headers: u.auth })).json()
            .path as string)
        : apiUrl;
    const full = await s.app.inject({ url, headers: u.auth });
    // Both rows share the app, so the second finds it listening already. Port 0 lets the system
    // pick a free port.
    if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (s.app.server.address() as net.AddressInfo).port;
    // extra must bring its own line end, because the final one here is the blank line that closes
    // the head.
    const head = (extra: string) =>
      `GET ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${u.auth.authorization}\r\n${extra}\r\n`;
    const [notModified, again] = await pipelined(
      port,
      [head(`If-None-Match: ${full.headers.etag}\r\n`), head('Connection: close\r\n')],
      2,
    );
    expect(notModified.status).toBe(304);
    // The header may be absent; if present, it must give the size of the full answer. A nonzero
    // length would also make pipelined take bytes of the second answer as the body of the first.
    expect(notModified.headers['content-length'] ?? String(full.rawPayload.length)).toBe(
      String(full.rawPayload.length),
    );
    expect(again.status).toBe(200);
    expect(again.body).toBe(full.body);
  });
});
