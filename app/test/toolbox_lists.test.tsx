/*
 * Runs the toolbox list screens against a fixture server and checks both the requests that reach
 * it and what is drawn. A backend keeps its records in a mutable store that its handler reads on
 * each request, so a test steers a screen by changing the store before the request goes out. A
 * table of cases puts four screens through the same load, add and delete tests, and the later
 * groups cover what is particular to one screen. Each test ends by unmounting the screen and
 * closing its server, in an afterEach hook or a finally block.
 */
import type { ComponentType } from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { DialogHost } from '../src/components/dialog';
import { BlacklistScreen } from '../src/screens/toolbox/blacklist_screen';
import { DiaryScreen } from '../src/screens/toolbox/diary_screen';
import { PartnersScreen } from '../src/screens/toolbox/partners_screen';
import { WishlistScreen } from '../src/screens/toolbox/wishlist_screen';
import { findText, pass, until, withAppClock } from './app_clock';
import { fixtureServer, type Seen } from './http_fixture';
import { fixtureApi, renderScreens, signedInAuth, unmountThen } from './render_helpers';

/**
 * Records stay loosely typed because the four resources have different fields; the backend itself
 * reads just id and is_done.
 */
type Rec = Record<string, unknown>;

/**
 * A small backend of one resource: GET lists it under its key, POST appends the body with a new id, DELETE
 * removes, toggle flips `is_done`. `fail` makes one kind of request answer 500.
 */
async function backend(path: string, key: string) {
  // The handler and the test share this object, so replacing items or changing fail takes effect
  // at the next request. New ids start at 100, clear of the small ids used by the records in the
  // tests that add or delete.
  const store = { items: [] as Rec[], nextId: 100, fail: new Set<string>(), addDelayMs: 0 };
  const fx = await fixtureServer((req: Seen) => {
    // What follows the resource path tells the requests apart: it is empty for an add, "/7" for
    // deleting record 7 and "/1/toggle" for toggling record 1.
    const rest = req.url.slice(path.length);
    // The method decides first, so the rest of the URL matters just for a POST, where an empty
    // rest means an add and anything else a toggle.
    const kind = req.method === 'GET' ? 'load' : req.method === 'DELETE' ? 'delete' : rest ? 'toggle' : 'add';
    // This stands before any change to the store, so a request made to fail leaves the records as
    // they were.
    if (store.fail.has(kind)) return { status: 500, body: { error: '坏了' } };
    if (kind === 'load') return { body: { [key]: store.items } };
    if (kind === 'add') {
      // The body is spread after the id, so an id in the body would replace the new one; the
      // bodies sent here carry none. created_at comes last and therefore wins over a value from
      // the body.
      const item = { id: store.nextId++, ...(JSON.parse(req.body) as Rec), created_at: 1741305600 };
      // The new item goes in front, and a new array is built, so an array a test assigned to the
      // store is not changed in place.
      store.items = [item, ...store.items];
      // The item is already stored when the delay applies, so addDelayMs holds back the answer and
      // not the effect.
      return { body: { ok: true }, delayMs: store.addDelayMs };
    }
    // Splitting "/7" gives an empty string and "7", so the id sits at index 1; "/1/toggle" has it
    // there too.
    const id = Number(rest.split('/')[1]);
    if (kind === 'delete') store.items = store.items.filter((i) => i.id !== id);
    else store.items = store.items.map((i) => (i.id === id ? { ...i, is_done: i.is_done ? 0 : 1 } : i));
    return { body: { ok: true } };
  });
  // The filter runs anew on each call and so counts the requests seen up to that moment. Adds and
  // toggles both come under POST.
  const calls = (kind: 'GET' | 'POST' | 'DELETE') => fx.seen.filter((s) => s.method === kind);
  return { ...fx, store, calls };
}

type Backend = Awaited<ReturnType<typeof backend>>;

/**
 * Prepare the store before calling this, because the screens load their list as soon as they are
 * rendered. The dialog host is rendered alongside the page so that removal questions have a place
 * to appear.
 */
async function show(Screen: ComponentType, fx: Backend) {
  const auth = await signedInAuth();
  await renderScreens({ page: () => <Screen /> }, { auth, api: fixtureApi(fx), after: <DialogHost /> });
}

const find = (text: string) => findText(text);
/**
 * A missing loading marker also fits the moment before a reload starts, so wait for the request
 * itself first when a reload is expected.
 */
const idle = () => until(() => expect(screen.queryByTestId('list-loading')).toBeNull());
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const submit = () => fireEvent.press(screen.getByTestId('sheet-submit'));
/**
 * The sheet may stay on screen for a while after a submit or close, so its absence is waited for
 * instead of being checked at once.
 */
const sheetGone = () => until(() => expect(screen.queryByTestId('tool-sheet')).toBeNull(), 3000);
/** The dialog's button of that name (the dialog is drawn after the page, so its button comes last). */
const dialogButton = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;
/**
 * Used before checking that something did not happen. There is no event to wait for in that case,
 * and an immediate check would pass even if a request followed a moment later.
 */
const settle = () => pass(300);

/**
 * What the shared tests need to know about one screen: where its data lives, which texts it shows,
 * and how to fill in its sheet.
 */
interface Case {
  name: string;
  Screen: ComponentType;
  path: string;
  key: string;
  empty: string;
  emptyButton: string;
  /** Fills the sheet with one valid entry. */
  fill: () => Promise<void>;
  /** What that entry sends. */
  body: Rec;
  /** Text the new entry shows on its card. */
  shows: string;
  /** The field whose blank value stops the add. */
  required: string;
  /** One stored record and a text of its card. */
  sample: Rec;
  sampleText: string;
  /** The removal dialog's confirming button, or null for a deletion without a question. */
  confirm: string | null;
}

/**
 * The typed texts in the fills carry spaces around them while body holds them trimmed, which is
 * how the add test proves the trimming. The samples share id 7, which the deletion test expects in
 * its URL.
 */
const CASES: Case[] = [
  {
    name: 'blacklist',
    Screen: BlacklistScreen,
    path: '/api/v1/blacklist',
    key: 'items',
    empty: '黑名单为空',
    emptyButton: '添加',
    // The date and notes fields are left untouched, so the expected body shows that they are sent
    // as empty strings and not left out.
    fill: async () => {
      await type('昵称 *', '  阿坏 ');
      await type('拉黑原因 *', ' 放鸽子 ');
      await type('QQ（可选）', '10086');
    },
    body: { nickname: '阿坏', qq: '10086', reason: '放鸽子', happened_at: '', notes: '' },
    shows: '阿坏',
    required: '昵称 *',
    sample: { id: 7, nickname: '老王', qq: '123', reason: '跑路' },
    sampleText: '老王',
    confirm: '移除',
  },
  {
    name: 'partners',
    Screen: PartnersScreen,
    path: '/api/v1/partners',
    key: 'partners',
    empty: '必吃榜空空如也',
    emptyButton: '添加搭档',
    // Pressing the fourth heart must arrive as the number 4 in rating, not as text.
    fill: async () => {
      await type('昵称 *', ' 小甜 ');
      await fireEvent.press(screen.getByLabelText('4颗心'));
      await type('备注（可选）', ' 超会接戏 ');
    },
    body: { nickname: '小甜', qq: '', rating: 4, notes: '超会接戏' },
    shows: '小甜',
    required: '昵称 *',
    sample: { id: 7, nickname: 'mia', rating: 2 },
    sampleText: 'mia',
    confirm: '移除',
  },
  {
    name: 'wishlist',
    Screen: WishlistScreen,
    path: '/api/v1/wishlist',
    key: 'items',
    empty: '还没有心愿',
    emptyButton: '添加心愿',
    fill: async () => {
      await fireEvent.press(screen.getByText('恋综'));
      await type('心愿内容 *', ' 演一次反派 ');
    },
    body: { wtype: '恋综', content: '演一次反派', notes: '' },
    shows: '演一次反派',
    required: '心愿内容 *',
    sample: { id: 7, content: '学会写信', wtype: '题材', is_done: 0 },
    sampleText: '学会写信',
    confirm: null,
  },
  {
    name: 'diary',
    Screen: DiaryScreen,
    path: '/api/v1/diary',
    key: 'entries',
    empty: '还没有日记',
    emptyButton: '写第一篇',
    // The title stays untouched and is expected as an empty string, while the mood is sent as the
    // emoji itself.
    fill: async () => {
      await type('写下今天的叙幕心情……', ' 今天对戏很开心 ');
      await fireEvent.press(screen.getByLabelText('🥳'));
    },
    body: { title: '', content: '今天对戏很开心', mood: '🥳' },
    shows: '今天对戏很开心',
    required: '写下今天的叙幕心情……',
    sample: { id: 7, content: '下雨天', title: '周一' },
    sampleText: '下雨天',
    confirm: '删除',
  },
];

withAppClock();

describe.each(CASES)('$name', (c) => {
  let fx: Backend;
  // A new backend for each test keeps records, failures and the request log from leaking into the
  // next one.
  beforeEach(async () => {
    fx = await backend(c.path, c.key);
  });
  // The arrow reads fx when the hook runs; at the time the hook is registered, no backend has been
  // assigned yet.
  afterEach(() => unmountThen(fx.close));

  it('loads, shows the error view on failure, and loads again on 重试', async () => {
    // The failure has to be set before rendering, since the first load starts with the screen.
    fx.store.fail.add('load');
    fx.store.items = [c.sample];
    await show(c.Screen, fx);
    await find('加载失败，请重试');
    fx.store.fail.delete('load');
    await fireEvent.press(screen.getByLabelText('重试'));
    await find(c.sampleText);
    // One failed load and one retry: the screen does not repeat a failed load by itself.
    expect(fx.calls('GET')).toHaveLength(2);
  });

  it('adds from the empty view: trimmed body, the sheet closes, the list reloads', async () => {
    await show(c.Screen, fx);
    await find(c.empty);
    // An empty list offers its own add button in the middle of the view, and the floating one
    // appears once there is an entry.
    expect(screen.queryByTestId('list-fab')).toBeNull();
    await fireEvent.press(screen.getByText(c.emptyButton));
    await c.fill();
    await submit();
    await find(c.shows);
    // The whole parsed body is compared, so an extra field or an untrimmed text fails here, as
    // does a second POST.
    expect(fx.calls('POST').map((s) => JSON.parse(s.body))).toEqual([c.body]);
    await sheetGone();
    expect(screen.getByTestId('list-fab')).toBeTruthy();

    // the next opening starts with empty fields
    await fireEvent.press(screen.getByTestId('list-fab'));
    expect(screen.getByLabelText(c.required).props.value).toBe('');
  });

  it('sends nothing while the required field is blank', async () => {
    await show(c.Screen, fx);
    await find(c.empty);
    await fireEvent.press(screen.getByText(c.emptyButton));
    await c.fill();
    // The sheet is filled with a valid entry first, so the blank field is the one thing that can
    // stop the add. Three spaces show that the check works on the trimmed text.
    await type(c.required, '   ');
    await submit();
    await settle();
    expect(fx.calls('POST')).toHaveLength(0);
    expect(screen.getByTestId('tool-sheet')).toBeTruthy();
  });

  it('keeps the sheet and its input when the add fails', async () => {
    fx.store.fail.add('add');
    await show(c.Screen, fx);
    await find(c.empty);
    await fireEvent.press(screen.getByText(c.emptyButton));
    await c.fill();
    await submit();
    await settle();
    // The request did go out, unlike in the blank case, and it was answered with a 500.
    expect(fx.calls('POST')).toHaveLength(1);
    expect(screen.getByTestId('tool-sheet')).toBeTruthy();
    expect(screen.getByLabelText(c.required).props.value).not.toBe('');
    // The single GET is the first load, so a failed add triggers no reload.
    expect(fx.calls('GET')).toHaveLength(1);
    // only the blacklist says so
    expect(screen.queryByText('添加失败，请重试') !== null).toBe(c.name === 'blacklist');
  });

  it('deletes (after the confirmation where there is one) and reloads; the last one leaves the empty view', async () => {
    fx.store.items = [c.sample];
    await show(c.Screen, fx);
    await find(c.sampleText);
    if (c.confirm !== null) {
      await fireEvent.press(screen.getByLabelText('删除'));
      // The question is cancelled once before it is confirmed, to show that opening the dialog
      // alone deletes nothing.
      await fireEvent.press(await findText('取消'));
      await settle();
      expect(fx.calls('DELETE')).toHaveLength(0);
      await fireEvent.press(screen.getByLabelText('删除'));
      // The diary's confirming button is named 删除, the same as the label on its card, which is why
      // the last match is taken here.
      await fireEvent.press(dialogButton(c.confirm));
    } else {
      await fireEvent.press(screen.getByLabelText('删除'));
    }
    await find(c.empty);
    // Exactly one request, for the sample's id 7, even where the question was opened twice.
    expect(fx.calls('DELETE').map((s) => s.url)).toEqual([`${c.path}/7`]);
    expect(fx.calls('GET')).toHaveLength(2);
    expect(screen.queryByTestId('list-fab')).toBeNull();
  });

  it('leaves the list as it is when the deletion fails', async () => {
    fx.store.items = [c.sample];
    fx.store.fail.add('delete');
    await show(c.Screen, fx);
    await find(c.sampleText);
    await fireEvent.press(screen.getByLabelText('删除'));
    if (c.confirm !== null) await fireEvent.press(dialogButton(c.confirm));
    await settle();
    expect(fx.calls('DELETE')).toHaveLength(1);
    // Still just the first load: after a failed deletion the card stays without the list being
    // fetched again.
    expect(fx.calls('GET')).toHaveLength(1);
    expect(screen.getByText(c.sampleText)).toBeTruthy();
  });
});

describe('blacklist', () => {
  let fx: Backend;
  beforeEach(async () => {
    fx = await backend('/api/v1/blacklist', 'items');
    // The two records complement each other: the first has an event date but a zero created_at,
    // the second a real created_at and no event date. The search strings abc and 123 sit in the
    // middle of a nickname and a number, so matching from the start would miss them.
    fx.store.items = [
      { id: 1, nickname: 'xabcx', qq: '', reason: '鸽', happened_at: '上周', created_at: 0 },
      { id: 2, nickname: '路人', qq: '991234', reason: '', created_at: 1741305600, notes: '备注一句' },
    ];
  });
  afterEach(() => unmountThen(fx.close));

  it('narrows by nickname or QQ, and keeps the search across an add', async () => {
    await show(BlacklistScreen, fx);
    await find('xabcx');
    expect(screen.getByText('事发：上周')).toBeTruthy();
    expect(screen.queryByText(/录入：.*上周/)).toBeNull();
    // The stored time is midnight UTC on 7 March 2025, so zones behind UTC show the 6th. One match
    // is expected because the other record's created_at is 0 and gives no recording line.
    expect(screen.getAllByText(/^录入：2025-03-0[67]$/)).toHaveLength(1);
    await type('搜索昵称或QQ', 'ABC');
    expect(screen.queryByText('路人')).toBeNull();
    // The padded query is trimmed and finds 路人 through its number 991234.
    await type('搜索昵称或QQ', ' 123 ');
    expect(screen.getByText('路人')).toBeTruthy();
    expect(screen.queryByText('xabcx')).toBeNull();
    await type('搜索昵称或QQ', 'zzz');
    expect(screen.getByText('未找到')).toBeTruthy();

    // The search stays on 路 while an entry without that character is added, so the reload has to
    // apply the filter again to keep it hidden.
    await type('搜索昵称或QQ', '路');
    await fireEvent.press(screen.getByTestId('list-fab'));
    await type('昵称 *', '新来的');
    await type('拉黑原因 *', '刷屏');
    await submit();
    // The second GET is awaited before the loading marker, because the marker could still be
    // missing just before the reload begins.
    await until(() => expect(fx.calls('GET')).toHaveLength(2));
    await idle();
    expect(screen.getByText('路人')).toBeTruthy();
    expect(screen.queryByText('新来的')).toBeNull();
    expect(screen.getByLabelText('搜索昵称或QQ').props.value).toBe('路');
  });

  it('draws only the first cards of a long list, and the search still finds one far down it', async () => {
    // Numbers run from 100000 to 100999, so the query 100999 matches the last record alone, index
    // 999.
    fx.store.items = Array.from({ length: 1000 }, (_, i) => ({
      id: i + 1,
      nickname: `路人${i}`,
      qq: String(100000 + i),
      reason: '鸽',
      created_at: 0,
    }));
    await show(BlacklistScreen, fx);
    await find('路人0');
    // Cards far down are not drawn until needed, yet the search works on the loaded records and
    // not on the drawn cards, so it still reaches them.
    expect(screen.getAllByTestId('black-card').length).toBeLessThan(50);
    expect(screen.queryByText('路人999')).toBeNull();
    await type('搜索昵称或QQ', '100999');
    expect(await find('路人999')).toBeTruthy();
    expect(screen.getAllByTestId('black-card')).toHaveLength(1);
  });

  // The last row leaves both fields blank and expects the nickname's message, which fixes the
  // order of the two checks.
  it.each([
    ['a nickname of spaces', '   ', '有原因', '昵称不能为空'],
    ['no reason', '某人', '  ', '拉黑原因不能为空'],
    ['both blank', ' ', ' ', '昵称不能为空'],
  ])('refuses %s with %s in the sheet', async (_what, nick, reason, error) => {
    await show(BlacklistScreen, fx);
    await find('xabcx');
    await fireEvent.press(screen.getByTestId('list-fab'));
    await type('昵称 *', nick);
    await type('拉黑原因 *', reason);
    await submit();
    expect(await find(error)).toBeTruthy();
    expect(fx.calls('POST')).toHaveLength(0);
  });
});

describe('a sheet dismissed while its add is on the way', () => {
  it('still shows the saved entry once the answer comes', async () => {
    const fx = await backend('/api/v1/diary', 'entries');
    // The delay leaves time to close the sheet before the answer to the add arrives.
    fx.store.addDelayMs = 400;
    try {
      await show(DiaryScreen, fx);
      await find('还没有日记');
      await fireEvent.press(screen.getByText('写第一篇'));
      await type('写下今天的叙幕心情……', '路上写的');
      await submit();
      await fireEvent.press(screen.getByLabelText('关闭'));
      await sheetGone();
      expect(await find('路上写的')).toBeTruthy();
      // The second GET shows that the reload after a successful add does not depend on the sheet
      // still being open.
      expect(fx.calls('GET')).toHaveLength(2);
    } finally {
      // This backend is created inside the test, so it is closed in a finally block that also runs
      // when an expectation fails.
      await unmountThen(fx.close);
    }
  });
});

describe('partners', () => {
  it('shows hearts only for a rating, the initial, and the tags', async () => {
    const fx = await backend('/api/v1/partners', 'partners');
    // The second record has an empty nickname and a rating of 0, which must give a question mark
    // as its initial and no row of hearts.
    fx.store.items = [
      { id: 1, nickname: 'zoe', qq: '8', rating: 3, tags_list: ['甜宠', '古风'] },
      { id: 2, nickname: '', rating: 0 },
    ];
    try {
      await show(PartnersScreen, fx);
      await find('Z');
      expect(screen.getByText('?')).toBeTruthy();
      expect(screen.getByText('QQ: 8')).toBeTruthy();
      expect(screen.getAllByTestId('hearts')).toHaveLength(1);
      // A rating of 3 lights three of five hearts and leaves two unlit; the unrated partner adds
      // none to either count.
      expect(screen.getAllByTestId('heart-lit')).toHaveLength(3);
      expect(screen.getAllByTestId('heart-unlit')).toHaveLength(2);
      expect(screen.getByText('古风')).toBeTruthy();

      // in the sheet: the third heart twice gives 0
      await fireEvent.press(screen.getByTestId('list-fab'));
      await fireEvent.press(screen.getByLabelText('3颗心'));
      await fireEvent.press(screen.getByLabelText('3颗心'));
      await type('昵称 *', '阿七');
      await submit();
      await until(() => expect(fx.calls('POST')).toHaveLength(1));
      // A cleared rating is sent as the number 0 and not left out of the body.
      expect(JSON.parse(fx.calls('POST')[0]!.body)).toMatchObject({ rating: 0 });
    } finally {
      await unmountThen(fx.close);
    }
  });
});

describe('wishlist', () => {
  it('lists open wishes above fulfilled ones, and a tap moves a wish to the other part', async () => {
    const fx = await backend('/api/v1/wishlist', 'items');
    // The second wish has neither is_done nor wtype, so it counts as open and shows no kind, which
    // leaves a single kind label on the page.
    fx.store.items = [
      { id: 1, content: '当一次主角', is_done: 1, wtype: '剧本' },
      { id: 2, content: '无类型心愿' },
    ];
    try {
      await show(WishlistScreen, fx);
      await find('未完成 1');
      expect(screen.getByText('已实现 1')).toBeTruthy();
      expect(screen.getAllByTestId('wish-kind')).toHaveLength(1);

      // The tap turns is_done from 1 to 0. The fulfilled part is then empty, and its heading goes
      // away with it.
      await fireEvent.press(screen.getByText('当一次主角'));
      await find('未完成 2');
      expect(screen.queryByText(/已实现/)).toBeNull();
      expect(fx.seen.filter((s) => s.method === 'POST').map((s) => s.url)).toEqual([
        '/api/v1/wishlist/1/toggle',
      ]);

      // Both wishes are open at this point, so tapping each of them empties the open part and
      // removes that heading in turn.
      await fireEvent.press(screen.getByText('无类型心愿'));
      await fireEvent.press(await find('当一次主角'));
      await find('已实现 2');
      expect(screen.queryByText(/未完成/)).toBeNull();
    } finally {
      await unmountThen(fx.close);
    }
  });
});

describe('diary', () => {
  it('shows the mood and title only when set, and saves a mood tapped twice as ""', async () => {
    const fx = await backend('/api/v1/diary', 'entries');
    fx.store.items = [
      { id: 1, content: '有心情', mood: '😴', title: '标题一' },
      { id: 2, content: '没心情' },
    ];
    try {
      await show(DiaryScreen, fx);
      await find('有心情');
      expect(screen.getByText('😴')).toBeTruthy();
      expect(screen.getByText('标题一')).toBeTruthy();
      expect(screen.getAllByTestId('diary-card')).toHaveLength(2);

      await fireEvent.press(screen.getByTestId('list-fab'));
      // A title alone is not enough, since the content is the required field. The sheet stays open
      // after the refused submit, and the title typed here is part of the body checked at the end.
      await type('标题（可选）', '只有标题');
      await submit();
      await settle();
      expect(fx.calls('POST')).toHaveLength(0);

      await type('写下今天的叙幕心情……', '正文');
      await fireEvent.press(screen.getByLabelText('😍'));
      // A second tap on the chosen mood takes it back, so the body carries an empty string.
      await fireEvent.press(screen.getByLabelText('😍'));
      await submit();
      await until(() => expect(fx.calls('POST')).toHaveLength(1));
      expect(JSON.parse(fx.calls('POST')[0]!.body)).toEqual({ title: '只有标题', content: '正文', mood: '' });
    } finally {
      await unmountThen(fx.close);
    }
  });
});
