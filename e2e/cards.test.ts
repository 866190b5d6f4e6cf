/*
 * Drives the card wallet in a browser against the running server. The set-up logs in, clears
 * marked leftovers, seeds three cards over the API (one due in two days, one long expired, one far
 * off) and opens one signed-in phone. The tests share that page and the cards on the server, so
 * they build on each other in order: the count left after using a card, the card added through the
 * form and later renamed, and the expired card that the clean-up removes. The API client prepares
 * and restores data, while the checks read the page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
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

let context: BrowserContext;
let page: Page;
let token = '';

/**
 * Reads `token` when it is called, not when it is defined, so it may be used only after the set-up
 * has logged in.
 */
const api: Caller = (name, ...req) => apiAs(token, name, ...req);

/** Every card this suite makes carries this mark, so cleaning up never touches another suite's. */
const MARK = 'e2e卡';

/**
 * Runs before the seeding as well as at the end, so cards left by a run that broke off cannot
 * double the counts checked below. The match is on any part of the name, which also catches the
 * renamed card.
 */
async function removeOwnCards() {
  const { cards } = (await api('getCards')) as { cards: { id: number; name: string }[] };
  for (const c of cards) if (c.name.includes(MARK)) await api('deleteCard', { params: { id: c.id } });
}

/** The service's "today" (Asia/Shanghai) moved by some days, as YYYY-MM-DD. */
const serviceDay = (days: number) =>
  new Date(Date.now() + days * 86_400_000).toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' });

const text = (t: string) => page.getByText(t, { exact: true });
/**
 * Asks for at least one match rather than exactly one, since the same words may stand in several
 * places. The match covers an element's whole text, so a dialog title that merely contains a
 * card's name does not count as that card.
 */
const seen = (t: string, timeout = 10_000) =>
  expect.poll(() => text(t).count(), { timeout }).toBeGreaterThan(0);
const gone = (t: string) => expect.poll(() => text(t).count(), { timeout: 10_000 }).toBe(0);
/**
 * `hasText` matches part of the text, so a card's name must not be contained in another card's
 * text.
 */
const item = (name: string) => page.getByTestId('card-item').filter({ hasText: name });
/** The button of the open dialog or sheet with that name (drawn after the page, so it comes last). */
const lastButton = (name: string) => page.getByRole('button', { name, exact: true }).last();

/**
 * Loads the app anew instead of only switching tabs, so the wallet is drawn from what the server
 * holds now, including a theme changed over the API.
 */
async function openWallet() {
  await page.goto(env().baseUrl);
  await expect.poll(() => tab(page, '百宝箱').count(), { timeout: 20_000 }).toBe(1);
  await tab(page, '百宝箱').click();
  await page.getByTestId('tile-卡救星').click();
  await expect.poll(() => page.getByTestId('cards-loading').count(), { timeout: 10_000 }).toBe(0);
}

/** Holds the pointer down on a card until its long press fires. */
async function longPress(name: string) {
  // a sheet that is still sliding away keeps its backdrop over the page until it has gone
  await sheetsGone();
  // The box is measured once and the raw mouse neither waits nor scrolls as a locator's click
  // does. The card must therefore be drawn and in view already, which is why callers wait for its
  // name first.
  const b = (await item(name).boundingBox())!;
  await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
  await page.mouse.down();
  // the press held this long is the gesture: a long press, not a wait for the page
  await page.waitForTimeout(900);
  await page.mouse.up();
  await expect.poll(() => page.getByText('使用卡片', { exact: true }).count()).toBe(1);
}

const sheetsGone = () =>
  expect.poll(() => page.getByTestId('sheet-scrim').count(), { timeout: 5000 }).toBe(0);

// The cards must be on the server before the phone opens, and old ones must go before new ones are
// added. The default theme is set first because the last test leaves another one behind if a run
// breaks off before its clean-up.
beforeAll(async () => {
  token = await apiLogin();
  await removeOwnCards();
  await api('setTheme', { body: { theme: 'default' } });
  await api('addCard', {
    body: {
      name: `${MARK}急用`,
      card_type: '板写',
      quantity: 3,
      price: 12,
      expiry: serviceDay(2),
      notes: '',
    },
  });
  await api('addCard', {
    body: {
      name: `${MARK}过期`,
      card_type: '溶图',
      quantity: 1,
      price: 0,
      expiry: '2020-01-01',
      notes: '',
    },
  });
  await api('addCard', {
    body: {
      name: `${MARK}远期`,
      card_type: '溶写',
      quantity: 2,
      price: 12.5,
      expiry: '2029-06-01',
      notes: '留着过年用',
    },
  });
  ({ context, page } = await newAcceptedPhone(token));
});

afterAll(async () => {
  // Each clean-up swallows its own failure so that the browser is still closed. The optional call
  // on `context` covers a set-up that failed before a phone was opened.
  await removeOwnCards().catch(() => {});
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('the card wallet in the web build against the real server', () => {
  it('lists the cards with their days left, the urgent badge and the price', async () => {
    await openWallet();
    await seen(`${MARK}急用`);
    // Of the three seeded cards only the one due in two days counts as urgent: the expired one and
    // the one for 2029 are left out, which gives 1.
    expect(await text('1 张急！').count()).toBe(1);
    expect(await text(`还剩 2 天 (${serviceDay(2)})`).count()).toBe(1);
    expect(await text('已过期 (2020-01-01)').count()).toBe(1);
    // The exact match keeps this from also counting ¥12.5. A whole price is shown without
    // decimals, a broken one with those it has.
    expect(await text('¥12').count()).toBe(1);
    expect(await text('¥12.5').count()).toBe(1);
    expect(await text('留着过年用').count()).toBe(1);
    await settled(page);
    await shot(page, 'cards-list');
  });

  it('filters by kind and back', async () => {
    // Only the far-off card is of this kind, so the urgent card has to vanish while the other
    // stays.
    await page.getByRole('button', { name: '溶写', exact: true }).click();
    await gone(`${MARK}急用`);
    await seen(`${MARK}远期`);
    await page.getByRole('button', { name: '全部', exact: true }).click();
    await seen(`${MARK}急用`);
  });

  it('uses cards with the typed count', async () => {
    await item(`${MARK}急用`).getByRole('button', { name: '使用' }).click();
    await seen(`使用「${MARK}急用」`);
    await page.getByLabel('消耗数量').fill('2');
    await lastButton('确认使用').click();
    await seen('已使用 2 张，剩余 1 张');
    // The seed had 3 cards, so using 2 leaves 1. The check stays inside the card's own row because
    // other rows show counts too.
    await expect.poll(() => item(`${MARK}急用`).getByText('1 张', { exact: true }).count()).toBe(1);
  });

  it('draws a card at random', async () => {
    // Only the dialog's title is checked, since which card comes up is left to chance.
    await page.getByRole('button', { name: '急救箱（随机）' }).click();
    await seen('🎲 急救箱');
    await settled(page);
    await shot(page, 'cards-random');
    await lastButton('好的').click();
    await gone('🎲 急救箱');
  });

  it('adds a card through the form', async () => {
    await page.getByRole('button', { name: '录入卡片' }).click();
    await seen('录入');
    // Sent empty on purpose. The refusal has to leave the form open, because the following steps
    // fill in that same form.
    await lastButton('录入').click();
    await seen('名称和到期日不能为空');
    await page.getByLabel('卡片名称 *').fill(`${MARK}新录`);
    // The page behind has filter buttons named after kinds, so the last match is taken to reach
    // the form's own choice.
    await lastButton('溶图').click();
    await page.getByRole('button', { name: '到期日 *' }).click();
    // the picker opens on today, its first selectable day
    await page.getByText('确定', { exact: true }).click();
    await page.getByLabel('数量（张）').fill('4');
    await page.getByLabel('价格（¥）').fill('9.9');
    await settled(page);
    await shot(page, 'cards-form');
    await lastButton('录入').click();
    // Text typed into an input is not page text, so this is met by the saved card and not by the
    // form's name field.
    await seen(`${MARK}新录`);
    expect(await item(`${MARK}新录`).getByText('¥9.9', { exact: true }).count()).toBe(1);
    expect(await item(`${MARK}新录`).getByText('4 张', { exact: true }).count()).toBe(1);
  });

  it('edits and deletes a card from its long-press sheet', async () => {
    // Needs the card added by the previous test.
    await longPress(`${MARK}新录`);
    await settled(page);
    await shot(page, 'cards-actions');
    await page.getByTestId('card-actions').getByText('编辑', { exact: true }).click();
    await seen('编辑卡片');
    await page.getByLabel('卡片名称 *').fill(`${MARK}改名`);
    await lastButton('保存修改').click();
    await seen(`${MARK}改名`);

    await longPress(`${MARK}改名`);
    await page.getByTestId('card-actions').getByText('删除', { exact: true }).click();
    await seen('确认删除这张卡片吗？');
    await lastButton('删除').click();
    await gone(`${MARK}改名`);
  });

  it('cleans up the expired cards', async () => {
    await sheetsGone();
    await page.getByRole('button', { name: '清理过期' }).click();
    await seen('将删除所有已过期的卡片，确认吗？');
    await lastButton('清理').click();
    // The number is left open because the button clears every expired card of the account, not
    // just the one seeded here.
    await expect.poll(() => page.getByText(/^已清理 \d+ 张过期卡片$/).count()).toBe(1);
    await gone(`${MARK}过期`);
  });

  it('draws the wallet on a dark palette', async () => {
    // The theme is stored with the account, so the open page is loaded again to pick it up. The
    // clean-up puts the default back.
    await api('setTheme', { body: { theme: 'spring' } });
    await openWallet();
    await seen(`${MARK}远期`);
    await expectDarkScreen(page, 'cards-list-dark');
  });
});
