/*
 * Runs the operator CLI as a real child process, so the working folder, the environment and the
 * terminal all take part. `run` spawns a command and gathers its output, and `admin` wraps it for
 * npm. Each test opens the SQLite file itself to prepare or check it, closing it before the child
 * starts.
 */
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db';
import { verifyPassword } from '../src/auth/passwords';
import { findUserByName } from '../src/repos/users';
import { dialectUnderTest } from './helpers';
import { apkBytes } from './apk_fixture';

// The operator's CLI as it is typed: `npm run admin -- …` from a folder below the repository root.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
let sub: string;

beforeAll(() => {
  fs.mkdirSync(path.join(root, 'data'), { recursive: true });
  // The folder has to lie inside the repository, because npm looks for package.json upwards from
  // the working folder.
  sub = fs.mkdtempSync(path.join(root, 'data', 'cli-'));
  fs.mkdirSync(path.join(sub, 'deeper'));
});
afterAll(() => fs.rmSync(sub, { recursive: true, force: true }));

/**
 * Resolves with the exit code and both output streams merged; a non-zero exit does not reject, so
 * tests can assert on it. `env` is laid over the process's own variables, which keeps PATH.
 */
function run(cmd: string, args: string[], cwd: string, env: Record<string, string>, typed?: string) {
  return new Promise<{ code: number | null; out: string }>((resolve) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['pipe', 'pipe', 'pipe'] });
    let out = '';
    let sent = false;
    const take = (d: Buffer) => {
      out += d;
      // Typed only once the prompt shows, as a person would.
      if (typed !== undefined && !sent && out.includes('密码：')) {
        // `out` goes on containing the prompt, so without this flag every later chunk would send
        // the password again.
        sent = true;
        child.stdin.write(typed);
      }
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // `close` comes after the output streams have ended, unlike `exit`, so `out` is complete.
    child.once('close', (code) => resolve({ code, out }));
  });
}
/**
 * `--silent` keeps npm's own lines out of the output, and `--` hands options such as `--version`
 * to the script instead of npm.
 */
const admin = (cwd: string, env: Record<string, string>, ...argv: string[]) =>
  run('npm', ['run', '--silent', 'admin', '--', ...argv], cwd, env);

describe.runIf(dialectUnderTest === 'sqlite')('operator CLI from a sub-folder', () => {
  it('reads relative paths from the folder the command was typed in', async () => {
    const db = await openDatabase(path.join(sub, 'zuvo.sqlite'));
    await db.close();
    fs.writeFileSync(path.join(sub, 'deeper', 'app.apk'), apkBytes());
    // The single-server start's settings: nothing to set for publishing.
    const env = { ZUVO_DATABASE: '../zuvo.sqlite' };
    // npm starts scripts in the package's folder, so `app.apk` and `../zuvo.sqlite` are found only
    // if the CLI resolves them from `deeper`.
    const r = await admin(
      path.join(sub, 'deeper'),
      env,
      'release',
      'publish',
      'app.apk',
      '--version',
      '1.0.0',
    );
    expect([r.code, r.out]).toEqual([0, expect.stringContaining('已发布 1.0.0')]);
    const reopened = await openDatabase(path.join(sub, 'zuvo.sqlite'));
    const rows = await reopened.db.selectFrom('releases').select(['version', 'package_key']).execute();
    await reopened.close();
    expect(rows).toEqual([{ version: '1.0.0', package_key: expect.stringMatching(/^[0-9a-f]{32}$/) }]);
  });

  it('never creates a database: a mistyped path exits 1 naming it', async () => {
    const r = await admin(sub, { ZUVO_DATABASE: './nope/typo.sqlite' }, 'user', 'list');
    expect(r.code).toBe(1);
    expect(r.out).toContain(`数据库文件不存在：${path.join(sub, 'nope/typo.sqlite')}`);
    // The missing parent folder must not have been created either.
    expect(fs.existsSync(path.join(sub, 'nope'))).toBe(false);
  });

  it.runIf(fs.existsSync('/usr/bin/script'))('does not echo a password typed at a terminal', async () => {
    const file = path.join(sub, 'tty.sqlite');
    const db = await openDatabase(file);
    await db.close();
    // `script` runs the command on a terminal of its own, fed from our pipe.
    const command = `npm run --silent admin -- user add ttyuser --display-name 终端`;
    const env = { ZUVO_DATABASE: file, ZUVO_PASSWORD_COST: '14' };
    // `-e` passes on the command's exit code and `/dev/null` discards the transcript. The carriage
    // return is what Enter sends on a terminal.
    const r = await run('script', ['-qec', command, '/dev/null'], sub, env, 'typed-secret-99\r');
    expect(r.out).toContain('已创建用户 ttyuser');
    expect(r.out).not.toContain('typed-secret-99');
    const check = await openDatabase(file);
    try {
      // Proves the password was really read; otherwise its absence from the output would show
      // nothing about echoing.
      expect(
        await verifyPassword('typed-secret-99', (await findUserByName(check.db, 'ttyuser'))!.password_hash),
      ).toBe(true);
    } finally {
      await check.close();
    }
  });
});
