import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addPlayer, closeBrowser, env, newAcceptedPhone, tab } from './browser';

const run = Date.now().toString(36);
const PLAYER = { username: `e2e_tabs_${run}`, password: 'e2e-tabs-secret', displayName: '标签测试' };
let token: string;

beforeAll(async () => {
  token = await addPlayer(PLAYER);
});

afterAll(() => closeBrowser());

describe('the tab body', () => {
  it('stays in its place when a field of a sheet over it takes the focus', async () => {
    const { context, page } = await newAcceptedPhone(token, {
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
    });
    try {
      await page.goto(env().baseUrl);
      await tab(page, '公会·戏录').tap();
      await tab(page, '戏录').tap();
      const header = page.getByRole('button', { name: '公会 · 戏录' });
      // Measured once the tab has faded in and stands still.
      const shown = page.getByTestId('fade-stack-layer-1');
      await expect
        .poll(() => shown.evaluate((el) => getComputedStyle(el).transform))
        .toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);
      const top = (await header.boundingBox())!.y;

      await page.getByRole('button', { name: '新建戏录' }).tap();
      const text = page.getByRole('textbox', { name: '在这里写下这段戏的内容…' });
      await text.tap();
      await text.fill('她撑着伞站在门口。');
      await expect.poll(() => text.evaluate((el) => el === document.activeElement)).toBe(true);
      await page.getByRole('button', { name: '关闭' }).tap();
      await expect.poll(() => text.isVisible()).toBe(false);

      // The hidden tabs rest a little lower than the shown one; the browser must not scroll the page's
      // clipping box down to them, which moved the whole screen up and bared a strip under the nav bar.
      await expect.poll(async () => (await header.boundingBox())?.y).toBe(top);
      expect(
        await page.evaluate(() => [...document.querySelectorAll('*')].filter((e) => e.scrollTop > 0).length),
      ).toBe(0);
    } finally {
      await context.close();
    }
  });
});
