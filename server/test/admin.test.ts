/*
 * Runs operator commands in-process: `admin` calls runAdmin with captured output, a scripted
 * password and an opener that hands back the one database this file shares. The tests then check
 * exit codes, printed text and the rows left behind. Nothing is reset between tests, so order
 * matters: the table of refusals at the end needs the `alice` that the first test creates.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runAdmin, type AdminIo } from '../src/admin/commands';
import { verifyPassword } from '../src/auth/passwords';
import { findUserByName } from '../src/repos/users';
import { freshDatabase, testUser } from './helpers';
import type { Db } from '../src/db';

let db: Db;
let drop: () => Promise<void>;
beforeAll(async () => {
  // The parentheses make this an assignment to the outer variables; a statement that starts with a
  // brace would parse as a block.
  ({ db, drop } = await freshDatabase());
});
// The arrow reads `drop` when the hook runs; passed directly it would still be undefined here,
// before beforeAll has run.
afterAll(() => drop());

async function admin(argv: string[], stdin = '') {
  const out: string[] = [];
  const err: string[] = [];
  const io: AdminIo = { out: (l) => out.push(l), err: (l) => err.push(l), readPassword: async () => stdin };
  const code = await runAdmin(argv, io, async () => db);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

describe('operator CLI: users', () => {
  it('adds a user whose password comes from stdin, and lists it', async () => {
    const r = await admin(['user', 'add', 'alice', '--display-name', '爱丽丝', '--vip'], 'pass word 1');
    expect(r.code).toBe(0);
    const row = await findUserByName(db.db, 'alice');
    expect(row).toMatchObject({ display_name: '爱丽丝', is_vip: 1 });
    // Only a hash is stored, so the password is checked by verifying it, spaces included.
    expect(await verifyPassword('pass word 1', row!.password_hash)).toBe(true);
    const list = await admin(['user', 'list']);
    expect(list.out).toMatch(/alice\t爱丽丝\t是/);
  });

  it('answers in Chinese, successes included', async () => {
    // Each step is the arguments, the password and a fragment of the expected output. They run in
    // order on one user, so the first must create it and the last delete it.
    const steps: [string[], string, string][] = [
      [['user', 'add', 'zhong', '--display-name', '中'], 'pw123456', '已创建用户 zhong'],
      [['user', 'passwd', 'zhong'], 'pw654321', '已修改 zhong 的密码，其所有登录已注销'],
      [['user', 'vip', 'zhong', 'on'], '', 'zhong 的 VIP：已开启'],
      [['user', 'operator', 'zhong', 'off'], '', 'zhong 的管理员权限：已关闭'],
      [['user', 'list'], '', '编号\t用户名\t显示名称\tVIP'],
      [['user', 'delete', 'zhong'], '', '已删除用户 zhong 及其全部数据'],
    ];
    for (const [argv, stdin, text] of steps) {
      const r = await admin(argv, stdin);
      // Compared as a pair, so a failing command shows its error text beside its exit code.
      expect([r.code, r.err]).toEqual([0, '']);
      expect(r.out).toContain(text);
    }
    expect((await admin(['nothing'])).err).toContain('用法：npm run admin -- <命令>');
  });

  it('counts a display name in characters, so 50 emoji are not too many', async () => {
    // Fifty of these are 100 UTF-16 units, so a limit on the string's `length` would refuse the
    // name.
    const name = '😀'.repeat(50);
    const r = await admin(['user', 'add', 'emoji_fan', '--display-name', name], 'pw123456');
    expect([r.code, r.err]).toEqual([0, '']);
    expect((await findUserByName(db.db, 'emoji_fan'))!.display_name).toBe(name);
  });

  it('changes a password and signs the old sessions out', async () => {
    const u = await testUser(db);
    const r = await admin(['user', 'passwd', u.username], 'brand-new-pw');
    expect(r.code).toBe(0);
    const row = await findUserByName(db.db, u.username);
    expect(await verifyPassword('brand-new-pw', row!.password_hash)).toBe(true);
    const sessions = await db.db.selectFrom('sessions').select('id').where('user_id', '=', u.id).execute();
    expect(sessions).toHaveLength(0);
  });

  it('switches the vip flag', async () => {
    const u = await testUser(db);
    expect((await admin(['user', 'vip', u.username, 'on'])).code).toBe(0);
    expect((await findUserByName(db.db, u.username))!.is_vip).toBe(1);
    // Switched on first, so the 0 read below can only come from this command.
    expect((await admin(['user', 'vip', u.username, 'off'])).code).toBe(0);
    expect((await findUserByName(db.db, u.username))!.is_vip).toBe(0);
  });

  // Each row is arguments, password, exit code and a fragment of the error. Code 1 is a
  // well-formed command refused for its data, such as a taken name or an unknown user; code 2 is a
  // command line that cannot be accepted as typed. `ALICE` clashes with `alice`, so letter case
  // does not make a name new. The nine spaces pass the minimum of 8 and fail for being blank,
  // while `1234567` is one character short.
  it.each([
    [['user', 'add', 'alice', '--display-name', 'x'], 'pw123456', 1, '已存在'],
    [['user', 'add', 'ALICE', '--display-name', 'x'], 'pw123456', 1, '已存在'],
    [['user', 'add', 'blank', '--display-name', 'x'], '         ', 1, '空白'],
    [['user', 'add', 'bob', '--display-name', 'x'], '1234567', 1, '至少 8'],
    [['user', 'add', 'bad name', '--display-name', 'x'], 'pw123456', 1, '用户名'],
    [['user', 'passwd', 'nobody'], 'pw123456', 1, '没有用户'],
    [['user', 'vip', 'nobody', 'on'], '', 1, '没有用户'],
    [['user', 'operator', 'nobody', 'on'], '', 1, '没有用户'],
    [['user', 'operator', 'alice'], '', 2, '用法'],
    [['user', 'add', 'carol'], 'pw123456', 2, '用法'],
    [['user', 'vip', 'alice', 'maybe'], '', 2, '用法'],
    [['user', 'add', 'dave', '--display-name', 'x', '--root'], 'pw123456', 2, '未知的选项 --root'],
    [['appeal', 'list', '--status', 'bogus'], '', 2, '须为'],
    [['report', 'list', '--status', 'bogus'], '', 2, '须为'],
    [['user', 'add', 'erin', '--display-name', '字'.repeat(51)], 'pw123456', 1, '1-50 个字符'],
    [['nothing'], '', 2, '未知的命令：nothing'],
    [[], '', 2, '没有给出命令'],
  ])('%j exits %i with a clear message', async (argv, stdin, code, text) => {
    const r = await admin(argv as string[], stdin as string);
    expect(r.code).toBe(code);
    expect(r.err).toContain(text);
  });
});
