import { setPlatform, type Platform } from '../src/platform';
import { MemoryNotifications } from '../src/platform/notifications';
import { MemorySecureStore } from '../src/platform/secure_store';
import { MemoryWidget } from '../src/platform/widget';
import { startUp } from '../src/services/startup';
import { fixtureServer, nodeFetch, type Handler } from './http_fixture';

let server: Awaited<ReturnType<typeof fixtureServer>>;
let handler: Handler;
let store: MemorySecureStore;
const calls: string[] = [];

beforeAll(async () => {
  server = await fixtureServer((req) => handler(req));
});
afterAll(() => server.close());
beforeEach(() => {
  server.seen.length = 0;
  calls.length = 0;
  store = new MemorySecureStore();
  setPlatform({
    secureStore: store,
    appExit: { exit: () => calls.push('exit') },
    notifications: Object.assign(new MemoryNotifications(), {
      initialise: async () => void calls.push('notifications.init'),
    }),
    widget: Object.assign(new MemoryWidget(), {
      setAppGroup: async (g: string) => void calls.push(`widget.setAppGroup ${g}`),
    }),
    deviceCalendar: {} as Platform['deviceCalendar'],
    installer: {} as Platform['installer'],
    downloads: {} as Platform['downloads'],
    haptics: { selection: () => {} },
    browser: { open: async () => {} },
    clipboard: { setText: async () => {} },
    imageShare: {} as Platform['imageShare'],
    files: { save: async () => {}, pick: async () => null },
  });
});

describe('start-up', () => {
  it('prepares reminders and the widget first, and makes no call without a token', async () => {
    const auth = await startUp({ baseUrl: server.baseUrl, fetch: nodeFetch });
    expect(calls).toEqual(['notifications.init', 'widget.setAppGroup com.zuvo.zuvo_app']);
    expect(server.seen).toHaveLength(0);
    expect([auth.token, auth.user]).toEqual([null, null]);
  });

  it('restores the session with the user from /me', async () => {
    store.values.set('zuvo_token', 'good');
    handler = () => ({ body: { user: { id: 9, username: 'z', display_name: 'Z', theme: 'ocean' } } });
    const auth = await startUp({ baseUrl: server.baseUrl, fetch: nodeFetch });
    expect(server.seen[0].headers.authorization).toBe('Bearer good');
    expect([auth.token, auth.user?.theme]).toEqual(['good', 'ocean']);
  });

  it.each([
    ['a rejected token', { status: 401, body: { error: '登录已过期，请重新登录' } }],
    ['a malformed user', { body: { user: { id: 'x' } } }],
    ['a server error', { status: 503 }],
  ])('ends logged out, silently, on %s', async (_n, reply) => {
    store.values.set('zuvo_token', 'stale');
    handler = () => reply;
    const auth = await startUp({ baseUrl: server.baseUrl, fetch: nodeFetch });
    expect([auth.token, auth.user]).toEqual([null, null]);
    expect(store.values.has('zuvo_token')).toBe(false);
  });

  it('ends logged out when the server cannot be reached', async () => {
    store.values.set('zuvo_token', 'stale');
    const auth = await startUp({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch });
    expect(auth.token).toBeNull();
  });
});
