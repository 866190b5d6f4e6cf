/**
 * The login burst's server side, in a process of its own so its memory is the server's alone: the real
 * app on a fresh SQLite file with the production hash cost, behind a "proxy" (X-Forwarded-For gives each
 * simulated client its own address), and one player with a full-cost hash.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { readSettings } from '../src/settings';
import { hashPassword } from '../src/auth/passwords';
import { insertUser } from '../src/repos/users';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-login-'));

async function main() {
  const database = path.join(dir, 'bench.sqlite');
  const db = await openDatabase(database);
  const settings = {
    ...readSettings({}),
    database,
    webDir: '/nonexistent',
    filesDir: path.join(dir, 'files'),
    trustProxy: 1,
  };
  await insertUser(db.db, {
    username: 'burst',
    display_name: 'burst',
    password_hash: await hashPassword('right-password', settings.passwordCost),
  });
  const app = await buildApp({ db, settings, logger: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const port = (app.server.address() as { port: number }).port;
  process.send!({ port, passwordCost: settings.passwordCost });
  process.on('message', async (m) => {
    if (m !== 'stop') return;
    await app.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
