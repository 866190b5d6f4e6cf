/*
 * Runs the guild screen against a fixture HTTP server: the player's own guilds, the discovery tab
 * with search and joining, and the dialog that creates a guild. Tests put replies into `answers`,
 * render with `show()` or with `openDiscover()` and `openDialog()`, which build on it, and then
 * compare the screen with the requests recorded in `fx.seen`. They run on the app clock, so
 * waiting goes through `until`, `findText` and `pass`, and a reply with `delayMs` comes only once
 * that clock has moved far enough. A small fake page takes the place of the guild detail page, so
 * opening and closing a guild can be tested without its requests.
 */
import { type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { GuildScreen } from '../src/screens/guild_screen';
import { usePageResult, type ResultParams } from '../src/utils/navigation';
import { findText, pass, until, withAppClock } from './app_clock';
import { fixtureServer, type Handler, type Seen } from './http_fixture';
import { fixtureApi, flushPending, HOSTS, renderScreens, signedInAuth } from './render_helpers';

type Reply = ReturnType<Handler>;

/**
 * Keys in `extra` override the defaults, because they are spread last. The slug follows the id, so
 * guild 1 is drawn as `#g1`.
 */
const guild = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `公会${id}`,
  slug: `g${id}`,
  owner_name: '会长大人',
  member_count: 2,
  ...extra,
});

/**
 * The server and the replies are renewed before each test, so recorded requests do not carry over
 * from one test to the next.
 */
let fx: Awaited<ReturnType<typeof fixtureServer>>;
let answers: Record<string, Reply | (() => Reply)>;

/**
 * Matches by prefix: `GET /api/v1/guilds` also takes in `GET /api/v1/guilds/discover`. Counts with
 * the short prefix therefore hold only in tests that do not open the discovery tab.
 */
const requests = (prefix: string) =>
  fx.seen.map((s: Seen) => `${s.method} ${s.url}`).filter((r) => r.startsWith(prefix));

withAppClock();
beforeEach(async () => {
  answers = {};
  fx = await fixtureServer((req) => {
    const key = `${req.method} ${req.url}`;
    // The full URL is tried first, then the path without its query. An entry for
    // `/api/v1/guilds/discover` thus answers any search, except one such as `?q=x` that has an
    // entry of its own.
    const a = answers[key] ?? answers[`${req.method} ${req.url.split('?')[0]}`];
    if (typeof a === 'function') return a();
    if (a) return a;
    if (req.url.startsWith('/api/v1/guilds/discover')) return { body: { guilds: [] } };
    if (key === 'GET /api/v1/guilds') return { body: { owned: [], member: [], pending: [] } };
    // POST requests have no default, so a test that joins or creates a guild gets this 404 unless
    // it sets a reply.
    return { status: 404, body: { error: 'no fixture' } };
  });
});
afterEach(async () => {
  await fx.close();
});

/** Stands in for the detail page: shows the id it was given and goes back. */
function FakeDetail({
  navigation,
  route,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: { params?: { id?: number } & ResultParams };
}) {
  usePageResult(navigation, route.params);
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>{`detail ${route.params?.id}`}</Text>
    </Pressable>
  );
}

async function show() {
  const auth = await signedInAuth({ display_name: '测试玩家' });
  return renderScreens(
    { main: () => <GuildScreen />, guildDetail: (props) => <FakeDetail {...props} /> },
    { auth, api: fixtureApi(fx), after: HOSTS },
  );
}

/** The plain texts inside a view, in order (icons are left out). */
const texts = (el: ReturnType<typeof screen.getByTestId>) =>
  within(el)
    .getAllByText(/.*/)
    .map((t) => t.props.children)
    .filter((c) => typeof c === 'string');

/**
 * Waits for an absence, so it also passes at once when the view was not there to begin with.
 */
const gone = (testID: string) => until(() => expect(screen.queryByTestId(testID)).toBeNull());

describe('my guilds', () => {
  // Each row gives a name, the reply's body, the texts that must show and those that must not. The
  // bodies leave lists out on purpose: a missing list has to read as an empty one, and its heading
  // then stays away.
  it.each([
    ['three empty lists', {}, ['还没有加入任何公会'], ['我创建的公会', '我加入的公会', '申请中']],
    [
      'only open requests',
      { pending: [guild(3)] },
      ['申请中', '申请中，等待审核', '公会3'],
      ['我创建的公会', '我加入的公会'],
    ],
    [
      'owned and joined',
      { owned: [guild(1)], member: [guild(2)] },
      ['我创建的公会', '我加入的公会', '#g1', '#g2'],
      ['申请中', '还没有加入任何公会'],
    ],
  ])('%s', async (_name, body, shown, hidden) => {
    answers['GET /api/v1/guilds'] = { body };
    await show();
    await gone('my-guilds-loading');
    // Strings match whole texts, so the heading 申请中 is not satisfied by 申请中，等待审核. `getAllByText`
    // accepts a text that occurs more than once.
    for (const t of shown) expect(screen.getAllByText(t).length).toBeGreaterThan(0);
    for (const t of hidden) expect(screen.queryByText(t)).toBeNull();
  });

  it('puts the owner badge and the open requests on an owned guild, and reads missing keys with defaults', async () => {
    answers['GET /api/v1/guilds'] = {
      body: { owned: [guild(1, { pending_count: 3 })], member: [{ id: 2 }] },
    };
    await show();
    // Taking the cards by position relies on owned guilds being drawn before joined ones.
    const [owned, joined] = await until(() => screen.getAllByTestId('guild-card'));
    // badges in this order, then the chevron
    expect(texts(owned)).toEqual(['公', '公会1', '#g1', '会长', '3 待审']);
    // a summary without name or slug: "?" in the avatar, an empty title, "#" alone
    expect(texts(joined)).toEqual(['?', '', '#']);
    expect(within(joined).queryByText('会长')).toBeNull();
  });

  it('shows a failed first load as failed, not as no guilds, and loads again on 重试', async () => {
    answers['GET /api/v1/guilds'] = { status: 500, body: { error: 'boom' } };
    await show();
    expect(await findText('加载失败，请重试')).toBeTruthy();
    expect(screen.queryByText('还没有加入任何公会')).toBeNull();
    expect(screen.queryByText('boom')).toBeNull();
    // The handler looks replies up when a request arrives, so changing the entry now is enough for
    // the retry to succeed.
    answers['GET /api/v1/guilds'] = { body: { owned: [guild(7)] } };
    await fireEvent.press(screen.getByLabelText('重试'));
    expect(await findText('公会7')).toBeTruthy();
  });

  it('opens a guild with its id and loads the list again when the page is closed', async () => {
    answers['GET /api/v1/guilds'] = { body: { owned: [guild(7)] } };
    await show();
    // `fireEvent` climbs from the text to the nearest parent that handles the press, so finding
    // the label is enough to press the card, and likewise the fake page below.
    await fireEvent.press(await findText('公会7'));
    await fireEvent.press(await findText('detail 7'));
    // Exactly two requests: the first load and one reload after the page has gone back. The fake
    // page itself sends none.
    await until(() =>
      expect(requests('GET /api/v1/guilds')).toEqual(['GET /api/v1/guilds', 'GET /api/v1/guilds']),
    );
    expect(await findText('公会7')).toBeTruthy();
  });
});

/**
 * Returns the search field as soon as it is there. The first list may still be loading then, so
 * tests that depend on it wait for `discover-loading` to go.
 */
async function openDiscover() {
  await show();
  await fireEvent.press(screen.getByRole('tab', { name: '发现' }));
  return until(() => screen.getByPlaceholderText('搜索公会名或 ID'));
}

describe('discovery', () => {
  it('first lists without a query, then searches the text as typed only when it is submitted', async () => {
    const field = await openDiscover();
    await gone('discover-loading');
    expect(screen.getByText('没有找到公会')).toBeTruthy();
    await fireEvent.changeText(field, ' 星海 ');
    // Typing alone has sent nothing: the one request is the first listing, which has no `q` at
    // all.
    expect(requests('GET /api/v1/guilds/discover')).toEqual(['GET /api/v1/guilds/discover']);
    await fireEvent(field, 'submitEditing');
    // The spaces around 星海 are kept and encoded as `+`, so the text is not trimmed before it is
    // sent.
    await until(() =>
      expect(requests('GET /api/v1/guilds/discover')).toEqual([
        'GET /api/v1/guilds/discover',
        'GET /api/v1/guilds/discover?q=+%E6%98%9F%E6%B5%B7+',
      ]),
    );
  });

  it('shows each guild with its state for the player', async () => {
    // One guild for each state. The first is both owned and approved, and being the owner must win
    // over 已加入; the last has no `my_status` and so offers to join.
    answers['GET /api/v1/guilds/discover'] = {
      body: {
        guilds: [
          guild(1, { is_owner: true, my_status: 'approved' }),
          guild(2, { my_status: 'approved' }),
          guild(3, { my_status: 'pending' }),
          guild(4),
        ],
      },
    };
    await openDiscover();
    const cards = await until(() => screen.getAllByTestId('discover-card'));
    expect(within(cards[0]).getByText('#g1  ·  2 人  ·  会长大人')).toBeTruthy();
    const trailing = ['我的公会', '已加入', '申请中', '申请加入'];
    cards.forEach((c, i) => expect(within(c).getByText(trailing[i])).toBeTruthy());
  });

  it('applies to join and searches again with the text now in the field', async () => {
    // Only the search for `abc` finds a guild. The first listing and the later search for `xyz`
    // fall to the empty default, so the join button can only come from the submitted search.
    answers['GET /api/v1/guilds/discover?q=abc'] = { body: { guilds: [guild(4)] } };
    answers['POST /api/v1/guilds/4/join'] = { body: { ok: true } };
    const field = await openDiscover();
    await fireEvent.changeText(field, 'abc');
    await fireEvent(field, 'submitEditing');
    const join = await findText('申请加入');
    // typed but not submitted: the refresh after the join still takes it
    await fireEvent.changeText(field, 'xyz');
    await fireEvent.press(join);
    expect(await findText('✅ 申请已发送')).toBeTruthy();
    // The refresh follows the answer to the join, so the last request is polled for and not read
    // once.
    await until(() =>
      expect(requests('GET /api/v1/guilds/discover').at(-1)).toBe('GET /api/v1/guilds/discover?q=xyz'),
    );
  });

  it('reports a failed join and leaves the list as it is', async () => {
    answers['GET /api/v1/guilds/discover'] = { body: { guilds: [guild(4)] } };
    answers['POST /api/v1/guilds/4/join'] = { status: 409, body: { error: '已经申请或已加入' } };
    await openDiscover();
    await fireEvent.press(await findText('申请加入'));
    expect(await findText('申请失败，请重试')).toBeTruthy();
    // The one request is the first listing, so a failed join does not refresh. The backend's own
    // text gives way to a general message.
    expect(requests('GET /api/v1/guilds/discover')).toHaveLength(1);
    expect(screen.getByText('申请加入')).toBeTruthy();
  });

  it('keeps the previous results when a search fails', async () => {
    answers['GET /api/v1/guilds/discover'] = { body: { guilds: [guild(4)] } };
    // This entry has the query in its key and so goes before the general one above, which would
    // otherwise answer the search with guild 4 again.
    answers['GET /api/v1/guilds/discover?q=x'] = { status: 500 };
    const field = await openDiscover();
    await findText('公会4');
    await fireEvent.changeText(field, 'x');
    await fireEvent(field, 'submitEditing');
    await until(() => expect(requests('GET /api/v1/guilds/discover')).toHaveLength(2));
    expect(await findText('公会4')).toBeTruthy();
  });

  it('applies only the answer of the newest search', async () => {
    // The older search is answered last: its reply is held for 300 ms of the app clock, while the
    // newer one is answered at once.
    answers['GET /api/v1/guilds/discover?q=slow'] = { body: { guilds: [guild(1)] }, delayMs: 300 };
    answers['GET /api/v1/guilds/discover?q=fast'] = { body: { guilds: [guild(2)] } };
    const field = await openDiscover();
    // With the first listing done, only the two searches below compete.
    await gone('discover-loading');
    await fireEvent.changeText(field, 'slow');
    await fireEvent(field, 'submitEditing');
    await fireEvent.changeText(field, 'fast');
    await fireEvent(field, 'submitEditing');
    await findText('公会2');
    // 500 ms goes past the 300 ms delay, so a late answer has had its chance to replace the list
    // before the check.
    await pass(500);
    expect(screen.queryByText('公会1')).toBeNull();
  });
});

describe('the create dialog', () => {
  // The bodies of the create requests in the order they came. The URL is compared whole, which
  // keeps joins out.
  const createBodies = () =>
    fx.seen.filter((s) => s.method === 'POST' && s.url === '/api/v1/guilds').map((s) => JSON.parse(s.body));

  // The first load is over before the dialog opens, so a second list request later on can only be
  // the reload after creating.
  async function openDialog() {
    await show();
    await gone('my-guilds-loading');
    await fireEvent.press(screen.getByLabelText('创建公会'));
    return screen.getByTestId('create-guild-dialog');
  }

  // A refusal is a 200 reply with `ok: false`, and its `error` is shown word for word, or a
  // general text when it has none. A failed call shows a different text that asks to try again,
  // and `boom` stays out of sight.
  it.each([
    // [case, answer, text inside the dialog]
    ['the backend refuses', { body: { ok: false, error: '公会 ID 已被使用' } }, '公会 ID 已被使用'],
    ['a refusal without its text', { body: { ok: false } }, '创建失败'],
    ['the call fails', { status: 500, body: { error: 'boom' } }, '创建失败，请重试'],
  ])('stays open with what was typed and the reason inside when %s', async (_n, reply, message) => {
    answers['POST /api/v1/guilds'] = reply;
    await openDialog();
    await fireEvent.changeText(screen.getByPlaceholderText('公会名称'), '星海');
    await fireEvent.changeText(screen.getByPlaceholderText('公会 ID（小写字母/数字/下划线）'), 'taken');
    await fireEvent.press(screen.getByText('创建'));
    expect(
      within(await until(() => screen.getByTestId('create-guild-refusal'))).getByText(message),
    ).toBeTruthy();
    expect(screen.getByPlaceholderText('公会名称').props.value).toBe('星海');
    expect(screen.getByPlaceholderText('公会 ID（小写字母/数字/下划线）').props.value).toBe('taken');
    // a second try sends the kept fields, and a founded guild closes the dialog and loads the list again
    answers['POST /api/v1/guilds'] = { body: { ok: true, guild: guild(9) } };
    // Only the ID is typed again; the name must still be in the field from the first try.
    await fireEvent.changeText(screen.getByPlaceholderText('公会 ID（小写字母/数字/下划线）'), 'star');
    await fireEvent.press(screen.getByText('创建'));
    expect(await findText('✅ 公会已创建')).toBeTruthy();
    expect(screen.queryByTestId('create-guild-dialog')).toBeNull();
    expect(createBodies().map((b) => b.slug)).toEqual(['taken', 'star']);
    // One request from opening the screen and one after the guild was created. The failed try
    // before it adds none.
    await until(() => expect(requests('GET /api/v1/guilds')).toHaveLength(2));
    await flushPending();
  });

  it('sends the three fields even when empty, and closes once the guild is founded', async () => {
    answers['POST /api/v1/guilds'] = { body: { ok: true, guild: guild(9) } };
    await openDialog();
    await fireEvent.press(screen.getByText('创建'));
    expect(await findText('✅ 公会已创建')).toBeTruthy();
    expect(screen.queryByTestId('create-guild-dialog')).toBeNull();
    // Empty fields are sent as empty strings and not left out, and the dialog does not hold the
    // request back.
    expect(createBodies()).toEqual([{ name: '', slug: '', signature: '' }]);
    await flushPending();
  });

  it('trims each field and sends them in order', async () => {
    // The reply carries no `guild`; `ok: true` alone counts as success.
    answers['POST /api/v1/guilds'] = { body: { ok: true } };
    await openDialog();
    await fireEvent.changeText(screen.getByPlaceholderText('公会名称'), '  星海  ');
    await fireEvent.changeText(screen.getByPlaceholderText('公会 ID（小写字母/数字/下划线）'), ' star_sea ');
    // Trimming takes line breaks as well as spaces: `\n一起玩 ` is sent as `一起玩`.
    await fireEvent.changeText(screen.getByPlaceholderText('公会简介（可选）'), '\n一起玩 ');
    await fireEvent.press(screen.getByText('创建'));
    await findText('✅ 公会已创建');
    expect(createBodies()).toEqual([{ name: '星海', slug: 'star_sea', signature: '一起玩' }]);
    await flushPending();
  });

  it('drops the answer when the dialog was closed before it came', async () => {
    // The delay holds the reply on the app clock, which leaves room to press 取消 while the request
    // is still open.
    answers['POST /api/v1/guilds'] = { body: { ok: true }, delayMs: 200 };
    await openDialog();
    await fireEvent.press(screen.getByText('创建'));
    await fireEvent.press(screen.getByText('取消'));
    // The request must have reached the server first. Then 400 ms goes past the 200 ms delay, so a
    // success message would have had time to appear.
    await until(() => expect(createBodies()).toHaveLength(1));
    await pass(400);
    expect(screen.queryByText('✅ 公会已创建')).toBeNull();
    // the guild was founded all the same, so the list loads again
    await flushPending();
  });
});
