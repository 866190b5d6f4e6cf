import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { NAME_TABLE, PERSONA_TAGS } from '../app/src/screens/toolbox/tools_screen/generator_data';
import { api, apiLogin, closeBrowser, env, newAcceptedPhone, shot, tab, expectDarkScreen } from './browser';

let context: BrowserContext;
let page: Page;
let token = '';

/** How far the document itself scrolls, down and sideways. */
const doc = () =>
  page.evaluate(() => {
    const se = document.scrollingElement!;
    return [se.scrollHeight - se.clientHeight, se.scrollWidth - se.clientWidth];
  });

beforeAll(async () => {
  token = await apiLogin();
  ({ context, page } = await newAcceptedPhone(token));
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env().baseUrl });
});

afterAll(async () => {
  // Later suites log in with the same account and expect its default look.
  await api(token, 'setTheme', { body: { theme: 'default' } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

const box = (id: string) => page.getByTestId(id);
const text = (id: string) => box(id).innerText();

/** From the start page through the toolbox hub to the tools page. */
async function openTools() {
  await page.goto(env().baseUrl);
  await tab(page, '百宝箱').click({ timeout: 20_000 });
  await page.getByTestId('tile-小工具').click();
  await expect
    .poll(() => tab(page, '生成器').getAttribute('aria-selected'), { timeout: 10_000 })
    .toBe('true');
}

/** A long press with the mouse, as the web build understands it. */
async function longPress(id: string) {
  const b = await box(id).boundingBox();
  if (!b) throw new Error(`${id} is not on screen`);
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // the press held this long is the gesture: a long press, not a wait for the page
  await page.waitForTimeout(900);
  await page.mouse.up();
}

const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

describe('the tools page in the web build', () => {
  it('opens from the toolbox with every generator empty', async () => {
    await openTools();
    // the page keeps the window's height and its tab bodies scroll inside it
    expect(await doc()).toEqual([0, 0]);
    for (const id of ['name-result', 'relation-result', 'hobby-result', 'persona-result']) {
      expect(await text(id)).toBe('—');
    }
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await longPress('name-result');
    expect(await clipboard()).toBe('before');
  });

  it('makes a European neutral name and copies it by a long press', async () => {
    await page.getByRole('radio', { name: '欧洲' }).click();
    await page.getByRole('radio', { name: '中性' }).click();
    await page.getByRole('button', { name: '生成名字' }).click();
    const name = await text('name-result');
    const [given, surname] = name.split(' ');
    expect(NAME_TABLE.european.neutral).toContain(given);
    expect(NAME_TABLE.european.surnames).toContain(surname);
    expect(await page.getByText('长按复制').count()).toBe(1);
    await longPress('name-result');
    await expect.poll(clipboard).toBe(name);
    await expect.poll(() => page.getByText('已复制').count()).toBe(1);
  });

  it('makes a relationship with the typed name, hobbies and personality tags', async () => {
    await page.getByPlaceholder('角色甲（选填）').fill('林深');
    await page.getByRole('button', { name: '生成关系' }).click();
    const relation = await text('relation-result');
    expect(relation).toMatch(/^关系类型：/);
    expect(relation).toMatch(/细节一：.+\n细节二：/);
    expect(relation).not.toContain('甲');
    await longPress('relation-result');
    await expect.poll(clipboard).toBe(relation);

    await page.getByRole('button', { name: '生成爱好' }).click();
    const hobbies = (await text('hobby-result')).split(' / ');
    expect(hobbies.length).toBeGreaterThanOrEqual(3);
    expect(hobbies.length).toBeLessThanOrEqual(5);
    await page.getByRole('button', { name: '生成性格' }).click();
    const tags = (await text('persona-result')).split('\n').filter(Boolean);
    expect(tags.length).toBeGreaterThanOrEqual(5);
    expect(tags.length).toBeLessThanOrEqual(8);
    for (const t of tags) expect(PERSONA_TAGS).toContain(t);
    // even the longest tags stay inside the half-width box (they wrap in their pills)
    for (let i = 0; i < 8; i++) {
      await page.getByRole('button', { name: '生成性格' }).click();
      const overflow = await box('persona-result').evaluate((b) => {
        const right = b.getBoundingClientRect().right;
        return [...b.querySelectorAll('div')].some((d) => d.getBoundingClientRect().right > right + 0.5);
      });
      expect(overflow).toBe(false);
    }
    // a late scroll that must not come has no event to wait on: after the slides' time, none has
    await page.waitForTimeout(1200);
    expect(await doc()).toEqual([0, 0]);
    await shot(page, 'tools-generators-light');
  });

  it('looks flowers up and browses gems in the second tab', async () => {
    await tab(page, '文化人专区').click();
    await expect.poll(() => tab(page, '文化人专区').getAttribute('aria-selected')).toBe('true');
    const field = page.getByPlaceholder('玫瑰、樱花、薰衣草……');
    await field.fill('xyz');
    await page.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => page.getByText('没有找到对应的花语，换个词试试？').count()).toBe(1);
    await page.getByRole('button', { name: '随便来一个' }).click();
    await expect.poll(() => page.getByText('没有找到对应的花语，换个词试试？').count()).toBe(0);
    expect(await box('flower-result').count()).toBe(1);
    expect(await field.inputValue()).toBe('');

    await field.fill('Rose');
    await field.press('Enter');
    await expect.poll(() => text('flower-result')).toContain('花语：爱情·热情·勇气');
    expect(await text('flower-result')).toMatch(/^玫瑰/);

    await page.getByRole('button', { name: '珍珠' }).click();
    await expect.poll(() => text('gem-detail')).toContain('象征：纯洁·智慧·月之泪');
    await page.getByRole('button', { name: '琥珀' }).click();
    await expect.poll(() => text('gem-detail')).toContain('Amber');
    // a late scroll that must not come has no event to wait on: after the slide's time, none has
    await page.waitForTimeout(400);
    expect(await doc()).toEqual([0, 0]);
    // reaching into the other tab while it slides in never scrolls the bar and the bodies sideways
    expect(
      await page.evaluate(() => [...document.querySelectorAll('div')].some((d) => d.scrollLeft !== 0)),
    ).toBe(false);
    await shot(page, 'tools-culture-light');
    await page.getByRole('button', { name: '琥珀' }).click();
    await expect.poll(() => box('gem-detail').count()).toBe(0);
  });

  it('swipes back to the generators, which kept their results', async () => {
    // a drag to the right across the middle of the tab body
    const y = 600;
    await page.mouse.move(60, y);
    await page.mouse.down();
    for (let x = 60; x <= 360; x += 30) await page.mouse.move(x, y);
    await page.mouse.up();
    await expect.poll(() => tab(page, '生成器').getAttribute('aria-selected')).toBe('true');
    expect(await page.getByText('长按复制').count()).toBe(1);
  });

  it('draws both tabs in a dark palette', async () => {
    expect(await api(token, 'setTheme', { body: { theme: 'spring' } })).toMatchObject({ ok: true });
    await openTools();
    await page.getByRole('button', { name: '生成名字' }).click();
    await page.getByRole('button', { name: '生成关系' }).click();
    await page.getByRole('button', { name: '生成爱好' }).click();
    await page.getByRole('button', { name: '生成性格' }).click();
    await expectDarkScreen(page, 'tools-generators-dark');
    await tab(page, '文化人专区').click();
    await page.getByRole('button', { name: '随便来一个' }).click();
    await page.getByRole('button', { name: '月光石' }).click();
    await expectDarkScreen(page, 'tools-culture-dark');
  });
});
