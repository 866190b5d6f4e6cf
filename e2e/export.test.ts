/*
 * Checks that a player can take data out, put it back, share it as a feed and finally remove the
 * account. The suite creates an account with the admin CLI, seeds two schedules and a diary entry
 * through the API, and then works on one shared page. The order matters: the first test opens the
 * export sheet and saves the backup, the second restores from that file with the sheet still open,
 * and the last deletes the account, after which its token and password are of no more use.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  api as apiAs,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  tab,
  tmpDir,
  expectDarkScreen,
} from './browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// An account of this suite's own: it is deleted at the end, and the shared test account must stay.
const PLAYER = { username: 'e2e_export', password: 'export-secret-pw' };

let context: BrowserContext;
let page: Page;
let token = '';
/**
 * Downloads are saved here, and the restore test reads the backup from here, so it must last until
 * afterAll removes it.
 */
const dir = tmpDir();

const api: Caller = (name, ...req) => apiAs(token, name, ...req);
const snack = (text: string | RegExp) => page.getByText(text).first();

/**
 * Runs the CLI synchronously against the same database file the running server uses. The password
 * goes in through standard input, ended by a newline, and so stays out of the argument list.
 */
function addAccount() {
  const res = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      path.join(root, 'server/src/admin/cli.ts'),
      'user',
      'add',
      PLAYER.username,
      '--display-name',
      '导出玩家',
    ],
    {
      env: { ...process.env, ZUVO_DATABASE: env().databaseFile },
      input: `${PLAYER.password}\n`,
      encoding: 'utf8',
    },
  );
  // A child ended by a signal has a null status, which this test catches along with non-zero exit
  // codes.
  if (res.status !== 0) throw new Error(`could not create the account: ${res.stderr}`);
}

/**
 * Sent without a token and returned whole: beforeAll takes the token from the answer, while the
 * last test expects a refusal from the very same call.
 */
async function login(): Promise<Record<string, unknown>> {
  return apiAs(null, 'login', { body: PLAYER });
}

/**
 * The comma and quotes in the notes exercise CSV escaping and the backup round trip; the second
 * schedule is private. They lie in March and July, the two months the restore test empties.
 */
const SCHEDULES = [
  {
    show_name: '导出测试·春',
    start_date: '2026-03-01',
    end_date: '2026-03-08',
    character: '白鹿',
    notes: '逗号, 引号 "x"',
  },
  { show_name: '导出测试·夏', start_date: '2026-07-01', end_date: '2026-07-03', visibility: 'private' },
];

beforeAll(async () => {
  addAccount();
  token = (await login()).token as string;
  // Added one after another in array order, which is also date order; the backup is later compared
  // with that order.
  for (const s of SCHEDULES) await api('addSchedule', { body: s });
  await api('addDiaryEntry', { body: { title: '备份', content: '一篇日记' } });
  ({ context, page } = await newAcceptedPhone(token, { acceptDownloads: true }));
});

afterAll(async () => {
  await context?.close();
  await closeBrowser();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function openSheet() {
  await tab(page, '我的').click();
  const row = page.getByRole('button', { name: '导出档期数据' });
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await expect.poll(() => page.getByText('导出与备份').isVisible(), { timeout: 10_000 }).toBe(true);
}

/** Taps a row of the sheet and keeps the file the browser downloads. */
async function download(label: string): Promise<{ name: string; text: string }> {
  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const started = page.waitForEvent('download');
  await page.getByText(label, { exact: true }).click();
  const file = await started;
  const to = path.join(dir, file.suggestedFilename());
  await file.saveAs(to);
  return { name: file.suggestedFilename(), text: fs.readFileSync(to, 'utf8') };
}

describe('export, restore and account deletion in the web build', () => {
  let backupFile = '';

  it('downloads the calendar file, the table and the full backup', async () => {
    await page.goto(env().baseUrl);
    await expect.poll(() => tab(page, '我的').isVisible(), { timeout: 20_000 }).toBe(true);
    await openSheet();
    await shot(page, 'export-sheet');
    const ics = await download('导出日历文件（.ics）');
    expect(ics.name).toMatch(/\.ics$/);
    expect(ics.text).toContain('SUMMARY:导出测试·春 · 白鹿');
    // The end of an all-day calendar event is exclusive, so a schedule ending on 2026-03-08 is
    // written with the 9th.
    expect(ics.text).toContain('DTEND;VALUE=DATE:20260309');
    await expect.poll(() => snack('日历文件已导出 ✓').isVisible()).toBe(true);

    const csv = await download('导出表格（.csv）');
    // The byte order mark at the front lets spreadsheet programs recognise the file as UTF-8, so
    // the Chinese headings stay readable.
    expect(csv.text.startsWith('\uFEFF恋综名,开始日期')).toBe(true);
    // A field with a comma or a quote is wrapped in quotes and its inner quotes are doubled: "x"
    // becomes ""x"", and the field's closing quote makes three in a row.
    expect(csv.text).toContain('"逗号, 引号 ""x"""');

    const backup = await download('完整备份（.json）');
    const json = JSON.parse(backup.text);
    expect(json).toMatchObject({ format: 'zuvo-backup', version: 2 });
    expect(json.schedules.map((s: { show_name: string }) => s.show_name)).toEqual(
      SCHEDULES.map((s) => s.show_name),
    );
    // The same path download() saved to, kept for the restore test, which cannot run without it.
    backupFile = path.join(dir, backup.name);
  });

  it('restores the backup after the records were deleted', async () => {
    for (const month of [3, 7]) {
      const cal = await api('getCalendar', { query: { year: 2026, month } });
      for (const s of cal.month_schedules as { id: number }[])
        await api('deleteSchedule', { params: { id: s.id } });
    }
    // As with downloads, the listener must exist before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('从备份恢复', { exact: true }).click();
    await (await chooser).setFiles(backupFile);
    // The diary entry was never deleted: it is matched by its uid and skipped.
    await expect
      .poll(() => snack('已导入 2 个档期（1 条已存在，已跳过）').isVisible(), { timeout: 10_000 })
      .toBe(true);
    const march = await api('getCalendar', { query: { year: 2026, month: 3 } });
    // Comparing the whole list shows two things: the notes came back unchanged, and March holds
    // one schedule, not a duplicate.
    expect((march.month_schedules as { notes: string }[]).map((s) => s.notes)).toEqual(['逗号, 引号 "x"']);
  });

  it('creates a subscription address that serves the schedules until it is switched off', async () => {
    await page.getByText('订阅日历链接', { exact: true }).click();
    await page.getByRole('button', { name: '创建订阅链接' }).click();
    const urlText = page.getByTestId('feed-url');
    await expect.poll(() => urlText.isVisible(), { timeout: 10_000 }).toBe(true);
    // Kept in a variable because the same address is requested again after it has been switched
    // off.
    const url = (await urlText.textContent())!;
    await shot(page, 'export-feed');
    // Fetched from the test process with no token, as a calendar program would do it.
    const feed = await fetch(url);
    expect(feed.status).toBe(200);
    // The summer schedule is the private one, so this also pins down that the feed carries private
    // schedules.
    expect(await feed.text()).toContain('SUMMARY:导出测试·夏');

    await page.getByRole('button', { name: '停用' }).click();
    await page.getByRole('button', { name: '确认停用' }).click();
    await expect.poll(() => page.getByRole('button', { name: '创建订阅链接' }).isVisible()).toBe(true);
    expect((await fetch(url)).status).toBe(404);
    await page.getByRole('button', { name: '返回' }).click();
  });

  it('looks right on a dark palette', async () => {
    await api('setTheme', { body: { theme: 'spring' } });
    await page.reload();
    await expect.poll(() => tab(page, '我的').isVisible(), { timeout: 20_000 }).toBe(true);
    await openSheet();
    await expectDarkScreen(page, 'export-sheet-dark');
    await page.getByRole('button', { name: '关闭' }).first().click();
    await expect.poll(() => page.getByText('导出与备份').isVisible()).toBe(false);
  });

  it('deletes the account after the password, keeping the dialog on a wrong one', async () => {
    const row = page.getByRole('button', { name: '注销账号' });
    // Wheel events go to whatever lies under the pointer, so it is first placed over the page,
    // then scrolled down to the account row.
    await page.mouse.move(200, 500);
    await page.mouse.wheel(0, 3000);
    await expect.poll(() => row.isVisible()).toBe(true);
    await row.click();
    const field = page.getByLabel('输入密码以确认');
    await field.fill('not-the-password');
    await shot(page, 'delete-account-dialog');
    // The row and the dialog's confirm button have the same name; the last match is the one in the
    // dialog.
    await page.getByRole('button', { name: '注销账号' }).last().click();
    await expect
      .poll(() => page.getByText('密码错误，账号未注销').isVisible(), { timeout: 10_000 })
      .toBe(true);

    // The field is filled again without reopening anything, which works only while the dialog has
    // stayed open after the refusal.
    await field.fill(PLAYER.password);
    await page.getByRole('button', { name: '注销账号' }).last().click();
    await expect.poll(() => snack('账号已注销').isVisible(), { timeout: 10_000 }).toBe(true);
    await expect
      .poll(() => page.getByRole('button', { name: '登录' }).isVisible(), { timeout: 10_000 })
      .toBe(true);
    // The correct password is refused now, so the account is gone on the server; the next check
    // covers the token stored in the browser.
    expect(await login()).toMatchObject({ ok: false });
    expect(await page.evaluate(() => localStorage.getItem('zuvo_token'))).toBeNull();
  });
});
