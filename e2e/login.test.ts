import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeBrowser, env, newPhone, shot } from './browser';

let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  ({ context, page } = await newPhone());
});
afterAll(async () => {
  await context.close();
  await closeBrowser();
});

const field = (label: string) => page.getByPlaceholder(label);

describe('logging in and out in the web build', () => {
  it('refuses an empty login without asking the server', async () => {
    await page.goto(env().baseUrl);
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.getByText('请输入用户名和密码').count()).toBe(1);
    await shot(page, 'login-empty');
  });

  it("shows the server's text for a wrong password", async () => {
    await field('用户名').fill(env().username);
    await field('密码').fill('wrong-password');
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.getByText('用户名或密码错误').count(), { timeout: 15_000 }).toBe(1);
    await shot(page, 'login-refused');
  });

  it('opens the main screen with the five tabs for the right password', async () => {
    await field('密码').fill(env().password);
    await field('密码').press('Enter');
    for (const label of ['日历', '公会·戏录', '百宝箱', '统计', '我的']) {
      await expect
        .poll(() => page.getByText(label, { exact: true }).count(), { timeout: 15_000 })
        .toBeGreaterThan(0);
    }
    await shot(page, 'main');
  });

  it('keeps the session across a reload', async () => {
    await page.reload();
    await expect
      .poll(() => page.getByText('我的', { exact: true }).count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    expect(await page.evaluate(() => localStorage.getItem('zuvo_token'))).toBeTruthy();
  });

  it('returns to the login screen when the server answers 401', async () => {
    // A token the server no longer knows: the next request answers 401 and the app logs out by itself.
    await page.evaluate(() => localStorage.setItem('zuvo_token', 'revoked-token'));
    await page.reload();
    await expect.poll(() => page.getByPlaceholder('用户名').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('zuvo_token'))).toBeNull();
  });
});
