/*
 * Walks one browser page through the login form, the session and the forced logout. The cases
 * share that page and must run in order: the fields typed in one are still there in the next, and
 * the session opened by the right password is what the last two reload. Login requests are held or
 * aborted through temporary routes, each removed before its case ends so that the next one reaches
 * the server.
 */
import { operationUrl } from '@zuvo/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { closeBrowser, env, newAcceptedPhone, routeOf, shot, tab, settled } from './browser';

let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  ({ context, page } = await newAcceptedPhone());
});
afterAll(async () => {
  await context.close();
  await closeBrowser();
});

/**
 * Both helpers are functions because page is only assigned in beforeAll; each call builds a fresh
 * locator on it.
 */
const field = (label: string) => page.getByPlaceholder(label);
const loginButton = () => page.getByRole('button', { name: '登录' });

describe('logging in and out in the web build', () => {
  it('refuses an empty login without asking the server', async () => {
    const asked: string[] = [];
    // Registered before the page opens so that no login request can slip by. It stays on the
    // shared page afterwards, but only this case reads the array.
    page.on('request', (r) => r.url().includes(operationUrl('login')) && asked.push(r.url()));
    await page.goto(env().baseUrl);
    await loginButton().click();
    await expect.poll(() => page.getByText('请输入用户名和密码').count()).toBe(1);
    // blanks alone are no user name
    await field('用户名').fill('   ');
    await field('密码').fill('x');
    await loginButton().click();
    // a request that must not go has no event to wait on: after the tap's time, none has gone
    await page.waitForTimeout(300);
    expect(asked).toEqual([]);
    await settled(page);
    await shot(page, 'login-empty');
  });

  it('keeps the typed password when the eye is toggled', async () => {
    // The inner spaces would reveal a toggle that trims or rebuilds the value instead of only
    // changing the field's type.
    await field('密码').fill('p a s s');
    expect(await field('密码').getAttribute('type')).toBe('password');
    await page.getByRole('button', { name: '显示密码' }).click();
    expect(await field('密码').getAttribute('type')).not.toBe('password');
    expect(await field('密码').inputValue()).toBe('p a s s');
    await shot(page, 'login-password-shown');
    await page.getByRole('button', { name: '隐藏密码' }).click();
    expect(await field('密码').inputValue()).toBe('p a s s');
  });

  it('disables the button while the request is in flight, then shows the server refusal', async () => {
    // The promise's executor runs at once, so release is assigned before the route can use it; the
    // exclamation mark tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const bodies: unknown[] = [];
    await page.route(routeOf('login'), async (route: Route) => {
      bodies.push(route.request().postDataJSON());
      // Holding the request keeps the form in its loading state until release is called. Otherwise
      // the answer could arrive before the disabled button is seen.
      await held;
      await route.continue();
    });
    // Spaces surround both values on purpose: the body recorded by the route shows which of them
    // the app strips.
    await field('用户名').fill(`  ${env().username} `);
    await field('密码').fill(' wrong password ');
    await loginButton().click();
    await expect.poll(() => loginButton().isDisabled()).toBe(true);
    await shot(page, 'login-loading');
    release();
    await expect.poll(() => page.getByText('用户名或密码错误').count(), { timeout: 15_000 }).toBe(1);
    expect(await loginButton().isEnabled()).toBe(true);
    // the name is sent trimmed, the password exactly as typed
    expect(bodies).toEqual([{ username: env().username, password: ' wrong password ' }]);
    await page.unroute(routeOf('login'));
    await settled(page);
    await shot(page, 'login-refused');
  });

  it('shows what went wrong when the server cannot be reached', async () => {
    await page.route(routeOf('login'), (route) => route.abort('connectionrefused'));
    // Nothing is typed here: the name and wrong password left by the case before are sent again,
    // and the abort stands in for a server that cannot be reached.
    await loginButton().click();
    await expect.poll(() => page.getByText('网络连接失败，请检查网络').count(), { timeout: 15_000 }).toBe(1);
    await page.unroute(routeOf('login'));
    await settled(page);
    await shot(page, 'login-offline');
  });

  it('opens the main screen with the five tabs for the right password, from the done key', async () => {
    // Only the password is replaced; the name, with its spaces, is still the one typed in the
    // refusal case. Enter submits in place of the button.
    await field('密码').fill(env().password);
    await field('密码').press('Enter');
    for (const label of ['日历', '公会·戏录', '百宝箱', '统计', '我的']) {
      await expect.poll(() => tab(page, label).count(), { timeout: 15_000 }).toBe(1);
    }
    await settled(page);
    await shot(page, 'main');
  });

  it('keeps the session across a reload', async () => {
    // A reload discards everything the page holds in memory, so the tabs can only come back
    // through the token kept in localStorage.
    await page.reload();
    await expect.poll(() => tab(page, '我的').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('zuvo_token'))).toBeTruthy();
  });

  it('returns to the login screen when the server answers 401', async () => {
    // A token the server no longer knows: the next request answers 401 and the app logs out by itself.
    await page.evaluate(() => localStorage.setItem('zuvo_token', 'revoked-token'));
    await page.reload();
    await expect.poll(() => page.getByPlaceholder('用户名').count(), { timeout: 15_000 }).toBe(1);
    // The dead token has to be removed as well as the screen changed, or the next start would pick
    // it up again.
    expect(await page.evaluate(() => localStorage.getItem('zuvo_token'))).toBeNull();
  });
});
