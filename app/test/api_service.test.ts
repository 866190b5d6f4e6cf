/*
 * Runs ApiService against a real local HTTP server and checks both directions: what goes over the
 * wire, and what the caller gets back for good, malformed, failed and late answers. One server
 * serves all the tests; a test steers it by assigning `handler` and reads the recorded requests
 * from `server.seen`. `session` builds a fresh store, auth service and client, so no token passes
 * from one test to the next. The error-text helpers are tested here too, on errors that the client
 * really produced.
 */
import { ApiError, ApiFormatError, ApiService } from '../src/services/api_service';
import { AuthService } from '../src/services/auth_service';
import { User } from '../src/models/user';
import { MemorySecureStore } from '../src/platform/secure_store';
import { errorText, errorTextNoCode, statusErrorText } from '../src/utils/error_text';
import { fixtureServer, nodeFetch, type Handler } from './http_fixture';

const alice = User.fromJson({ id: 1, username: 'alice', display_name: 'Alice' });

let server: Awaited<ReturnType<typeof fixtureServer>>;
let handler: Handler;
beforeAll(async () => {
  // The arrow function looks up `handler` at each request. Passing the variable itself would fix
  // its value at start-up, when nothing has been assigned yet.
  server = await fixtureServer((req) => handler(req));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, since the server is shared and the tests index into this list from 0.
  server.seen.length = 0;
  handler = () => ({ body: {} });
});

/**
 * The store is returned beside the service that writes to it, so a test can check what was
 * persisted as well as what is held in memory.
 */
function session() {
  const store = new MemorySecureStore();
  const auth = new AuthService(store);
  const api = new ApiService(auth, { baseUrl: server.baseUrl, fetch: nodeFetch });
  return { store, auth, api };
}

describe('headers and the token', () => {
  it('sends no Authorization without a token, JSON content type always', async () => {
    const { api } = session();
    await api.getCalendar(2026, 3);
    expect(server.seen[0].headers.authorization).toBeUndefined();
    expect(server.seen[0].headers['content-type']).toBe('application/json');
  });

  it('reads the token at the moment of each request', async () => {
    const { auth, api } = session();
    await api.getCalendar(2026, 3);
    await auth.saveLogin('tok-1', alice);
    await api.getCalendar(2026, 3);
    await auth.logout();
    await api.getCalendar(2026, 3);
    // One client makes all three requests, before login, after it and after logout. A token copied
    // when the client was built would make the second or third entry wrong.
    expect(server.seen.map((s) => s.headers.authorization)).toEqual([undefined, 'Bearer tok-1', undefined]);
  });
});

describe('a 401 answer', () => {
  it('clears the stored token and notifies listeners before the caller sees the failure', async () => {
    handler = () => ({ status: 401, body: { error: '登录已过期，请重新登录' } });
    const { auth, api, store } = session();
    await auth.saveLogin('tok-1', alice);
    // Listener and catch handler write to the same array, so its order shows which ran first. The
    // listener also records the token it sees, which must already be null.
    const events: string[] = [];
    auth.addListener(() => events.push(`notified token=${auth.token}`));
    // The fallback 'x' must not show up in the result, because the server's own error text takes
    // precedence.
    await api.getDrama().catch((e: ApiError) => events.push(`caught ${e.status} ${errorText(e, 'x')}`));
    expect(events).toEqual(['notified token=null', 'caught 401 登录已过期，请重新登录']);
    expect(store.values.has('zuvo_token')).toBe(false);
  });

  it('leaves the session alone on other failures', async () => {
    handler = () => ({ status: 403, body: { error: 'no' } });
    const { auth, api } = session();
    await auth.saveLogin('tok-1', alice);
    await expect(api.getMyGuilds()).rejects.toBeInstanceOf(ApiError);
    // A 403 refuses one request but says nothing against the login, so the token must survive it.
    expect(auth.token).toBe('tok-1');
  });
});

describe('failure texts', () => {
  // The three helpers differ in what they keep. The first prefers the server's text and otherwise
  // gives the status with its number, the second does the same without the number, and the third
  // ignores the server's text. Thus a 500 with a text yields that text twice and then the numbered
  // status. An error field of 42 is not a string and counts as no text.
  it.each([
    // [case, answer, errorText, errorTextNoCode, statusErrorText]
    [
      'a 500 with an error text',
      { status: 500, body: { error: '数据库不可用' } },
      '数据库不可用',
      '数据库不可用',
      '服务器错误 500',
    ],
    ['a 500 with an empty body', { status: 500 }, '服务器错误 500', '服务器错误', '服务器错误 500'],
    [
      'a 502 with an HTML page',
      { status: 502, raw: '<html>bad gateway</html>' },
      '服务器错误 502',
      '服务器错误',
      '服务器错误 502',
    ],
    [
      'a 404 whose error is not text',
      { status: 404, body: { error: 42 } },
      '服务器错误 404',
      '服务器错误',
      '服务器错误 404',
    ],
  ])('%s', async (_name, reply, withCode, withoutCode, statusOnly) => {
    handler = () => reply;
    const { api } = session();
    // The catch turns the rejection into a plain value. Should the call succeed, its result lands
    // in `e` and the instance check fails.
    const e = await api.getStats(2026).catch((x) => x);
    expect(e).toBeInstanceOf(ApiError);
    expect(errorText(e, '加载失败，请检查网络')).toBe(withCode);
    expect(errorTextNoCode(e, '保存失败')).toBe(withoutCode);
    expect(statusErrorText(e, '加载失败，请检查网络')).toBe(statusOnly);
  });

  it('gives the screen its own text when no answer came', async () => {
    // The base URL names a local port where no server is expected to listen, so the connection
    // fails and there is no status to report. The helpers then fall back to the text the caller
    // passed in.
    const api = new ApiService(new AuthService(new MemorySecureStore()), {
      baseUrl: 'http://127.0.0.1:9',
      fetch: nodeFetch,
    });
    const e = await api.getStats(2026).catch((x) => x);
    expect(e).toMatchObject({ kind: 'network' });
    expect(errorText(e, '加载失败，请检查网络')).toBe('加载失败，请检查网络');
    expect(statusErrorText(e, '加载失败，请检查网络')).toBe('加载失败，请检查网络');
  });

  it('times out a server that never answers', async () => {
    // The reply is held for 400 ms while both limits are 50 ms, so the client gives up first.
    // These are real timers, so the margin also has to cover a slow machine.
    handler = () => ({ body: {}, delayMs: 400 });
    const api = new ApiService(new AuthService(new MemorySecureStore()), {
      baseUrl: server.baseUrl,
      fetch: nodeFetch,
      connectTimeoutMs: 50,
      receiveTimeoutMs: 50,
    });
    const e = await api.getStats(2026).catch((x) => x);
    expect(e).toMatchObject({ kind: 'timeout', message: '请求超时，请检查网络' });
  });
});

describe('requests and result forms', () => {
  it.each([
    ['discoverGuilds', (a: ApiService) => a.discoverGuilds(''), '/api/v1/guilds/discover', { guilds: [] }],
    ['getCards', (a: ApiService) => a.getCards(''), '/api/v1/cards', {}],
    ['randomCard', (a: ApiService) => a.randomCard(''), '/api/v1/cards/random', {}],
  ])('%s with an empty argument sends no query parameter', async (_n, call, path, body) => {
    handler = () => ({ body });
    await call(session().api);
    // The whole URL is compared, so even a bare "?" or an empty "q=" would fail.
    expect(server.seen[0].url).toBe(path);
  });

  it('sends queries, decimal ids in paths and bodies as given', async () => {
    const { api } = session();
    // The handler is swapped between calls because discoverGuilds is answered with a list under
    // its key, while the calls after it are given an empty object.
    handler = () => ({ body: { guilds: [] } });
    await api.discoverGuilds('星 海');
    handler = () => ({ body: {} });
    await api.approveGuildMember(12, 305);
    await api.consumeCard(7, 2);
    await api.submitFeedback('好用', 'wish');
    // Entries end in a space where the body was empty. The space inside the search text is sent as
    // "+", and the path carries the guild's id before the member's. The feedback's version field
    // is added by the client, as the test passes only content and type.
    expect(server.seen.map((s) => `${s.method} ${s.url} ${s.body}`)).toEqual([
      'GET /api/v1/guilds/discover?q=%E6%98%9F+%E6%B5%B7 ',
      'POST /api/v1/guilds/12/approve/305 ',
      'POST /api/v1/cards/7/consume {"count":2}',
      'POST /api/v1/feedback {"type":"wish","content":"好用","app_version":"1.0.0"}',
    ]);
  });

  // All four answers have status 200-style bodies that parse as JSON but have the wrong shape, so
  // the failure must come from the client's own checking and not from HTTP or the parser.
  it.each([
    ['a list whose key is missing', (a: ApiService) => a.getBlacklist(), { list: [] }],
    ['a list that is not a list', (a: ApiService) => a.getDiary(), { entries: 'none' }],
    ['a map that is a list', (a: ApiService) => a.getCalendar(2026, 1), [1, 2]],
    ['getMe without user', (a: ApiService) => a.getMe(), { me: {} }],
  ])('fails with a type error on %s', async (_n, call, body) => {
    handler = () => ({ body });
    await expect(call(session().api)).rejects.toBeInstanceOf(TypeError);
  });

  it('hands back the list under its key and the user of /me', async () => {
    const { api } = session();
    handler = () => ({ body: { partners: [{ id: 1 }, { id: 2 }] } });
    expect(await api.getPartners()).toEqual([{ id: 1 }, { id: 2 }]);
    handler = () => ({ body: { user: { id: 3, username: 'c', display_name: 'C', is_vip: true } } });
    const me = await api.getMe();
    // The answer has no theme, and the model fills in an empty string rather than leaving it
    // undefined.
    expect(me).toMatchObject({ id: 3, displayName: 'C', isVip: true, theme: '' });
  });

  it('keeps ApiFormatError a TypeError with a readable message', () => {
    // Callers that test for TypeError depend on this subclassing, so changing the base class would
    // alter how they treat a malformed answer.
    const e = new ApiFormatError('/api/v1/x');
    expect(e).toBeInstanceOf(TypeError);
    expect(e.message).toContain('格式不正确');
  });
});
