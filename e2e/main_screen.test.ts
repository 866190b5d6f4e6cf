import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api,
  closeBrowser,
  env,
  newAcceptedPhone,
  newPhone,
  shot,
  tab,
  expectDarkScreen,
  settled,
} from './browser';

let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  ({ context, page } = await newAcceptedPhone());
});
afterAll(async () => {
  // Later suites log in with the same account and expect its default look.
  await setTheme('default').catch(() => {});
  await context.close();
  await closeBrowser();
});

const TABS = ['日历', '公会·戏录', '百宝箱', '统计', '我的'];
const addButton = () => page.getByRole('button', { name: '添加档期' });

async function setTheme(theme: string) {
  const token = await page.evaluate(() => localStorage.getItem('zuvo_token'));
  expect(await api(token, 'setTheme', { body: { theme } })).toMatchObject({ ok: true });
}

/** Marks each tab's screen root, so a remounted tab would lose its mark. */
const markTabs = () =>
  page.evaluate(() => {
    for (let i = 0; i < 5; i++) {
      const root = document.querySelector(`[data-testid="fade-stack-layer-${i}"]`)?.firstElementChild;
      if (root) (root as HTMLElement).dataset.e2eMark = `tab${i}`;
    }
  });
const marks = () =>
  page.evaluate(() =>
    [0, 1, 2, 3, 4].map(
      (i) =>
        (
          document.querySelector(`[data-testid="fade-stack-layer-${i}"]`)
            ?.firstElementChild as HTMLElement | null
        )?.dataset.e2eMark ?? null,
    ),
  );

const pageBackground = () =>
  page.evaluate(() => {
    // The mesh background is the first element with an inline background colour under the page.
    const el = [...document.querySelectorAll<HTMLElement>('div')].find((d) =>
      d.style.backgroundImage.includes('radial'),
    );
    return el ? getComputedStyle(el.parentElement!).backgroundColor : null;
  });

describe('the main screen in the web build', () => {
  it('opens on the calendar with the add button', async () => {
    await page.goto(env().baseUrl);
    await page.getByPlaceholder('用户名').fill(env().username);
    await page.getByPlaceholder('密码').fill(env().password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect
      .poll(() => tab(page, '日历').getAttribute('aria-selected'), { timeout: 15_000 })
      .toBe('true');
    expect(await addButton().count()).toBe(1);
    expect(await page.title()).toBe('Zuvo Helper');
    // the bar is real glass: what lies behind it is blurred by the browser
    const filters = await page
      .getByTestId('glass-nav-bar')
      .evaluate((bar) =>
        [...bar.querySelectorAll<HTMLElement>('div')].map((d) => getComputedStyle(d).backdropFilter),
      );
    expect(filters).toContain('blur(30px)');
    await settled(page);
    await shot(page, 'main-light-calendar');
  });

  it('switches between the five tabs, shows the add button only on the calendar, and keeps every tab alive', async () => {
    await markTabs();
    for (const [i, label] of TABS.entries()) {
      await tab(page, label).click();
      await expect.poll(() => tab(page, label).getAttribute('aria-selected')).toBe('true');
      await expect.poll(() => addButton().count()).toBe(i === 0 ? 1 : 0);
      await settled(page);
      await shot(page, `main-light-tab${i}`);
    }
    await tab(page, '日历').click();
    await expect.poll(() => addButton().count()).toBe(1);
    expect(await marks()).toEqual(['tab0', 'tab1', 'tab2', 'tab3', 'tab4']);
  });

  it('fits every selected label on one line in its 108-wide item, never with an ellipsis', async () => {
    for (const label of TABS) {
      await tab(page, label).click();
      await settled(page);
      const fit = await tab(page, label).evaluate((item, text) => {
        const el = [...item.querySelectorAll<HTMLElement>('div')].find((d) => d.textContent === text)!;
        return {
          item: Math.round(item.getBoundingClientRect().width),
          overflow: getComputedStyle(el).textOverflow,
          cut: el.scrollWidth > el.clientWidth,
        };
      }, label);
      expect(fit).toEqual({ item: 108, overflow: 'clip', cut: false });
    }
    await tab(page, '日历').click();
  });

  it('comes to rest soon after a tap, the add button growing in or out included', async () => {
    try {
      for (const [from, to] of [
        ['日历', '统计'],
        ['统计', '日历'],
        ['日历', '公会·戏录'],
      ]) {
        await tab(page, from).click();
        await expect.poll(() => tab(page, from).getAttribute('aria-selected')).toBe('true');
        // The page records each frame's item and bar widths from the tap on, for a second and a half, and
        // answers the longest time one of them was seen moving: from the first frame that shows its change
        // to the frame before its last change. A change shows only at the first frame after it; a busy
        // machine spaces frames out and may start the items' and the add button's slides in renders apart,
        // so neither the tap's handling, nor the gaps between frames, nor a late start count as motion.
        const watch = page.evaluate(
          () =>
            new Promise<number>((resolve) => {
              const widths = () =>
                [
                  ...document.querySelectorAll('[data-testid^="nav-slot-"], [data-testid="nav-action-slot"]'),
                ].map((e) => Math.round(e.getBoundingClientRect().width * 2) / 2);
              let start = 0;
              let last: number[] = [];
              let previous = 0;
              const firstChange: number[] = [];
              const movingAt: number[] = [];
              const frame = (t: number) => {
                if (!start) {
                  start = t;
                  last = widths();
                }
                const now = widths();
                now.forEach((w, i) => {
                  if (w === last[i]) return;
                  firstChange[i] ??= t - start;
                  movingAt[i] = previous;
                });
                last = now;
                previous = t - start;
                if (t - start < 1500) requestAnimationFrame(frame);
                else {
                  let longest = 0;
                  firstChange.forEach((f, k) => (longest = Math.max(longest, (movingAt[k] ?? f) - f)));
                  resolve(longest);
                }
              };
              requestAnimationFrame(frame);
            }),
        );
        await tab(page, to).click();
        // Each slide lasts SETTLE_MS (240 ms). With the suite's files running side by side the browser may
        // start a slide again a render later, which stretches what is seen to about half a second; the bar
        // this replaced kept sliding for a whole second, so the bound sits between the two.
        expect(await watch).toBeLessThanOrEqual(700);
      }
    } finally {
      // The tab rides in the address, so the later tests would otherwise start on the wrong one.
      await tab(page, '日历').click();
    }
  });

  it("shows the round buttons' tooltips on hover", async () => {
    expect(await addButton().getAttribute('title')).toBe('添加档期');
  });

  it('paints the whole app in a dark palette for a user with a dark theme', async () => {
    expect(await pageBackground()).toBe('rgb(251, 240, 245)');
    await setTheme('spring');
    await page.reload();
    await expect
      .poll(() => tab(page, '日历').getAttribute('aria-selected'), { timeout: 15_000 })
      .toBe('true');
    expect(await pageBackground()).toBe('rgb(15, 10, 16)');
    await expectDarkScreen(page, 'main-dark-calendar');
    for (const [i, label] of TABS.entries()) {
      if (i === 0) continue;
      await tab(page, label).click();
      await expectDarkScreen(page, `main-dark-tab${i}`);
    }
  });

  it('puts the rules over the main screen too, in the dark palette, on a device that has not accepted them', async () => {
    // another device of the same player: signed in, but the rules never accepted there
    const token = await page.evaluate(() => localStorage.getItem('zuvo_token'));
    const other = await newPhone();
    try {
      await other.context.addInitScript((t) => localStorage.setItem('zuvo_token', t!), token);
      await other.page.goto(env().baseUrl);
      await expect
        .poll(() => other.page.getByText('使用须知 & 社区守则').count(), { timeout: 15_000 })
        .toBe(1);
      await expectDarkScreen(other.page, 'gate-dark');
      // the main screen lies below the dialog
      expect(await other.page.getByTestId('glass-nav-bar').count()).toBe(1);
    } finally {
      await other.context.close();
    }
  });

  it('logs out from the profile tab back to the login screen', async () => {
    await tab(page, '我的').click();
    await page.getByRole('button', { name: '退出登录' }).click();
    // the profile asks before it logs out
    await page.getByRole('button', { name: '退出', exact: true }).click();
    await expect.poll(() => page.getByPlaceholder('用户名').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('zuvo_token'))).toBeNull();
    // without a user the login screen is in the default palette again
    expect(await pageBackground()).toBe('rgb(251, 240, 245)');
    await settled(page);
    await shot(page, 'login-after-logout');
  });
});
