import { randomBytes } from 'node:crypto';
import { buildApp, loggerOptions } from './app';
import { openDatabase, type Db } from './db';
import { clockOf, readSettings, SettingsError } from './settings';
import { hashPassword } from './auth/passwords';
import { countUsers, insertUserIfAbsent } from './repos/users';
import { webRootWarning } from './web_root';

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
    `\n  已创建演示账号 / demo account created\n    用户名 username: demo\n    密码 password:   ${password}\n` +
      `  (shown only this once; change it with: npm run admin -- user passwd demo)\n\n`,
  );
}

async function main() {
  let settings;
  try {
    settings = readSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      process.stderr.write(`settings: ${e.message}\n`);
      process.exit(2);
    }
    throw e;
  }
  const db = await openDatabase(settings.database);
  await ensureDemoAccount(db, settings.passwordCost);
  const app = await buildApp({
    db,
    settings,
    logger: loggerOptions(settings.logLevel),
    now: clockOf(settings),
  });
  const stop = async () => {
    await app.close();
    await db.close();
    process.exit(0);
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  const address = await app.listen({ host: settings.host, port: settings.port });
  // Plain lines for the person who typed `npm start`, whatever the log level.
  const missingWeb = webRootWarning(settings.webDir);
  if (missingWeb) process.stderr.write(`${missingWeb}\n`);
  process.stderr.write(`叙幕日历已启动：${address}\n`);
}

main().catch((e) => {
  process.stderr.write(`zuvo server failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
