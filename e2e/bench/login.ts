/**
 * `npm run bench`, the login: from the tap on "登录" to the first card of the calendar, in the web build served
 * by the real server, in headless Chromium at 4× CPU throttling on a phone-sized page with fresh storage (the
 * rules already accepted). A player with three schedules this month logs in; the bench prints the median of
 * five runs (ZUVO_BENCH_RUNS), and how long after the login's answer the calendar was asked for. A
 * measurement, not a test.
 */
import type { Browser } from 'playwright-core';
import { settled } from '../browser';
import { addPlayer, call, launch, median, startSuiteServer } from './common';

const RUNS = Number(process.env.ZUVO_BENCH_RUNS ?? 5);
const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * Run in the page (as text: the bench's own compiler would add helpers the page does not have): notes the
 * next pointer press and when the first card shows after it.
 */
const WATCH = `(() => {
  const w = { pressedAt: -1, shownAt: -1 };
  window.__bench = w;
  document.addEventListener('pointerdown', () => (w.pressedAt = performance.now()), { capture: true, once: true });
  const look = () => {
    const el = document.querySelector('[data-testid="schedule-card"]');
    if (w.pressedAt >= 0 && el && el.getBoundingClientRect().height > 0) w.shownAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** The press, the first card, and the login's answer and the calendar's request as the page timed them. */
const READ = `(() => {
  const r = performance.getEntriesByType('resource');
  const login = r.find((e) => e.name.includes('/api/v1/login'));
  const calendar = r.find((e) => e.name.includes('/api/v1/calendar'));
  return { ...window.__bench, loginEnd: login ? login.responseEnd : -1, calendarStart: calendar ? calendar.startTime : -1 };
})()`;

interface Reading {
  pressedAt: number;
  shownAt: number;
  loginEnd: number;
  calendarStart: number;
}

async function measure(browser: Browser, base: string, username: string): Promise<Reading> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => localStorage.setItem('zuvo_rules_v1_accepted', '1'));
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    await page.getByPlaceholder('用户名').waitFor({ timeout: 60_000 });
    await page.getByPlaceholder('用户名').fill(username);
    await page.getByPlaceholder('密码').fill('bench-secret-pw');
    // The login page settles (its entrance animation, the idle work) before the tap.
    await settled(page, 60_000);
    await page.evaluate(WATCH);
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForFunction(`${READ}.shownAt >= 0`, undefined, { timeout: 60_000 });
    return (await page.evaluate(READ)) as Reading;
  } finally {
    await context.close();
  }
}

async function main() {
  const { env: e, stop } = await startSuiteServer();
  const browser = await launch();
  try {
    const username = `bench_login_${Date.now().toString(36)}`;
    addPlayer(e, username);
    const { token } = await call(e.baseUrl, null, 'POST', '/login', {
      username,
      password: 'bench-secret-pw',
    });
    const now = new Date();
    const month = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}`;
    for (const [i, day] of [1, 10, 20].entries())
      await call(e.baseUrl, token as string, 'POST', '/schedules', {
        show_name: `档期${i}`,
        start_date: `${month}-${pad2(day)}`,
        end_date: `${month}-${pad2(day + 5)}`,
        color: '#8b7cf6',
        casting_status: '',
        stag: '',
        visibility: 'public',
      });
    const readings: Reading[] = [];
    for (let i = 0; i < RUNS; i++) readings.push(await measure(browser, e.baseUrl, username));
    const card = median(readings.map((r) => r.shownAt - r.pressedAt));
    const gap = median(readings.map((r) => r.calendarStart - r.loginEnd));
    console.log(`login: tap → first card, 4× CPU, median of ${RUNS}: ${card.toFixed(0)} ms (goal ≤ 1200)`);
    console.log(`login: login answer → calendar request: ${gap.toFixed(0)} ms`);
  } finally {
    await browser.close();
    await stop();
  }
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
