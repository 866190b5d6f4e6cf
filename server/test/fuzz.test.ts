/*
 * Sends random and hand-picked bad input to one shared server through inject, without opening a
 * socket. Setup creates a user and a few rows. The body tests put the ids of those rows into their
 * paths, the id tests generate ids instead, and both, like the query tests, hand each answer to
 * expectNo5xx. Two fixed tables follow, for raw bodies and for the NUL character, where the
 * expected refusal is known. Rows pile up from run to run, so no check here may depend on how many
 * there are.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, testUser, type TestServer } from './helpers';

/**
 * Random bodies, queries and ids for every operation: whatever arrives, the answer is a 2xx or a 4xx in
 * the error shape, never a 5xx.
 */
let s: TestServer;
/**
 * The token must stay valid for the whole file: a rejected one would turn the runs into 401s,
 * which expectNo5xx accepts, and the handlers would go untested without a failure.
 */
let u: Awaited<ReturnType<typeof testUser>>;
/**
 * Keyed by the placeholder names in bodyRoutes. A name without an entry here would end up in the
 * URL as the text "undefined".
 */
const ids: Record<string, number> = {};

beforeAll(async () => {
  s = await testServer();
  u = await testUser(s.db);
  // A refused creation has no object under `key`, so reading `.id` throws and setup fails, instead
  // of the tests running against ids that do not exist.
  const make = async (url: string, payload: object, key: string) => {
    const res = await s.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: u.auth, payload });
    return res.json()[key].id as number;
  };
  ids.schedule = await make(
    '/schedules',
    { show_name: 'x', start_date: '2025-03-01', end_date: '2025-03-02' },
    'schedule',
  );
  ids.drama = await make('/drama', {}, 'entry');
  ids.report = await make('/reports', { target_qq: '12345', reason: 'x' }, 'report');
  ids.card = await make('/cards', { name: 'c', expiry: '2030-01-01', quantity: 5 }, 'card');
  ids.wish = await make('/wishlist', { wtype: '题材', content: 'x' }, 'item');
  ids.guild = await make('/guilds', { name: 'g', slug: 'fuzz_guild' }, 'guild');
});
afterAll(() => s.close());

/**
 * Real field names, because random ones would hardly ever reach a validator. The last two are also
 * names that plain JavaScript objects inherit, so code that looks fields up by name meets them
 * too.
 */
const keys = [
  'show_name',
  'start_date',
  'end_date',
  'color',
  'stag',
  'visibility',
  'casting_status',
  'deadline_form2',
  'name',
  'slug',
  'signature',
  'title',
  'status',
  'start_ts',
  'end_ts',
  'content',
  'target_qq',
  'tag',
  'reason',
  'nickname',
  'qq',
  'rating',
  'wtype',
  'mood',
  'card_type',
  'quantity',
  'price',
  'expiry',
  'count',
  'theme',
  'skin',
  'type',
  'notes',
  '__proto__',
  'constructor',
];
const value = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 3000 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('a\u0000b', '\ud800', '\u0000'),
  fc.constantFrom(
    '',
    '2025-03-01',
    '2025-02-30',
    '#ffffff',
    'public',
    '带本',
    'ongoing',
    '12345',
    '板写',
    '😊',
  ),
  fc.integer(),
  fc.double(),
  fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n }).map((n) => Number(n)),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.string(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.string(), { maxKeys: 3 }),
);
const body = fc.oneof(fc.dictionary(fc.constantFrom(...keys), value), fc.jsonValue());
/**
 * 2147483647 is the largest signed 32-bit integer and the next value is one too many; the row of
 * nines does not fit 64 bits either. '%00' is already encoded and decodes to NUL. The random
 * strings are encoded so that a "/" or "?" stays inside its path segment.
 */
const id = fc.oneof(
  fc.constantFrom(
    '1',
    '2',
    '0',
    '-1',
    '2147483647',
    '2147483648',
    '99999999999999999999',
    '1e3',
    '%00',
    'NaN',
  ),
  fc.string().map(encodeURIComponent),
);
const query = fc.dictionary(
  fc.constantFrom('year', 'month', 'q', 'type'),
  fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary', maxLength: 10 }),
    fc.constant('\u0000'),
    fc.integer().map(String),
  ),
);

/**
 * These run before the id tests, whose DELETE requests may hit a seeded row; after that a PUT
 * could only get a 404.
 */
const bodyRoutes: [string, string][] = [
  ['POST', '/schedules'],
  ['PUT', '/schedules/:schedule'],
  ['POST', '/guilds'],
  ['POST', '/drama'],
  ['PUT', '/drama/:drama'],
  ['PATCH', '/drama/:drama/status'],
  ['POST', '/reports'],
  ['PUT', '/reports/:report'],
  ['POST', '/reports/:report/appeal'],
  ['POST', '/blacklist'],
  ['POST', '/partners'],
  ['POST', '/wishlist'],
  ['POST', '/diary'],
  ['POST', '/cards'],
  ['PUT', '/cards/:card'],
  ['POST', '/cards/:card/consume'],
  ['POST', '/theme'],
  ['POST', '/image-skin'],
  ['POST', '/feedback'],
  ['POST', '/login'],
];
const queryRoutes = ['/calendar', '/stats', '/guilds/discover', '/cards', '/cards/random'];
const idRoutes: [string, string][] = [
  ['DELETE', '/schedules/:id'],
  ['POST', '/guilds/:id/join'],
  ['GET', '/guilds/:id'],
  ['POST', '/guilds/:id/approve/:id'],
  ['POST', '/guilds/:id/reject/:id'],
  ['GET', '/guilds/:id/schedules'],
  ['GET', '/guilds/:id/partners'],
  ['GET', '/guilds/:id/blacklist'],
  ['DELETE', '/drama/:id'],
  ['DELETE', '/reports/:id'],
  ['DELETE', '/blacklist/:id'],
  ['DELETE', '/partners/:id'],
  ['POST', '/wishlist/:id/toggle'],
  ['DELETE', '/wishlist/:id'],
  ['DELETE', '/diary/:id'],
  ['DELETE', '/cards/:id'],
];

/**
 * Any status below 400 passes without a look at its body. An error must be JSON with `error` as
 * its single key, so Fastify's default shape, which adds statusCode and message, fails.
 */
function expectNo5xx(res: { statusCode: number; body: string }, what: string) {
  expect(res.statusCode, `${what} → ${res.body}`).toBeLessThan(500);
  if (res.statusCode >= 400) {
    const body = JSON.parse(res.body);
    expect(Object.keys(body)).toEqual(['error']);
    // Chinese, like every refusal of the service: no library's English message gets through.
    expect(body.error, `${what} → ${res.body}`).toMatch(/[\u4e00-\u9fff]/);
  }
}

describe('random input never causes a server error', () => {
  it.each(bodyRoutes)('%s %s with random bodies', async (method, path) => {
    const url = `/api/v1${path.replace(/:(\w+)/, (_, k) => String(ids[k]))}`;
    await fc.assert(
      fc.asyncProperty(body, async (payload) => {
        // Serialized by hand because the payload may be null, a number or a bare string, which
        // must still arrive as JSON text.
        const res = await s.app.inject({
          method: method as 'POST',
          url,
          headers: { ...u.auth, 'content-type': 'application/json' },
          payload: JSON.stringify(payload),
        });
        expectNo5xx(res, `${method} ${url} ${JSON.stringify(payload).slice(0, 200)}`);
      }),
      { numRuns: 40 },
    );
  });

  it.each(queryRoutes)('GET %s with random queries', async (path) => {
    await fc.assert(
      fc.asyncProperty(query, async (q) => {
        const res = await s.app.inject({ url: `/api/v1${path}`, query: q, headers: u.auth });
        expectNo5xx(res, `${path} ${JSON.stringify(q)}`);
      }),
      { numRuns: 40 },
    );
  });

  it.each(idRoutes)('%s %s with random ids', async (method, path) => {
    await fc.assert(
      fc.asyncProperty(id, id, async (a, b) => {
        // Each replace fills the first ":id" left: with '0' and '-1', /guilds/:id/approve/:id
        // becomes /guilds/0/approve/-1. On paths with one placeholder the second call changes
        // nothing.
        const url = `/api/v1${path.replace(':id', a).replace(':id', b)}`;
        const res = await s.app.inject({ method: method as 'GET', url, headers: u.auth });
        expectNo5xx(res, `${method} ${url}`);
      }),
      { numRuns: 25 },
    );
  });

  it.each(['{', '[1,', 'null', '"text"', '\u0000', '{"a":1}{'])(
    'answers a raw body %j with a 4xx',
    async (raw) => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/api/v1/schedules',
        headers: { ...u.auth, 'content-type': 'application/json' },
        payload: raw,
      });
      // expectNo5xx alone would let a 2xx through, and these bodies must be refused.
      expect(res.statusCode).toBeGreaterThanOrEqual(400);
      expectNo5xx(res, raw);
    },
  );
});

describe('the NUL character', () => {
  // Covers NUL inside a text, at its end, nested in an object and array, and percent-encoded in a
  // query. PostgreSQL text cannot hold this character while SQLite can, so the same 400 is
  // expected before storage makes a difference.
  it.each([
    ['POST', '/api/v1/diary', { content: 'a\u0000b' }],
    ['POST', '/api/v1/schedules', { show_name: 'a\u0000', start_date: '2025-03-01', end_date: '2025-03-02' }],
    ['POST', '/api/v1/blacklist', { nickname: 'x', reason: 'y', notes: { deep: ['\u0000'] } }],
    ['GET', '/api/v1/guilds/discover?q=%00', undefined],
  ])('is refused in %s %s on every database', async (method, url, payload) => {
    const res = await s.app.inject({
      method: method as 'GET',
      url,
      headers: u.auth,
      ...(payload ? { payload } : {}),
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: '内容不能包含空字符' });
  });
});
