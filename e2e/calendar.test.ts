/*
 * Walks the calendar tab of the web build through one continuing story on a single page, with the
 * real server behind it. The interface does what is being tested, while direct API calls prepare
 * and clear data around it. The tests must run in order, because each starts from what the last
 * one left: one schedule is created and renamed, two more are added, one of the three is deleted,
 * and the closing tests count on two cards. The token, context and page are shared and filled in
 * before the first test. Schedules added through the API show up only after a reload or a pull.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api as apiAs,
  apiLogin,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  type Caller,
  expectDarkScreen,
  settled,
} from './browser';

let context: BrowserContext;
let page: Page;
let token = '';

/** A call to the real server as the test player, for setting up and cleaning up around the UI. */
const api: Caller = (name, ...req) => apiAs(token, name, ...req);

/**
 * Clears only December 2025 and January 2026, the two months these tests write to. The calls run
 * strictly one after another, so a schedule spanning the year end is already gone when January is
 * read and is not deleted twice.
 */
async function removeAllSchedules() {
  for (const [year, month] of [
    [2025, 12],
    [2026, 1],
  ]) {
    const cal = await api('getCalendar', { query: { year, month } });
    for (const s of cal.month_schedules as { id: number }[])
      await api('deleteSchedule', { params: { id: s.id } });
  }
}

/**
 * Fills in every field of a schedule request, with `over` spread last so that the caller's values
 * win. The name and both dates default to empty text, so a caller has to supply them.
 */
const body = (over: Record<string, string>) => ({
  show_name: '',
  start_date: '',
  end_date: '',
  color: '#8b7cf6',
  casting_status: '',
  stag: '',
  visibility: 'public',
  ...over,
});

/**
 * Looks across the whole page rather than within the calendar layer, and reads the count at once;
 * callers poll it where a change is still on its way.
 */
const cards = () => page.getByTestId('schedule-card');
/** The calendar tab's own layer: the other tabs stay mounted and may show the same show names. */
const onCalendar = () => page.getByTestId('fade-stack-layer-0');
/** The card on top of the deck: the one that takes taps. */
const topCardText = () =>
  page.evaluate(() => {
    // The test relies on the covered cards having pointer-events set to none, so the first card
    // without it is the top one. With no card at all the result is an empty string.
    const all = [...document.querySelectorAll('[data-testid="schedule-card"]')] as HTMLElement[];
    const top = all.find((el) => getComputedStyle(el).pointerEvents !== 'none');
    return top?.innerText ?? '';
  });

/**
 * The label is the button's full date, so it must be in the month the picker shows after
 * `monthsAhead` steps. The tile changes only once 确定 is pressed.
 */
async function pickDay(tile: string, label: string, monthsAhead = 0) {
  await page.getByTestId(tile).click();
  for (let i = 0; i < monthsAhead; i++) await page.getByTestId('picker-next').click();
  await page.getByRole('button', { name: label, exact: true }).click();
  await page.getByText('确定', { exact: true }).click();
}

/**
 * Counts the div elements under a day's dots. The id carries the day number without its month, so
 * the wanted month must be on screen first.
 */
const dotCount = (day: number) => page.getByTestId(`dots-${day}`).locator('div').count();

beforeAll(async () => {
  // The token comes first: `api` reads it at call time, and the clean-up on the next line already
  // needs it.
  token = await apiLogin();
  await removeAllSchedules();
  ({ context, page } = await newAcceptedPhone(token));
  // A fixed "today", so the month on screen and the days left never depend on when the suite runs.
  await context.clock.setFixedTime(new Date('2025-12-15T10:00:00'));
});

// Failures of the two server calls are swallowed so that the browser is still closed. The theme is
// put back because the dark test changes it on the account, where it would outlast this browser
// context. `closeBrowser` comes last, as it throws when a content policy violation was collected.
afterAll(async () => {
  await removeAllSchedules().catch(() => {});
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('schedules on the calendar, in the web build against the real server', () => {
  it('starts on an empty month', async () => {
    await page.goto(env().baseUrl);
    // The long poll covers the first load; once the empty text is there, the other texts of the
    // same screen are read without waiting.
    await expect.poll(() => onCalendar().getByText('这个月还没有档期').count(), { timeout: 20_000 }).toBe(1);
    expect(await onCalendar().getByText('2025 · 12 月').count()).toBe(1);
    expect(await onCalendar().getByText('今天没有档期，').count()).toBe(1);
    await page.getByRole('button', { name: '下载日历文件' }).click();
    await expect.poll(() => page.getByText('本月暂无档期可同步').count()).toBe(1);
    await shot(page, 'calendar-empty');
  });

  it('creates a schedule through the form and shows its dots and its card', async () => {
    await page.getByRole('button', { name: '添加档期' }).click();
    await expect.poll(() => page.getByText('新增档期').count()).toBe(1);
    // the checks come in order, in the banner
    await page.getByRole('button', { name: '保存' }).click();
    // The first save is refused for the missing name, although the dates are missing too.
    await expect.poll(() => page.getByText('恋综名不能为空').count()).toBe(1);
    await page.getByPlaceholder('如：雾港来信第三季').fill('雾港来信第三季');
    await pickDay('tile-start', '2025年12月15日');
    // the end picker opens 30 days after the start, in January
    await page.getByTestId('tile-end').click();
    expect(await page.getByText('2026年1月14日 周三').count()).toBe(1);
    await settled(page);
    await shot(page, 'date-picker');
    // One step back from January reaches December, where the end is set to the same day as the
    // start to provoke the date check below.
    await page.getByTestId('picker-prev').click();
    await page.getByRole('button', { name: '2025年12月15日', exact: true }).click();
    await page.getByText('确定', { exact: true }).click();
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('结束日期必须晚于开始日期').count()).toBe(1);
    // No month steps are needed: the end tile now holds 15 December, so the picker opens on
    // December.
    await pickDay('tile-end', '2025年12月20日');
    await page.getByPlaceholder('角色名称').fill('林遥');
    await page.getByPlaceholder('扮演的明星艺人').fill('白鹿');
    await page.getByPlaceholder('HE / BE / TE').fill('H');
    // The single letter typed above is enough to bring up HE as a choice; the detail sheet is
    // later expected to show the picked HE, not the typed H.
    await page.getByRole('button', { name: 'HE', exact: true }).click();
    await page.getByRole('button', { name: '一表中' }).click();
    await page.getByRole('button', { name: '带本' }).click();
    await page.getByRole('button', { name: '粉色' }).click();
    // Two days after the fixed today of 15 December, which the card and the detail sheet both
    // depend on.
    await pickDay('tile-deadline_public', '2025年12月17日');
    await page.getByPlaceholder('可以填写任何补充说明……').fill('每晚九点开戏');
    await shot(page, 'form-filled');
    await page.getByTestId('schedule-form').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await settled(page);
    await shot(page, 'form-filled-lower');
    await page.getByRole('button', { name: '保存' }).click();

    await expect.poll(() => onCalendar().getByText('今天有 1 场档期，').count(), { timeout: 15_000 }).toBe(1);
    expect(await onCalendar().getByText('测试玩家，本月共 1 个档期，其中 1 个设了截止').count()).toBe(1);
    // The range includes its end day: 15 and 20 December carry a dot, 21 does not.
    expect(await dotCount(15)).toBe(1);
    expect(await dotCount(20)).toBe(1);
    expect(await dotCount(21)).toBe(0);
    expect(await cards().count()).toBe(1);
    expect(await onCalendar().getByText('雾港来信第三季').count()).toBe(1);
    // The end date leaves out its year when both dates share one; the schedule across the year end
    // shows both years.
    expect(await onCalendar().getByText('2025/12/15 - 12/20').count()).toBe(1);
    expect(await onCalendar().getByText('饰演 · 白鹿').count()).toBe(1);
    // two days left: urgent
    expect(await onCalendar().getByText('公知截止 12-17').count()).toBe(1);
    await settled(page);
    await shot(page, 'calendar-deck');
  });

  it('opens the detail sheet on a tap', async () => {
    await cards().first().click();
    const sheet = page.getByTestId('schedule-detail');
    await expect.poll(() => sheet.getByText('一表中').count(), { timeout: 10_000 }).toBe(1);
    for (const text of [
      '档期时间',
      '2025/12/15 - 12/20',
      '带本',
      '扮演明星',
      '白鹿',
      '林遥',
      'HE',
      '每晚九点开戏',
    ]) {
      // The text is also passed as the message, so a failure names the row that is missing or
      // doubled.
      expect(await sheet.getByText(text, { exact: true }).count(), text).toBe(1);
    }
    // empty fields have no row
    expect(await sheet.getByText('性向').count()).toBe(0);
    expect(await sheet.getByText('公知截止：2025-12-17').count()).toBe(1);
    expect(await sheet.getByText('（还有 2 天）').count()).toBe(1);
    await settled(page);
    await shot(page, 'calendar-detail');
  });

  it('edits the schedule from the detail sheet', async () => {
    await page.getByTestId('schedule-detail').getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => page.getByText('编辑档期').count(), { timeout: 10_000 }).toBe(1);
    const name = page.getByPlaceholder('如：雾港来信第三季');
    expect(await name.inputValue()).toBe('雾港来信第三季');
    expect(await page.getByText('12/15', { exact: true }).count()).toBe(1);
    await name.fill('雾港来信第四季');
    await shot(page, 'form-edit');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => onCalendar().getByText('雾港来信第四季').count(), { timeout: 15_000 }).toBe(1);
    // The old name has to be gone, which shows that the save changed the schedule and did not add
    // a second one.
    expect(await onCalendar().getByText('雾港来信第三季').count()).toBe(0);
  });

  it('shows a schedule across the year end in both months', async () => {
    await api('addSchedule', {
      body: body({
        show_name: '跨年心动',
        start_date: '2025-12-28',
        end_date: '2026-01-03',
        color: '#34d399',
      }),
    });
    await page.reload();
    await expect
      .poll(() => onCalendar().getByText('2025/12/28 - 2026/1/3').count(), { timeout: 20_000 })
      .toBe(1);
    // The strip draws the days off screen once the page is idle.
    await expect.poll(() => dotCount(31)).toBe(1);
    await page.getByRole('button', { name: '下个月' }).click();
    // The heading is awaited before any dots are read, because `dots-3` exists by the same id in
    // December, where day 3 has none.
    await expect.poll(() => onCalendar().getByText('2026 · 1 月').count()).toBe(1);
    await expect.poll(() => onCalendar().getByText('1 月共 1 个档期，').count(), { timeout: 15_000 }).toBe(1);
    expect(await dotCount(3)).toBe(1);
    expect(await dotCount(4)).toBe(0);
    expect(await onCalendar().getByText('2025/12/28 - 2026/1/3').count()).toBe(1);
    await settled(page);
    await shot(page, 'calendar-next-year');
  });

  it('marks clashing schedules with 冲突 and throws cards in both directions', async () => {
    await api('addSchedule', {
      body: body({
        show_name: '撞档恋综',
        start_date: '2025-12-18',
        end_date: '2025-12-25',
        color: '#60a5fa',
      }),
    });
    await page.reload();
    await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(3);
    expect(await page.getByTestId('deck-dots').locator('div').count()).toBe(3);
    // the 四季 and 撞档 schedules overlap; 跨年 clashes with neither
    expect(await onCalendar().getByText('冲突', { exact: true }).count()).toBe(2);
    const first = await topCardText();

    const box = (await page.getByTestId('card-deck').boundingBox())!;
    // Drags from the middle of the deck in ten even parts, so a `dx` of -200 moves 20 pixels left
    // each time. Waiting for the page to settle lets the throw or the spring back finish before
    // the top card is read.
    const drag = async (dx: number) => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + box.width / 2, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++)
        await page.mouse.move(box.x + box.width / 2 + (dx * i) / 10, y, { steps: 2 });
      await page.mouse.up();
      await settled(page);
    };
    // a short slow drag springs back
    await drag(40);
    expect(await topCardText()).toBe(first);
    await drag(-200);
    const second = await topCardText();
    expect(second).not.toBe(first);
    await drag(200);
    const third = await topCardText();
    // Throws to the left and to the right both move on to the next card, so the third differs from
    // the first two instead of being the first again.
    expect([first, second]).not.toContain(third);
    // after the last card the first returns
    await drag(-200);
    expect(await topCardText()).toBe(first);
    await shot(page, 'calendar-conflict');
  });

  it('deletes a schedule after the dialog confirms', async () => {
    const names = ['雾港来信第四季', '跨年心动', '撞档恋综'];
    const top = await topCardText();
    // The deck's order is not assumed: whichever of the three names the top card holds is the one
    // expected to vanish. The tests after this one need only the count of two, not particular
    // schedules.
    const gone = names.find((n) => top.includes(n))!;
    await page.getByRole('button', { name: '更多操作' }).last().click();
    const actions = page.getByTestId('schedule-actions');
    await expect.poll(() => actions.getByText('删除').count(), { timeout: 10_000 }).toBe(1);
    await settled(page);
    await shot(page, 'calendar-actions');
    await actions.getByText('删除').click();
    await expect.poll(() => page.getByText('确认删除这条档期吗？').count(), { timeout: 10_000 }).toBe(1);
    await settled(page);
    await shot(page, 'calendar-delete-dialog');
    // The action 删除 was pressed already; this is the button that confirms it, taken as the last
    // match on the page.
    await page.getByRole('button', { name: '删除', exact: true }).last().click();
    await expect.poll(() => cards().count(), { timeout: 15_000 }).toBe(2);
    expect(await onCalendar().getByText(gone).count()).toBe(0);
  });

  it('on a touch screen: a vertical swipe over the deck scrolls the page, a sideways one throws, a pull reloads', async () => {
    // A short screen, so that the page has room to scroll.
    const { context: touch, page: p } = await newAcceptedPhone(token, {
      viewport: { width: 412, height: 560 },
      hasTouch: true,
      isMobile: true,
    });
    // Touch support is fixed when a context is created, hence a second phone with a clock of its
    // own. The `finally` closes it even when a check fails, while the shared page stays open for
    // the next test.
    try {
      await touch.clock.setFixedTime(new Date('2025-12-15T10:00:00'));
      await p.goto(env().baseUrl);
      const deck = p.getByTestId('card-deck');
      await expect.poll(() => p.getByTestId('schedule-card').count(), { timeout: 20_000 }).toBe(2);
      const cdp = await touch.newCDPSession(p);
      // Sends the same events as `touchSwipe` in the browser helpers, but ends when the picture
      // stops changing instead of after a fixed pause.
      const swipe = async (x: number, y: number, dx: number, dy: number) => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        for (let i = 1; i <= 12; i++) {
          const point = { x: x + (dx * i) / 12, y: y + (dy * i) / 12 };
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
          // a frame between moves: the swipe's speed, which decides whether it flings, comes from these
          await p.waitForTimeout(16);
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await settled(p);
      };
      const scrollTop = () => p.getByTestId('calendar-scroll').evaluate((el) => el.scrollTop);
      const box = (await deck.boundingBox())!;
      const top = () =>
        p.evaluate(() => {
          const all = [...document.querySelectorAll('[data-testid="schedule-card"]')] as HTMLElement[];
          return all.find((el) => getComputedStyle(el).pointerEvents !== 'none')?.innerText ?? '';
        });
      const first = await top();

      await swipe(box.x + box.width / 2, box.y + 40, 0, -160);
      // The finger travels 160 pixels up; more than 40 is enough to prove a scroll without tying
      // the test to an exact distance.
      expect(await scrollTop()).toBeGreaterThan(40);
      expect(await top()).toBe(first);

      // The deck was measured before the scroll, so the distance scrolled is taken off. After a
      // scroll of 150, for example, the finger lands at `box.y - 110`, still 40 pixels below the
      // deck's top edge.
      await swipe(box.x + box.width / 2, box.y + 40 - (await scrollTop()), -220, 0);
      expect(await top()).not.toBe(first);

      // back at the top, a long pull reloads and shows a schedule added meanwhile
      await p.getByTestId('calendar-scroll').evaluate((el) => el.scrollTo(0, 0));
      await expect.poll(scrollTop).toBe(0);
      await api('addSchedule', {
        body: body({
          show_name: '下拉刷新',
          start_date: '2025-12-02',
          end_date: '2025-12-04',
          color: '#fbbf24',
        }),
      });
      // A pull of 40 pixels is too short to reload, so the count stays at two; the pull of 300
      // below brings in the third card.
      await swipe(206, 200, 0, 40);
      expect(await p.getByTestId('schedule-card').count()).toBe(2);
      await swipe(206, 200, 0, 300);
      await expect.poll(() => p.getByTestId('schedule-card').count(), { timeout: 10_000 }).toBe(3);
      const added = await api('getCalendar', { query: { year: 2025, month: 12 } });
      const id = (added.month_schedules as { id: number; show_name: string }[]).find(
        (s) => s.show_name === '下拉刷新',
      )!.id;
      // Removed again so that the next test finds two cards.
      await api('deleteSchedule', { params: { id } });
    } finally {
      await touch.close();
    }
  });

  it('looks right on a dark palette', async () => {
    // The theme is stored with the account, so the open page takes it on only after the reload.
    await api('setTheme', { body: { theme: 'spring' } });
    await page.reload();
    await expect.poll(() => cards().count(), { timeout: 20_000 }).toBe(2);
    await expectDarkScreen(page, 'calendar-deck-dark');
    await cards().last().click();
    await expect.poll(() => page.getByTestId('schedule-detail').count(), { timeout: 10_000 }).toBe(1);
    await expectDarkScreen(page, 'calendar-detail-dark');
    await page.getByTestId('schedule-detail').getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => page.getByText('编辑档期').count(), { timeout: 10_000 }).toBe(1);
    await expectDarkScreen(page, 'form-dark');
  });
});
