import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

async function waitForServer(url: string, child: ChildProcess, log: () => string) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}/api/v1/app-version`);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start:\n${log()}`);
}

/**
 * Starts the real server over a temporary SQLite database holding one test account, serving the exported
 * web build, for the browser tests.
 */
export default async function setup(project: TestProject) {
  // ZUVO_E2E_WEB_DIR points the suite at another export (several builds may run side by side).
  const webDir = process.env.ZUVO_E2E_WEB_DIR || path.join(root, 'app/dist');
  if (!fs.existsSync(path.join(webDir, 'index.html')))
    throw new Error('app/dist is missing: run `npm run build:web`');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-e2e-'));
  const env = {
    ...process.env,
    ZUVO_DATABASE: path.join(dir, 'e2e.sqlite'),
    ZUVO_FILES_DIR: path.join(dir, 'files'),
    // One server: its files folder is the one every server (this one) reads.
    ZUVO_FILES_SHARED: '1',
  };
  const account = { username: 'e2e_player', password: 'e2e-secret-pw', displayName: '测试玩家' };
  const port = await freePort();
  let output = '';
  const server = spawn(process.execPath, [tsx, path.join(root, 'server/src/main.ts')], {
    env: { ...env, HOST: '127.0.0.1', PORT: String(port), ZUVO_WEB_DIR: webDir, ZUVO_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.on('data', (d) => (output += d));
  server.stderr!.on('data', (d) => (output += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForServer(baseUrl, server, () => output);
  // The CLI opens only an existing database; the server has created this one by now.
  const add = spawnSync(
    process.execPath,
    [
      tsx,
      path.join(root, 'server/src/admin/cli.ts'),
      'user',
      'add',
      account.username,
      '--display-name',
      account.displayName,
    ],
    { env, input: `${account.password}\n`, encoding: 'utf8' },
  );
  if (add.status !== 0) {
    server.kill('SIGTERM');
    throw new Error(`could not create the test account: ${add.stderr}`);
  }

  project.provide('e2e', { baseUrl, ...account, databaseFile: env.ZUVO_DATABASE });
  return async () => {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: { baseUrl: string; username: string; password: string; displayName: string; databaseFile: string };
  }
}
