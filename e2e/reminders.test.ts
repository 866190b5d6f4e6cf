import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  api as apiAs,
  apiLogin,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  tab,
  expectDarkScreen,
  settled,
} from './browser';

// The web build plans the reminders (the console lines) but posts none, so its profile only says where
// they come from.
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let token = '';
let scheduleId = 0;
const consoleLines: string[] = [];

const api: Caller = (name, ...req) => apiAs(token, name, ...req);
const NOTE = '提醒由安卓 App 发出，网页版不发送提醒';
const CHECKUP_NOTE =
  '网页版不会发出提醒：提醒由安卓 App 在手机上发出。想在电脑或其他手机上收到档期提醒，可以订阅下面的日历链接。';

async function swipeUp(x: number, y: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (dy * i) / 12 }],
    });
    // a frame between moves: the swipe's speed, which decides whether it flings, comes from these
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await settled(page);
}

/** Whether the whole element lies inside the window. */
const inView = (text: string) =>
  page
    .getByText(text, { exact: true })
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.top >= 0 && r.bottom <= window.innerHeight && r.width > 0;
    })
    .catch(() => false);

beforeAll(async () => {
  token = await apiLogin();
  await api('setTheme', { body: { theme: 'default' } });
  // A month no other suite writes to.
  const added = await api('addSchedule', {
    body: {
      show_name: '截止提醒测试',
      start_date: '2033-04-05',
      end_date: '2033-04-20',
      deadline_form2: '2033-04-12',
      deadline_public: '2033-04-15',
    },
  });
  scheduleId = (added as { schedule?: { id: number } }).schedule?.id ?? 0;
  ({ context, page } = await newAcceptedPhone(token, { hasTouch: true }));
  cdp = await context.newCDPSession(page);
  await context.clock.setFixedTime(new Date('2033-04-10T10:00:00+08:00'));
  page.on('console', (m) => consoleLines.push(m.text()));
});

afterAll(async () => {
  if (scheduleId) await api('deleteSchedule', { params: { id: scheduleId } }).catch(() => {});
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('reminders in the web build', () => {
  it('plans the end and deadline reminders of the coming weeks at start', async () => {
    await page.goto(env().baseUrl);
    await page.getByText('截止提醒测试').first().waitFor({ timeout: 20_000 });
    // The end on the 20th reminds on the 19th; each deadline on the day before and on the day.
    await expect
      .poll(() => consoleLines.filter((l) => l.startsWith('[NotificationService] 安排了 ')))
      .toEqual(['[NotificationService] 安排了 1 条提醒', '[NotificationService] 安排了 4 条截止提醒']);
  });

  it('shows the settings entry in the profile with the line that reminders come from the Android app', async () => {
    await tab(page, '我的').click();
    const profile = page.getByTestId('tab-profile');
    await expect.poll(() => profile.getByText('@e2e_player').count(), { timeout: 10_000 }).toBe(1);
    await page.mouse.move(206, 600);
    for (let i = 0; i < 6 && !(await inView(NOTE)); i++) {
      await page.mouse.wheel(0, 300);
      // notches of a wheel come a little apart, as from a hand, so each scrolls before the next
      await page.waitForTimeout(250);
    }
    expect(await inView('提醒设置')).toBe(true);
    expect(await inView(NOTE)).toBe(true);
    await page.getByRole('button', { name: '提醒设置' }).click();
    // The sheet holds only the check-up, which says where reminders come from and offers the feed.
    const sheet = page.getByTestId('reminder-settings-sheet');
    await expect.poll(() => sheet.getByText(CHECKUP_NOTE).count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => sheet.getByText('订阅日历链接').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByText('档期结束提醒').count()).toBe(0);
    await expect.poll(() => inView(CHECKUP_NOTE), { timeout: 10_000 }).toBe(true);
    await shot(page, 'reminder-settings-web-light');
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('reminder-settings-sheet').count(), { timeout: 10_000 }).toBe(0);
  });

  it('shows it on a dark palette too', async () => {
    await page.mouse.wheel(0, -3000);
    await settled(page);
    await page.getByRole('button', { name: '主题设置' }).click();
    await page.getByTestId('theme-spring').click();
    await expect
      .poll(() => page.getByText('主题已同步', { exact: true }).count(), { timeout: 10_000 })
      .toBe(1);
    await expect
      .poll(() => page.getByText('主题已同步', { exact: true }).count(), { timeout: 10_000 })
      .toBe(0);
    for (let i = 0; i < 6 && !(await inView(NOTE)); i++) await swipeUp(206, 700, 300);
    expect(await inView(NOTE)).toBe(true);
    await expectDarkScreen(page, 'reminder-settings-web-dark');
  });
});
