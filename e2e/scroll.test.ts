/*
 * Opens seven long screens on a phone-sized page and scrolls each to its end twice, once by wheel
 * and once by touch. A fresh player is first filled with enough schedules, cards and reports to
 * make the lists overflow. Each test then marks the screen's main scroller and its lowest control
 * with data-probe attributes, repeats one gesture, and asks after every step whether that control
 * can be tapped. The marks live in the DOM, so marking must come after the screen has loaded and
 * before any check.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  addPlayer,
  api,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  tab,
  touchSwipe,
  settled,
} from './browser';

// A player of its own, so the long lists made here never reach the other suites' account.
const run = Date.now().toString(36);
const PLAYER = { username: `e2e_scroll_${run}`, password: 'e2e-scroll-secret', displayName: '滚动测试' };
/**
 * The prefix has 11 characters and the base 36 time 8, so the slug is 19 long and the cut at 20
 * leaves the distinguishing part whole.
 */
const GUILD = { name: '长卷剧团', slug: `e2e_scroll_${run}`.slice(0, 20), signature: '' };

let token: string;
/**
 * Reads the token at the time of the call, so it works only after beforeAll has set it.
 */
const as: Caller = (name, ...req) => api(token, name, ...req);

/**
 * Built from the local date parts; toISOString would convert to UTC and could name the day before
 * or after.
 */
const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * The Date constructor carries overflowing days into the next month: 30 January plus 5 becomes 4
 * February.
 */
const daysFrom = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/**
 * Schedules this month (the stats) and coming ones (the guild shares only those not over yet), many
 * cards, many reports and a guild.
 */
async function fillAccount() {
  const today = new Date();
  const firstOfMonth = new Date(today.getFullYear(), today.getMonth(), 1);
  // Twenty start days: the 1st to the 8th of this month, then tomorrow to twelve days ahead. Each
  // schedule ends five days after its start. The two groups may overlap, which does no harm
  // because the names are numbered by index.
  const ranges = [
    ...Array.from({ length: 8 }, (_, i) => daysFrom(firstOfMonth, i)),
    ...Array.from({ length: 12 }, (_, i) => daysFrom(today, i + 1)),
  ];
  for (const [i, start] of ranges.entries())
    await as('addSchedule', {
      body: {
        show_name: `长卷档期${i + 1}`,
        start_date: dayText(start),
        end_date: dayText(daysFrom(start, 5)),
        role_name: `角色${i}`,
        visibility: 'public',
      },
    });
  for (let i = 0; i < 12; i++)
    await as('addCard', {
      body: {
        name: `长卷卡片${i + 1}`,
        card_type: '其他',
        quantity: 1,
        price: 1,
        expiry: '2029-01-01',
      },
    });
  // Gives ten different targets, 88001000 to 88001009.
  for (let i = 0; i < 10; i++)
    await as('submitReport', {
      body: { target_qq: `8800${1000 + i}`, tag: '其他', reason: `长卷检举原因${i}` },
    });
  const made = await as('createGuild', { body: GUILD });
  // A refusal comes back as a result with ok false instead of an exception. Without the guild its
  // detail screen could not be opened, so setup stops here.
  if (made.ok === false) throw new Error(`guild: ${String(made.error)}`);
}

let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

// The order matters: filling the account needs the token, and the page is opened once the data
// exists. The touch swipes are sent through the CDP session, which belongs to this one page.
beforeAll(async () => {
  token = await addPlayer(PLAYER);
  await fillAccount();
  ({ context, page } = await newAcceptedPhone(token, { hasTouch: true }));
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  // The context is undefined when setup failed before the phone was opened; the browser must still
  // be closed then.
  await context?.close();
  await closeBrowser();
});

/**
 * A full load drops whatever screen, sheet or scroll position the previous test left behind.
 */
async function home() {
  await page.goto(env().baseUrl);
  await tab(page, '日历').waitFor({ timeout: 20_000 });
}

async function toolbox(tile: string) {
  await home();
  await tab(page, '百宝箱').click();
  await page.getByTestId(`tile-${tile}`).click();
}

/** How to reach each long page or tab from a fresh load, and a text that says it has loaded. */
const PAGES: [string, () => Promise<void>, string][] = [
  [
    'the schedule form',
    async () => {
      await home();
      await page.getByRole('button', { name: '添加档期' }).click();
    },
    '新增档期',
  ],
  ['the tools page, generators', () => toolbox('小工具'), '生成器'],
  [
    'the guild detail, shared schedules',
    async () => {
      await home();
      await tab(page, '公会·戏录').click();
      await page.getByTestId('guild-card').filter({ hasText: GUILD.name }).click();
      await tab(page, '共同档期').click();
    },
    '长卷档期1',
  ],
  [
    'the reports page, my reports',
    async () => {
      await toolbox('公开检举');
      await tab(page, '我的检举').click();
    },
    '长卷检举原因0',
  ],
  ['the card wallet', () => toolbox('卡救星'), '长卷卡片1'],
  [
    'the profile tab',
    async () => {
      await home();
      await tab(page, '我的').click();
    },
    PLAYER.displayName,
  ],
  [
    'the stats tab',
    async () => {
      await home();
      await tab(page, '统计').click();
    },
    '统计',
  ],
];

/**
 * Marks the page's visible vertical scroller (the largest one taller than its box) and the lowest control
 * or text inside it, and names that.
 */
function markLastControl() {
  return page.evaluate(() => {
    // Removes older marks first, since the checks take the first match and would otherwise measure
    // a stale element.
    for (const el of document.querySelectorAll('[data-probe]')) el.removeAttribute('data-probe');
    // Screens kept mounted but hidden are still in the DOM; transparent, invisible and aria-hidden
    // elements are left out so that none of them is chosen.
    const seen = (el: Element) =>
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      !el.closest('[aria-hidden="true"]');
    // A candidate must overflow by more than 4 pixels, be over 200 pixels high and lie at least
    // partly in the window. This drops rounding differences and small scrolling boxes inside a
    // page.
    const scrollers = [...document.querySelectorAll<HTMLElement>('#root *')].filter((el) => {
      const cs = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return (
        /(auto|scroll)/.test(cs.overflowY) &&
        el.scrollHeight > el.clientHeight + 4 &&
        r.height > 200 &&
        r.bottom > 0 &&
        r.top < innerHeight &&
        seen(el)
      );
    });
    // Largest visible area first: a 400 by 800 page beats a 400 by 300 list inside it.
    const scroller = scrollers.sort(
      (a, b) => b.clientHeight * b.clientWidth - a.clientHeight * a.clientWidth,
    )[0];
    if (!scroller) return null;
    // What a person scrolls down for: the controls, and the texts (a list of cards may hold no control).
    const things = [
      ...scroller.querySelectorAll<HTMLElement>(
        'button, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], input, textarea, a[href]',
      ),
      ...[...scroller.querySelectorAll<HTMLElement>('*')].filter(
        (el) => el.childElementCount === 0 && el.textContent!.trim() !== '',
      ),
    ].filter((el) => seen(el) && el.getBoundingClientRect().height > 0);
    const bottom = (el: Element) => el.getBoundingClientRect().bottom + scroller.scrollTop;
    // Sorted by lower edge, lowest first. The sort is stable and controls were listed before
    // texts, so on a tie the control wins over its own label.
    const last = things.sort((a, b) => bottom(b) - bottom(a))[0];
    if (!last) return null;
    // Elements cannot be handed back out of evaluate as plain data, so attributes carry the choice
    // over to the later calls.
    scroller.setAttribute('data-probe', 'scroller');
    last.setAttribute('data-probe', 'last');
    return { label: last.getAttribute('aria-label') ?? last.textContent?.slice(0, 20) ?? '' };
  });
}

/**
 * The scroller is at its end, and the marked control lies wholly in the window and is what a tap on its
 * middle would hit.
 */
function lastControlReachable() {
  return page.evaluate(() => {
    const last = document.querySelector('[data-probe="last"]');
    const scroller = document.querySelector('[data-probe="scroller"]');
    // If the page has replaced a marked element meanwhile, this answers false instead of throwing,
    // and the gesture loop goes on.
    if (!last || !scroller) return false;
    // Allows 2 pixels, because scrollTop can be fractional while the two heights are rounded.
    if (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 2) return false;
    const r = last.getBoundingClientRect();
    if (r.top < 0 || r.bottom > innerHeight) return false;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // A hit on the control or on something inside it counts. A hit on a parent or on a bar drawn
    // over it does not, so a control hidden behind a fixed bar fails even at the end of the
    // scroll.
    return !!hit && (hit === last || last.contains(hit));
  });
}

/**
 * Falls back to 0 without a marked scroller, which makes the final check of the test fail.
 */
const scrollTop = () =>
  page.evaluate(() => document.querySelector<HTMLElement>('[data-probe="scroller"]')?.scrollTop ?? 0);

/**
 * Cuts the box to 0 to 915 vertically so that gestures start on its visible part: a box at y -20
 * with height 1000 gives top 0 and bottom 915.
 */
async function scrollerBox() {
  const box = await page.locator('[data-probe="scroller"]').boundingBox();
  if (!box) throw new Error('the scroller has no box');
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, 915);
  return { x: box.x + box.width / 2, top, bottom };
}

const GESTURES: [string, () => Promise<void>][] = [
  [
    'the mouse wheel',
    async () => {
      const { x, top, bottom } = await scrollerBox();
      // The wheel acts on whatever lies under the pointer, so the pointer has to be over the
      // scroller first.
      await page.mouse.move(x, (top + bottom) / 2);
      await page.mouse.wheel(0, 400);
      await settled(page);
    },
  ],
  [
    'a finger',
    async () => {
      const { x, top, bottom } = await scrollerBox();
      const h = bottom - top;
      // Starts at 80% of the visible height and moves up by half of it. With top 100 and bottom
      // 900 that is from 740 to 340, so both ends stay inside the scroller.
      await touchSwipe(cdp, x, top + h * 0.8, 0, -h * 0.5);
    },
  ],
];

describe('every long page scrolls to its end, by wheel and by touch', () => {
  describe.each(PAGES)('%s', (name, open, loaded) => {
    it.each(GESTURES)('with %s', async (_how, gesture) => {
      await open();
      // Text is matched by substring, so 长卷档期1 also finds 长卷档期10; hence more than zero and not
      // exactly one.
      await expect.poll(() => page.getByText(loaded).count(), { timeout: 15_000 }).toBeGreaterThan(0);
      await settled(page); // the push animation is over
      const mark = await markLastControl();
      // The picture is taken before the expectation below throws, so a screen without a scroller
      // can be looked at.
      if (!mark) await shot(page, `scroll-${name.replace(/\W+/g, '-')}`);
      expect(mark, 'a scroller taller than its box').not.toBeNull();
      // If the last control were in reach from the start, the loop would make no gesture and the
      // test would prove nothing about scrolling.
      expect(await lastControlReachable(), 'the page starts above its end').toBe(false);
      // Checks before each gesture and stops at the first success; 40 is the limit that ends a
      // page which does not move.
      for (let i = 0; i < 40 && !(await lastControlReachable()); i++) await gesture();
      expect(await lastControlReachable(), `${mark!.label} reached`).toBe(true);
      expect(await scrollTop()).toBeGreaterThan(0);
    });
  });
});
