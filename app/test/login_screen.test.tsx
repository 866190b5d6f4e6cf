/*
 * Drives the login screen against a local HTTP server, so requests, replies and failures pass
 * through the real client code. A test may replace handler to choose the reply, then fills the
 * form, presses the button and polls until the answer has taken effect. The results are read from
 * three places: the requests in server.seen, the token in the memory store and the state of the
 * AuthService given to the screen. The server lives for the whole file, while store, service,
 * handler and request list start anew for each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { setPlatform, type Platform } from '../src/platform';
import { MemorySecureStore } from '../src/platform/secure_store';
import { LoginScreen } from '../src/screens/login_screen';
import { AuthScope } from '../src/services/auth_scope';
import { AuthService } from '../src/services/auth_service';
import { until, withAppClock } from './app_clock';
import { fixtureServer, nodeFetch, type Handler } from './http_fixture';

let server: Awaited<ReturnType<typeof fixtureServer>>;
let handler: Handler;
let store: MemorySecureStore;
let auth: AuthService;
/**
 * Taken when the module loads, before beforeAll swaps the global, so afterAll can put the real one
 * back.
 */
const realFetch = globalThis.fetch;

const user = { id: 7, username: 'mu', display_name: '木木', theme: 'spring' };

beforeAll(async () => {
  // The arrow function looks handler up at each request, so a test can assign a new one without
  // restarting the server.
  server = await fixtureServer((req) => handler(req));
  // The screen builds its own client over the default address and fetch, as in the app.
  process.env.EXPO_PUBLIC_ZUVO_API_BASE = server.baseUrl;
  globalThis.fetch = nodeFetch;
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  // Deleted, not set to undefined: Node turns a value assigned to process.env into a string, which
  // would leave the text "undefined".
  delete process.env.EXPO_PUBLIC_ZUVO_API_BASE;
  await server.close();
});
withAppClock();
beforeEach(() => {
  // The server object keeps its list between tests; emptying it lets counts and indexes such as
  // seen[0] refer to the current test.
  server.seen.length = 0;
  store = new MemorySecureStore();
  setPlatform({ secureStore: store } as unknown as Platform);
  auth = new AuthService(store);
  handler = () => ({ body: { ok: true, token: 'tok-1', user } });
});

/**
 * These are functions so that each use queries the current tree, also after a state change or a
 * second render.
 */
const name = () => screen.getByPlaceholderText('用户名');
const password = () => screen.getByPlaceholderText('密码');
const button = () => screen.getByRole('button', { name: '登录' });

/**
 * Mounts a new screen on each call but keeps the same auth, so a test can call it again after a
 * logout.
 */
async function fill(u: string, p: string) {
  await render(
    <AuthScope auth={auth}>
      <LoginScreen />
    </AuthScope>,
  );
  await fireEvent.changeText(name(), u);
  await fireEvent.changeText(password(), p);
}

/**
 * A successful login is followed by a calendar request to the same server, so logins are picked
 * out by URL before they are counted.
 */
const logins = () => server.seen.filter((s) => s.url === '/api/v1/login');
const sentBodies = () => logins().map((s) => JSON.parse(s.body));

describe('LoginScreen', () => {
  // The name is judged after trimming, so three spaces count as empty even with a password
  // present.
  it.each([
    ['', ''],
    ['   ', 'pw'],
    ['mu', ''],
  ])('refuses user %p with password %p without a request', async (u, p) => {
    await fill(u, p);
    await fireEvent.press(button());
    expect(screen.getByText('请输入用户名和密码')).toBeTruthy();
    expect(server.seen).toHaveLength(0);
  });

  it('sends the trimmed name and the password as typed, stores the session, and clears the error', async () => {
    await fill('  mu  ', ' pass word ');
    await fireEvent.press(button());
    await until(() => expect(auth.token).toBe('tok-1'));
    // Only the name loses its outer spaces; those in the password may belong to it and must reach
    // the server.
    expect(sentBodies()).toEqual([{ username: 'mu', password: ' pass word ' }]);
    expect(server.seen[0]!.url).toBe('/api/v1/login');
    expect(store.values.get('zuvo_token')).toBe('tok-1');
    expect(auth.user?.displayName).toBe('木木');
  });

  it('tells the root when a field first takes the focus, so the next screens load meanwhile', async () => {
    const used = jest.fn();
    await render(
      <AuthScope auth={auth}>
        <LoginScreen onFormUsed={used} />
      </AuthScope>,
    );
    expect(used).not.toHaveBeenCalled();
    await fireEvent(name(), 'focus');
    expect(used).toHaveBeenCalled();
  });

  it("asks for this month's calendar with the new token as soon as the login answers", async () => {
    await fill('mu', 'pw');
    await fireEvent.press(button());
    const now = new Date();
    await until(() => expect(server.seen).toHaveLength(2));
    // getMonth counts from 0, so January gives 0 and must be sent as month=1.
    expect(server.seen[1]!.url).toBe(
      `/api/v1/calendar?year=${now.getFullYear()}&month=${now.getMonth() + 1}`,
    );
    expect(server.seen[1]!.headers.authorization).toBe('Bearer tok-1');
  });

  it('keeps the device token the login answers across a logout, and sends it with the next login', async () => {
    handler = () => ({ body: { ok: true, token: 'tok-3', device: 'dev-1', user } });
    await fill('mu', 'pw');
    await fireEvent.press(button());
    await until(() => expect(auth.token).toBe('tok-3'));
    // Nothing is stored before the first login, so its body must have no device key at all.
    expect(sentBodies()[0]).not.toHaveProperty('device');
    await auth.logout();
    expect(store.values.get('zuvo_device')).toBe('dev-1');
    await fill('mu', 'pw');
    await fireEvent.press(button());
    await until(() => expect(auth.token).toBe('tok-3'));
    expect(sentBodies()[1]).toEqual({ username: 'mu', password: 'pw', device: 'dev-1' });
  });

  it('logs in from the keyboard done key, once even when it is pressed again in flight', async () => {
    // The 150 ms delay holds the first request open while the second submit and the button press
    // arrive.
    handler = () => ({ body: { ok: true, token: 'tok-2', user }, delayMs: 150 });
    await fill('mu', 'pw');
    await fireEvent(password(), 'submitEditing');
    await until(() => expect(button()).toBeDisabled());
    await fireEvent(password(), 'submitEditing');
    await fireEvent.press(button());
    await until(() => expect(auth.token).toBe('tok-2'));
    expect(logins()).toHaveLength(1);
  });

  // Missing and empty error texts both end in the generic message. A reply with ok: true still
  // counts as a failure when the user has no usable id or the token is absent.
  it.each([
    ['a refusal with its text', { body: { ok: false, error: '用户名或密码错误' } }, '用户名或密码错误'],
    ['a refusal without text', { body: { ok: false } }, '登录失败'],
    ['a refusal with an empty text', { body: { ok: false, error: '' } }, '登录失败'],
    [
      'a 429 with the server text',
      { status: 429, body: { error: '尝试次数过多，请稍后再试' } },
      '尝试次数过多，请稍后再试',
    ],
    ['a 500 without a body', { status: 500 }, '服务器错误 500'],
    [
      'a success with a malformed user',
      { body: { ok: true, token: 't', user: { id: 'x' } } },
      '用户数据缺少 id',
    ],
    ['a success without a token', { body: { ok: true, user } }, '登录结果缺少 token'],
  ])('shows %s and stores nothing', async (_what, reply, text) => {
    handler = () => reply;
    await fill('mu', 'pw');
    await fireEvent.press(button());
    await until(() => expect(screen.getByText(text)).toBeTruthy());
    expect(button()).toBeEnabled();
    expect(store.values.has('zuvo_token')).toBe(false);
    expect(auth.token).toBeNull();
  });

  it('shows the transport failure when the server cannot be reached', async () => {
    // Must be set before fill, because the screen builds its client from this address. No fixture
    // listens on that port. The finally block restores the address even when an assertion fails,
    // so later tests are not affected.
    process.env.EXPO_PUBLIC_ZUVO_API_BASE = 'http://127.0.0.1:9';
    try {
      await fill('mu', 'pw');
      await fireEvent.press(button());
      await until(() => expect(screen.getByText('网络连接失败，请检查网络')).toBeTruthy());
    } finally {
      process.env.EXPO_PUBLIC_ZUVO_API_BASE = server.baseUrl;
    }
  });

  it('removes the error when a new attempt starts', async () => {
    handler = () => ({ body: { ok: false, error: '用户名或密码错误' } });
    await fill('mu', 'pw');
    await fireEvent.press(button());
    await until(() => expect(screen.getByTestId('login-error')).toBeTruthy());
    // The slow reply keeps the second attempt in flight for a while, a time in which the old error
    // should already be gone.
    handler = () => ({ body: { ok: true, token: 't', user }, delayMs: 100 });
    await fireEvent.press(button());
    await until(() => expect(screen.queryByTestId('login-error')).toBeNull());
  });

  // The toggle is found by its accessible name, which changes with the state: it offers to show
  // while hidden and to hide while shown.
  it('toggles the password between hidden and shown without losing it', async () => {
    await fill('mu', 'sec ret');
    expect(password()).toHaveProp('secureTextEntry', true);
    await fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(password()).toHaveProp('secureTextEntry', false);
    expect(password()).toHaveProp('value', 'sec ret');
    await fireEvent.press(screen.getByRole('button', { name: '隐藏密码' }));
    expect(password()).toHaveProp('secureTextEntry', true);
    expect(password()).toHaveProp('value', 'sec ret');
  });
});
