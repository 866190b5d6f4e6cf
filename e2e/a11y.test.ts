/*
 * Walks one logged-in player through the web app's screens in a real browser and has axe-core
 * judge each stop. The file's set-up logs in and seeds one public schedule around today, which the
 * calendar steps wait for. The screen tests then run once per palette on a single page: the
 * calendar test loads the app, and the later ones move on by tabs from wherever the page was left,
 * so their order matters. A last test checks that an open modal takes the page behind it out of
 * reach.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api as apiAs,
  apiLogin,
  axeFindings,
  axeReport,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  newPhone,
  shot,
  tab,
  settled,
} from './browser';

/**
 * axe-core over every screen a player reaches, in the default palette and a dark one: a serious or
 * critical finding fails. Text contrast is judged by a rule run of its own, so its report stands apart;
 * it gates too (ZUVO_A11Y_CONTRAST=0 turns it into a report only, for looking at the other rules alone).
 */
const CONTRAST_GATES = process.env.ZUVO_A11Y_CONTRAST !== '0';
const PALETTES = ['default', 'spring'] as const;
/**
 * Doubles as the mark by which the clean-up knows its own schedules, so it must differ from the
 * show names of other tests.
 */
const SHOW = '无障碍心动';

/**
 * Empty until the file's beforeAll has logged in. `api` reads it at call time, which is why it can
 * be defined before that.
 */
let token = '';
const api: Caller = (name, ...req) => apiAs(token, name, ...req);

// The seeded schedule runs around today: the browser keeps its own clock, since a frozen clock would
// also freeze the pagers' and sheets' animations half way.
const day = (offset: number) => {
  // setDate rolls over month ends: on 2 March of a common year, day(-3) sets day -1 and gives 27
  // February. The parts are read in local time, where toISOString could land on the neighbouring
  // UTC day.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * Runs before seeding as well as after the tests, so a schedule left by an aborted run does not
 * pile up. Forty days is longer than a month, so the offsets also reach outside the current one:
 * on 15 May they give April, May and June.
 */
async function removeOwnSchedules() {
  const months = new Set([-40, 0, 40].map((o) => day(o).slice(0, 7)));
  for (const m of months) {
    const [year, month] = m.split('-').map(Number);
    // Fetched only once the previous month's deletions are done, so a schedule that spans two
    // months is not deleted twice.
    const cal = await api('getCalendar', { query: { year, month } });
    for (const s of cal.month_schedules as { id: number; show_name: string }[])
      if (s.show_name === SHOW) await api('deleteSchedule', { params: { id: s.id } });
  }
}

/** Contrast findings of every screen, printed once at the end. */
const contrast: string[] = [];

/**
 * Judges the screen in two runs, everything but contrast and then contrast alone, so that the
 * second can be reported without failing. Callers first wait for a text or element of the screen
 * they mean, since this only waits for the page to settle.
 */
async function audit(page: Page, screen: string) {
  // entry animations and sheets settle before anything is judged
  await settled(page);
  const found = await axeFindings(page, { exclude: ['color-contrast'] });
  // A soft expectation marks the test as failed but lets it go on, so one bad screen does not hide
  // the findings of those after it.
  expect.soft(found, `${screen}:\n${axeReport(found)}`).toEqual([]);
  const low = await axeFindings(page, { only: ['color-contrast'] });
  if (low.length) contrast.push(`${screen}:\n${axeReport(low)}`);
  if (CONTRAST_GATES) expect.soft(low, `${screen} (contrast):\n${axeReport(low)}`).toEqual([]);
}

/**
 * Accepts several matches, and counts elements in the DOM whether or not they are visible. The
 * poll does its work only when awaited.
 */
const seen = (page: Page, text: string, timeout = 15_000) =>
  expect.poll(() => page.getByText(text, { exact: true }).count(), { timeout }).toBeGreaterThan(0);

beforeAll(async () => {
  token = await apiLogin();
  await removeOwnSchedules();
  await api('addSchedule', {
    body: {
      show_name: SHOW,
      start_date: day(-3),
      end_date: day(3),
      color: '#8b7cf6',
      casting_status: '一表中',
      stag: '',
      visibility: 'public',
    },
  });
});

// Failures of the API calls are swallowed so that the browser is closed in any case. The theme is
// set through the API rather than in the page, so closing the browser would not undo it.
afterAll(async () => {
  await removeOwnSchedules().catch(() => {});
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await closeBrowser();
  if (contrast.length) console.log(`[a11y] colour contrast below the thresholds:\n${contrast.join('\n')}`);
});

describe.each(PALETTES)('screens under axe-core in the %s palette', (theme) => {
  let context: BrowserContext;
  let page: Page;
  // Takes the last back button in DOM order, as more than one page with an app bar may be mounted.
  const back = () => page.getByTestId('app-bar-back').last().click();

  beforeAll(async () => {
    // Set before the phone opens, so the app's first load already gets this palette.
    await api('setTheme', { body: { theme } });
    ({ context, page } = await newAcceptedPhone(token));
  });
  afterAll(async () => {
    await context?.close();
  });

  it('the rules gate and the login screen', async () => {
    // the login screen shows the default palette until someone logs in
    const fresh = await newPhone();
    try {
      await fresh.page.goto(env().baseUrl);
      await seen(fresh.page, '使用须知 & 社区守则');
      await audit(fresh.page, 'rules gate');
      // Stores the acceptance directly instead of clicking through the gate; the reload makes the
      // app start again with it and land on the login.
      await fresh.page.evaluate(() => localStorage.setItem('zuvo_rules_v1_accepted', '1'));
      await fresh.page.reload();
      await expect.poll(() => fresh.page.getByPlaceholder('用户名').count(), { timeout: 15_000 }).toBe(1);
      await audit(fresh.page, 'login');
    } finally {
      await fresh.context.close();
    }
  });

  it('the calendar, its detail sheet and the schedule form', async () => {
    await page.goto(env().baseUrl);
    const calendar = page.getByTestId('fade-stack-layer-0');
    await expect.poll(() => calendar.getByText(SHOW).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await audit(page, 'calendar');
    await shot(page, `a11y-calendar-${theme}`);

    await page.getByTestId('schedule-card').last().click();
    await expect.poll(() => page.getByTestId('schedule-detail').count(), { timeout: 10_000 }).toBe(1);
    await audit(page, 'detail sheet');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next click: while a modal is open, the button behind it
    // cannot be found by its role, as the modal test below shows.
    await expect.poll(() => page.getByTestId('schedule-detail').count(), { timeout: 10_000 }).toBe(0);

    await page.getByRole('button', { name: '添加档期' }).click();
    await seen(page, '新增档期');
    await audit(page, 'schedule form');
    await back();
    await expect.poll(() => page.getByText('新增档期').count(), { timeout: 10_000 }).toBe(0);
  });

  it.each(['我的公会', '发现', '戏录'])('the guild tab on %s', async (sub) => {
    await tab(page, '公会·戏录').click();
    await tab(page, sub).click();
    await expect.poll(() => tab(page, sub).getAttribute('aria-selected'), { timeout: 10_000 }).toBe('true');
    await audit(page, `guild tab ${sub}`);
    await shot(page, `a11y-guild-${sub}-${theme}`);
  });

  // The label picks the tile to tap; the English name only goes into the report and the check for
  // the first row.
  it.each([
    ['日记', 'diary'],
    ['心愿单', 'wishlist'],
    ['必吃榜', 'partners'],
    ['黑名单', 'blacklist'],
    ['卡救星', 'cards'],
    ['小工具', 'tools'],
    ['公开检举', 'reports'],
  ])('the toolbox hub and its %s page', async (label, name) => {
    await tab(page, '百宝箱').click();
    await seen(page, '8 个小工具');
    // The hub looks the same for every row, so it is judged once per palette, on the first.
    if (name === 'diary') await audit(page, 'toolbox hub');
    await page.getByTestId(`tile-${label}`).click();
    await expect.poll(() => page.getByTestId('app-bar-back').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await expect.poll(() => page.getByTestId('list-loading').count(), { timeout: 10_000 }).toBe(0);
    await audit(page, `${name} page`);
    // Ends on the hub again, so the next row starts from a page with the tab bar in reach.
    await back();
    await seen(page, '8 个小工具');
  });

  it('the stats, the profile and the theme picker', async () => {
    await tab(page, '统计').click();
    // No loading mark is also what a tab shows before it has mounted, so the heading is awaited as
    // well.
    await expect.poll(() => page.getByTestId('stats-loading').count(), { timeout: 15_000 }).toBe(0);
    await seen(page, '年度统计');
    await audit(page, 'stats');
    await tab(page, '我的').click();
    await expect
      .poll(() => page.getByTestId('tab-profile').getByText('@e2e_player').count(), { timeout: 10_000 })
      .toBe(1);
    await audit(page, 'profile');
    await page.getByRole('button', { name: '主题设置' }).click();
    await expect.poll(() => page.getByText('普通主题').count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await audit(page, 'theme picker');
    await shot(page, `a11y-theme-picker-${theme}`);
  });
});

describe('an open modal', () => {
  // True when the focused element is a dialog or sits inside one.
  const inModal = (page: Page) =>
    page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null);

  it('keeps the page behind it from screen readers and the keyboard until it closes', async () => {
    const { context, page } = await newAcceptedPhone(token);
    try {
      await page.goto(env().baseUrl);
      const calendar = page.getByTestId('fade-stack-layer-0');
      await expect.poll(() => calendar.getByText(SHOW).count(), { timeout: 20_000 }).toBeGreaterThan(0);
      // getByRole skips elements hidden from the accessibility tree, so this count falls to 0
      // behind a modal even if the button stays in the DOM, and returns to 1 when the modal
      // closes.
      const add = page.getByRole('button', { name: '添加档期' });
      expect(await add.count()).toBe(1);

      // a sheet
      await page.getByTestId('schedule-card').last().click();
      await expect.poll(() => page.getByTestId('schedule-detail').count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => add.count()).toBe(0);
      await expect.poll(() => inModal(page)).toBe(true);
      // Focus is already inside; one Tab must not carry it out to the page behind.
      await page.keyboard.press('Tab');
      expect(await inModal(page)).toBe(true);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.getByTestId('schedule-detail').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => add.count()).toBe(1);

      // a dialog
      await tab(page, '我的').click();
      // The dialog opens over the profile, so a button of that page now serves as the witness that
      // `add` was for the sheet.
      const theme = page.getByRole('button', { name: '主题设置' });
      await expect.poll(() => theme.count(), { timeout: 10_000 }).toBe(1);
      await page.getByRole('button', { name: '注销账号' }).click();
      await expect.poll(() => page.getByTestId('delete-account-dialog').count(), { timeout: 10_000 }).toBe(1);
      await expect.poll(() => theme.count()).toBe(0);
      await expect.poll(() => inModal(page)).toBe(true);
      await page.getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.getByTestId('delete-account-dialog').count(), { timeout: 10_000 }).toBe(0);
      await expect.poll(() => theme.count()).toBe(1);
    } finally {
      await context.close();
    }
  });
});
