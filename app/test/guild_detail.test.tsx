/*
 * Drives the guild detail page from request to screen: the page is rendered for guild 5 with a
 * signed-in player, its API client talks to a fixture server over HTTP, and the tests check both
 * what is drawn and which requests arrived. A test fills `answers`, calls `show()`, waits with
 * `loaded()`, then presses tabs or buttons. The handler looks in `answers` at each request, so a
 * test can change a reply halfway through. `fx` and `answers` are shared by the helpers and
 * renewed before each test. The last block checks `sharedTags` alone, without rendering.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SnackBarHost } from '../src/components/snack_bar';
import { sharedTags } from '../src/records/guild';
import { GuildDetailScreen } from '../src/screens/guild_screen/guild_detail_screen';
import { paletteStore, coloursOf } from '../src/utils/palette';
import { fixtureServer, type Handler, type Seen } from './http_fixture';
import { fixtureApi, flushPending, renderScreens, signedInAuth } from './render_helpers';

type Reply = ReturnType<Handler>;

const member = (id: number, name: string) => ({ id, display_name: name, username: `user${id}` });

/**
 * The summary says 99 members while the list holds two, so a test can tell which number the page
 * draws. The first request has id 3, which comes back in the review URLs.
 */
const DETAIL = {
  guild: { id: 5, name: '星海', owner_name: '阿星', signature: '一起演恋综', member_count: 99 },
  members: [member(1, '阿星'), member(2, '小月')],
  pending: [member(3, '新人甲'), member(4, '新人乙')],
  is_owner: true,
};

let fx: Awaited<ReturnType<typeof fixtureServer>>;
/**
 * Keyed by method and URL with one space between, such as `GET /api/v1/guilds/5`. The key has to
 * match the whole URL, query included.
 */
let answers: Record<string, Reply>;

const requests = () => fx.seen.map((s: Seen) => `${s.method} ${s.url}`);
/**
 * Compares whole strings, so counting `GET /api/v1/guilds/5` leaves out `GET
 * /api/v1/guilds/5/schedules`.
 */
const count = (r: string) => requests().filter((x) => x === r).length;

beforeEach(async () => {
  answers = {};
  fx = await fixtureServer((req) => {
    const a = answers[`${req.method} ${req.url}`];
    // A test's own reply wins over the defaults below. The guild itself has no default, so a test
    // that does not set it gets the 404.
    if (a) return a;
    if (req.url === '/api/v1/guilds/5/schedules') return { body: { members: [] } };
    if (req.url === '/api/v1/guilds/5/partners') return { body: { partners: [] } };
    if (req.url === '/api/v1/guilds/5/blacklist') return { body: { blacklist: [] } };
    if (req.method === 'POST') return { body: { ok: true } };
    return { status: 404, body: { error: 'no fixture' } };
  });
});
afterEach(async () => {
  await fx.close();
});

async function show() {
  const auth = await signedInAuth({ display_name: '阿星' });
  // Months count from zero, so the page's `now` is fixed at 15 December 2025, 10:00 local time.
  // `SnackBarHost` is rendered along with the screen so that the message after a review can be
  // found.
  await renderScreens(
    { guildDetail: (props) => <GuildDetailScreen {...props} now={() => new Date(2025, 11, 15, 10)} /> },
    { auth, api: fixtureApi(fx), params: { guildDetail: { id: 5 } }, after: <SnackBarHost /> },
  );
}

/**
 * This also passes when the loading marker has not appeared yet. After an action that reloads the
 * page, wait for the second request first, otherwise this can return before the reload has begun.
 */
const loaded = () =>
  waitFor(() => expect(screen.queryByTestId('guild-detail-loading')).toBeNull(), { timeout: 4000 });
const tabLabels = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel);

describe('the guild detail page', () => {
  it('shows the owner the review section and the count of open requests in the first tab', async () => {
    answers['GET /api/v1/guilds/5'] = { body: DETAIL };
    await show();
    await loaded();
    expect(tabLabels()).toEqual(['成员 (2待审)', '共同档期', '共同搭档', '共同黑名单']);
    const card = screen.getByTestId('guild-info-card');
    // the head count follows the members as received, not the summary's member_count
    expect(within(card).getByText('会长：阿星  ·  2 人')).toBeTruthy();
    expect(within(card).getByText('一起演恋综')).toBeTruthy();
    // A string given to `getByText` must match the whole text, so the line that starts with 会长：
    // does not count and this finds the owner's badge.
    expect(within(card).getByText('会长')).toBeTruthy();
    // the name in the top bar's title and in the card
    expect(screen.getAllByText('星海')).toHaveLength(2);
    expect(screen.getByText('待审核 (2)')).toBeTruthy();
    expect(screen.getAllByTestId('pending-member-card')).toHaveLength(2);
    expect(screen.getByText('成员 (2)')).toBeTruthy();
    expect(within(screen.getAllByTestId('member-card')[1]).getByText('@user2')).toBeTruthy();
  });

  it('never shows requests to a member who is not the owner', async () => {
    // `pending` still holds two requests here, so their absence from the page hangs on `is_owner`
    // and not on an empty list.
    answers['GET /api/v1/guilds/5'] = { body: { ...DETAIL, is_owner: false } };
    await show();
    await loaded();
    expect(tabLabels()[0]).toBe('成员');
    expect(screen.queryByText(/待审核/)).toBeNull();
    expect(screen.queryByTestId('pending-member-card')).toBeNull();
    expect(within(screen.getByTestId('guild-info-card')).queryByText('会长')).toBeNull();
  });

  it('falls back to an empty page when the first load fails', async () => {
    answers['GET /api/v1/guilds/5'] = { status: 500, body: { error: 'boom' } };
    await show();
    await loaded();
    expect(screen.getByText('公会详情')).toBeTruthy();
    const card = screen.getByTestId('guild-info-card');
    expect(within(card).getByText('?')).toBeTruthy();
    // The owner's name is blank and the count is 0, but the labels and the separator stay.
    expect(within(card).getByText('会长：  ·  0 人')).toBeTruthy();
    expect(screen.getByText('成员 (0)')).toBeTruthy();
    expect(screen.queryByText('boom')).toBeNull();
  });

  // Each row gives the test's name, the button's label, the message and the request expected. The
  // paths end in 3 because the first card belongs to the first entry of `DETAIL.pending`.
  it.each([
    ['approve', '通过', '✅ 已通过', 'POST /api/v1/guilds/5/approve/3'],
    ['reject', '拒绝', '已拒绝', 'POST /api/v1/guilds/5/reject/3'],
  ])('%s: sends the ids, reports it and loads the page again', async (_n, button, message, request) => {
    answers['GET /api/v1/guilds/5'] = { body: DETAIL };
    await show();
    await loaded();
    const first = screen.getAllByTestId('pending-member-card')[0];
    await fireEvent.press(within(first).getByLabelText(button));
    expect(await screen.findByText(message, {}, { timeout: 4000 })).toBeTruthy();
    expect(requests()).toContain(request);
    // One request comes from opening the page and one from the reload.
    await waitFor(() => expect(count('GET /api/v1/guilds/5')).toBe(2));
    await loaded();
  });

  it('keeps quiet and does not reload when a review fails', async () => {
    answers['GET /api/v1/guilds/5'] = { body: DETAIL };
    answers['POST /api/v1/guilds/5/approve/3'] = { status: 404, body: { error: '没有找到' } };
    await show();
    await loaded();
    await fireEvent.press(within(screen.getAllByTestId('pending-member-card')[0]).getByLabelText('通过'));
    await waitFor(() => expect(count('POST /api/v1/guilds/5/approve/3')).toBe(1));
    // That the server has seen the POST does not mean the page has handled its 404. The pause
    // leaves time for an unwanted message or reload to show up before the checks that there is
    // none.
    await flushPending(200);
    expect(screen.queryByText('没有找到')).toBeNull();
    expect(count('GET /api/v1/guilds/5')).toBe(1);
  });
});

describe('the shared tabs', () => {
  // The three schedules pair up the date and colour cases: a range over New Year without a colour,
  // a range within one year with a colour name, and an empty range with a hex colour. The second
  // member has no `schedules` key at all.
  const SCHEDULES = {
    members: [
      {
        user: { display_name: '阿星' },
        schedules: [
          { show_name: '冬日恋综', time_range: '1220-0105', start_year: 2025 },
          { show_name: '春日恋综', time_range: '0312-0405', start_year: 2025, color: 'red' },
          { show_name: '无期', time_range: '', color: '#F87171' },
        ],
      },
      { user: { display_name: '小月' } },
    ],
  };

  // The label has to be the tab's full current name, so the first tab is `成员 (2待审)` while two
  // requests are open.
  async function openTab(label: string) {
    await fireEvent.press(screen.getByRole('tab', { name: label }));
  }

  it('lists each member with their schedules, dates and colours', async () => {
    answers['GET /api/v1/guilds/5'] = { body: DETAIL };
    answers['GET /api/v1/guilds/5/schedules'] = { body: SCHEDULES };
    await show();
    await loaded();
    await openTab('共同档期');
    const groups = await screen.findAllByTestId('shared-group', {}, { timeout: 4000 });
    const cards = within(groups[0]).getAllByTestId('shared-schedule-card');
    const dates = cards.map((c) => within(c).getAllByText(/.*/)[1].props.children);
    // `1220-0105` from 2025 ends on an earlier month and day than it starts, so the end falls in
    // 2026 and its year is written out. `0312-0405` stays within 2025 and the end goes without a
    // year.
    expect(dates).toEqual(['2025/12/20 - 2026/1/5', '2025/3/12 - 4/5', '']);
    const bars = within(groups[0])
      .getAllByTestId('shared-schedule-bar')
      .map((b) => StyleSheet.flatten(b.props.style).backgroundColor);
    // A missing colour gives the fixed default, the name `red` gives the current palette's accent,
    // and a hex value is used as it is.
    expect(bars).toEqual(['#8B7CF6', coloursOf(paletteStore.get()).accent, '#F87171']);
    // a member without schedules shows the name row alone
    expect(within(groups[1]).getByText('小月')).toBeTruthy();
    expect(within(groups[1]).queryByTestId('shared-schedule-card')).toBeNull();
  });

  it.each([
    ['共同档期', '暂无共同档期'],
    ['共同搭档', '暂无共同搭档'],
    ['共同黑名单', '暂无共同黑名单'],
  ])('%s empty reads %s', async (label, empty) => {
    // Only the guild needs a reply here, since the handler's defaults already answer the three
    // tabs with empty lists.
    answers['GET /api/v1/guilds/5'] = { body: DETAIL };
    await show();
    await loaded();
    await openTab(label);
    expect(await screen.findByText(empty, {}, { timeout: 4000 })).toBeTruthy();
  });

  it('shows partners and blacklist entries with who shares them', async () => {
    answers['GET /api/v1/guilds/5'] = { body: DETAIL };
    answers['GET /api/v1/guilds/5/partners'] = {
      body: { partners: [{ qq: '10001', notes: '很会接戏', tags_list: ['甜宠', 3], owner_name: '小月' }] },
    };
    answers['GET /api/v1/guilds/5/blacklist'] = {
      body: { blacklist: [{ qq: '20002', reason: '放鸽子', owner_name: '阿星' }, { qq: '20003' }] },
    };
    await show();
    await loaded();
    await openTab('共同搭档');
    const partner = await screen.findByTestId('shared-partner-card', {}, { timeout: 4000 });
    for (const t of ['10001', '很会接戏', '来自：小月', '甜宠', '3'])
      expect(within(partner).getByText(t)).toBeTruthy();
    await openTab('共同黑名单');
    const [first, second] = await screen.findAllByTestId('shared-blacklist-card', {}, { timeout: 4000 });
    for (const t of ['20002', '放鸽子', '来自：阿星']) expect(within(first).getByText(t)).toBeTruthy();
    // no reason: no reason line (the icon's glyph is hidden from screen readers and from text queries)
    expect(
      within(second)
        .getAllByText(/.+/)
        .map((t) => t.props.children),
    ).toEqual(['20003', '来自：']);
  });

  it('loads each tab once while switching, and again after a review reloads the page', async () => {
    answers['GET /api/v1/guilds/5'] = { body: DETAIL };
    await show();
    await loaded();
    await openTab('共同档期');
    await screen.findByText('暂无共同档期', {}, { timeout: 4000 });
    await openTab('共同搭档');
    await screen.findByText('暂无共同搭档', {}, { timeout: 4000 });
    await openTab('共同档期');
    await openTab('共同搭档');
    // Both tabs were opened twice by now, so a count of 1 shows that the second visit used what
    // was already loaded.
    expect(count('GET /api/v1/guilds/5/schedules')).toBe(1);
    expect(count('GET /api/v1/guilds/5/partners')).toBe(1);

    await openTab('成员 (2待审)');
    await fireEvent.press(within(screen.getAllByTestId('pending-member-card')[0]).getByLabelText('通过'));
    await waitFor(() => expect(count('GET /api/v1/guilds/5')).toBe(2));
    await loaded();
    await openTab('共同档期');
    // The reload after the review discards what the tab had loaded, so opening it sends a second
    // request.
    await waitFor(() => expect(count('GET /api/v1/guilds/5/schedules')).toBe(2));
  });

  it('shows 加载失败 with 重试, and loads again', async () => {
    answers['GET /api/v1/guilds/5'] = { body: DETAIL };
    answers['GET /api/v1/guilds/5/blacklist'] = { status: 500, body: { error: 'boom' } };
    await show();
    await loaded();
    await openTab('共同黑名单');
    expect(await screen.findByText('加载失败', {}, { timeout: 4000 })).toBeTruthy();
    // Without this entry the handler falls through to its default empty blacklist, so the retry
    // succeeds and shows the empty text.
    delete answers['GET /api/v1/guilds/5/blacklist'];
    await fireEvent.press(screen.getByLabelText('重试'));
    expect(await screen.findByText('暂无共同黑名单', {}, { timeout: 4000 })).toBeTruthy();
  });
});

describe('shared partner tags', () => {
  it('reads each tag by its text form and anything but a list as none', () => {
    // Strings stay as they are, without quotes; the object comes out as JSON. `null` is kept as a
    // tag and not dropped.
    expect(sharedTags({ tags_list: ['甜', 2, true, null, { a: 1 }] })).toEqual([
      '甜',
      '2',
      'true',
      'null',
      '{"a":1}',
    ]);
    // A plain string is not taken as a list of its characters.
    expect(sharedTags({ tags_list: '甜' })).toEqual([]);
    expect(sharedTags({})).toEqual([]);
  });
});
