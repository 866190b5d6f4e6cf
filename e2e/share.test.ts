/*
 * Shares schedules from the web build in each form it offers: one as text and picture, a month as
 * a long picture, a year as a summary. It also covers the overlap warning and the player's own
 * text format. Data goes in through the API and is then looked at in one shared page, so a reload
 * follows such changes. The tests run in order, and some build on the schedules their predecessor
 * left. The clock stands in December 2025, where the test schedules lie.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import path from 'node:path';
import {
  api as apiAs,
  apiLogin,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  screenshotDir,
  shot,
  tab,
  expectDarkScreen,
  settled,
} from './browser';

let context: BrowserContext;
let page: Page;
let token = '';

/**
 * Looks up the token on every call, so the login in beforeAll takes effect although this function
 * is created earlier.
 */
const api: Caller = (name, ...req) => apiAs(token, name, ...req);

/**
 * Clears December 2025 only, the month in which the schedules here are made. A schedule listed in
 * other months alone would stay and could upset the counts.
 */
async function removeAllSchedules() {
  const cal = await api('getCalendar', { query: { year: 2025, month: 12 } });
  for (const s of cal.month_schedules as { id: number }[])
    await api('deleteSchedule', { params: { id: s.id } });
}

/**
 * Creates a complete schedule, with the overrides spread last so that they win. Passing
 * deadline_form2 as '' replaces the default deadline, while leaving it out keeps 2025-12-17.
 */
const schedule = (over: Record<string, string>) =>
  api('addSchedule', {
    body: {
      show_name: '雾港来信第三季',
      start_date: '2025-12-14',
      end_date: '2025-12-20',
      color: '#f472b6',
      character: '白鹿',
      role_name: '林遥',
      casting_status: '一表中',
      stag: '带本',
      notes: '只给自己看的备注',
      visibility: 'private',
      deadline_form2: '2025-12-17',
      ...over,
    },
  });

/**
 * Limits a search to one layer, so that equal text elsewhere on the page does not add to the
 * count.
 */
const onCalendar = () => page.getByTestId('fade-stack-layer-0');

/** Clicks "保存图片" and reads the PNG the browser downloads: its size, and how many colours it holds. */
async function downloadImage(sheet: ReturnType<Page['getByTestId']>, keepAs: string) {
  // The wait is registered together with the click; started after it, the wait could miss a
  // download that begins at once.
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: 30_000 }),
    sheet.getByRole('button', { name: '保存图片' }).click(),
  ]);
  // Resolves when the download has finished, so the bytes read next are complete.
  const file = await download.path();
  const bytes = fs.readFileSync(file);
  // Kept beside the screenshots, to be looked at.
  fs.mkdirSync(screenshotDir, { recursive: true });
  fs.writeFileSync(path.join(screenshotDir, `${keepAs}.png`), bytes);
  // A PNG starts with one non-text byte followed by these three letters, so an error page saved
  // under a .png name fails here.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // Decoded by the browser itself: a drawn image has many colours, a blank one one or two.
  const decoded = await page.evaluate(async (b64) => {
    // The bytes cross into the page as base64, because evaluate passes only serializable values.
    // decode() rejects on a damaged image, which fails the test before any size is read.
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(img, 0, 0);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
    const colours = new Set<number>();
    // Looks at every 97th pixel, four bytes each. In a 1080 pixel wide image 97 leaves a remainder
    // of 13, so the samples shift sideways from row to row instead of hitting the same columns.
    for (let i = 0; i < data.length; i += 4 * 97) {
      // Packs the four channels into one number so that the Set compares colours by value. The
      // result may be negative, which does not matter for counting.
      colours.add((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3]);
    }
    return { width: img.naturalWidth, height: img.naturalHeight, colours: colours.size };
  }, bytes.toString('base64'));
  return { name: download.suggestedFilename(), ...decoded };
}

beforeAll(async () => {
  // The token comes first because clearing and opening the phone both use it.
  token = await apiLogin();
  await removeAllSchedules();
  ({ context, page } = await newAcceptedPhone(token));
  // The copying test reads the clipboard back, which the browser refuses without this grant for
  // the page's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env().baseUrl });
  // Only the date stands still; timers go on, so animations and timeouts still end. With 15
  // December as today, the calendar opens on the month the tests fill.
  await context.clock.setFixedTime(new Date('2025-12-15T10:00:00'));
});

afterAll(async () => {
  // Errors are swallowed so that a failed cleanup neither hides the real failure nor keeps the
  // browser open.
  await removeAllSchedules().catch(() => {});
  // The theme is kept with the account and outlives this page, so it has to be put back after the
  // palette tests.
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('sharing schedules, in the web build against the real server', () => {
  it('shares one schedule from its detail sheet as text and as a 1080 pixel wide PNG', async () => {
    await schedule({});
    await page.goto(env().baseUrl);
    await expect.poll(() => page.getByTestId('schedule-card').count(), { timeout: 20_000 }).toBe(1);
    await page.getByTestId('schedule-card').click();
    const detail = page.getByTestId('schedule-detail');
    await expect.poll(() => detail.getByText('分享档期').count(), { timeout: 10_000 }).toBe(1);
    await detail.getByText('分享档期').click();

    const sheet = page.getByTestId('share-sheet');
    await expect.poll(() => sheet.getByText('这是仅自己可见的档期').count(), { timeout: 10_000 }).toBe(1);
    // The whole text is compared, so it also proves what is left out: the private note given to
    // the schedule must not appear. The end date drops its year because both dates lie in 2025.
    const text = [
      '【雾港来信第三季】',
      '📅 2025/12/14 - 12/20',
      '🎭 角色：林遥',
      '⭐ 扮演：白鹿',
      '📌 投设：一表中',
      '⏰ 二表截止：2025-12-17',
      '🏷️ 标签：带本',
    ].join('\n');
    expect(await sheet.getByTestId('share-text').innerText()).toBe(text);
    // a browser has no system share sheet
    expect(await sheet.getByRole('button', { name: '分享…' }).count()).toBe(0);
    await settled(page);
    await shot(page, 'share-sheet');

    await sheet.getByRole('button', { name: '复制文字' }).click();
    await expect.poll(() => page.getByText('已复制到剪贴板 ✓').count()).toBe(1);
    // The confirmation alone does not prove the copy; the clipboard has to hold exactly the text
    // shown in the sheet.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text);

    const png = await downloadImage(sheet, 'shared-card');
    expect(png.name).toMatch(/^叙幕日历-\d+\.png$/);
    expect(png.width).toBe(1080);
    expect(png.height).toBeGreaterThan(400);
    expect(png.colours).toBeGreaterThan(20);
    await expect.poll(() => page.getByText('图片已下载').count()).toBe(1);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => page.getByTestId('share-sheet').count()).toBe(0);
  });

  it('draws the month of 30 schedules as one long image from the calendar header', async () => {
    // Deleting through the API leaves the open page with its old list, hence the reload before the
    // empty month is checked.
    await removeAllSchedules();
    await page.reload();
    await expect.poll(() => onCalendar().getByText('这个月还没有档期').count(), { timeout: 20_000 }).toBe(1);
    await page.getByRole('button', { name: '分享本月' }).click();
    // An empty month answers with a message, and no sheet has to be closed before going on.
    await expect.poll(() => page.getByText('本月暂无档期可分享').count()).toBe(1);
    for (let i = 0; i < 30; i++) {
      // Starts run from the 1st to the 28th and then wrap: the schedules with i 28 and 29 start on
      // the 1st and 2nd again.
      const day = String((i % 28) + 1).padStart(2, '0');
      await schedule({
        show_name: `第${i + 1}部恋综`,
        start_date: `2025-12-${day}`,
        end_date: '2025-12-30',
        visibility: i % 10 === 0 ? 'private' : 'public',
        deadline_form2: '',
      });
    }
    await page.reload();
    // The clock says the 15th and every schedule ends on the 30th, so those started by the 15th
    // count: i 0 to 14 gives 15, and the two wrapped ones make 17.
    await expect
      .poll(() => onCalendar().getByText('今天有 17 场档期，').count(), { timeout: 20_000 })
      .toBe(1);
    await page.getByRole('button', { name: '分享本月' }).click();
    const sheet = page.getByTestId('month-share-sheet');
    await expect.poll(() => sheet.getByText('共 30 个档期').count(), { timeout: 10_000 }).toBe(1);
    // Private are i 0, 10 and 20, which makes three.
    expect(await sheet.getByText('其中 3 个是仅自己可见的档期').count()).toBe(1);
    // The anchored pattern matches a title standing alone, so each schedule must have its own row
    // and none may be cut from the list.
    expect(await sheet.getByText(/^第\d+部恋综$/).count()).toBe(30);
    await settled(page);
    await shot(page, 'share-month');

    const png = await downloadImage(sheet, 'shared-month');
    expect(png.name).toBe('叙幕日历-2025-12.png');
    expect(png.width).toBe(1080);
    // 30 rows, each taller than a tenth of the width
    expect(png.height).toBeGreaterThan(30 * 108);
    expect(png.colours).toBeGreaterThan(20);
    await sheet.getByRole('button', { name: '关闭' }).click();
  });

  it('warns of an overlap before a save and saves only when told to', async () => {
    await removeAllSchedules();
    // Runs from the 10th to the 16th; the new one below runs from the 15th to the 18th, so they
    // share the 15th and 16th.
    await schedule({ show_name: '夏日限定', start_date: '2025-12-10', end_date: '2025-12-16' });
    await page.reload();
    await expect.poll(() => page.getByTestId('schedule-card').count(), { timeout: 20_000 }).toBe(1);
    await page.getByRole('button', { name: '添加档期' }).click();
    await page.getByPlaceholder('如：雾港来信第三季').fill('冬日来信');
    for (const [tile, label] of [
      ['tile-start', '2025年12月15日'],
      ['tile-end', '2025年12月18日'],
    ]) {
      await page.getByTestId(tile).click();
      // The end date's picker has to go back one month before the December day can be chosen; the
      // start date's picker does not.
      if (tile === 'tile-end') await page.getByTestId('picker-prev').click();
      await page.getByRole('button', { name: label, exact: true }).click();
      await page.getByText('确定', { exact: true }).click();
    }
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('档期重叠').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByText('与以下 1 个档期时间重叠：').count()).toBe(1);
    expect(await page.getByText('· 夏日限定（2025/12/10 - 12/16）').count()).toBe(1);
    await shot(page, 'overlap-dialog');
    // Going back must close only the warning. The form stays open with its values, so the second
    // save below meets the same overlap without filling anything in again.
    await page.getByRole('button', { name: '返回修改' }).click();
    await expect.poll(() => page.getByText('档期重叠').count()).toBe(0);
    expect(await page.getByText('新增档期').count()).toBe(1);
    await page.getByRole('button', { name: '保存' }).click();
    await page.getByRole('button', { name: '仍然保存' }).click();
    // Two cards prove that the first attempt stored nothing: one old schedule and one new, with no
    // duplicate from saving twice.
    await expect.poll(() => page.getByTestId('schedule-card').count(), { timeout: 15_000 }).toBe(2);
  });

  it('copies the text in the format the player set under the profile, until it is reset', async () => {
    await tab(page, '我的').click();
    await page.getByTestId('tab-profile').getByRole('button', { name: '分享格式' }).click();
    const format = page.getByTestId('share-format-sheet');
    const input = format.getByTestId('share-format-input');
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toContain('{恋综名}');
    // {QQ群} is a placeholder the app does not know. It is put in to show that such a name is
    // copied as it stands and not dropped.
    await input.fill('#{恋综名}# {QQ群}');
    // Inserts through the button instead of typing, so the text typed before must survive the
    // insertion.
    await format.getByRole('button', { name: '插入{截止}' }).click();
    await settled(page);
    await shot(page, 'share-format');
    await format.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => page.getByText('分享格式已保存 ✓').count()).toBe(1);

    await tab(page, '日历').click();
    // The last card is 夏日限定 from the overlap test, which still has the default deadline of 17
    // December.
    await page.getByRole('button', { name: '更多操作' }).last().click();
    await page.getByTestId('schedule-actions').getByText('分享档期').click();
    const sheet = page.getByTestId('share-sheet');
    // The known name is replaced and {QQ群} stays. The inserted part comes out on a line of its
    // own, with its label before the date.
    await expect
      .poll(() => sheet.getByTestId('share-text').innerText(), { timeout: 10_000 })
      .toBe('#夏日限定# {QQ群}\n二表截止：2025-12-17');
    await sheet.getByRole('button', { name: '关闭' }).click();

    await tab(page, '我的').click();
    await page.getByTestId('tab-profile').getByRole('button', { name: '分享格式' }).click();
    // The sheet is opened afresh, so finding the placeholder again shows that the format was kept
    // and not merely left in the input.
    await expect.poll(() => input.inputValue(), { timeout: 10_000 }).toContain('{QQ群}');
    // Restoring the default only changes the sheet's input until it is saved, so the save follows;
    // otherwise the custom format would stay with the account.
    await format.getByText('恢复默认').click();
    await format.getByRole('button', { name: '保存' }).click();
    await tab(page, '日历').click();
  });

  it('looks right on a dark palette', async () => {
    // Set through the API, so the page takes on the palette with the reload. The two cards
    // expected next are the ones the overlap test left.
    await api('setTheme', { body: { theme: 'spring' } });
    await page.reload();
    await expect.poll(() => page.getByTestId('schedule-card').count(), { timeout: 20_000 }).toBe(2);
    await page
      .getByTestId('schedule-card')
      .last()
      .click({ button: 'right' })
      .catch(() => {});
    await page.getByRole('button', { name: '更多操作' }).last().click();
    await page.getByTestId('schedule-actions').getByText('分享档期').click();
    const sheet = page.getByTestId('share-sheet');
    await expect.poll(() => sheet.getByTestId('share-text').count(), { timeout: 10_000 }).toBe(1);
    await expectDarkScreen(page, 'share-sheet-dark');
    const png = await downloadImage(sheet, 'shared-card-dark');
    expect(png.width).toBe(1080);
  });

  // Runs once for each palette and clears the month at the start, so neither round depends on the
  // schedules of the other.
  it.each([
    ['spring', 'shared-year-dark'],
    ['default', 'shared-year-light'],
  ])('draws the shown year as a 1080 pixel image from the stats screen, on %s', async (theme, keepAs) => {
    await removeAllSchedules();
    // Each ranking has a clear winner: 校园 twice against 都市 once, and HE twice against BE once. A
    // tie would leave the expected picture open.
    for (const [name, start, end, themeText, outcome] of [
      ['春日序章', '2025-12-01', '2025-12-05', '校园', 'HE'],
      ['冬夜来信', '2025-12-10', '2025-12-20', '校园', 'HE'],
      ['年终谢幕', '2025-12-22', '2025-12-28', '都市', 'BE'],
    ])
      await schedule({
        show_name: name,
        start_date: start,
        end_date: end,
        theme: themeText,
        outcome,
        visibility: 'public',
        deadline_form2: '',
      });
    await api('setTheme', { body: { theme } });
    await page.reload();
    await tab(page, '统计').click({ timeout: 20_000 });
    const stats = page.getByTestId('tab-stats');
    await expect.poll(() => stats.getByText('校园').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await stats.getByRole('button', { name: '分享年度回顾' }).click();
    const sheet = page.getByTestId('year-share-sheet');
    await expect.poll(() => sheet.getByText('我的2025年').count(), { timeout: 10_000 }).toBe(1);
    // Exact matching matters most for '3', which would otherwise be found inside a date or another
    // number.
    for (const text of ['最常演的主题', '最常见的结局', '春日序章', '年终谢幕', '3'])
      expect(await sheet.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    await shot(page, `year-share-${theme}`);
    const png = await downloadImage(sheet, keepAs);
    expect(png.name).toBe('叙幕日历-2025-年度回顾.png');
    expect(png.width).toBe(1080);
    expect(png.colours).toBeGreaterThan(20);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await tab(page, '日历').click();
  });
});
