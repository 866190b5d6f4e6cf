/*
 * Drives the web build through its first visit: the rules lie over the login screen, the accept
 * button unlocks at the end of the text, and accepting leaves a mark in localStorage. The first
 * four tests share one page and run in order, so the reload test finds the acceptance stored by
 * the one before it. The declining test needs a browser with nothing stored, so it opens a phone
 * of its own and closes it itself.
 */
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

/**
 * Reads the stored acceptance straight from the browser: '1' once accepted, null while the key was
 * never written.
 */
const flag = (p: Page) => p.evaluate(() => localStorage.getItem('zuvo_rules_v1_accepted'));
const acceptButton = (p: Page) => p.getByRole('button', { name: '我已阅读并同意，进入应用' });
/**
 * The lock shows in the button's name as well as its disabled state, so this locator stops
 * matching once the text has been read.
 */
const lockedButton = (p: Page) => p.getByRole('button', { name: '请先阅读完所有内容' });

async function scrollRules(p: Page, to: 'end' | 'middle') {
  await p.getByTestId('rules-scroll').evaluate((el, where) => {
    // The browser clamps scrollTop to scrollHeight - clientHeight. With 2000 and 600, 'end' asks
    // for 2000 and lands on 1400, while 'middle' gives 700.
    el.scrollTop = where === 'end' ? el.scrollHeight : (el.scrollHeight - el.clientHeight) / 2;
    // The browser sends its own scroll event later; dispatching one here runs the page's handlers
    // before evaluate returns.
    el.dispatchEvent(new Event('scroll'));
  }, to);
}

describe('the rules gate in the web build', () => {
  it('puts the rules over the login screen with the accept button locked', async () => {
    await page.goto(env().baseUrl);
    await expect.poll(() => page.getByText('使用须知 & 社区守则').count(), { timeout: 15_000 }).toBe(1);
    // the login screen is already there below the dialog
    expect(await page.getByPlaceholder('用户名').count()).toBe(1);
    expect(await page.getByText('↓ 滚动阅读全部内容').count()).toBe(1);
    await expect.poll(() => lockedButton(page).isDisabled()).toBe(true);
    expect(await page.getByText('继续使用本应用即代表您已阅读、理解并同意以上全部内容。').count()).toBe(1);
    await shot(page, 'gate-light');
  });

  it('keeps the button locked half way and the dialog in place on a tap outside', async () => {
    await scrollRules(page, 'middle');
    // the scrim's corner, outside the panel: a tap beside the dialog
    await page.getByTestId('dialog-scrim').click({ position: { x: 20, y: 20 } });
    // a dialog that must stay has no event to wait on: after the tap's time, it is still there
    await page.waitForTimeout(300);
    expect(await lockedButton(page).isDisabled()).toBe(true);
    expect(await page.getByText('使用须知 & 社区守则').count()).toBe(1);
  });

  it('unlocks at the end of the text, stays unlocked scrolling back, and stores the acceptance', async () => {
    await scrollRules(page, 'end');
    await expect.poll(() => acceptButton(page).count()).toBe(1);
    expect(await page.getByText('↓ 滚动阅读全部内容').count()).toBe(0);
    // Back at the top the button must keep its accepting name: the lock depends on having reached
    // the end once, not on the current position.
    await page.getByTestId('rules-scroll').evaluate((el) => {
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    expect(await acceptButton(page).isEnabled()).toBe(true);
    await shot(page, 'gate-unlocked');
    await acceptButton(page).click();
    await expect.poll(() => page.getByText('使用须知 & 社区守则').count()).toBe(0);
    // Read after the dialog has gone, so the click has been handled by then.
    expect(await flag(page)).toBe('1');
    await shot(page, 'login-after-gate');
  });

  it('does not ask again after a reload', async () => {
    await page.reload();
    await expect.poll(() => page.getByPlaceholder('用户名').count(), { timeout: 15_000 }).toBe(1);
    // a dialog that must not come back has no event to wait on: a moment after the reload, none has
    await page.waitForTimeout(500);
    expect(await page.getByText('使用须知 & 社区守则').count()).toBe(0);
  });

  it('says on a page of its own that the rules were declined, stores nothing, and leads back to them', async () => {
    const other = await newPhone();
    try {
      await other.page.goto(env().baseUrl);
      await other.page.getByRole('button', { name: '不同意', exact: true }).click();
      const declined = other.page.getByTestId('rules-declined');
      await expect.poll(() => declined.getByText('你没有同意使用须知与社区守则').count()).toBe(1);
      // The declined page appears without a change of address: still the root URL.
      expect(other.page.url()).toBe(`${env().baseUrl}/`);
      expect(await flag(other.page)).toBeNull();
      await shot(other.page, 'rules-declined');
      await declined.getByRole('button', { name: '重新阅读守则' }).click();
      await expect
        .poll(() => other.page.getByText('使用须知 & 社区守则').count(), { timeout: 15_000 })
        .toBe(1);
      // Reading the rules again after declining must not count as accepting them.
      expect(await flag(other.page)).toBeNull();
    } finally {
      await other.context.close();
    }
  });
});
