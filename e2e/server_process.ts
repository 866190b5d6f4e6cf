import { operationUrl } from '@zuvo/contract';
import path from 'node:path';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort } from '../server/test/free_port';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');

async function waitForServer(url: string, child: ChildProcess, log: () => string) {
  const until = Date.now() + 60_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server exited early:\n${log()}`);
    try {
      const res = await fetch(`${url}${operationUrl('getAppVersion')}`);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server did not start:\n${log()}`);
}

export interface ServerProcess {
  baseUrl: string;
  /** The operator CLI over the server's database; a failure throws with its message. */
  admin(args: string[], stdin?: string): string;
  stop(): Promise<void>;
}

/** The real server in a process of its own, started with `env` (its database, files, clock…). */
export async function startServer(env: NodeJS.ProcessEnv): Promise<ServerProcess> {
  const port = await freePort();
  let output = '';
  const server = spawn(process.execPath, [tsx, path.join(root, 'server/src/main.ts')], {
    env: { ...env, HOST: '127.0.0.1', PORT: String(port), ZUVO_LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server.stdout!.on('data', (d) => (output += d));
  server.stderr!.on('data', (d) => (output += d));
  const baseUrl = `http://127.0.0.1:${port}`;
  const stop = async () => {
    if (server.exitCode !== null) return;
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
  };
  try {
    await waitForServer(baseUrl, server, () => output);
  } catch (e) {
    await stop();
    throw e;
  }
  const admin = (args: string[], stdin = '') => {
    // The CLI opens only an existing database; the server has created it by now.
    const r = spawnSync(process.execPath, [tsx, path.join(root, 'server/src/admin/cli.ts'), ...args], {
      env,
      input: stdin,
      encoding: 'utf8',
    });
    if (r.status !== 0) throw new Error(`admin ${args.join(' ')}: ${r.stderr}`);
    return r.stdout;
  };
  return { baseUrl, admin, stop };
}
