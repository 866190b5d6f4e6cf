/*
 * Walks the operator console and the invite page in a browser, with accounts made through the
 * admin command line on the suite's own database. One signed-in console page is shared by most
 * tests, and each works on what earlier ones left: the approved report, the release and the invite
 * are later looked up in the trail. The invite's code, number and link are kept in module
 * variables, so the joining tests need the console tests to have run, and the deletion tests need
 * the player who joined. Results are often read back over the API as another user, to show that
 * the server changed and not only the screen.
 */
import { operationUrl } from '@zuvo/contract';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { api, closeBrowser, env, newAcceptedPhone, newPhone, shot, tab, expectDarkScreen } from './browser';
import { apkBytes } from '../server/test/apk_fixture';

/**
 * One directory above this one. It is the working directory of the command line, whose script path
 * is relative to it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const operator = { username: 'e2e_operator', password: 'operator-pw-1' };
const reporter = { username: 'e2e_reporter', password: 'reporter-pw-1' };

/** The operator CLI over the suite's database, as an operator types it on the server. */
function cli(args: string[], stdin = '') {
  // Runs synchronously, so each command has finished before the next begins. The database setting
  // comes after the inherited environment and so wins over a value already set there.
  const r = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/admin/cli.ts', ...args],
    {
      cwd: root,
      env: { ...process.env, ZUVO_DATABASE: env().databaseFile },
      input: stdin,
      encoding: 'utf8',
    },
  );
  // A process ended by a signal has the status null, which differs from 0 and so throws as well.
  if (r.status !== 0) throw new Error(`admin ${args.join(' ')}: ${r.stderr}`);
}

let context: BrowserContext;
let page: Page;
/**
 * These three are filled by the test that creates the invite and read by the later groups. They
 * stay empty when a later group is run alone.
 */
let inviteCode = '';
let inviteId = '';
let inviteLink = '';
const qq = '246813579';

beforeAll(async () => {
  // The account has to exist before it can be given the operator right, and the password goes in
  // on standard input with its line end. The reporter gets no such right and stays an ordinary
  // player.
  cli(['user', 'add', operator.username, '--display-name', '值班管理员'], `${operator.password}\n`);
  cli(['user', 'operator', operator.username, 'on']);
  cli(['user', 'add', reporter.username, '--display-name', '热心检举人'], `${reporter.password}\n`);
  const { token } = await api(null, 'login', { body: reporter });
  // Leaves one report pending, which the review test approves.
  await api(token as string, 'submitReport', {
    body: { target_qq: qq, tag: '鸽子', reason: '开戏前一天失联' },
  });
  ({ context, page } = await newPhone());
});
afterAll(async () => {
  // The approved report would show in every player's public list: its author has it taken down again.
  const mine = (await api(null, 'login', { body: reporter })).token as string;
  const reports = (await api(mine, 'getReports')).my_reports as { id: number; status: string }[];
  const approved = reports.find((r) => r.status === 'approved');
  // When the review test did not get as far as approving, there is nothing public to take down and
  // this is skipped. Otherwise it takes two roles: the author appeals, then the operator accepts
  // the appeal.
  if (approved) {
    await api(mine, 'appealReport', { params: { id: approved.id }, body: { reason: '测试结束' } });
    const op = (await api(null, 'login', { body: operator })).token as string;
    const { appeals } = (await api(op, 'listAdminAppeals', { query: { status: 'pending' } })) as {
      appeals: { id: number }[];
    };
    for (const a of appeals) await api(op, 'acceptAppeal', { params: { id: a.id } });
  }
  await context.close();
  await closeBrowser();
});

/**
 * Bound to the shared page. Tests that open another phone must look up buttons on that phone's
 * page instead.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/** A second phone on the dark palette, with the operator signed in to the console. */
async function darkConsole() {
  // A new phone does not share the first one's session, so it signs in by itself. The caller owns
  // the returned context and has to close it.
  const dark = await newPhone({ colorScheme: 'dark' });
  await dark.page.goto(`${env().baseUrl}/admin`);
  await dark.page.getByLabel('用户名').fill(operator.username);
  await dark.page.getByLabel('密码').fill(operator.password);
  await dark.page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => dark.page.getByText('待审核检举').count(), { timeout: 15_000 }).toBe(1);
  return dark;
}

describe('the operator console on a phone', () => {
  it('refuses a player and lets an operator in', async () => {
    await page.goto(`${env().baseUrl}/admin`);
    // The suite's usual account has a right password but no operator right, so this tests the
    // right and not the login. The form must stay usable after the refusal, as the operator then
    // signs in through it.
    await page.getByLabel('用户名').fill(env().username);
    await page.getByLabel('密码').fill(env().password);
    await button('登录').click();
    await expect.poll(() => page.getByText('没有管理权限').count(), { timeout: 15_000 }).toBe(1);
    await page.getByLabel('用户名').fill(operator.username);
    await page.getByLabel('密码').fill(operator.password);
    await button('登录').click();
    await expect.poll(() => page.getByText('待审核检举').count(), { timeout: 15_000 }).toBe(1);
    // The device token outlives the tab's session, for the next login in this browser.
    expect(await page.evaluate(() => localStorage.getItem('zuvo_admin_device'))).toMatch(/^[\w-]{43}$/);
    await shot(page, 'console-overview');
  });

  it('reviews a pending report', async () => {
    await button('检举审核').click();
    const card = page.locator('article', { hasText: `QQ ${qq}` });
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    expect(await card.textContent()).toContain('热心检举人');
    expect(await card.textContent()).toContain('待审核');
    await shot(page, 'console-reports');
    await card.getByRole('button', { name: '通过' }).click();
    // The locator is looked up afresh on each poll, so the check holds even if the list is drawn
    // again after the approval.
    await expect
      .poll(() => page.locator('article', { hasText: `QQ ${qq}` }).textContent())
      .toContain('已通过');
    // Reads the outcome as the reporter sees it. The first entry is enough because this account
    // has sent a single report.
    const { token } = await api(null, 'login', { body: reporter });
    const mine = await api(token as string, 'getReports');
    expect((mine.my_reports as { status: string }[])[0].status).toBe('approved');
  });

  it('searches feedback by its content and shows by name or code', async () => {
    const { token } = await api(null, 'login', { body: reporter });
    // Only the first text contains the word searched for below, so a search that ignored its input
    // would show both and fail.
    for (const content of ['日历里的颜色看不清', '希望能按角色筛选']) {
      await api(token as string, 'submitFeedback', { body: { type: 'wish', content } });
    }
    // Keeps the created shows, since the code to search by is made by the server.
    const hosted = [];
    for (const name of ['海风恋综', '山雾恋综']) {
      const { show } = (await api(token as string, 'createShow', {
        body: {
          name,
          start_date: '2027-03-01',
          end_date: '2027-03-20',
          deadline_form2: '',
          deadline_public: '',
          deadline_relation: '',
          signup_deadline: '',
          rules: '',
          links: '',
          roles: [{ name: '林深', seats: 1 }],
          questions: [],
        },
      })) as { show: { code: string } };
      hosted.push(show);
    }
    const cards = () => page.locator('article');
    await button('反馈').click();
    await page.getByLabel('内容').fill('颜色');
    await button('搜索').click();
    // Comparing the whole list checks two things at once: exactly one card is left, and it is the
    // right one.
    await expect
      .poll(() => cards().allTextContents())
      .toEqual([expect.stringContaining('日历里的颜色看不清')]);
    await page.getByLabel('内容').fill('不存在的内容');
    await button('搜索').click();
    await expect.poll(() => page.getByText('没有反馈').count()).toBe(1);

    await button('节目').click();
    // A code belongs to one show, so a single card is expected. The later search uses the ending
    // both names share and asks for two or more, since other shows may match it too.
    await page.getByLabel('搜索').fill(hosted[1].code);
    await button('搜索').click();
    await expect.poll(() => cards().allTextContents()).toEqual([expect.stringContaining('山雾恋综')]);
    await page.getByLabel('搜索').fill('恋综');
    await button('搜索').click();
    await expect.poll(() => cards().count()).toBeGreaterThanOrEqual(2);
    expect(await page.getByText(/第 1 \/ \d+ 页/).count()).toBe(1);
  });

  it('publishes a release by upload, with a progress bar and the server’s checksum', async () => {
    await button('发布').click();
    await page.getByLabel('版本号').fill('3.1.4');
    await page.getByLabel('更新说明').fill('控制台上传的版本');
    // The suite's server has the single-server start's settings: publishing needs nothing more.
    const bytes = apkBytes(3 * 1024 * 1024);
    // The file is handed over from memory, and the same bytes are hashed below for the comparison.
    await page.getByLabel('安装包', { exact: true }).setInputFiles({
      name: 'zuvo-release.apk',
      mimeType: 'application/vnd.android.package-archive',
      buffer: bytes,
    });
    // The bar shows while the bytes go up; recorded as it happens, since a small upload is quick.
    await page.evaluate(() => {
      // Setting a progress element's value or its hidden state changes an attribute, which is what
      // the observer hears. It has to be in place before the upload starts, and the mark is left
      // on the body so that it can still be read once the bar is hidden again.
      const bar = document.querySelector('progress')!;
      new MutationObserver(() => {
        if (!bar.hidden && bar.value > 0) document.body.dataset.sawProgress = '1';
      }).observe(bar, { attributes: true });
    });
    await button('上传并发布').click();
    // Computed here from the bytes that were sent, so the checksum shown by the server matches
    // only if the upload arrived whole.
    const sha = createHash('sha256').update(bytes).digest('hex');
    await expect
      .poll(() => page.getByText(`已发布 3.1.4，SHA-256：${sha}`).count(), { timeout: 30_000 })
      .toBe(1);
    // The list of releases is asked for again after the message, so its row may come a moment later.
    await expect.poll(() => page.locator('[data-release="3.1.4"]').count()).toBe(1);
    expect(await page.evaluate(() => document.body.dataset.sawProgress)).toBe('1');
    await shot(page, 'console-release');
    // Asked without a token, so the new release must be visible to a caller who is not signed in.
    const latest = await api(null, 'getAppVersion');
    expect(latest).toMatchObject({ ok: true, version: '3.1.4', sha256: sha, size: bytes.length });
  });

  it('creates an invite code and shows it once', async () => {
    await button('邀请码').click();
    // One use is what lets the later test find the code used up after a single player has joined.
    await page.getByLabel('可使用次数').fill('1');
    await page.getByLabel('有效天数').fill('3');
    await button('创建邀请码').click();
    const code = page.locator('.notice code');
    await expect.poll(() => code.count(), { timeout: 15_000 }).toBe(1);
    inviteCode = (await code.textContent())!.trim();
    // Twelve characters from capital letters and the digits 2 to 9, so 0 and 1 never occur.
    expect(inviteCode).toMatch(/^[A-Z2-9]{12}$/);
    // Nothing of the code is kept: the list names it by its number, the newest first.
    const newest = page.locator('article[data-invite]').first();
    await expect.poll(() => newest.count()).toBe(1);
    inviteId = (await newest.getAttribute('data-invite'))!;
    expect(await newest.textContent()).toContain(`邀请码 #${inviteId}`);
    // Looks for just the first four characters, so even a shortened form of the code in the list
    // would fail.
    expect(await page.locator('article[data-invite]', { hasText: inviteCode.slice(0, 4) }).count()).toBe(0);
    // the code and a join address that carries it, each with its copy button
    inviteLink = `${env().baseUrl}/join?code=${inviteCode}`;
    expect(await page.locator('[data-join-link]').textContent()).toBe(inviteLink);
    // Reading the clipboard from a page needs a permission, granted here for the console's address
    // alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env().baseUrl });
    await button('复制注册链接').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(inviteLink);
    // The clipboard still holds the link at this point, so the next check passes only if this
    // button really wrote the code.
    await button('复制邀请码').click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(inviteCode);
    await shot(page, 'console-invites');
  });

  it('shows every tab within the phone’s width', async () => {
    const width = page.viewportSize()!.width;
    // Rounds the right edges so that a fraction of a pixel does not fail the check: on a screen
    // 390 wide, 390.3 counts as 390.
    const tabs = await page
      .locator('nav.tabs button')
      .evaluateAll((bs) => bs.map((b) => Math.round(b.getBoundingClientRect().right)));
    // Without this, a selector that found no tabs would let the loop below pass with nothing
    // checked.
    expect(tabs.length).toBeGreaterThan(4);
    for (const right of tabs) expect(right).toBeLessThanOrEqual(width);
  });

  it('keeps the operations in the trail', async () => {
    await button('操作记录').click();
    // The entries come from the approval, the upload and the invite made by the tests above, so
    // those must have succeeded.
    for (const text of ['通过检举：检举', '发布版本：版本 3.1.4', '创建邀请码']) {
      await expect.poll(() => page.getByText(text).count(), { timeout: 15_000 }).toBeGreaterThan(0);
    }
    // a switch reads in words: the operator right given at the start
    expect(await page.locator('article', { hasText: '设置管理权限' }).first().textContent()).toContain(
      '开启',
    );
    // "on" is the raw argument given to the command line. The exact match ignores longer words
    // that merely contain it.
    expect(await page.getByText('on', { exact: true }).count()).toBe(0);
  });

  it('looks right on a dark palette', async () => {
    const dark = await darkConsole();
    await dark.page.getByRole('button', { name: '检举审核', exact: true }).click();
    await expectDarkScreen(dark.page, 'console-reports-dark');
    await dark.context.close();
  });
});

describe('joining with an invite code', () => {
  const newcomer = { username: 'e2e_newcomer', password: 'newcomer-pw' };

  it('creates the account once the rules are read and accepted', async () => {
    const { context: c, page: p } = await newPhone();
    // the address the console hands out fills the code in
    await p.goto(inviteLink);
    await expect.poll(() => p.getByLabel('邀请码').inputValue(), { timeout: 15_000 }).toBe(inviteCode);
    // Lower case on purpose: the registration below succeeds with it, so the code must be accepted
    // whatever its case.
    await p.getByLabel('邀请码').fill(inviteCode.toLowerCase());
    await p.getByLabel('用户名').fill(newcomer.username);
    await p.getByLabel('显示名称').fill('新来的');
    await p.getByLabel('密码', { exact: true }).fill(newcomer.password);
    await p.getByLabel('确认密码').fill(newcomer.password);
    // The year comes from the page and not from this machine's clock, so the choice fits the list
    // the page offers. With 2030 there, 2010 is chosen.
    const thisYear = Number(await p.getByLabel('出生年份').getAttribute('data-this-year'));
    await p.getByLabel('出生年份').selectOption(String(thisYear - 20));
    const rules = p.locator('.rules');
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the rules
    // first. A scroll position above 0 then shows that the box itself scrolled.
    await rules.hover();
    await p.mouse.wheel(0, 2000);
    await expect.poll(() => rules.evaluate((e) => e.scrollTop)).toBeGreaterThan(0);
    // Sent once without the tick. Nothing is typed again before the second try, so the refusal
    // must keep all that was filled in.
    await p.getByRole('button', { name: '注册' }).click();
    await expect
      .poll(() => p.getByText('请先阅读并同意使用须知与社区守则').count(), { timeout: 15_000 })
      .toBe(1);
    await p.getByLabel('我已阅读并同意以上全部内容').check();
    await shot(p, 'join-form');
    await p.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => p.getByText('注册成功').count(), { timeout: 15_000 }).toBe(1);
    expect(await p.getByRole('link', { name: '打开网页版' }).getAttribute('href')).toBe('/');
    await shot(p, 'join-done');
    // the web app on this address counts the rules accepted here and goes straight to its login
    await p.getByRole('link', { name: '打开网页版' }).click();
    await expect.poll(() => p.getByPlaceholder('用户名').count(), { timeout: 20_000 }).toBe(1);
    // the gate opens its dialog a frame after it read the mark: two frames on, it has had its chance
    await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    expect(await p.getByText('使用须知 & 社区守则').count()).toBe(0);
    await c.close();
  });

  it('looks right on a dark palette', async () => {
    const { context: c, page: p } = await newPhone({ colorScheme: 'dark' });
    await p.goto(`${env().baseUrl}/join`);
    // Sends the empty form, so the dark picture includes the error message as well.
    await p.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => p.getByText('邀请码不存在').count(), { timeout: 15_000 }).toBe(1);
    await expectDarkScreen(p, 'join-dark');
    await c.close();
  });

  it('says the code is used up to the next one', async () => {
    // Goes straight to the server. The code allowed one use and the newcomer has taken it; the
    // other fields are filled in properly, so the answer turns on the code alone.
    const answer = await fetch(`${env().baseUrl}${operationUrl('joinWithInvite')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        code: inviteCode,
        username: 'e2e_second',
        display_name: '第二个',
        password: 'second-pw-1',
        password2: 'second-pw-1',
        birth_year: 2000,
        accept_rules: true,
      }),
    }).then((r) => r.json());
    expect(answer).toEqual({ ok: false, error: '邀请码已用完' });
  });

  it('logs the new player in in the app', async () => {
    // Opened without a token, so the app shows its login, and the account made on the invite page
    // is tried there.
    const { context: c, page: p } = await newAcceptedPhone();
    await p.goto(env().baseUrl);
    await p.getByPlaceholder('用户名').fill(newcomer.username);
    await p.getByPlaceholder('密码').fill(newcomer.password);
    await p.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => tab(p, '我的').count(), { timeout: 20_000 }).toBe(1);
    await c.close();
  });
});

describe('deleting an account from the console', () => {
  const newcomer = 'e2e_newcomer';

  // Takes the page as an argument so that it serves the dark phone too. The row is picked by the
  // exact user name, so other accounts the search may bring up do not matter.
  async function findUser(p: Page, name: string) {
    await p.getByRole('button', { name: '用户', exact: true }).click();
    await p.getByLabel('搜索').fill(name);
    await p.getByRole('button', { name: '搜索', exact: true }).click();
    const card = p.locator(`article[data-user="${name}"]`);
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    return card;
  }

  it('offers no deletion of one’s own account', async () => {
    const card = await findUser(page, operator.username);
    // The signed-in operator looks at their own row, which must lack the button that the next test
    // presses on another player's row.
    expect(await card.getByRole('button', { name: '注销账号' }).count()).toBe(0);
  });

  it('says what goes, asks for the name typed out, and deletes the player', async () => {
    const card = await findUser(page, newcomer);
    await shot(page, 'console-users');
    await card.getByRole('button', { name: '注销账号' }).click();
    const panel = card.getByRole('group', { name: `注销 ${newcomer}` });
    expect(await panel.textContent()).toContain('档期、戏录、日记、心愿单、必吃榜、黑名单、卡包');
    expect(await panel.textContent()).toContain('其创建的公会将转交给加入最早的成员');
    const confirm = panel.getByRole('button', { name: '确认注销' });
    expect(await confirm.isDisabled()).toBe(true);
    // Cancelling leaves the account as it is.
    await panel.getByRole('button', { name: '取消' }).click();
    expect(await panel.isHidden()).toBe(true);
    await card.getByRole('button', { name: '注销账号' }).click();
    // One letter too many: a name that only begins with the right one must keep the button
    // disabled.
    await panel.getByLabel(`输入用户名 ${newcomer} 以确认`).fill(`${newcomer}x`);
    expect(await confirm.isDisabled()).toBe(true);
    await panel.getByLabel(`输入用户名 ${newcomer} 以确认`).fill(newcomer);
    await shot(page, 'console-user-delete');
    await confirm.click();
    await expect.poll(() => page.getByText(`已注销账号 ${newcomer}`).count(), { timeout: 15_000 }).toBe(1);
    // The search for the deleted name is still in place, so the list has to refresh by itself and
    // come up empty.
    await expect.poll(() => page.getByText('没有找到用户').count()).toBe(1);
    const login = await api(null, 'login', { body: { username: newcomer, password: 'newcomer-pw' } });
    // The old password no longer works, and the answer is the one for a wrong name or password.
    expect(login).toEqual({ ok: false, error: '用户名或密码错误' });
  });

  it('keeps the deletion in the trail and the code’s use counted', async () => {
    await button('操作记录').click();
    await expect
      .poll(() => page.getByText(`注销账号：用户 ${newcomer}`).count(), { timeout: 15_000 })
      .toBe(1);
    await button('邀请码').click();
    // Found by its number, as the list does not show the code. The use stays counted after the
    // deletion, but the user appears only as a deleted account.
    const code = page.locator(`article[data-invite="${inviteId}"]`);
    await expect.poll(() => code.textContent(), { timeout: 15_000 }).toContain('使用者：1 个已注销的账号');
    await shot(page, 'console-invites-after-delete');
  });

  it('looks right on a dark palette', async () => {
    const dark = await darkConsole();
    const card = await findUser(dark.page, reporter.username);
    await card.getByRole('button', { name: '注销账号' }).click();
    // The name is typed so that the panel is drawn with its button enabled, but the button is not
    // pressed: the final clean-up still signs in as this reporter.
    await card.getByLabel(`输入用户名 ${reporter.username} 以确认`).fill(reporter.username);
    await expectDarkScreen(dark.page, 'console-user-delete-dark');
    await dark.context.close();
  });
});
