/*
 * Takes one signed-in phone page through losing the network and getting it back, and checks that
 * failures are shown without dropping the session. Setup creates a player with a single schedule,
 * so the texts with counts can be matched exactly. The tests share one page and must run in order:
 * the first leaves the browser context offline, the second brings it back and retries, and the
 * third starts from the loaded March calendar and blocks just the calendar request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { addPlayer, api, closeBrowser, env, newAcceptedPhone, routeOf, shot, tab } from './browser';

// A player of its own with one show in March 2026, seen on a phone whose clock stands in that March.
const run = Date.now().toString(36);
/**
 * The base-36 time gives each run its own username, so a schedule left by an earlier run cannot
 * change 本月共 1 个档期.
 */
const PLAYER = { username: `e2e_off_${run}`, password: 'e2e-offline-pw', displayName: '离线测试' };
let token: string;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  token = await addPlayer(PLAYER);
  await api(token, 'addSchedule', {
    body: {
      show_name: '断网也在的恋综',
      start_date: '2026-03-05',
      end_date: '2026-03-15',
      color: '#f472b6',
      visibility: 'public',
    },
  });
  ({ context, page } = await newAcceptedPhone(token));
  // Only the date is fixed; timers go on running, so waits inside the app still end. It is set
  // before the first page load, so the app opens on March.
  await context.clock.setFixedTime(new Date('2026-03-10T10:00:00'));
});
afterAll(async () => {
  await context.close();
  await closeBrowser();
});

const calendar = () => page.getByTestId('fade-stack-layer-0');
const profile = () => page.getByTestId('tab-profile');
/**
 * A day without a dots element also counts 0, so a zero means something only next to a day known
 * to have dots.
 */
const dotCount = (day: number) => page.getByTestId(`dots-${day}`).locator('div').count();

describe('a kept session without network', () => {
  it('reloads offline onto the main screen, each tab with its failure and 重试, the session kept', async () => {
    await page.goto(env().baseUrl);
    await expect.poll(() => calendar().getByText('断网也在的恋综').count(), { timeout: 20_000 }).toBe(1);
    // the service worker keeps the app's files, so the page itself opens without network
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);

    // Going offline has to wait for the controlling service worker above, or the reload would have
    // nothing to answer it.
    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => calendar().getByText('无法连接服务器').count(), { timeout: 20_000 }).toBe(1);
    expect(await page.getByPlaceholder('密码').count()).toBe(0);
    expect(await calendar().getByText('3 月档期加载失败，').count()).toBe(1);
    // A request that fails for lack of network must not be treated as a rejected login, which
    // would clear the token.
    expect(await page.evaluate(() => localStorage.getItem('zuvo_token'))).toBe(token);
    await shot(page, 'offline-calendar');

    await tab(page, '我的').click();
    await expect.poll(() => profile().getByText('无法连接服务器').count()).toBe(1);
    await tab(page, '公会·戏录').click();
    await expect
      .poll(() => page.getByTestId('guild-screen').getByText('无法连接服务器').count())
      .toBeGreaterThan(0);
  });

  it('is back with live data and the user once the network is, without a second login', async () => {
    await context.setOffline(false);
    await tab(page, '日历').click();
    await calendar().getByRole('button', { name: '重试' }).click();
    await expect.poll(() => calendar().getByText('断网也在的恋综').count()).toBe(1);
    // the user is asked for again by the first request that succeeds
    await expect.poll(() => calendar().getByText('离线测试，本月共 1 个档期').count()).toBe(1);
    await tab(page, '我的').click();
    await expect.poll(() => profile().getByText(`@${PLAYER.username}`).count()).toBe(1);
    expect(await profile().getByText('无法连接服务器').count()).toBe(0);
    expect(await page.getByPlaceholder('密码').count()).toBe(0);
    await tab(page, '日历').click();
  });

  it('shows a month that fails as failed, with none of the month before', async () => {
    // Proves that March has dots to lose before the zeros below are checked.
    expect(await dotCount(10)).toBeGreaterThan(0);
    // Aborts the calendar request alone; the context itself stays online.
    await page.route(`${routeOf('getCalendar')}?**`, (r) => r.abort('internetdisconnected'));
    await page.getByRole('button', { name: '下个月' }).click();
    await expect.poll(() => calendar().getByText('无法连接服务器').count()).toBe(1);
    expect(await calendar().getByText('4 月档期加载失败，').count()).toBe(1);
    expect(await calendar().getByText('断网也在的恋综').count()).toBe(0);
    expect(
      await calendar()
        .getByText(/本月共/)
        .count(),
    ).toBe(0);
    // These are the first, a middle and the last day of the March show, so dots carried over into
    // April would appear here.
    for (const day of [5, 10, 15]) expect(await dotCount(day)).toBe(0);
    await shot(page, 'offline-next-month');
    // The block is lifted before the retry. April has no schedule, so a successful answer shows
    // the empty-month text.
    await page.unroute(`${routeOf('getCalendar')}?**`);
    await calendar().getByRole('button', { name: '重试' }).click();
    await expect.poll(() => calendar().getByText('这个月还没有档期').count()).toBe(1);
  });
});
