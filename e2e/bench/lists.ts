/**
 * `npm run bench`, the lists: what opening a long list costs against a short one, in the web build served by
 * the real server, in headless Chromium at 4× CPU throttling. Two players are seeded through the API, one
 * with 10 entries in every list (5 schedules in next month) and one with 1,000 (500 schedules). For each
 * list the page is opened from where a player opens it, and the bench waits until the list shows and the
 * page is idle (no long task and no node added for a while). It prints the time to that point and the
 * page's DOM nodes, and the ratios large / small; a measurement, not a test.
 */
import type { Browser, Page } from 'playwright-core';
import { addPlayer, call, launch, median, startSuiteServer, type Env } from './common';

const RUNS = Number(process.env.ZUVO_BENCH_RUNS ?? 3);
const SMALL = 10;
const LARGE = 1000;
/** The page counts as idle after this long without a long task or an added node. */
const QUIET_MS = 1500;

/** `count` calls, eight at a time. */
async function many(count: number, post: (i: number) => Promise<unknown>) {
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      while (next < count) await post(next++);
    }),
  );
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The month after the current one, where the calendar bench looks. */
function nextMonth(now = new Date()) {
  const d = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  return { year: d.getFullYear(), month: d.getMonth() + 1 };
}

async function seed(e: Env, username: string, entries: number, schedules: number) {
  addPlayer(e, username);
  const { token } = await call(e.baseUrl, null, 'POST', '/login', { username, password: 'bench-secret-pw' });
  const t = token as string;
  const post = (p: string, body: unknown) => call(e.baseUrl, t, 'POST', p, body);
  await many(entries, (i) =>
    post('/blacklist', { nickname: `路人${i}`, qq: `${10000 + i}`, reason: `第 ${i} 次放鸽子`, notes: '' }),
  );
  await many(entries, (i) => post('/partners', { nickname: `搭档${i}`, qq: `${20000 + i}`, rating: i % 6 }));
  await many(entries, (i) => post('/wishlist', { wtype: '题材', content: `心愿${i}`, notes: '' }));
  await many(entries, (i) =>
    post('/diary', { title: `日记${i}`, content: `今天的第 ${i} 场戏`, mood: '😊' }),
  );
  await many(entries, (i) =>
    post('/cards', {
      name: `卡${i}`,
      card_type: '板写',
      quantity: 1 + (i % 3),
      price: 5,
      expiry: '2099-06-01',
      notes: '',
    }),
  );
  await many(entries, (i) =>
    post('/drama', {
      title: `戏${i}`,
      my_char: '沈砚',
      partner_char: '顾清',
      partner_qq: `${30000 + i}`,
      genre: '古言',
      status: 'ongoing',
      content: '落花时节又逢君',
      notes: '',
      start_ts: null,
      end_ts: null,
    }),
  );
  const { year, month } = nextMonth();
  await many(schedules, (i) => {
    const day = 1 + (i % 26);
    return post('/schedules', {
      show_name: `档期${i}`,
      start_date: `${year}-${pad2(month)}-${pad2(day)}`,
      end_date: `${year}-${pad2(month)}-${pad2(day + 2)}`,
      color: '#8b7cf6',
      casting_status: '',
      stag: '',
      visibility: 'public',
    });
  });
  return t;
}

interface Case {
  name: string;
  /** From the loaded main screen to where the one action that opens the list is a tap away. */
  before: (page: Page) => Promise<void>;
  /** The tap that opens the list. */
  open: (page: Page) => Promise<void>;
  /** An entry of the opened list. */
  row: string;
}

const tab = (label: string) => async (page: Page) => {
  await page.getByRole('tab', { name: label }).click();
  await page.waitForTimeout(800);
};
const tile = (label: string) => (page: Page) => page.getByTestId(`tile-${label}`).click();

const CASES: Case[] = [
  { name: '黑名单', before: tab('百宝箱'), open: tile('黑名单'), row: '[data-testid="black-card"]' },
  { name: '必吃榜', before: tab('百宝箱'), open: tile('必吃榜'), row: '[data-testid="partner-card"]' },
  { name: '心愿单', before: tab('百宝箱'), open: tile('心愿单'), row: '[data-testid="wish-card"]' },
  { name: '日记', before: tab('百宝箱'), open: tile('日记'), row: '[data-testid="diary-card"]' },
  { name: '卡救星', before: tab('百宝箱'), open: tile('卡救星'), row: '[data-testid="card-item"]' },
  {
    name: '戏录',
    before: tab('公会·戏录'),
    open: (page) => page.getByRole('tab', { name: '戏录', exact: true }).click(),
    row: '[data-testid^="drama-card-"]',
  },
  {
    name: '日历（下个月）',
    before: async () => {},
    open: (page) => page.getByRole('button', { name: '下个月' }).click(),
    row: '[data-testid="schedule-card"]',
  },
];

/**
 * Run in the page (as text: the bench's own compiler would add helpers the page does not have): watches
 * long tasks and added nodes from the next pointer press on, and notes when an entry of the list shows.
 */
const WATCH = (row: string) => `(() => {
  const w = { pressedAt: -1, shownAt: -1, lastBusy: 0 };
  window.__bench = w;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.lastBusy = Math.max(w.lastBusy, e.startTime + e.duration);
  }).observe({ type: 'longtask' });
  new MutationObserver((records) => {
    if (w.pressedAt >= 0 && records.some((r) => r.addedNodes.length > 0))
      w.lastBusy = Math.max(w.lastBusy, performance.now());
  }).observe(document.body, { childList: true, subtree: true });
  document.addEventListener('pointerdown', () => (w.pressedAt = performance.now()), { capture: true, once: true });
  const look = () => {
    const el = document.querySelector(${JSON.stringify(row)});
    if (w.pressedAt >= 0 && el && el.getBoundingClientRect().height > 0) w.shownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

const READ = `({ ...window.__bench, now: performance.now(), nodes: document.getElementsByTagName('*').length })`;

interface Reading {
  pressedAt: number;
  shownAt: number;
  lastBusy: number;
  now: number;
  nodes: number;
}

async function measure(browser: Browser, base: string, token: string, c: Case) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  });
  await context.addInitScript((t) => {
    localStorage.setItem('zuvo_rules_v1_accepted', '1');
    localStorage.setItem('zuvo_token', t);
  }, token);
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    await page.getByRole('tab', { name: '百宝箱' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    await c.before(page);
    await page.evaluate(WATCH(c.row));
    await c.open(page);
    const until = Date.now() + 120_000;
    for (;;) {
      const r = (await page.evaluate(READ)) as Reading;
      const end = Math.max(r.shownAt, r.lastBusy);
      if (r.shownAt >= 0 && r.now - end >= QUIET_MS) return { ms: end - r.pressedAt, nodes: r.nodes };
      if (Date.now() > until) throw new Error(`${c.name}: the list did not settle`);
      await page.waitForTimeout(250);
    }
  } finally {
    await context.close();
  }
}

async function main() {
  const { env: e, stop } = await startSuiteServer();
  const browser = await launch();
  try {
    const stamp = Date.now().toString(36);
    console.log(`lists: seeding ${SMALL} and ${LARGE} entries per list …`);
    const small = await seed(e, `bench_small_${stamp}`, SMALL, 5);
    const large = await seed(e, `bench_large_${stamp}`, LARGE, 500);
    console.log(`lists: opening each list ${RUNS}× per size at 4× CPU throttling (median)`);
    console.log('list            small ms  large ms  time ×  small nodes  large nodes  nodes ×');
    // ZUVO_BENCH_LISTS=黑名单,日记 measures only those lists.
    const only = process.env.ZUVO_BENCH_LISTS?.split(',');
    for (const c of CASES.filter((k) => !only || only.some((o) => k.name.startsWith(o)))) {
      const runs = { small: [] as number[], large: [] as number[], smallNodes: 0, largeNodes: 0 };
      for (let i = 0; i < RUNS; i++) {
        const s = await measure(browser, e.baseUrl, small, c);
        const l = await measure(browser, e.baseUrl, large, c);
        runs.small.push(s.ms);
        runs.large.push(l.ms);
        runs.smallNodes = s.nodes;
        runs.largeNodes = l.nodes;
      }
      const [s, l] = [median(runs.small), median(runs.large)];
      const big = c.name.startsWith('日历') ? '500 / 5' : `${LARGE} / ${SMALL}`;
      console.log(
        [
          `${c.name} (${big})`.padEnd(16),
          s.toFixed(0).padStart(8),
          l.toFixed(0).padStart(9),
          (l / s).toFixed(2).padStart(7),
          String(runs.smallNodes).padStart(12),
          String(runs.largeNodes).padStart(12),
          (runs.largeNodes / runs.smallNodes).toFixed(2).padStart(8),
        ].join(' '),
      );
    }
    console.log('lists: goals: time × ≤ 2, nodes × ≤ 3');
  } finally {
    await browser.close();
    await stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
