/*
 * Checks the stats and profile tabs against the real server: what the page shows and, after a
 * theme or skin is picked, what the server has stored. The tests share one page and build on each
 * other: the stats test does the only page load, the theme test leaves the app dark for the skin
 * and feedback tests, and the last one switches it back. The account is shared with other suites,
 * so both setup and teardown remove this suite's schedules and reset the theme and skin.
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
 * Reads the token at the time of the call, so it can be defined here although setup fills the
 * token in later.
 */
const api: Caller = (name, ...req) => apiAs(token, name, ...req);

/** This suite's schedules lie in 2024, a year no other suite writes to. */
const MINE = [
  {
    show_name: '统计测试·春',
    start_date: '2024-03-01',
    end_date: '2024-03-10',
    color: '#f472b6',
    theme: '都市',
    gender: '女',
    outcome: 'HE',
    character: '白鹿',
  },
  {
    show_name: '统计测试·夏',
    start_date: '2024-07-01',
    end_date: '2024-07-05',
    color: '#06b6d4',
    theme: '古风',
    gender: '男',
    outcome: 'BE',
  },
];

/**
 * Looks only in March and July, the months of the two entries above; an entry in another month
 * needs its month added here. Matching by name prefix also catches leftovers of an interrupted run
 * and spares the account's other schedules.
 */
async function removeMine() {
  for (const month of [3, 7]) {
    const cal = await api('getCalendar', { query: { year: 2024, month } });
    for (const s of cal.month_schedules as { id: number; show_name: string }[])
      if (s.show_name.startsWith('统计测试')) await api('deleteSchedule', { params: { id: s.id } });
  }
}

/** The background of the page under the mesh blobs. */
const pageBackground = () =>
  page.evaluate(() => {
    // Finds the blobs by the radial gradient in their inline style and reads the colour of their
    // parent. Without such an element the result is null, which equals neither palette's colour,
    // so a poll simply goes on waiting.
    const el = [...document.querySelectorAll<HTMLElement>('div')].find((d) =>
      d.style.backgroundImage.includes('radial'),
    );
    return el ? getComputedStyle(el.parentElement!).backgroundColor : null;
  });

/**
 * Asks the server afresh each time, so it shows that a theme was saved and not merely painted.
 */
const serverTheme = async () => ((await api('getMe')).user as { theme: string }).theme;

beforeAll(async () => {
  token = await apiLogin();
  // The theme belongs to the account, so one left behind by an earlier run would break the
  // light-background check. It is reset before the page first loads.
  await api('setTheme', { body: { theme: 'default' } });
  await api('setImageSkin', { body: { skin: 'classic' } });
  // Clearing comes before adding, since a leftover copy would raise the show count above 2 and
  // double the names in the stats.
  await removeMine();
  // The spread comes last, so an entry that sets its own visibility would override the public
  // default.
  for (const s of MINE) await api('addSchedule', { body: { visibility: 'public', ...s } });
  ({ context, page } = await newAcceptedPhone(token));
  // Makes 2025 the current year, so the 2024 figures appear only after a tap on that year's pill,
  // and the profile speaks of 2025.
  await context.clock.setFixedTime(new Date('2025-12-15T10:00:00'));
});

afterAll(async () => {
  // Each cleanup step swallows its own failure, so one failed request does not keep the later
  // steps from running or the browser from closing.
  await removeMine().catch(() => {});
  // Later suites log in with the same account and expect its default look.
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await api('setImageSkin', { body: { skin: 'classic' } }).catch(() => {});
  // The context is still undefined if setup failed before the phone was created.
  await context?.close();
  await closeBrowser();
});

describe('stats and profile in the web build against the real server', () => {
  it('shows the stats of another year after a tap on its pill', async () => {
    await page.goto(env().baseUrl);
    await expect
      .poll(() => tab(page, '日历').getAttribute('aria-selected'), { timeout: 20_000 })
      .toBe('true');
    await tab(page, '统计').click();
    const stats = page.getByTestId('tab-stats');
    // The exact match keeps out longer texts that contain the year, such as the heading 📅
    // 2024年叙幕天数.
    await expect.poll(() => stats.getByText('2024年', { exact: true }).count(), { timeout: 15_000 }).toBe(1);
    expect(await stats.getByText('2025年', { exact: true }).count()).toBe(1);
    await stats.getByText('2024年', { exact: true }).click();
    // The heading with both shows marks that the 2024 data has arrived, so the counts after it are
    // read once, without polling.
    await expect.poll(() => stats.getByText('📌 涉及的恋综（2 个）').count(), { timeout: 15_000 }).toBe(1);
    // the spring show is also in the character card, with the star it was played as
    for (const [text, n] of [
      ['统计测试·春', 2],
      ['统计测试·夏', 1],
      ['都市', 1],
      ['古风', 1],
      ['白鹿', 1],
      ['📅 2024年叙幕天数', 1],
    ] as const)
      expect(await stats.getByText(text, { exact: true }).count(), text).toBe(n);
    // 2024 is a leap year, hence 366. Both end dates count: 1 to 10 March gives 10 days and 1 to 5
    // July gives 5, together 15.
    expect(await stats.getByText(/^共 366 天中，有档期覆盖 15 天/).count()).toBe(1);
    await settled(page);
    await shot(page, 'stats-light');
    // Wheel events go to whatever lies under the pointer, so it is first moved over the page
    // content.
    await page.mouse.move(206, 500);
    await page.mouse.wheel(0, 2000);
    await settled(page);
    await shot(page, 'stats-light-lower');
  });

  it('shows the profile with the figures of the year', async () => {
    await tab(page, '我的').click();
    const profile = page.getByTestId('tab-profile');
    await expect.poll(() => profile.getByText('@e2e_player').count(), { timeout: 10_000 }).toBe(1);
    expect(await profile.getByText('测试玩家', { exact: true }).count()).toBe(1);
    expect(await profile.getByText('2025年恋综').count()).toBe(1);
    await settled(page);
    await shot(page, 'profile-light');
  });

  it('switches the theme in the picker, repaints the app and saves it on the server', async () => {
    // Fixes the starting colour, so the dark value below proves a change made by the pick, with no
    // reload in between.
    expect(await pageBackground()).toBe('rgb(251, 240, 245)');
    await page.getByRole('button', { name: '主题设置' }).click();
    const picker = page.getByTestId('theme-picker');
    await expect.poll(() => picker.getByText('普通主题').count(), { timeout: 10_000 }).toBe(1);
    // a player without rights sees the VIP and achievement themes locked
    expect(await picker.getByText('累计 10 条有效检举解锁').count()).toBe(1);
    expect(await page.getByTestId('theme-vip-gold').getAttribute('aria-disabled')).toBe('true');
    // the browser posts no reminders, so it offers no test of one
    expect(await page.getByText('测试提醒通知').count()).toBe(0);
    // the theme in use is marked, and the note says what a pick does in the browser
    expect(await page.getByTestId('theme-default').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('theme-spring').getAttribute('aria-checked')).toBe('false');
    expect(await picker.getByText('立即生效，并同步到你的账号').count()).toBe(1);
    expect(await picker.getByText(/刷新网页后生效/).count()).toBe(0);
    await settled(page);
    await shot(page, 'theme-picker-light');
    await page.getByTestId('theme-spring').click();
    await expect.poll(pageBackground, { timeout: 10_000 }).toBe('rgb(15, 10, 16)');
    await expect
      .poll(() => page.getByText('主题已同步', { exact: true }).count(), { timeout: 10_000 })
      .toBe(1);
    // One read is enough here, because the notice awaited above reports the sync as done.
    expect(await serverTheme()).toBe('spring');
    await expectDarkScreen(page, 'profile-dark');
    await tab(page, '统计').click();
    await expectDarkScreen(page, 'stats-dark');
    // The next test looks for its button on the profile tab and does not go there itself.
    await tab(page, '我的').click();
  });

  it('chooses an image skin and keeps it on the server', async () => {
    await page.getByRole('button', { name: '图片皮肤' }).click();
    const picker = page.getByTestId('image-skin-picker');
    await expect.poll(() => picker.getByText('水墨').count(), { timeout: 10_000 }).toBe(1);
    // the previews come from the service itself
    await expect
      .poll(() =>
        picker
          .locator('img')
          .evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
      )
      .toBe(6);
    // the previews are pictures, not the palette: a picture for people to look at, nothing to judge
    await settled(page);
    await shot(page, 'image-skins-dark');
    await page.getByTestId('skin-ink').click();
    await expect
      .poll(() => page.getByText('皮肤已保存，骰子下一张图开始生效').count(), { timeout: 10_000 })
      .toBe(1);
    expect((await api('getImageSkins')).skin).toBe('ink');
    // Picking a skin leaves the picker open, so it is closed by hand before the next test uses the
    // profile below it.
    await picker.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('image-skin-picker').count(), { timeout: 5000 }).toBe(0);
  });

  it('sends feedback from its sheet', async () => {
    await page.getByRole('button', { name: '反馈 / 报告问题' }).click();
    const sheet = page.getByTestId('feedback-sheet');
    await expect
      .poll(() => sheet.getByText('你的反馈将直接发送给开发者').count(), { timeout: 10_000 })
      .toBe(1);
    // Submitting the empty form must be refused with the sheet still open; the steps below fill in
    // that same sheet.
    await sheet.getByRole('button', { name: '提交反馈' }).click();
    await expect.poll(() => page.getByText('请填写反馈内容').count(), { timeout: 5000 }).toBe(1);
    await settled(page);
    await shot(page, 'feedback-empty');
    await sheet.getByText('✨ 功能建议').click();
    await sheet.getByPlaceholder('说说你希望有什么新功能或改进…').fill('统计页想看月度对比');
    await expectDarkScreen(page, 'feedback-dark');
    await sheet.getByRole('button', { name: '提交反馈' }).click();
    await expect
      .poll(() => page.getByText('感谢你的反馈！开发者已收到 ✓').count(), { timeout: 10_000 })
      .toBe(1);
    // Unlike the skin picker, this sheet closes by itself after a successful submission.
    await expect.poll(() => page.getByTestId('feedback-sheet').count(), { timeout: 5000 }).toBe(0);
  });

  it('switches back to the default theme', async () => {
    await page.getByRole('button', { name: '主题设置' }).click();
    await expect.poll(() => page.getByTestId('theme-default').count(), { timeout: 10_000 }).toBe(1);
    // Has to come before the pick, which turns the app light again.
    await expectDarkScreen(page, 'theme-picker-dark');
    await page.getByTestId('theme-default').click();
    await expect.poll(pageBackground, { timeout: 10_000 }).toBe('rgb(251, 240, 245)');
    // No sync notice is awaited in this test, so the server is polled until the save has reached
    // it.
    await expect.poll(serverTheme, { timeout: 10_000 }).toBe('default');
  });
});
