/*
 * Measures layout and small interactions in the web build: long texts, card edges, focus rings,
 * snack bars, scrolling and the update message. Most checks compare the boxes of elements on
 * screen, so the tests wait for animations to settle before measuring. The suite's own player
 * files a report, founds a guild and adds two schedules along the way. The final dark-palette walk
 * visits all three again, so it depends on the earlier tests having run, as the focus-ring test
 * depends on the deck test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import {
  addPlayer,
  api as apiAs,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  routeOf,
  shot,
  tab,
  touchSwipe,
  expectDarkScreen,
  settled,
} from './browser';

// A player of its own: what it founds and files here leaves the shared test account as the other suites
// expect it.
const PLAYER = { username: 'e2e_fit', password: 'e2e-fit-secret', displayName: '边界玩家' };
/** The longest guild name the server takes: 20 characters. */
const LONG_GUILD = '雾港来信第三季夜航者俱乐部与星河剧社联盟';
/**
 * Short and unique to this guild, so cards and search results are matched by it and not by the
 * long name, which may be cut off.
 */
const SLUG = 'fit_guild';

let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let token = '';
/**
 * Filled from beforeAll onwards and never cleared: an uncaught page error in any earlier test also
 * fails the later checks that expect an empty list.
 */
const pageErrors: string[] = [];

const api: Caller = (name, ...req) => apiAs(token, name, ...req);

type Box = { x: number; y: number; width: number; height: number };
/**
 * An element that is not visible has no box; throwing here spares each measurement its own null
 * check.
 */
async function box(l: Locator): Promise<Box> {
  const b = await l.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with a from x 0 to 10 and
 * b starting at 10, the test 10 < 10 fails and the result is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The text as the browser lays it out (runs of blanks folded or kept), for the element holding `text`. */
const renderedText = (text: string) =>
  page.evaluate((t) => {
    // Looks for a leaf whose source text matches exactly, blanks included, then returns innerText,
    // which follows the layout. If the page folded two blanks into one, the two would differ. Null
    // means the element is not there yet, so callers can poll.
    const el = [...document.querySelectorAll<HTMLElement>('div, span')].find(
      (e) => e.textContent === t && e.children.length === 0,
    );
    return el ? el.innerText : null;
  }, text);

/** Whether the element holding `text` shows all of it (no ellipsis). */
const shownWhole = (l: Locator) => l.evaluate((e) => e.scrollWidth <= e.clientWidth + 0.5);

/**
 * A full navigation, so data or a theme changed through the API just before is loaded anew. The
 * selected calendar tab is the sign that the app is ready.
 */
async function home() {
  await page.goto(env().baseUrl);
  await expect.poll(() => tab(page, '日历').getAttribute('aria-selected'), { timeout: 20_000 }).toBe('true');
}

beforeAll(async () => {
  token = await addPlayer(PLAYER);
  ({ context, page } = await newAcceptedPhone(token, { hasTouch: true }));
  page.on('pageerror', (e) => pageErrors.push(e.message));
  // Touch swipes are sent through this DevTools session, which belongs to this one page; the
  // context needs hasTouch as well.
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  await context?.close();
  await closeBrowser();
});

describe('what a player meets first, in the web build', () => {
  it('keeps a report card’s status in view beside a 12-digit number and a 20-character tag', async () => {
    // Filed before the page opens, so the report is already in the list when the screen loads.
    // Both values are long to push against the status label.
    await api('submitReport', {
      body: {
        target_qq: '123456789012',
        tag: '骚扰欺诈违规冒充盗号刷屏辱骂引战造谣恶意',
        reason: '半夜连发几十条消息',
      },
    });
    await home();
    await tab(page, '百宝箱').click();
    await page.getByTestId('tile-公开检举').click();
    const card = page.getByTestId('my-report').first();
    await expect.poll(() => card.getByText('审核中').count(), { timeout: 10_000 }).toBe(1);
    const cardBox = await box(card);
    const statusBox = await box(card.getByText('审核中'));
    // The label's right edge must lie within the card's right edge; a long tag that pushed it out
    // would break this even though the text is still in the DOM.
    expect(statusBox.x + statusBox.width).toBeLessThanOrEqual(cardBox.x + cardBox.width);
    expect(await shownWhole(card.getByText('审核中'))).toBe(true);
    // the number keeps one line
    const qq = await box(card.getByText('QQ: 123456789012'));
    expect(qq.height).toBeLessThan(30);
    await settled(page);
    await shot(page, 'fit-report-card-light');
  });

  it('ends a 20-character guild name in an ellipsis clear of the back button, and keeps the blanks around ·', async () => {
    expect(await api('createGuild', { body: { name: LONG_GUILD, slug: SLUG, signature: '' } })).toMatchObject(
      {
        ok: true,
      },
    );
    await home();
    await tab(page, '公会·戏录').click();
    await page.getByTestId('guild-card').filter({ hasText: SLUG }).click();
    const info = page.getByTestId('guild-info-card');
    await expect.poll(() => info.count(), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(() => renderedText('会长：边界玩家  ·  1 人'), { timeout: 10_000 })
      .toBe('会长：边界玩家  ·  1 人');
    // Screens kept in the DOM but hidden may hold the same name or a button of the same label, so
    // both locators are limited to visible elements.
    const title = page.getByText(LONG_GUILD, { exact: true }).filter({ visible: true }).first();
    const back = page.getByRole('button', { name: '返回' }).filter({ visible: true });
    const titleBox = await box(title);
    expect(overlap(titleBox, await box(back))).toBe(false);
    expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(412);
    // Here false is the wanted answer: the name has to be cut by the ellipsis, or the checks on
    // its box would prove nothing about long names.
    expect(await shownWhole(title)).toBe(false);
    await settled(page);
    await shot(page, 'fit-guild-detail-light');

    await back.click();
    await tab(page, '发现').click();
    await page.getByPlaceholder('搜索公会名或 ID').fill(SLUG);
    await page.getByPlaceholder('搜索公会名或 ID').press('Enter');
    await expect
      .poll(() => renderedText(`#${SLUG}  ·  1 人  ·  边界玩家`), { timeout: 10_000 })
      .toBe(`#${SLUG}  ·  1 人  ·  边界玩家`);
  });

  it('shows only the upper edge of a taller card behind, and the dots follow the top card', async () => {
    // Pins the date inside the run of both schedules, 1 to 20 February 2027, and before the three
    // deadlines. Timers go on running with a fixed time, so animations still finish. The setting
    // stays with the context for the tests that follow.
    await context.clock.setFixedTime(new Date('2027-02-10T10:00:00'));
    const base = { start_date: '2027-02-01', end_date: '2027-02-20', visibility: 'public' };
    // This schedule has a short name and no deadlines. The next has a long name, a character and
    // three deadlines, which makes its card the taller one.
    await api('addSchedule', { body: { ...base, show_name: '寒假特辑', color: '#60a5fa' } });
    await api('addSchedule', {
      body: {
        ...base,
        show_name: '雾港来信第三季·长夜漫漫的告白与重逢之旅，一起走到最后',
        character: '白鹿',
        color: '#f472b6',
        deadline_form2: '2027-02-12',
        deadline_public: '2027-02-14',
        deadline_relation: '2027-02-16',
      },
    });
    await home();
    const deck = page.getByTestId('card-deck');
    await expect.poll(() => page.getByTestId('schedule-card').count(), { timeout: 15_000 }).toBe(2);
    // Finds the short card by its text wherever it lies in the deck; whether it is really on top
    // is read from its pointer-events style.
    const top = () => page.locator('[data-testid="schedule-card"]').filter({ hasText: '寒假特辑' });
    // bring the short card to the top
    if ((await top().evaluate((e) => getComputedStyle(e).pointerEvents)) === 'none') {
      const d = await box(deck);
      // A card behind ignores the pointer, so the swipe starts from the middle of the deck and
      // moves 300 pixels left. It is skipped when the short card is already in front, as swiping
      // would send it back.
      await touchSwipe(cdp, d.x + d.width / 2, d.y + d.height / 2, -300, 0);
    }
    await expect.poll(() => top().evaluate((e) => getComputedStyle(e).pointerEvents)).not.toBe('none');
    await settled(page);
    const topBox = await box(top());
    const clip = await box(page.getByTestId('deck-peek-clip'));
    // The strip showing the card behind may reach no lower than the top card; one pixel is allowed
    // for rounding.
    expect(clip.y + clip.height).toBeLessThanOrEqual(topBox.y + topBox.height + 1);
    const dots = await box(page.getByTestId('deck-dots'));
    // Measured from the bottom of the short card: dots placed below the taller card instead would
    // leave a wider gap.
    expect(dots.y - (topBox.y + topBox.height)).toBeLessThan(30);
    await shot(page, 'fit-deck-light');
  });

  it('leaves no black focus ring on a card after its detail sheet closes with Esc', async () => {
    const card = page.locator('[data-testid="schedule-card"]').filter({ hasText: '寒假特辑' });
    // Works because the deck test left this card on top; behind the other one it would not receive
    // the click.
    await card.click();
    await expect.poll(() => page.getByTestId('schedule-detail').count(), { timeout: 10_000 }).toBe(1);
    await settled(page);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('schedule-detail').count(), { timeout: 10_000 }).toBe(0);
    await settled(page);
    // Reports "none" when nothing or just the body has focus, or when the focused element draws no
    // outline. Otherwise it returns the outline's style and colour, so a failing run shows what
    // was drawn.
    const ring = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return 'none';
      const s = getComputedStyle(el);
      return s.outlineStyle === 'none' || s.outlineWidth === '0px'
        ? 'none'
        : `${s.outlineStyle} ${s.outlineColor}`;
    });
    expect(ring).toBe('none');
    await shot(page, 'fit-deck-after-esc-light');
  });

  it('takes a tap on a feedback type with the field focused, and shows the empty-text message clear of the field', async () => {
    await home();
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '反馈 / 报告问题' }).click();
    const sheet = page.getByTestId('feedback-sheet');
    await expect
      .poll(() => sheet.getByText('你的反馈将直接发送给开发者').count(), { timeout: 10_000 })
      .toBe(1);
    await settled(page);
    // Puts the focus in the text field first, because the case under test is a tap elsewhere while
    // the field holds it.
    await sheet.getByPlaceholder('描述一下遇到了什么问题？在哪个页面？怎么触发的？').click();
    await sheet.getByText('✨ 功能建议').click();
    // The hint of the field depends on the chosen type, so the new hint proves that the single tap
    // was taken.
    await expect.poll(() => sheet.getByPlaceholder('说说你希望有什么新功能或改进…').count()).toBe(1);
    await sheet.getByRole('button', { name: '提交反馈' }).click();
    const snack = page.getByText('请填写反馈内容');
    await expect.poll(() => snack.count(), { timeout: 5000 }).toBe(1);
    await settled(page);
    const field = await box(sheet.getByPlaceholder('说说你希望有什么新功能或改进…'));
    // The message appears in answer to an empty submission and must leave the field to be filled
    // in uncovered.
    expect(overlap(await box(snack), field)).toBe(false);
    await shot(page, 'fit-feedback-light');
    expect(pageErrors).toEqual([]);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByTestId('feedback-sheet').count(), { timeout: 5000 }).toBe(0);
  });

  it('scrolls the theme picker at its first height to the VIP and achievement themes with the wheel', async () => {
    await home();
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '主题设置' }).click();
    const picker = page.getByTestId('theme-picker');
    await expect.poll(() => picker.getByText('普通主题').count(), { timeout: 10_000 }).toBe(1);
    await settled(page);
    const start = await box(picker.getByText('普通主题'));
    // Places the pointer below the section heading, inside the picker, so that the wheel scrolls
    // the picker and not the page behind it.
    await page.mouse.move(start.x + 40, start.y + 80);
    // Twelve notches of 300 pixels ask for 3600 in total; scrolling simply stops at the end of the
    // list.
    for (let i = 0; i < 12; i++) {
      await page.mouse.wheel(0, 300);
      // notches of a wheel come a little apart, as from a hand, so each scrolls before the next
      await page.waitForTimeout(60);
    }
    await settled(page);
    const last = await box(page.getByTestId('theme-achieve-first-drama'));
    expect(last.y + last.height).toBeLessThanOrEqual(915);
    await shot(page, 'fit-theme-picker-light');
    await picker.getByRole('button', { name: '关闭' }).click();
  });

  it('does not call the web build the latest package while a newer one is published', async () => {
    // Answers the version request in place of the server, announcing a newer package. It is
    // registered before home() so that requests made on loading get it too, and it stays active
    // for the rest of the suite.
    await context.route(routeOf('getAppVersion'), (route) =>
      route.fulfill({
        json: {
          ok: true,
          version: '1.0.1',
          url: '/files/zuvo.apk',
          size: 1,
          sha256: 'ab'.repeat(32),
          notes: '',
        },
      }),
    );
    await home();
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect
      .poll(() => page.getByText('网页版始终是最新版本，刷新页面即可使用').count(), { timeout: 5000 })
      .toBe(1);
    // Checked after the web message has appeared, so a zero here is not just a message that is
    // still to come.
    expect(await page.getByText(/已是最新版本/).count()).toBe(0);
  });

  it('draws the touched screens on a dark palette', async () => {
    await api('setTheme', { body: { theme: 'summer' } });
    await home();
    await expectDarkScreen(page, 'fit-deck-dark');
    // the delete dialog over the deck: the cards' text does not read through it
    // The "⋯" is the card's sibling, in the slot that holds both.
    await page
      .locator('[data-testid="schedule-card"]')
      .filter({ hasText: '寒假特辑' })
      .locator('xpath=..')
      .getByRole('button', { name: '更多操作' })
      .click();
    await page.getByText('删除', { exact: true }).last().click();
    await expect.poll(() => page.getByText('删除档期').count(), { timeout: 5000 }).toBe(1);
    await expectDarkScreen(page, 'fit-delete-dialog-dark');
    // The dialogs of this walk are cancelled, never confirmed: the schedule, report and guild are
    // needed for the screens that follow.
    await page.getByRole('button', { name: '取消' }).last().click();
    await tab(page, '百宝箱').click();
    await page.getByTestId('tile-公开检举').click();
    await expect.poll(() => page.getByText('审核中').count(), { timeout: 10_000 }).toBe(1);
    await expectDarkScreen(page, 'fit-report-card-dark');
    await page.getByLabel('删除').first().click();
    await expect.poll(() => page.getByText('确认删除这条检举记录吗？').count(), { timeout: 5000 }).toBe(1);
    await expectDarkScreen(page, 'fit-dialog-dark');
    await page.getByRole('button', { name: '取消' }).last().click();
    await page.getByRole('button', { name: '返回' }).click();
    await tab(page, '公会·戏录').click();
    await page.getByTestId('guild-card').filter({ hasText: SLUG }).click();
    await expect.poll(() => page.getByTestId('guild-info-card').count(), { timeout: 10_000 }).toBe(1);
    await expectDarkScreen(page, 'fit-guild-detail-dark');
    await page.getByRole('button', { name: '返回' }).click();
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '主题设置' }).click();
    await expectDarkScreen(page, 'fit-theme-picker-dark');
    await page.getByTestId('theme-picker').getByRole('button', { name: '关闭' }).click();
    await page.getByRole('button', { name: '反馈 / 报告问题' }).click();
    await settled(page);
    // Submitting with nothing typed brings up the empty-text message, so the dark check covers the
    // sheet in that state.
    await page.getByTestId('feedback-sheet').getByRole('button', { name: '提交反馈' }).click();
    await expectDarkScreen(page, 'fit-feedback-dark');
    expect(pageErrors).toEqual([]);
  });
});
