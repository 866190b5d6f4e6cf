/*
 * Follows a player's reports from submission through the operator's review to the public list,
 * with the browser acting as the player and a command-line process as the operator. The tests
 * depend on their order: the first needs an account without reports, the next two leave one report
 * each, and approving both reaches the threshold of two that unlocks the list. A review goes
 * straight to the database, so the page is opened anew afterwards to show it.
 */
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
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

const api: Caller = (name, ...req) => apiAs(token, name, ...req);
/**
 * Built from this module's own location, so the paths below do not depend on the directory the
 * tests are started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The operator's review of a report, through the admin CLI on the suite's database. */
function review(...args: string[]) {
  // Blocks until the process exits and throws on a non-zero exit code, so the review is finished
  // when this returns. No shell is involved, so a note stays one argument whatever characters it
  // holds. The database variable follows the spread and so overrides one from the environment.
  execFileSync(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      path.join(root, 'server/src/admin/cli.ts'),
      'report',
      ...args,
    ],
    { env: { ...process.env, ZUVO_DATABASE: env().databaseFile }, encoding: 'utf8' },
  );
}

interface Mine {
  id: number;
  target_qq: string;
  status: string;
}
const myReports = async () => (await api('getReports')).my_reports as Mine[];

const text = (t: string) => page.getByText(t, { exact: true });
// The public list is every player's: other suites on the same server add to it while this one runs.
const listCount = () => page.getByText(/^共 \d+ 个 QQ$/);
/**
 * Accepts one or more matches, since the same text may stand in several places on the page.
 */
const seen = (t: string, timeout = 10_000) =>
  expect.poll(() => text(t).count(), { timeout }).toBeGreaterThan(0);
/**
 * The exact name keeps 提交 from also matching 提交检举 or 提交修改; among equal names the last in document
 * order is taken.
 */
const lastButton = (name: string) => page.getByRole('button', { name, exact: true }).last();
/**
 * The text filter matches substrings, so a number that begins with another one's digits would
 * match both cards. The two numbers used here differ from the first digit.
 */
const card = (qq: string) => page.getByTestId('my-report').filter({ hasText: `QQ: ${qq}` });

/**
 * Loads the whole app again, which is how the tests pick up a review or theme set outside the
 * page. The loading mark also counts 0 before it appears, so callers still wait for the content
 * they need.
 */
async function openReports() {
  await page.goto(env().baseUrl);
  await expect.poll(() => tab(page, '百宝箱').count(), { timeout: 20_000 }).toBe(1);
  await tab(page, '百宝箱').click();
  await page.getByTestId('tile-公开检举').click();
  await expect.poll(() => page.getByTestId('reports-loading').count(), { timeout: 10_000 }).toBe(0);
}

beforeAll(async () => {
  token = await apiLogin();
  await api('setTheme', { body: { theme: 'default' } });
  ({ context, page } = await newAcceptedPhone(token));
});

afterAll(async () => {
  // Approved reports are left in place, so the empty start in the first test relies on a database
  // where this account has none. If the list cannot be fetched, the empty fallback lets the rest
  // of the teardown run.
  for (const r of await myReports().catch(() => [] as Mine[]))
    if (r.status !== 'approved') await api('deleteReport', { params: { id: r.id } }).catch(() => {});
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('the reports page in the web build against the real server', () => {
  it('starts with no reports and a locked public list', async () => {
    await openReports();
    await seen('暂无检举记录');
    await shot(page, 'reports-empty');
    await tab(page, '公开列表').click();
    await seen('公开名单已锁定');
    expect(await text('需要至少 2 条已通过的检举才能查看公开名单\n（当前：0 条）').count()).toBe(1);
    await settled(page);
    await shot(page, 'reports-locked');
    // The next test begins on this tab without reopening the page.
    await tab(page, '我的检举').click();
  });

  it('checks and submits a report through the dialog', async () => {
    await page.getByRole('button', { name: '提交检举' }).click();
    await seen('被检举 QQ *');
    await lastButton('提交').click();
    await seen('QQ 号不能为空');
    // Four digits, one short of the minimum of 5.
    await page.getByLabel('被检举 QQ').fill('1234');
    await lastButton('提交').click();
    await seen('QQ 号格式不正确（5-12位数字）');
    // The surrounding spaces are deliberate: the number must pass the digits check and appear on
    // the card without them.
    await page.getByLabel('被检举 QQ').fill(' 88812345 ');
    await page.getByLabel('分类标签').fill('骚扰');
    await page.getByLabel('检举原因').fill('半夜连发几十条消息');
    await settled(page);
    await shot(page, 'reports-submit');
    await lastButton('提交').click();
    await seen('✅ 检举已提交，等待审核');
    await expect.poll(() => card('88812345').getByText('审核中').count()).toBe(1);
    expect(await card('88812345').getByText('骚扰', { exact: true }).count()).toBe(1);
  });

  it('edits a report sent back for changes', async () => {
    // Sent directly to the server, since the dialog is covered by the test before; the open page
    // learns of it only when reopened.
    await api('submitReport', { body: { target_qq: '77712345', tag: '', reason: '拖欠稿费' } });
    // The command-line tool takes an id, which is looked up through the player's own list.
    const second = (await myReports()).find((r) => r.target_qq === '77712345')!;
    review('request-edit', String(second.id), '--note', '请补充聊天截图说明');
    await openReports();
    await expect.poll(() => card('77712345').getByText('需修改').count()).toBe(1);
    expect(await card('77712345').getByText('管理员：请补充聊天截图说明').count()).toBe(1);
    await card('77712345').getByRole('button', { name: '修改' }).click();
    await seen('管理员备注：请补充聊天截图说明');
    await page.getByLabel('检举原因').fill('拖欠稿费三个月，多次催促不回');
    await lastButton('提交修改').click();
    await seen('✅ 已提交修改');
    await expect.poll(() => card('77712345').getByText('审核中').count()).toBe(1);
  });

  it('opens the public list after two approvals, searches it, and asks for a take-down', async () => {
    // Approves both reports of the earlier tests, exactly the two that the public list asks for.
    for (const r of await myReports()) review('approve', String(r.id));
    await openReports();
    await expect.poll(() => card('88812345').getByText('已通过').count()).toBe(1);
    expect(await card('88812345').getByRole('button', { name: '删除' }).count()).toBe(0);
    await settled(page);
    await shot(page, 'reports-mine');

    await tab(page, '公开列表').click();
    await expect.poll(() => listCount().count(), { timeout: 10_000 }).toBe(1);
    // The list is shared, so its total is matched as a pattern above and only the search result is
    // exact. That holds while no other listed number contains 888.
    await page.getByLabel('搜索 QQ 号').fill(' 888 ');
    await seen('共 1 个 QQ');
    await page.getByRole('button', { name: 'QQ: 88812345' }).click();
    await seen('半夜连发几十条消息');
    await settled(page);
    await shot(page, 'reports-public');
    await page.getByTestId('public-report').getByRole('button', { name: '申请撤下' }).click();
    await seen('请说明申请撤下的理由');
    // The first attempt goes out without a reason and must be refused with the dialog still open
    // for the next step.
    await lastButton('提交申请').click();
    await seen('理由不能为空');
    await page.getByLabel('撤下理由').fill('已和对方和解');
    await lastButton('提交申请').click();
    await seen('✅ 申请已提交，等待管理员审核');
    // the reload brings the id back as appealed
    await tab(page, '我的检举').click();
    await expect.poll(() => card('88812345').getByText('已申请撤下').count()).toBe(1);
    // The other approved report still offers the request, so the appeal changed only the one it
    // was made for.
    expect(await card('77712345').getByRole('button', { name: '申请撤下' }).count()).toBe(1);
  });

  it('draws the page on a dark palette', async () => {
    // Set on the server and not in the page; the reload in the next step applies it.
    await api('setTheme', { body: { theme: 'winter' } });
    await openReports();
    await seen('QQ: 88812345');
    await expectDarkScreen(page, 'reports-mine-dark');
    await tab(page, '公开列表').click();
    await expect.poll(() => listCount().count(), { timeout: 10_000 }).toBe(1);
    await expectDarkScreen(page, 'reports-public-dark');
  });
});
