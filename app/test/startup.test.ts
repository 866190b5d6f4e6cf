/*
 * Runs startUp against a local HTTP server and a faked platform to show which session it returns.
 * The cases go from no token, through a restored user, to a token that is refused or a server that
 * fails; a refusal ends the session, a failure keeps it. One server serves the whole suite, while
 * its request log, the platform calls and the store are renewed before each test. The handler is
 * not reset, so a test that expects a request sets its own.
 */
import { waitFor } from '@testing-library/react-native';
import { setPlatform, type Platform } from '../src/platform';
import { MemoryNotifications } from '../src/platform/notifications';
import { MemorySecureStore } from '../src/platform/secure_store';
import { MemoryBackgroundTasks } from '../src/platform/background_task';
import { MemoryReminderHealth } from '../src/platform/reminder_health';
import { MemoryWidget } from '../src/platform/widget';
import { ApiService } from '../src/services/api_service';
import { startUp } from '../src/services/startup';
import { fixtureServer, nodeFetch, type Handler } from './http_fixture';

let server: Awaited<ReturnType<typeof fixtureServer>>;
let handler: Handler;
let store: MemorySecureStore;
const calls: string[] = [];

beforeAll(async () => {
  // The arrow function looks handler up on each request, so a test can swap the answer while the
  // server keeps running. Passing handler itself would hand over its unassigned value.
  server = await fixtureServer((req) => handler(req));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, so the array stays the same one that the server exposes.
  server.seen.length = 0;
  calls.length = 0;
  store = new MemorySecureStore();
  // The platform is global and read during start-up, so it has to be set before startUp runs. Only
  // members this suite relies on do something; the empty objects merely satisfy the type.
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
    backgroundTasks: new MemoryBackgroundTasks(),
    biometrics: {} as Platform['biometrics'],
    screenPrivacy: {} as Platform['screenPrivacy'],
    random: {} as Platform['random'],
    reminderHealth: new MemoryReminderHealth(),
  });
});

describe('start-up', () => {
  it('prepares reminders and the widget first, and makes no call without a token', async () => {
    const auth = await startUp({ baseUrl: server.baseUrl, fetch: nodeFetch });
    // The order matters in this comparison: notifications come before the widget's group.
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
    // The calendar most likely opens next: this month is asked for beside the user.
    const now = new Date();
    // The calendar request may still be under way when startUp resolves, hence the wait. getMonth
    // counts from 0, so 1 is added for the URL.
    await waitFor(() =>
      expect(server.seen.map((s) => s.url)).toContain(
        `/api/v1/calendar?year=${now.getFullYear()}&month=${now.getMonth() + 1}`,
      ),
    );
  });

  it.each([
    ['a rejected token', { status: 401, body: { error: '登录已过期，请重新登录' } }],
    ['a malformed user', { body: { user: { id: 'x' } } }],
    ['an answer that is not a map', { body: [1] }],
  ])('ends logged out, silently, on %s', async (_n, reply) => {
    store.values.set('zuvo_token', 'stale');
    handler = () => reply;
    const auth = await startUp({ baseUrl: server.baseUrl, fetch: nodeFetch });
    expect([auth.token, auth.user]).toEqual([null, null]);
    // The token is also removed from the store, otherwise the next start would try the same one
    // again.
    expect(store.values.has('zuvo_token')).toBe(false);
  });

  // A null base stands for the running server, whose handler answers 503; the other address is
  // expected to have nothing listening. Neither outcome says that the token is bad, so it is kept.
  it.each([
    ['the server cannot be reached', 'http://127.0.0.1:9'],
    ['the server answers with an error', null],
  ])('keeps the session without a user when %s', async (_n, base) => {
    store.values.set('zuvo_token', 'kept');
    handler = () => ({ status: 503 });
    const auth = await startUp({ baseUrl: base ?? server.baseUrl, fetch: nodeFetch });
    expect([auth.token, auth.user]).toEqual(['kept', null]);
    expect(store.values.get('zuvo_token')).toBe('kept');
  });

  it('asks for the user again with the next request that succeeds', async () => {
    store.values.set('zuvo_token', 'kept');
    // Starting against the unreachable address leaves a token without a user, the state from which
    // the retry begins.
    const auth = await startUp({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch });
    handler = (req) =>
      req.url.startsWith('/api/v1/me')
        ? { body: { user: { id: 3, username: 'z', display_name: 'Z', theme: 'ocean' } } }
        : { body: { stats: {} } };
    // Shares the auth object but points to the working server, so the first successful call can
    // bring the user back.
    const api = new ApiService(auth, { baseUrl: server.baseUrl, fetch: nodeFetch });
    await api.getStats(2026);
    await waitFor(() => expect(auth.user?.theme).toBe('ocean'));
    // The user is requested after the statistics have been asked for, and by the service itself,
    // as the test calls only getStats.
    expect(server.seen.map((r) => r.url.split('?')[0])).toEqual(['/api/v1/stats', '/api/v1/me']);
    // once the user is back, requests ask for nothing more
    await api.getStats(2026);
    // Two calls for statistics and a single one for the user make 3; a fourth would mean that the
    // user is fetched again.
    expect(server.seen).toHaveLength(3);
  });
});
