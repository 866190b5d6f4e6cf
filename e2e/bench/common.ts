// What the browser benches share: the suite's server over its own database serving the web build, players
// made with the operator's CLI, calls of the API, and the system's Chromium.
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import setup from '../global_setup';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');

export interface Env {
  baseUrl: string;
  databaseFile: string;
}

export async function call(base: string, token: string | null, method: string, p: string, body?: unknown) {
  const res = await fetch(`${base}/api/v1${p}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${method} ${p}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** A player with the password `bench-secret-pw`. */
export function addPlayer(e: Env, username: string) {
  const r = spawnSync(
    process.execPath,
    [tsx, path.join(root, 'server/src/admin/cli.ts'), 'user', 'add', username, '--display-name', username],
    {
      env: {
        ...process.env,
        ZUVO_DATABASE: e.databaseFile,
        ZUVO_FILES_DIR: path.join(path.dirname(e.databaseFile), 'files'),
      },
      input: 'bench-secret-pw\n',
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`could not create ${username}: ${r.stderr}`);
}

/** The system's Chromium, as the browser suite runs it (the suite's helpers need its test runner). */
export function launch(): Promise<Browser> {
  const executablePath =
    process.env.CHROMIUM_PATH || spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  return chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run'] });
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The web build (made first when it is missing or stale) served by the suite's server; ends with `stop`. */
export async function startSuiteServer(): Promise<{ env: Env; stop: () => Promise<void> }> {
  const { ensureWebBuild } = (await import(path.join(root, 'scripts/web_build.mjs'))) as {
    ensureWebBuild: () => void;
  };
  ensureWebBuild();
  let provided: Env | null = null;
  const project = { provide: (_key: string, value: Env) => (provided = value) } as unknown as TestProject;
  const teardown = await setup(project);
  return { env: provided as unknown as Env, stop: async () => void (await teardown()) };
}
