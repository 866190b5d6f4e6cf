import { randomBytes } from 'node:crypto';
import { buildApp, loggerOptions } from './app';
import { openDatabase, type Db } from './db';
import { clockOf, readSettings, SettingsError } from './settings';
import { hashPassword } from './auth/passwords';
import { countUsers, insertUserIfAbsent } from './repos/users';
import { webRootWarning } from './web_root';
import { packageStoreFor, STALE_UPLOAD_SECONDS } from './repos/package_store';
import { takeInFilePackages } from './repos/releases';

/**
 * On an empty database the server creates the account `demo` so a newcomer can log in at once. Its
 * password goes to the terminal (stderr) a single time and never through the logger. Several servers may
 * start together on one new database: the account is inserted only if absent, and only the process whose
 * insert made it prints the password.
 */
async function ensureDemoAccount(db: Db, passwordCost: number): Promise<void> {
  if ((await countUsers(db.db)) > 0) return;
  const password = randomBytes(9).toString('base64url');
  const created = await insertUserIfAbsent(db.db, {
    username: 'demo',
    display_name: '演示账号',
    password_hash: await hashPassword(password, passwordCost),
  });
  if (created === undefined) return;
  process.stderr.write(
    `\n  已创建演示账号\n    用户名：demo\n    密码：  ${password}\n` +
      `  （只显示这一次；修改密码：echo '新密码' | npm run admin -- user passwd demo）\n\n`,
  );
}

/**
 * Release packages live in the database. At start, what an upload cut off by a crash left there is removed
 * once stale, and packages that earlier versions kept in the files folder are taken in, so every release
 * published before stays downloadable from every server.
 */
async function takeInPackages(db: Db, filesDir: string): Promise<void> {
  const store = packageStoreFor(db.db);
  await store.removeStale(Math.floor(Date.now() / 1000), STALE_UPLOAD_SECONDS);
  const { taken, left } = await takeInFilePackages(db.db, store, filesDir);
  if (taken.length) {
    process.stderr.write(`已将 ${taken.length} 个安装包从 ${filesDir} 存入数据库，原文件可以删除\n`);
  }
  if (left.length) {
    process.stderr.write(
      `以下已发布的安装包不在 ${filesDir} 中（或内容与记录的 SHA-256 不符），暂时无法下载：${left.join('、')}\n`,
    );
  }
}

async function main() {
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      process.stderr.write(`设置有误：${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const db = await openDatabase(settings.database);
  await ensureDemoAccount(db, settings.passwordCost);
  await takeInPackages(db, settings.filesDir);
  const app = await buildApp({
    db,
    settings,
    // JSON for log collectors; one readable line per request for a person at a terminal.
    logger: loggerOptions(settings.logLevel, settings.logFormat ?? (process.stdout.isTTY ? 'text' : 'json')),
    now: clockOf(settings),
  });
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  // The file's integrity check runs beside the server; damage found there stops it as it would have
  // refused to start.
  db.checked.catch(async (e: unknown) => {
    process.stderr.write(`叙幕日历已停止：${e instanceof Error ? e.message : String(e)}\n`);
    await app.close().catch(() => {});
    await db.close().catch(() => {});
    process.exit(1);
  });
  const address = await app.listen({ host: settings.host, port: settings.port });
  // Plain lines for the person who typed `npm start`, whatever the log level.
  const missingWeb = webRootWarning(settings.webDir);
  if (missingWeb) process.stderr.write(`${missingWeb}\n`);
  process.stderr.write(`叙幕日历已启动：${address}\n`);
}

main().catch((e) => {
  process.stderr.write(`叙幕日历未能启动：${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
