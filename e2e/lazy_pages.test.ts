/*
 * Checks which script files the web build requests and when, by listening to or intercepting the
 * browser's requests. The first case records script names before and after a login; the second
 * makes one screen's file fail, then lets it through and retries. Each case opens its own context
 * and closes it even when an assertion throws.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { apiLogin, closeBrowser, env, newAcceptedPhone, tab } from './browser';

const CHUNK_FAILURE = '页面加载失败，请检查网络后重试';
/**
 * Captures the name in front of the hash: a path ending in /web/tools_screen-0a1b.js yields
 * 'tools_screen'.
 */
const SCRIPTS = /\/_expo\/static\/js\/web\/([a-z_]+)-[0-9a-f]+\.js$/;

afterAll(async () => {
  await closeBrowser();
});

describe('screens loaded on demand in the web build', () => {
  it('the first page fetches the shell only; the logged-in screens come after the login', async () => {
    const { context, page } = await newAcceptedPhone(undefined, { serviceWorkers: 'block' });
    try {
      const scripts: string[] = [];
      // The listener has to be in place before the page opens, or the earliest requests would be
      // missed. It keeps adding to the same array through the login, so the later checks see the
      // whole order.
      page.on('request', (r) => {
        const m = SCRIPTS.exec(new URL(r.url()).pathname);
        if (m) scripts.push(m[1]);
      });
      await page.goto(env().baseUrl);
      await expect
        .poll(() => page.getByRole('button', { name: '登录' }).count(), { timeout: 20_000 })
        .toBe(1);
      // The login button can appear while files are still being requested; waiting for a quiet
      // network gives an unwanted one time to show up before its absence is asserted.
      await page.waitForLoadState('networkidle');
      expect(scripts).toContain('index');
      // Neither the logged-in stack nor the code the on-demand files share (the animation, gesture and
      // navigation libraries) comes before the login.
      expect(scripts.filter((s) => s.endsWith('_screen') || s === 'navigator' || s === '__common')).toEqual(
        [],
      );

      await page.getByPlaceholder('用户名').fill(env().username);
      await page.getByPlaceholder('密码').fill(env().password);
      await page.getByRole('button', { name: '登录' }).click();
      await expect.poll(() => tab(page, '日历').count(), { timeout: 20_000 }).toBe(1);
      expect(scripts).toEqual(expect.arrayContaining(['__common', 'navigator', 'calendar_screen']));
      // the shared file comes first, once
      expect(scripts.filter((s) => s === '__common')).toHaveLength(1);
      // indexOf gives -1 for a missing name, which would pass as smaller; the check for all three
      // names above rules that out.
      expect(scripts.indexOf('__common')).toBeLessThan(scripts.indexOf('navigator'));
    } finally {
      await context.close();
    }
  });

  it('shows 重试 when a page’s file fails to arrive, and opens the page once it does', async () => {
    const token = await apiLogin();
    // Without the worker every file comes from the server, so the page's file can be made to fail.
    const { context, page } = await newAcceptedPhone(token, { serviceWorkers: 'block' });
    try {
      // The route handler reads this flag on each request, so flipping it later lets the retry
      // through without removing the route.
      let failing = true;
      await page.route(/\/tools_screen-[0-9a-f]+\.js$/, (route) =>
        failing ? route.abort('internetdisconnected') : route.continue(),
      );
      await page.goto(env().baseUrl);
      await expect.poll(() => tab(page, '百宝箱').count(), { timeout: 20_000 }).toBe(1);
      await tab(page, '百宝箱').click();
      await page.getByTestId('tile-小工具').click();
      await expect
        .poll(() => page.getByText(CHUNK_FAILURE, { exact: true }).count(), { timeout: 10_000 })
        .toBe(1);

      failing = false;
      // A click needs exactly one match, and last() settles on one should several retry buttons be
      // in the page.
      await page.getByRole('button', { name: '重试' }).last().click();
      await expect
        .poll(() => page.getByText('文化人专区', { exact: true }).count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      expect(await page.getByText(CHUNK_FAILURE, { exact: true }).count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
