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

export const USAGE = `usage: npm run admin -- <command>

  user add <username> --display-name <name> [--vip]   password from the first line of stdin
  user passwd <username>                              password from the first line of stdin
  user vip <username> on|off
  user operator <username> on|off                     may use the operator console at /admin
  user list
  user delete <username>                              the account and everything of it, for good
  report list [--status pending|approved|rejected|editing|withdrawn]
  report approve <id>
  report reject <id>
  report request-edit <id> --note <text>
  appeal list [--status pending|accepted|rejected]
  appeal accept <id>                                  the report is withdrawn from the public list
  appeal reject <id>
  release publish <apk-file> --version <x.y.z> [--notes <text>]
  release list
  feedback list`;

const nowSeconds = () => Math.floor(Date.now() / 1000);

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

const userCommand: AdminCommand = async (args, io, open) => {
  const [sub, ...rest] = args;
  switch (sub) {
    case 'add': {
      const { positional, flags } = parseArgs(rest, ['display-name'], ['vip']);
      const [username] = positional;
      const displayName = flags['display-name'];
      if (positional.length !== 1 || typeof displayName !== 'string')
        throw new UsageError('user add needs a username and --display-name');
      if (!usernameRule.safeParse(username).success) throw new AdminError(accountTexts.badUsername);
      const name = displayNameRule.safeParse(displayName);
      if (!name.success) throw new AdminError(accountTexts.badDisplayName);
      const password = await readNewPassword(io);
      const db = await open();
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
      io.out(`created user ${username} (id ${id})`);
      return;
    }
    case 'passwd': {
      const { positional } = parseArgs(rest, []);
      if (positional.length !== 1) throw new UsageError('user passwd needs a username');
      const db = await open();
      const user = await namedUser(db, positional[0]);
      const password = await readNewPassword(io);
      await resetPassword(
        db.db,
        COMMAND_LINE,
        user,
        await hashPassword(password, readSettings().passwordCost),
        nowSeconds(),
      );
      io.out(`password of ${user.username} changed; its sessions were signed out`);
      return;
    }
    case 'vip':
    case 'operator': {
      const { positional } = parseArgs(rest, []);
      const [username, state] = positional;
      if (positional.length !== 2 || !['on', 'off'].includes(state))
        throw new UsageError(`user ${sub} <username> on|off`);
      const db = await open();
      const user = await namedUser(db, username);
      const change = sub === 'vip' ? changeVip : changeOperator;
      await change(db.db, COMMAND_LINE, user, state === 'on', nowSeconds());
      io.out(`${sub} of ${username}: ${state}`);
      return;
    }
    case 'list': {
      if (rest.length) throw new UsageError('user list takes no arguments');
      const db = await open();
      const rows = await listUsers(db.db);
      io.out(['id', 'username', 'display_name', 'vip'].join('\t'));
      for (const r of rows) io.out([r.id, r.username, r.display_name, r.is_vip ? 'yes' : 'no'].join('\t'));
      return;
    }
    case 'delete': {
      const { positional } = parseArgs(rest, []);
      if (positional.length !== 1) throw new UsageError('user delete needs a username');
      const db = await open();
      const user = await findUserByName(db.db, positional[0]);
      const done = user && (await removeAccount(db.db, COMMAND_LINE, user, nowSeconds()));
      if (!done) throw new AdminError(`没有用户 ${positional[0]}`);
      io.out(`deleted user ${done.username} and all of its data`);
      for (const g of done.guildsPassed) io.out(`guild ${g.name} passed to ${g.to}`);
      for (const g of done.guildsRemoved) io.out(`guild ${g} removed, it had no other member`);
      for (const g of done.showsPassed) io.out(`节目「${g.name}」转交给 ${g.to}`);
      for (const g of done.showsCancelled) io.out(`节目「${g}」没有协助主持，已取消`);
      return;
    }
    default:
      throw new UsageError(`unknown user command: ${sub ?? '(none)'}`);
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

export async function runAdmin(argv: string[], io: AdminIo, open: () => Promise<Db>): Promise<number> {
  const [group, ...rest] = argv;
  const cmd = group ? adminCommands[group] : undefined;
  try {
    if (!cmd) throw new UsageError(group ? `unknown command: ${group}` : 'no command given');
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
    throw e;
  }
}
