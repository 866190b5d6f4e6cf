/*
 * Drives the toolbox screens in a browser against the real server, checking what the page draws
 * and, for some records, what the server stored. All tests share one page and one login, and they
 * run in order: the first loads the app and opens the hub, and the later ones start from where the
 * test before left the page. Most open a tool, work in its list and go back to the hub. The wishes
 * made in one test are used and deleted by the last. Records are cleared before and after the run
 * through the API, by a mark in their text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api as apiAs,
  apiLogin,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  routeOf,
  shot,
  tab,
  expectDarkScreen,
  settled,
} from './browser';

let context: BrowserContext;
let page: Page;
let token = '';

/**
 * Reads the token at the time of each call, so the login in beforeAll takes effect although this
 * is defined earlier.
 */
const api: Caller = (name, ...req) => apiAs(token, name, ...req);

/** Every record this suite makes carries this mark, so cleaning up never touches another suite's. */
const MARK = 'e2e工具箱';

/**
 * For each list: the call that reads it, the call that deletes one row, the response key holding
 * the rows, and the field searched for the mark. A new test record must carry the mark in exactly
 * that field; a diary entry marked only in its title would be left behind.
 */
const LISTS = [
  { list: 'getBlacklist', remove: 'deleteBlacklistItem', key: 'items', text: 'nickname' },
  { list: 'getPartners', remove: 'deletePartner', key: 'partners', text: 'nickname' },
  { list: 'getWishlist', remove: 'deleteWishlistItem', key: 'items', text: 'content' },
  { list: 'getDiary', remove: 'deleteDiaryEntry', key: 'entries', text: 'content' },
] as const;

/**
 * Runs before the tests as well as after, so rows left by an aborted run cannot make the card
 * lookups below match twice.
 */
async function removeOwnRecords() {
  for (const l of LISTS) {
    const items = (await api(l.list))[l.key] as Record<string, unknown>[];
    for (const i of items)
      if (String(i[l.text]).includes(MARK)) await api(l.remove, { params: { id: i.id as number } });
  }
}

/**
 * Exact means the whole text of an element: '日记' does not match '写日记、记心愿、管卡包，一点就开。'.
 */
const text = (t: string) => page.getByText(t, { exact: true });
/**
 * Passes on one match or several, since the same words may stand in more than one place; its
 * counterpart below needs every match to be gone.
 */
const seen = (t: string, timeout = 10_000) =>
  expect.poll(() => text(t).count(), { timeout }).toBeGreaterThan(0);
const gone = (t: string) => expect.poll(() => text(t).count(), { timeout: 10_000 }).toBe(0);
const field = (label: string) => page.getByPlaceholder(label, { exact: true });
/** The button of the open dialog or sheet with that name (drawn after the page, so it comes last). */
const lastButton = (name: string) => page.getByRole('button', { name, exact: true }).last();

/**
 * Needs the hub on screen. The label picks the tile and the title is the text waited for; the
 * loading mark must also be gone, so callers meet the rows, the empty view or the error view.
 */
async function openTool(label: string, title: string) {
  await page.getByTestId(`tile-${label}`).click();
  await expect
    .poll(() => page.getByText(title, { exact: true }).count(), { timeout: 10_000 })
    .toBeGreaterThan(0);
  await expect.poll(() => page.getByTestId('list-loading').count(), { timeout: 10_000 }).toBe(0);
}

/**
 * Ends a visit to a tool, as the next openTool needs the hub's tiles.
 */
async function back() {
  await page.getByTestId('app-bar-back').last().click();
  await seen('8 个小工具');
}

async function openSheetFromBar() {
  // the page's one way to add: the empty view's button, or the floating plus once there are rows
  const add = page.getByTestId('list-empty').getByRole('button').or(page.getByTestId('list-fab'));
  // Exactly one match is required: a page showing both the empty view's button and the plus would
  // fail here.
  await expect.poll(() => add.count()).toBe(1);
  await add.click();
  await expect.poll(() => page.getByTestId('tool-sheet').count()).toBe(1);
}

const sheetClosed = () =>
  expect.poll(() => page.getByTestId('tool-sheet').count(), { timeout: 5000 }).toBe(0);

// Login comes first because the other calls need its token. The theme is set before the page
// exists, so the app first loads in the default look.
beforeAll(async () => {
  token = await apiLogin();
  await removeOwnRecords();
  await api('setTheme', { body: { theme: 'default' } });
  ({ context, page } = await newAcceptedPhone(token));
});

// Failed cleanup calls are swallowed so that the browser still closes, and the context may be
// undefined if the setup failed. The last test leaves the theme on 'spring' and some rows in
// place, both undone here.
afterAll(async () => {
  await removeOwnRecords().catch(() => {});
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('the toolbox in the web build against the real server', () => {
  it('shows the hub with its eight tiles', async () => {
    await page.goto(env().baseUrl);
    await expect.poll(() => tab(page, '百宝箱').count(), { timeout: 20_000 }).toBe(1);
    await tab(page, '百宝箱').click();
    await seen('写日记、记心愿、管卡包，一点就开。');
    for (const label of ['日记', '心愿单', '必吃榜', '黑名单', '卡救星', '时间轴', '小工具', '公开检举'])
      expect(await page.getByTestId(`tile-${label}`).count()).toBe(1);
    // the tall tiles: diary on the left, blacklist second on the right
    const box = async (l: string) => (await page.getByTestId(`tile-${l}`).boundingBox())!;
    const [diary, wish, black] = [await box('日记'), await box('心愿单'), await box('黑名单')];
    expect(Math.round(diary.height)).toBe(178);
    expect(Math.round(black.height)).toBe(178);
    expect(Math.round(wish.height)).toBe(118);
    expect(black.x).toBeGreaterThan(diary.x);
    await settled(page);
    await shot(page, 'toolbox-hub-light');
    // the time axis opens nothing
    await page.getByTestId('tile-时间轴').click();
    // a page that must not open has no event to wait on: after a tap's time, none has
    await page.waitForTimeout(400);
    expect(await page.getByTestId('app-bar-back').count()).toBe(0);
  });

  it('shows the error view when the list cannot load, and loads again on 重试', async () => {
    // Blocked before the tool opens, because opening it starts the load; the block is lifted
    // before the retry, which would otherwise fail too.
    await page.route(routeOf('getDiary'), (r) => r.abort());
    await openTool('日记', '日记');
    await seen('无法连接服务器');
    await shot(page, 'toolbox-diary-error');
    await page.unroute(routeOf('getDiary'));
    await page.getByRole('button', { name: '重试' }).click();
    await gone('无法连接服务器');
    await back();
  });

  it('writes a diary entry with a mood and deletes it after the confirmation', async () => {
    await openTool('日记', '日记');
    await openSheetFromBar();
    await field('标题（可选）').fill(`${MARK} 周末`);
    await field('写下今天的叙幕心情……').fill(`${MARK} 今天的对戏很顺利`);
    await page.getByRole('button', { name: '🥳', exact: true }).click();
    await shot(page, 'toolbox-diary-sheet');
    await lastButton('保存').click();
    await sheetClosed();
    await seen(`${MARK} 今天的对戏很顺利`);
    // Asks the server itself, so the entry is known to be stored with its title and mood and not
    // just drawn.
    const saved = (await api('getDiary')).entries as Record<string, unknown>[];
    expect(saved.find((e) => String(e.content).includes(MARK))).toMatchObject({
      title: `${MARK} 周末`,
      mood: '🥳',
    });
    await shot(page, 'toolbox-diary-list');

    const card = page.getByTestId('diary-card').filter({ hasText: MARK });
    await card.getByRole('button', { name: '删除' }).click();
    await seen('确定删除这篇日记吗？');
    // The card's button and the dialog's share the name 删除; the last one is the dialog's.
    await lastButton('删除').click();
    await gone(`${MARK} 今天的对戏很顺利`);
    await back();
  });

  it('refuses a blacklist entry without a nickname, adds one, finds it by QQ and removes it', async () => {
    await openTool('黑名单', '黑名单');
    await openSheetFromBar();
    await field('拉黑原因 *').fill('只有原因');
    await lastButton('添加').click();
    await seen('昵称不能为空');
    await settled(page);
    // the sheet grows with the error box and still shows its button
    const button = (await lastButton('添加').boundingBox())!;
    // Compares the button's bottom edge: a top of 850 and a height of 48 give 898 and pass, a top
    // of 870 gives 918 and fails.
    expect(button.y + button.height).toBeLessThanOrEqual(915);
    await shot(page, 'toolbox-blacklist-sheet-error');
    // The refused sheet is still open, so the reason typed before is not filled in again.
    await field('昵称 *').fill(`${MARK}阿坏`);
    await field('QQ（可选）').fill('99887766');
    await field('事发时间（可选）').fill('上周六');
    await lastButton('添加').click();
    await sheetClosed();
    await seen(`${MARK}阿坏`);
    await seen('事发：上周六');

    // The spaces around the digits must not matter: 9988 is the start of 99887766.
    await field('搜索昵称或QQ').fill(' 9988 ');
    await seen(`${MARK}阿坏`);
    await shot(page, 'toolbox-blacklist-search');
    await field('搜索昵称或QQ').fill('没有这个人zz');
    await seen('未找到');
    await field('搜索昵称或QQ').fill('');

    const card = page.getByTestId('black-card').filter({ hasText: MARK });
    await card.getByRole('button', { name: '删除' }).click();
    await seen('确定从黑名单移除吗？');
    await lastButton('移除').click();
    await gone(`${MARK}阿坏`);
    await back();
  });

  it('adds a partner with three hearts and removes it', async () => {
    await openTool('必吃榜', '必吃榜');
    await openSheetFromBar();
    await field('昵称 *').fill(`${MARK}小甜`);
    await page.getByRole('button', { name: '3颗心', exact: true }).click();
    await field('备注（可选）').fill('接戏超快');
    await shot(page, 'toolbox-partners-sheet');
    await lastButton('添加').click();
    await sheetClosed();
    await seen(`${MARK}小甜`);
    const card = page.getByTestId('partner-card').filter({ hasText: MARK });
    // Counted inside this card only, so the hearts of other partners do not add to the three.
    expect(await card.getByTestId('heart-lit').count()).toBe(3);
    await shot(page, 'toolbox-partners-list');
    await card.getByRole('button', { name: '删除' }).click();
    await seen('确定从必吃榜移除吗？');
    await lastButton('移除').click();
    await gone(`${MARK}小甜`);
    await back();
  });

  it('adds wishes, moves one between the sections with a tap and deletes them at once', async () => {
    await openTool('心愿单', '心愿单');
    for (const [kind, content] of [
      ['剧本', `${MARK} 写一个本`],
      ['恋综', `${MARK} 当一次嘉宾`],
    ]) {
      await openSheetFromBar();
      await lastButton(kind).click();
      if (kind === '恋综') await shot(page, 'toolbox-wishlist-sheet');
      await field('心愿内容 *').fill(content);
      await lastButton('添加').click();
      await sheetClosed();
      await seen(content);
    }
    const wish = (t: string) => page.getByTestId('wish-card').filter({ hasText: t });
    await wish('当一次嘉宾').click();
    // Any number is accepted, as the account may hold other fulfilled wishes.
    await expect.poll(() => page.getByText(/^已实现 \d+$/).count(), { timeout: 10_000 }).toBe(1);
    const done = (await api('getWishlist')).items as Record<string, unknown>[];
    expect(done.find((w) => String(w.content).includes('当一次嘉宾'))).toMatchObject({
      is_done: 1,
      wtype: '恋综',
    });
    // Both wishes stay on the server for the next test, which draws them in the dark and then
    // deletes them.
    await shot(page, 'toolbox-wishlist-light');
  });

  it('draws the hub and the lists in a dark palette', async () => {
    // Theme and rows are set through the API, so the page is loaded anew below to pick them up.
    await api('setTheme', { body: { theme: 'spring' } });
    await api('addBlacklistItem', {
      body: {
        nickname: `${MARK}夜猫`,
        qq: '123456',
        reason: '凌晨三点还在刷屏',
        happened_at: '昨晚',
        notes: '记一笔',
      },
    });
    await api('addPartner', { body: { nickname: `${MARK}moon`, qq: '', rating: 5, notes: '稳定输出' } });
    await api('addDiaryEntry', { body: { title: '', content: `${MARK} 夜里写的`, mood: '😴' } });
    await page.goto(env().baseUrl);
    await expect.poll(() => tab(page, '百宝箱').count(), { timeout: 20_000 }).toBe(1);
    await tab(page, '百宝箱').click();
    await seen('8 个小工具');
    await expectDarkScreen(page, 'toolbox-hub-dark');
    for (const [label, title, name] of [
      ['心愿单', '心愿单', 'wishlist'],
      ['黑名单', '黑名单', 'blacklist'],
      ['必吃榜', '必吃榜', 'partners'],
      ['日记', '日记', 'diary'],
    ]) {
      await openTool(label, title);
      await expectDarkScreen(page, `toolbox-${name}-dark`);
      await back();
    }

    await openTool('心愿单', '心愿单');
    // The wishes of the test before. No dialog follows the click here, unlike in the other lists,
    // so the text must vanish straight away.
    for (const t of ['写一个本', '当一次嘉宾']) {
      await page
        .getByTestId('wish-card')
        .filter({ hasText: t })
        .getByRole('button', { name: '删除' })
        .click();
      await gone(`${MARK} ${t}`);
    }
  });
});
