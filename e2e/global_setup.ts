import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';
import { startServer } from './server_process';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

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
    ZUVO_WEB_DIR: webDir,
  };
  const account = { username: 'e2e_player', password: 'e2e-secret-pw', displayName: '测试玩家' };
  const server = await startServer(env);
  try {
    server.admin(
      ['user', 'add', account.username, '--display-name', account.displayName],
      `${account.password}\n`,
    );
  } catch (e) {
    await server.stop();
    throw new Error(`could not create the test account: ${(e as Error).message}`);
  }

  project.provide('e2e', {
    baseUrl: server.baseUrl,
    ...account,
    databaseFile: env.ZUVO_DATABASE,
    webDir,
  });
  return async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    e2e: {
      baseUrl: string;
      username: string;
      password: string;
      displayName: string;
      databaseFile: string;
      webDir: string;
    };
  }
}
