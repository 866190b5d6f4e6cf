/*
 * Checks which client address the server works with when requests pass through proxies. One half
 * feeds raw setting strings to `readTrustProxy` and compares the parsed value. The other starts a
 * server per trust setting, posts wrong logins with a chosen peer address and `X-Forwarded-For`,
 * and reads back from `login_failures` the address they were stored under. A closing test repeats
 * such logins until the server answers 429.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { readTrustProxy, SettingsError, type TrustProxy } from '../src/settings';
import { testServer, testUser, type TestServer } from './helpers';

describe('ZUVO_TRUST_PROXY', () => {
  // The result has three shapes: false, a number of hops, or a list of addresses and ranges.
  // "true" means the same as "1", and blanks around list entries are dropped.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['true', 1],
    ['2', 2],
    ['10.0.0.1', ['10.0.0.1']],
    [' 10.0.0.0/8 , ::1, fd00::/8,loopback ', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('reads %j as %j', (raw, want) => {
    expect(readTrustProxy(raw)).toEqual(want);
  });

  // 33 and 129 exceed the 32 and 128 bits of an IPv4 and an IPv6 address, and the trailing comma
  // leaves an empty entry. "2" is a valid hop count but "101" is not, so the count has an upper
  // bound.
  it.each(['yes', '10.0.0.0/33', '::1/129', '10.0.0.1/8/2', '-1', '1.5', '10.0.0.1,', '101'])(
    'refuses %j',
    (raw) => {
      expect(() => readTrustProxy(raw)).toThrow(SettingsError);
    },
  );
});

describe('the client address behind trusted proxies', () => {
  const servers: TestServer[] = [];
  afterAll(async () => {
    for (const s of servers) await s.close();
  });
  async function server(trustProxy: TrustProxy) {
    const s = await testServer({ trustProxy });
    servers.push(s);
    return s;
  }
  /** The address a wrong login was counted under. */
  async function countedAddress(s: TestServer, remoteAddress: string, xff: string | undefined) {
    // A fresh name per probe lets the query below pick out this login's rows alone.
    const username = `probe-${Math.random().toString(36).slice(2)}`;
    await s.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      remoteAddress,
      headers: xff === undefined ? {} : { 'x-forwarded-for': xff },
      payload: { username, password: 'wrong-password' },
    });
    const rows = await s.db.db
      .selectFrom('login_failures')
      .select('address')
      .where('username', '=', username)
      .execute();
    return rows.map((r) => r.address);
  }

  it.each<[string, TrustProxy, string, string | undefined, string]>([
    ['no proxy: the header is ignored', false, '203.0.113.7', '198.51.100.1', '203.0.113.7'],
    ['one hop: the entry the proxy appended', 1, '10.0.0.2', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
    ['one hop: a forged header alone is what the proxy saw', 1, '10.0.0.2', '203.0.113.7', '203.0.113.7'],
    ['one hop, no header: the proxy itself', 1, '10.0.0.2', undefined, '10.0.0.2'],
    ['two hops', 2, '10.0.0.2', '6.6.6.6, 203.0.113.7, 10.0.0.9', '203.0.113.7'],
    ['a trusted range', ['10.0.0.0/8'], '10.0.0.2', '6.6.6.6, 203.0.113.7, 10.0.0.9', '203.0.113.7'],
    ['a trusted range, from outside it', ['10.0.0.0/8'], '203.0.113.8', '6.6.6.6', '203.0.113.8'],
    ['a trusted address', ['10.0.0.2'], '10.0.0.2', '6.6.6.6, 203.0.113.7', '203.0.113.7'],
  ])('%s', async (_case, trust, remote, xff, want) => {
    // Comparing with a one-element list also proves that exactly one failure row was written.
    expect(await countedAddress(await server(trust), remote, xff)).toEqual([want]);
  });

  it('gives a rotating forged X-Forwarded-For no extra attempt', async () => {
    const s = await server(1);
    const u = await testUser(s.db);
    const codes: number[] = [];
    for (let i = 0; i < 12; i++) {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        remoteAddress: '10.0.0.2',
        headers: { 'x-forwarded-for': `198.18.${i}.${i + 1}, 203.0.113.9` },
        payload: { username: u.username, password: 'wrong-password' },
      });
      codes.push(res.statusCode);
    }
    // A wrong password is answered with 200 five times; from the sixth attempt on the answer is
    // 429.
    expect(codes).toEqual([...Array(5).fill(200), ...Array(7).fill(429)]);
  });
});
