// `npm start`: the web app is (re)built when needed, then the server runs in the foreground.
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
try {
  // Runs synchronously, so the server is spawned only after the build check has finished; a
  // failure prints just its message and exits with 1.
  ensureWebBuild();
} catch (e) {
  process.stderr.write(`${e.message}\n`);
  process.exit(1);
}
const child = spawn(
  process.execPath,
  [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')],
  {
    cwd: process.cwd(),
    stdio: 'inherit',
    env: { ...process.env, ZUVO_WEB_DIR: process.env.ZUVO_WEB_DIR || path.join(root, 'app/dist') },
  },
);
// Listening replaces Node's default exit on these signals, so this process stays until the child
// ends.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// A child killed by a signal reports a null code, which becomes 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
