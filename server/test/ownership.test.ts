/*
 * Checks that a player cannot reach the records of another through their ids. Setup creates one
 * record of each kind for the owner and stores the text of the owner's lists. The tests then
 * depend on their order: the other player tries the routes, the lists are compared with the stored
 * text, the other player's lists are checked to be empty, and finally the owner uses the same
 * routes, which changes and deletes the records. The tables at the top drive these steps, keyed by
 * the kind of record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, testUser, type TestServer } from './helpers';

/**
 * Every route that takes the id of a player's record, with what creates such a record. Another player
 * must get the same 404 as for an id that does not exist, and the record must stay as it was.
 */
let s: TestServer;
type User = Awaited<ReturnType<typeof testUser>>;
let owner: User;
let other: User;

/**
 * Used both to create the record and as the body of the PUT route, so it has to be valid for both.
 */
const schedule = { show_name: '雾港来信', start_date: '2025-03-01', end_date: '2025-03-15' };
const drama = { title: '戏', status: 'ongoing' };
const card = { name: '卡', card_type: '板写', quantity: 5, price: 0, expiry: '2099-01-01' };

/**
 * For each kind the address to post to, the body, and the key under which the answer holds the new
 * record. A drama entry's id, for instance, is read from entry.id.
 */
const creators = {
  schedule: ['/api/v1/schedules', schedule, 'schedule'],
  drama: ['/api/v1/drama', drama, 'entry'],
  report: ['/api/v1/reports', { target_qq: '123456', tag: '', reason: '骚扰' }, 'report'],
  blacklist: ['/api/v1/blacklist', { nickname: '某人', reason: '放鸽子' }, 'item'],
  partner: ['/api/v1/partners', { nickname: '搭档', rating: 3 }, 'partner'],
  wish: ['/api/v1/wishlist', { wtype: '题材', content: '古风' }, 'item'],
  diary: ['/api/v1/diary', { content: '今天' }, 'entry'],
  card: ['/api/v1/cards', card, 'card'],
} as const;
type Kind = keyof typeof creators;

/**
 * Where the owner sees the record. The calendar address must name the month of the schedule's
 * dates above, or the comparison would not cover it.
 */
const lists: Record<Kind, string> = {
  schedule: '/api/v1/calendar?year=2025&month=3',
  drama: '/api/v1/drama',
  report: '/api/v1/reports',
  blacklist: '/api/v1/blacklist',
  partner: '/api/v1/partners',
  wish: '/api/v1/wishlist',
  diary: '/api/v1/diary',
  card: '/api/v1/cards',
};

/**
 * Rows of one kind share one record, and the owner's test goes through them in this order. The id
 * is filled in while a test runs, because the records do not exist yet when the table is read.
 */
const routes: [Kind, 'PUT' | 'POST' | 'PATCH' | 'DELETE', string, object | undefined][] = [
  ['schedule', 'PUT', '/api/v1/schedules/:id', schedule],
  ['schedule', 'DELETE', '/api/v1/schedules/:id', undefined],
  ['drama', 'PUT', '/api/v1/drama/:id', drama],
  ['drama', 'PATCH', '/api/v1/drama/:id/status', { status: 'dropped' }],
  ['drama', 'DELETE', '/api/v1/drama/:id', undefined],
  ['report', 'PUT', '/api/v1/reports/:id', { tag: '', reason: '改' }],
  ['report', 'POST', '/api/v1/reports/:id/appeal', { reason: '撤' }],
  ['report', 'DELETE', '/api/v1/reports/:id', undefined],
  ['blacklist', 'DELETE', '/api/v1/blacklist/:id', undefined],
  ['partner', 'DELETE', '/api/v1/partners/:id', undefined],
  ['wish', 'POST', '/api/v1/wishlist/:id/toggle', undefined],
  ['wish', 'DELETE', '/api/v1/wishlist/:id', undefined],
  ['diary', 'DELETE', '/api/v1/diary/:id', undefined],
  ['card', 'PUT', '/api/v1/cards/:id', card],
  ['card', 'POST', '/api/v1/cards/:id/consume', { count: 1 }],
  ['card', 'DELETE', '/api/v1/cards/:id', undefined],
];

const ids = {} as Record<Kind, number>;
const before = {} as Record<Kind, string>;

beforeAll(async () => {
  s = await testServer();
  owner = await testUser(s.db);
  other = await testUser(s.db);
  // Object.entries widens the keys to string, so the cast restores the link between kind and
  // entry.
  for (const [kind, [url, payload, key]] of Object.entries(creators) as [Kind, (typeof creators)[Kind]][]) {
    const res = await s.app.inject({ method: 'POST', url, headers: owner.auth, payload });
    expect(res.statusCode, `${kind}: ${res.body}`).toBe(200);
    ids[kind] = res.json()[key].id;
  }
  // A second loop, so the stored texts show the state after all records were created.
  for (const kind of Object.keys(lists) as Kind[]) {
    before[kind] = (await s.app.inject({ url: lists[kind], headers: owner.auth })).body;
  }
});
afterAll(() => s.close());

const call = (user: User, method: string, url: string, payload?: object) =>
  s.app.inject({ method: method as 'POST', url, headers: user.auth, ...(payload ? { payload } : {}) });

describe('records of another player', () => {
  it.each(routes)(
    '%s: %s %s answers 404 for another player, an unknown and a malformed id',
    async (kind, method, path, payload) => {
      // After the owner's real id comes a well-formed one that is not in use, followed by
      // malformed or oversized ones. 01 would equal 1 if it were parsed as a number, and
      // 2147483648 is one above the largest signed 32-bit integer.
      for (const id of [
        String(ids[kind]),
        '987654',
        'abc',
        '0',
        '-1',
        '1.5',
        '01',
        '99999999999',
        '2147483648',
      ]) {
        const res = await call(other, method, path.replace(':id', id), payload);
        expect(res.statusCode, `${method} ${path} with ${id}`).toBe(404);
        // The same body for all of these ids, so the answer does not reveal whether a record
        // exists.
        expect(res.json()).toEqual({ error: '记录不存在' });
      }
    },
  );

  it("leaves every one of the owner's records unchanged", async () => {
    for (const kind of Object.keys(lists) as Kind[]) {
      // Compares the raw text, so even a changed field order or timestamp would show.
      expect((await s.app.inject({ url: lists[kind], headers: owner.auth })).body, kind).toBe(before[kind]);
    }
  });

  it('shows none of them in the other player’s own lists', async () => {
    for (const kind of Object.keys(lists) as Kind[]) {
      const body = (await s.app.inject({ url: lists[kind], headers: other.auth })).json();
      // The lists have different names in the answers, so the first array found is taken. Reports
      // are checked by name through my_reports instead.
      const list = Object.values(body).find(Array.isArray) as unknown[];
      if (kind === 'report') expect(body.my_reports).toEqual([]);
      else expect(list, kind).toEqual([]);
    }
  });

  it.each(routes)('%s: %s %s works for the owner', async (kind, method, path, payload) => {
    // The id is looked up at call time because an earlier row may have deleted and recreated the
    // record.
    const res = await call(owner, method, path.replace(':id', String(ids[kind])), payload);
    expect(res.statusCode, res.body).toBe(200);
    // A report that is still pending can be neither edited nor appealed: a refusal in the ok/error form.
    if (kind === 'report' && method !== 'DELETE') expect(res.json().ok).toBe(false);
    else expect(res.json()).toMatchObject({ ok: true });
    if (method === 'DELETE') {
      // Put it back for the routes that follow in the table.
      const [url, body, key] = creators[kind];
      // The new record has its own id, which replaces the deleted one for later rows.
      ids[kind] = (await call(owner, 'POST', url, body)).json()[key].id;
    }
  });
});
