/*
 * Takes the app lock through its life on one browser page: setting a PIN, locking on reload,
 * locking after the tab was hidden, and its look on a dark palette. The tests build on each other,
 * since the PIN set in the first stays in the page's storage and the later ones unlock with it. A
 * private schedule is created beforehand; its title shows that the app is open, and must be absent
 * while it is locked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  api as apiAs,
  apiLogin,
  axeFindings,
  axeReport,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  tab,
  expectDarkScreen,
} from './browser';

const PIN = '3948';
const SHOW = '应用锁测试·夜航';

let context: BrowserContext;
let page: Page;
let token = '';
/**
 * Stays 0 until the schedule exists, which tells the clean-up whether there is anything to delete.
 */
let scheduleId = 0;

const api: Caller = (name, ...req) => apiAs(token, name, ...req);

/** Scrolls the shown page with the mouse wheel until `target` is on screen. */
async function wheelTo(target: Locator) {
  // Wheel events go to whatever lies under the pointer, so it is first placed over the page's
  // content.
  await page.mouse.move(200, 500);
  await expect
    .poll(
      async () => {
        if (await target.isVisible()) {
          // isVisible does not ask whether the element is inside the viewport, hence the box. A
          // row at y 880 with height 56 ends at 936, past 915, so the page scrolls on by 300 and
          // the next poll looks again.
          const box = await target.boundingBox();
          if (box && box.y > 0 && box.y + box.height < 915) return true;
        }
        await page.mouse.wheel(0, 300);
        return false;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * Taps the pad one digit at a time; `exact` keeps a digit from matching a button whose name merely
 * contains it.
 */
async function typePin(pin: string) {
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
}

beforeAll(async () => {
  token = await apiLogin();
  const day = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  const today = new Date();
  const made = await api('addSchedule', {
    body: {
      show_name: SHOW,
      start_date: day(today),
      end_date: day(new Date(today.getTime() + 2 * 86_400_000)),
      color: '#60a5fa',
      visibility: 'private',
    },
  });
  scheduleId = (made.schedule as { id: number }).id;
  ({ context, page } = await newAcceptedPhone(token));
});

afterAll(async () => {
  if (scheduleId) await api('deleteSchedule', { params: { id: scheduleId } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('the app lock in the web build', () => {
  it('is set under 我的 → 隐私与安全 with the PIN typed twice', async () => {
    await page.goto(env().baseUrl);
    await expect.poll(() => page.getByText(SHOW).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await tab(page, '我的').click();
    const entry = page.getByRole('button', { name: /^应用锁/ });
    await wheelTo(entry);
    expect(await page.getByText('隐私与安全').count()).toBe(1);
    // The browser cannot hide itself from a tab switcher, so the web build offers no such switch.
    expect(await page.getByText('在最近任务中隐藏内容').count()).toBe(0);
    await entry.click();
    await expect.poll(() => page.getByText(/不会加密你的数据/).count(), { timeout: 10_000 }).toBe(1);
    await page.getByRole('button', { name: '设置 PIN 码' }).click();
    await typePin(PIN);
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.getByText('再输入一次，确认 PIN 码').count()).toBe(1);
    // Unlike the first entry, this one is not confirmed with 确定: the repeat completes with its
    // last digit.
    await typePin(PIN);
    await expect.poll(() => page.getByText('离开多久后锁定').count(), { timeout: 10_000 }).toBe(1);
    await shot(page, 'app-lock-settings');
    const stored = await page.evaluate(() => localStorage.getItem('zuvo_app_lock'));
    // The PIN must not be readable as typed in what the page stores.
    expect(stored).not.toContain(PIN);
  });

  it("shows only the lock after a reload, with none of the player's texts in the page, and opens on the PIN", async () => {
    await page.getByRole('button', { name: '关闭', exact: true }).click();
    // Goes back to the calendar first, so the reload starts from the page that shows the
    // schedule's title.
    await tab(page, '日历').click();
    await expect.poll(() => tab(page, '日历').getAttribute('aria-selected')).toBe('true');
    await page.reload();
    const lock = page.getByTestId('lock-screen');
    await expect.poll(() => lock.isVisible(), { timeout: 20_000 }).toBe(true);
    // innerHTML also covers attributes and text that is not displayed, while innerText catches a
    // text that is split over several elements.
    const text = await page.evaluate(() => document.body.innerText + document.body.innerHTML);
    for (const secret of [SHOW, env().displayName, env().username]) expect(text).not.toContain(secret);
    expect(await tab(page, '我的').count()).toBe(0);
    await shot(page, 'app-lock-screen');

    const found = await axeFindings(page);
    expect(found, axeReport(found)).toEqual([]);

    // A keyboard types on the pad too.
    await page.keyboard.type('0000');
    // Waiting for the message keeps the right PIN's digits from running into the wrong entry.
    await expect.poll(() => page.getByText('PIN 码不对，还可以再试 4 次').count()).toBe(1);
    await typePin(PIN);
    await expect
      .poll(() => tab(page, '日历').getAttribute('aria-selected'), { timeout: 20_000 })
      .toBe('true');
    await expect.poll(() => page.getByText(SHOW).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  });

  it('locks when the tab was hidden longer than the chosen time, not shorter', async () => {
    // Gives the page a known time to count from. Setting the system time moves what Date reports
    // without firing timers.
    await page.clock.setSystemTime(new Date('2031-03-01T10:00:00+08:00'));
    await tab(page, '我的').click();
    const entry = page.getByRole('button', { name: /^应用锁/ });
    await wheelTo(entry);
    await entry.click();
    await expect.poll(() => page.getByText('修改或关闭应用锁前，请先输入当前的 PIN 码').count()).toBe(1);
    await typePin(PIN);
    await page.getByRole('radio', { name: '1 分钟' }).click();
    await expect.poll(() => page.getByText('已开启 · 离开超过 1 分钟后锁定').count()).toBe(1);
    await page.getByRole('button', { name: '关闭', exact: true }).click();

    // The browser tells the page its tab is hidden and shown again; the lock reads the clock in between.
    const hideFor = async (ms: number) => {
      const setVisibility = (state: string) =>
        page.evaluate((s) => {
          // Defines the property on the document itself, in front of the browser's own getter; it
          // has to be configurable because each call defines it again.
          Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
          document.dispatchEvent(new Event('visibilitychange'));
        }, state);
      await setVisibility('hidden');
      // `ms` counts from the fixed start, not from the previous call.
      await page.clock.setSystemTime(new Date(Date.parse('2031-03-01T10:00:00+08:00') + ms));
      await setVisibility('visible');
    };
    // 50 s is short of the chosen minute, so the page must still be open where it was left.
    await hideFor(50_000);
    expect(await page.getByTestId('lock-screen').count()).toBe(0);
    expect(await page.getByText('隐私与安全').count()).toBe(1);
    // The clock stands at about 50 s when the tab hides and jumps to 111 s before it shows, so the
    // absence is about 61 s. Passing 61_000 alone would make it only about 11 s.
    await hideFor(50_000 + 61_000);
    await expect.poll(() => page.getByTestId('lock-screen').isVisible()).toBe(true);
    await typePin(PIN);
    await expect.poll(() => page.getByText('隐私与安全').count(), { timeout: 20_000 }).toBe(1);
  });

  it('keeps its lock screen readable on a dark palette', async () => {
    // Same account, but a context with its own storage: the lock belongs to the browser that set
    // it, not to the player.
    const dark = await newAcceptedPhone(token, { colorScheme: 'dark' });
    await dark.page.goto(env().baseUrl);
    // A phone of its own has no lock: it gets one from its own storage only.
    await expect.poll(() => dark.page.getByText(SHOW).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await dark.context.close();

    await page.emulateMedia({ colorScheme: 'dark' });
    await api('setTheme', { body: { theme: 'spring' } }).catch(() => {});
    // A reload locks the page again, which brings up the lock screen under the new palette without
    // waiting out the minute.
    await page.reload();
    await expect.poll(() => page.getByTestId('lock-screen').isVisible(), { timeout: 20_000 }).toBe(true);
    await expectDarkScreen(page, 'app-lock-screen-dark');
    const low = await axeFindings(page, { only: ['color-contrast'] });
    expect(low, axeReport(low)).toEqual([]);
    // Puts the account's palette back, since it was changed through the API and would outlast this
    // page.
    await api('setTheme', { body: { theme: 'default' } });
  });
});
