/*
 * Checks how the calendar marks deadlines and casting states, and that a rename raises no overlap
 * warning. A player is created for each run and its shows are added through the API before the
 * page opens, so the first load already has them. The tests share that page and run in order: the
 * day chosen in one is the starting point of the next, and the last renames a show the first one
 * looks for.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addPlayer, api, closeBrowser, env, newAcceptedPhone, shot } from './browser';

// A player of its own with three shows in May 2026, one in each casting state, and a phone whose clock
// stands on 10 May.
const run = Date.now().toString(36);
/**
 * The time in base 36 makes the name differ from run to run, so leftovers of an earlier run do not
 * clash with it.
 */
const PLAYER = { username: `e2e_marks_${run}`, password: 'e2e-marks-pw', displayName: '标记测试' };
let token: string;
let context: BrowserContext;
let page: Page;

/**
 * Shows run from 1 to 20 May unless `over`, spread last, says otherwise.
 */
const show = (over: { show_name: string } & Record<string, string>) => ({
  color: '#8b7cf6',
  visibility: 'public',
  start_date: '2026-05-01',
  end_date: '2026-05-20',
  ...over,
});

beforeAll(async () => {
  token = await addPlayer(PLAYER);
  await api(token, 'addSchedule', { body: show({ show_name: '录取的恋综', casting_status: '已录取' }) });
  await api(token, 'addSchedule', {
    body: show({ show_name: '一表的恋综', casting_status: '一表中', deadline_form2: '2026-05-13' }),
  });
  // plays until the 5th; its 公知 deadline alone brings it onto the 13th
  await api(token, 'addSchedule', {
    body: show({
      show_name: '观望的恋综',
      casting_status: '观望中',
      end_date: '2026-05-05',
      deadline_public: '2026-05-13',
    }),
  });
  ({ context, page } = await newAcceptedPhone(token));
  // Set before the first navigation, so the page never sees the real date.
  await context.clock.setFixedTime(new Date('2026-05-10T10:00:00'));
});
afterAll(async () => {
  await context.close();
  await closeBrowser();
});

const calendar = () => page.getByTestId('fade-stack-layer-0');
const dots = (day: number) => page.getByTestId(`dots-${day}`).locator('div').count();

describe('what the calendar promises', () => {
  it('gives a deadline day its own mark per kind, apart from the show dots', async () => {
    await page.goto(env().baseUrl);
    await expect.poll(() => calendar().getByText('录取的恋综').count(), { timeout: 20_000 }).toBe(1);
    expect(await page.getByTestId('due-13-deadline_form2').count()).toBe(1);
    expect(await page.getByTestId('due-13-deadline_public').count()).toBe(1);
    expect(await page.getByTestId('due-12').count()).toBe(0);
    // two shows play on the 13th; the one there only for its deadline has no dot
    expect(await dots(13)).toBe(2);
    const colours = await page
      .getByTestId('due-13')
      .locator('div')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // The colours are compared in document order, so swapping the two marks fails as well as
    // changing one.
    expect(colours).toEqual(['rgb(251, 191, 36)', 'rgb(56, 189, 248)']);
  });

  it('names the deadline of the chosen day on its card', async () => {
    // From 10 May to 13 May is three days, the number the card is expected to show. The pattern
    // matches part of the button's name, which may hold more than the date.
    await page.getByRole('button', { name: /周 三 13日/ }).click();
    await expect.poll(() => calendar().getByText('二表截止 · 还有 3 天').count()).toBe(1);
    await shot(page, 'calendar-deadline-day');
    await page.getByRole('button', { name: /周 日 10日/ }).click();
    // The line belongs to the chosen day, so going back to the 10th must remove it.
    await expect.poll(() => calendar().getByText('二表截止 · 还有 3 天').count()).toBe(0);
  });

  it('draws each casting state its own way', async () => {
    // The previous test left 10 May chosen, and the 观望中 show ended on the 5th; the whole month
    // brings all three states on screen.
    await page.getByText('本月全部', { exact: true }).click();
    for (const state of ['已录取', '一表中', '观望中'])
      await expect.poll(() => calendar().getByTestId(`casting-${state}`).count()).toBe(1);
    const look = (state: string) =>
      calendar()
        .getByTestId(`casting-${state}`)
        .evaluate((el) => {
          const s = getComputedStyle(el);
          return `${s.backgroundColor} ${s.borderTopWidth}`;
        });
    const looks = [await look('已录取'), await look('观望中')];
    // Background and border width are joined into one text, so a difference in either gives two
    // distinct looks.
    expect(new Set(looks).size).toBe(2);
  });

  it('saves a rename that keeps the dates without an overlap warning', async () => {
    await calendar().getByText('录取的恋综').first().click();
    await page.getByTestId('schedule-detail').getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => page.getByText('编辑档期').count(), { timeout: 10_000 }).toBe(1);
    await page.getByTestId('field-show-name').fill('改名的恋综');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => calendar().getByText('改名的恋综').count(), { timeout: 10_000 }).toBe(1);
    // All three shows overlap from 1 to 5 May, so this save would have grounds for a warning if
    // unchanged dates were checked again.
    expect(await page.getByText('档期重叠').count()).toBe(0);
  });
});
