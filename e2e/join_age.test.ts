/*
 * Drives the sign-up page in a browser against a server started here with a fixed clock, and
 * checks how the chosen birth year decides whether an account may be made. The setup starts the
 * server on a temporary directory, adds an operator from the command line, logs in over HTTP and
 * stores one invite code that the sign-up cases share. fillJoin fills the form and stops short of
 * submitting, so each case chooses what to do next and closes its own browser context.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operations, operationUrl } from '@zuvo/contract';
import { closeBrowser, env, newPhone, shot, tmpDir, expectDarkScreen } from './browser';
import { startServer, type ServerProcess } from './server_process';

// A server of its own whose clock is set: the ages below follow from its year, not from the machine's.
const SERVER_NOW = '2040-06-15T12:00:00+08:00';
/**
 * The set instant is 04:00 UTC; adding eight hours makes the UTC getter read the +08:00 calendar,
 * here 2040, whatever the machine's zone. Without the shift, the first eight hours of a +08:00
 * year would still count as the year before.
 */
const serverYear = new Date(Date.parse(SERVER_NOW) + 8 * 3600 * 1000).getUTCFullYear();
const operator = { username: 'age_operator', password: 'operator-pw-1' };

let server: ServerProcess;
let dir: string;
let code = '';

beforeAll(async () => {
  dir = tmpDir();
  // The inherited environment is spread first so that the settings below it win over variables of
  // the same name.
  server = await startServer({
    ...process.env,
    ZUVO_DATABASE: path.join(dir, 'age.sqlite'),
    ZUVO_FILES_DIR: path.join(dir, 'files'),
    ZUVO_WEB_DIR: env().webDir,
    ZUVO_NOW: SERVER_NOW,
  });
  // The account has to exist before it can be made operator, and both come before the login that
  // fetches the invite.
  server.admin(['user', 'add', operator.username, '--display-name', '值班员'], `${operator.password}\n`);
  server.admin(['user', 'operator', operator.username, 'on']);
  // The HTTP status is not looked at here: a refused call shows up as a missing token or code,
  // which the check at the end of the setup catches.
  const call = async (name: 'login' | 'createInvite', body: object, token?: string) => {
    const res = await fetch(`${server.baseUrl}${operationUrl(name)}`, {
      method: operations[name].method,
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return (await res.json()) as Record<string, string>;
  };
  const { token } = await call('login', operator);
  // The parentheses make this an assignment to the outer variable; a bare brace would open a
  // block. Five uses cover the three cases that fill in the code.
  ({ code } = await call('createInvite', { max_uses: 5, days: 7 }, token));
  expect(code).toBeTruthy();
});

afterAll(async () => {
  await closeBrowser();
  // The server may be unset if the setup failed early. It stops before its directory, which holds
  // the database, is deleted.
  await server?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('the age statement at sign-up', () => {
  async function fillJoin(username: string, age: number, colorScheme: 'light' | 'dark' = 'light') {
    const phone = await newPhone({ colorScheme });
    const p = phone.page;
    await p.goto(`${server.baseUrl}/join`);
    await p.getByLabel('邀请码').fill(code);
    await p.getByLabel('用户名').fill(username);
    await p.getByLabel('显示名称').fill('新来的');
    // Label lookup matches substrings by default, so without exact this would also find the
    // confirmation field and fail as ambiguous.
    await p.getByLabel('密码', { exact: true }).fill('long-enough-pw');
    await p.getByLabel('确认密码').fill('long-enough-pw');
    // The option value is the birth year as text: age 13 gives 2040 - 13 = '2027'.
    await p.getByLabel('出生年份').selectOption(String(serverYear - age));
    await p.getByLabel('我已阅读并同意以上全部内容').check();
    return phone;
  }

  it("offers the years up to the server's own, none chosen", async () => {
    const { context, page } = await newPhone();
    await page.goto(`${server.baseUrl}/join`);
    const picker = page.getByLabel('出生年份');
    expect(await picker.inputValue()).toBe('');
    const years = await picker
      .locator('option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value));
    expect(years.slice(0, 3)).toEqual(['', String(serverYear), String(serverYear - 1)]);
    await context.close();
  });

  it('refuses a player of 13 with the reason, and creates no account', async () => {
    const { context, page } = await fillJoin('age_thirteen', 13);
    await page.getByRole('button', { name: '注册' }).click();
    const alert = page.getByRole('alert');
    await expect.poll(() => alert.textContent(), { timeout: 15_000 }).toContain('须经监护人同意');
    expect(await alert.textContent()).toContain('本服务不在线收取监护人同意');
    await shot(page, 'join-under-age');
    await context.close();
    // The refusal on screen does not prove that nothing was stored, so the same name and password
    // are tried against the server directly.
    const login = await fetch(`${server.baseUrl}${operationUrl('login')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'age_thirteen', password: 'long-enough-pw' }),
    }).then((r) => r.json());
    expect(login.ok).toBe(false);
  });

  it('asks about the birthday in the year of the 14th, and refuses until it has passed', async () => {
    // Born in 2026, the player is 13 or 14 in 2040 depending on the birthday, so the year alone
    // cannot decide.
    const { context, page } = await fillJoin('age_fourteen', 14, 'dark');
    const question = page.getByRole('group', { name: '今年的生日已经过了吗？' });
    await expect.poll(() => question.isVisible()).toBe(true);
    await question.getByLabel('还没到').check();
    await expectDarkScreen(page, 'join-birthday-dark');
    await page.getByRole('button', { name: '注册' }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent(), { timeout: 15_000 })
      .toContain('未满 14 周岁');
    // Born in 2025, the player is at least 14 on either side of the birthday, so the question has
    // to go away again.
    await page.getByLabel('出生年份').selectOption(String(serverYear - 15));
    await expect.poll(() => question.isVisible()).toBe(false);
    await context.close();
  });

  it('accepts a player of 16', async () => {
    const { context, page } = await fillJoin('age_sixteen', 16);
    expect(await page.getByRole('group', { name: '今年的生日已经过了吗？' }).isVisible()).toBe(false);
    await page.getByRole('button', { name: '注册' }).click();
    await expect.poll(() => page.getByText('注册成功').count(), { timeout: 15_000 }).toBe(1);
    await context.close();
  });
});
