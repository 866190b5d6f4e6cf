/*
 * Runs one operator command line and turns its outcome into an exit code. The first word picks a
 * command group, whose handler gets the remaining words, the input and output functions, and a
 * function that opens the database. Handlers here check their arguments before calling that
 * function, so a mistyped command never touches the database. Failures travel as exceptions up to
 * runAdmin: wrong usage gives 2, an operator error gives 1, and anything else is passed on to the
 * caller. Changes to accounts go through the operations repo with COMMAND_LINE as the acting
 * party.
 */
import type { Db } from '../db';
import { hashPassword } from '../auth/passwords';
import { readSettings } from '../settings';
import { accountTexts, MIN_PASSWORD_LENGTH } from '@zuvo/contract';
import { displayNameRule, newPasswordRule, usernameRule } from '@zuvo/contract/schemas';
import { findUserByName, isUsernameTaken, listUsers } from '../repos/users';
import { COMMAND_LINE } from '../repos/audit';
import { changeOperator, changeVip, createAccount, removeAccount, resetPassword } from '../repos/operations';
import { AdminError, parseArgs, UsageError, type AdminCommand, type AdminIo } from './args';
import { appealCommand, feedbackCommand, releaseCommand, reportCommand } from './review';

export { AdminError, parseArgs, UsageError, type AdminCommand, type AdminIo } from './args';

/**
 * Printed whole after the message of a UsageError. It is plain text and not built from the
 * handlers, so a new subcommand or option has to be added here by hand.
 */
export const USAGE = `用法：npm run admin -- <命令>

  user add <用户名> --display-name <显示名称> [--vip]   密码读自标准输入的第一行
  user passwd <用户名>                                 新密码读自标准输入的第一行，并注销其所有登录
  user vip <用户名> on|off                             设置或取消 VIP
  user operator <用户名> on|off                        可否使用管理后台 /admin
  user list                                            列出全部账号
  user delete <用户名>                                 永久删除账号及其全部数据
  report list [--status pending|approved|rejected|editing|withdrawn]
  report approve <编号>                                通过检举
  report reject <编号>                                 驳回检举
  report request-edit <编号> --note <说明>             退回修改
  appeal list [--status pending|accepted|rejected]
  appeal accept <编号>                                 接受撤下申请，检举从公开列表撤下
  appeal reject <编号>                                 驳回撤下申请
  release publish <apk 文件> --version <x.y.z> [--notes <说明>]
  release list                                         列出已发布的版本
  feedback list                                        列出反馈`;

/**
 * Whole seconds, rounded down: 1,999 ms gives 1.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * Tests the length first because that message also tells the operator where the password is read
 * from; the shared rule then reports its first issue. The string is returned exactly as read, not
 * as the rule's parsed result.
 */
async function readNewPassword(io: AdminIo): Promise<string> {
  const pw = await io.readPassword();
  if (pw.length < MIN_PASSWORD_LENGTH)
    throw new AdminError(`${accountTexts.shortPassword}（从标准输入的第一行读取）`);
  const checked = newPasswordRule.safeParse(pw);
  if (!checked.success) throw new AdminError(checked.error.issues[0].message);
  return pw;
}

/** The account named on the command line, or an operator error. */
async function namedUser(db: Db, username: string) {
  const user = await findUserByName(db.db, username);
  if (!user) throw new AdminError(`没有用户 ${username}`);
  return user;
}

/**
 * Each case follows the same order: count the arguments, open the database, act, print. A wrong
 * count is a UsageError and shows the usage text, while a well-formed command that cannot be
 * carried out is an AdminError.
 */
const userCommand: AdminCommand = async (args, io, open) => {
  const [sub, ...rest] = args;
  switch (sub) {
    case 'add': {
      const { positional, flags } = parseArgs(rest, ['display-name'], ['vip']);
      const [username] = positional;
      const displayName = flags['display-name'];
      // A flag that was not given is undefined, so the type test both demands --display-name and
      // narrows its value to a string for the rule below.
      if (positional.length !== 1 || typeof displayName !== 'string')
        throw new UsageError('user add 需要用户名和 --display-name');
      if (!usernameRule.safeParse(username).success) throw new AdminError(accountTexts.badUsername);
      const name = displayNameRule.safeParse(displayName);
      if (!name.success) throw new AdminError(accountTexts.badDisplayName);
      // Read only after both names have passed their rules, so a bad name is refused before a
      // password is asked for.
      const password = await readNewPassword(io);
      const db = await open();
      // This early test spares the hashing when the name is plainly taken. It cannot settle the
      // matter, since the name may be taken before the insert; createAccount's null below covers
      // that with the same message.
      if (await isUsernameTaken(db.db, username)) throw new AdminError(`用户名 ${username} 已存在`);
      const id = await createAccount(
        db.db,
        COMMAND_LINE,
        {
          username,
          display_name: name.data,
          password_hash: await hashPassword(password, readSettings().passwordCost),
          is_vip: flags.vip === true,
        },
        nowSeconds(),
      );
      if (id === null) throw new AdminError(`用户名 ${username} 已存在`);
      io.out(`已创建用户 ${username}（编号 ${id}）`);
      return;
    }
    case 'passwd': {
      const { positional } = parseArgs(rest, []);
      if (positional.length !== 1) throw new UsageError('user passwd 需要用户名');
      const db = await open();
      // Looked up before the password is read, so an unknown username fails without the operator
      // typing one.
      const user = await namedUser(db, positional[0]);
      const password = await readNewPassword(io);
      await resetPassword(
        db.db,
        COMMAND_LINE,
        user,
        await hashPassword(password, readSettings().passwordCost),
        nowSeconds(),
      );
      io.out(`已修改 ${user.username} 的密码，其所有登录已注销`);
      return;
    }
    case 'vip':
    case 'operator': {
      const { positional } = parseArgs(rest, []);
      const [username, state] = positional;
      if (positional.length !== 2 || !['on', 'off'].includes(state))
        throw new UsageError(`user ${sub} <用户名> on|off`);
      const db = await open();
      const user = await namedUser(db, username);
      // Both functions take the same arguments, so the two subcommands differ only in this choice
      // and in the wording of the output.
      const change = sub === 'vip' ? changeVip : changeOperator;
      await change(db.db, COMMAND_LINE, user, state === 'on', nowSeconds());
      io.out(`${username} 的${sub === 'vip' ? ' VIP' : '管理员权限'}：已${state === 'on' ? '开启' : '关闭'}`);
      return;
    }
    case 'list': {
      if (rest.length) throw new UsageError('user list 不接受参数');
      const db = await open();
      const rows = await listUsers(db.db);
      io.out(['编号', '用户名', '显示名称', 'VIP'].join('\t'));
      for (const r of rows) io.out([r.id, r.username, r.display_name, r.is_vip ? '是' : '否'].join('\t'));
      return;
    }
    case 'delete': {
      const { positional } = parseArgs(rest, []);
      if (positional.length !== 1) throw new UsageError('user delete 需要用户名');
      const db = await open();
      const user = await findUserByName(db.db, positional[0]);
      // Two cases end in the same error: no such user was found, or removeAccount gave back
      // nothing for the user that was. On success its result names the guilds and shows that were
      // handed on or ended, which are listed below.
      const done = user && (await removeAccount(db.db, COMMAND_LINE, user, nowSeconds()));
      if (!done) throw new AdminError(`没有用户 ${positional[0]}`);
      io.out(`已删除用户 ${done.username} 及其全部数据`);
      for (const g of done.guildsPassed) io.out(`公会「${g.name}」转交给 ${g.to}`);
      for (const g of done.guildsRemoved) io.out(`公会「${g}」没有其他成员，已解散`);
      for (const g of done.showsPassed) io.out(`节目「${g.name}」转交给 ${g.to}`);
      for (const g of done.showsCancelled) io.out(`节目「${g}」没有协助主持，已取消`);
      return;
    }
    default:
      throw new UsageError(`未知的 user 命令：${sub ?? '（无）'}`);
  }
};

/** Command groups of the operator CLI; each area adds its own group here. */
export const adminCommands: Record<string, AdminCommand> = {
  user: userCommand,
  report: reportCommand,
  appeal: appealCommand,
  release: releaseCommand,
  feedback: feedbackCommand,
};

/**
 * Returns the code instead of exiting, and leaves closing the database to the caller, who owns the
 * handle behind `open`.
 */
export async function runAdmin(argv: string[], io: AdminIo, open: () => Promise<Db>): Promise<number> {
  const [group, ...rest] = argv;
  // With no words at all `group` is undefined, and the error says that no command was given
  // instead of naming an unknown one.
  const cmd = group ? adminCommands[group] : undefined;
  try {
    if (!cmd) throw new UsageError(group ? `未知的命令：${group}` : '没有给出命令');
    await cmd(rest, io, open);
    return 0;
  } catch (e) {
    if (e instanceof UsageError) {
      io.err(e.message);
      io.err(USAGE);
      return 2;
    }
    if (e instanceof AdminError) {
      io.err(`错误: ${e.message}`);
      return 1;
    }
    // Unexpected errors are not turned into a code here, so the caller must handle the rejected
    // promise.
    throw e;
  }
}
