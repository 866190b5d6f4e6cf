// `npm test`: typecheck, lint, every workspace's tests, the server suite on SQLite and on PostgreSQL, and
// the browser suite. Suites run side by side where they can; each one's output is printed whole when it
// ends. The last line sums them all as "N passed, N failed".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ensureWebBuild } from './web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-test-report-'));
const only = process.argv.slice(2);

function run(name, cmd, args, { cwd = root, env = {}, report } = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, {
      cwd,
      env: { ...process.env, FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(1);
      let passed = code === 0 ? 1 : 0;
      let failed = code === 0 ? 0 : 1;
      // A suite without a JSON report may still count its own checks in a closing "N passed, N failed".
      const counted = [...out.matchAll(/^(\d+) passed, (\d+) failed$/gm)].pop();
      if (!report && counted) {
        passed = Number(counted[1]);
        failed = Number(counted[2]) + (code !== 0 && Number(counted[2]) === 0 ? 1 : 0);
      }
      if (report && fs.existsSync(report)) {
        const r = JSON.parse(fs.readFileSync(report, 'utf8'));
        passed = r.numPassedTests;
        failed = r.numFailedTests + (code !== 0 && r.numFailedTests === 0 ? 1 : 0);
      }
      process.stdout.write(`\n===== ${name} (${secs}s, exit ${code}) =====\n${out.trimEnd()}\n`);
      process.stdout.write(`----- ${name}: ${passed} passed, ${failed} failed\n`);
      resolve({ name, passed, failed });
    });
  });
}

const vitest = (name, dir, env = {}) => {
  const report = path.join(tmp, `${name.replace(/\W+/g, '_')}.json`);
  return () =>
    run(
      name,
      'npx',
      ['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${report}`],
      {
        cwd: path.join(root, dir),
        env,
        report,
      },
    );
};

const jest = (name, dir) => {
  const report = path.join(tmp, `${name.replace(/\W+/g, '_')}.json`);
  return () =>
    run(name, 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`], {
      cwd: path.join(root, dir),
      report,
    });
};

const suites = {
  typecheck: () => run('typecheck', 'npm', ['run', 'typecheck']),
  lint: () => run('lint', 'npm', ['run', 'lint']),
  contract: vitest('contract', 'packages/contract'),
  'server-sqlite': vitest('server (SQLite)', 'server', { ZUVO_TEST_DB: 'sqlite' }),
  'server-postgres': vitest('server (PostgreSQL)', 'server', { ZUVO_TEST_DB: 'postgres' }),
  app: jest('app', 'app'),
  native: () => run('native (Android prebuild, Hermes bundle)', 'node', ['scripts/native_check.mjs']),
  e2e: vitest('browser end-to-end', 'e2e'),
};

const chosen = only.length ? only : Object.keys(suites);
const unknown = chosen.filter((n) => !suites[n]);
if (unknown.length) {
  process.stderr.write(
    `unknown suite${unknown.length > 1 ? 's' : ''}: ${unknown.join(', ')}\n` +
      `suites: ${Object.keys(suites).join(', ')}\n` +
      `usage: node scripts/test.mjs [suite …]   (no suite: all of them)\n`,
  );
  process.exit(2);
}

const has = (cmd, args = ['--version']) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
const fontFor = (pattern) =>
  spawnSync('fc-list', [pattern, 'family'], { encoding: 'utf8' }).stdout?.trim().length > 0;

/**
 * The browser suite drives the system's Chromium and needs CJK and emoji fonts for its screenshots. What
 * is missing is installed from Debian's packages when running as root; otherwise the reason is returned.
 */
function ensureBrowser() {
  const need = [];
  if (!process.env.CHROMIUM_PATH && !['chromium', 'chromium-browser', 'google-chrome'].some((c) => has(c)))
    need.push('chromium');
  const fonts = has('fc-list');
  if (!fonts || !fontFor(':lang=zh')) need.push('fonts-noto-cjk');
  if (!fonts || !fontFor('Noto Color Emoji')) need.push('fonts-noto-color-emoji');
  if (!need.length) return null;
  const how = `apt-get install ${need.join(' ')} (or set CHROMIUM_PATH to a Chromium)`;
  if (process.getuid?.() !== 0 || !has('apt-get'))
    return `the browser suite needs ${need.join(', ')}: ${how}`;
  process.stdout.write(`installing ${need.join(', ')} for the browser suite (apt-get)…\n`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const update = spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  const install =
    update.status === 0 && spawnSync('apt-get', ['install', '-y', '-qq', ...need], { stdio: 'inherit', env });
  if (!install || install.status !== 0) return `apt-get could not install ${need.join(', ')}: ${how}`;
  return null;
}

// The browser suite needs the web export, which is built once up front (not concurrently with itself).
const results = [];
if (chosen.includes('e2e')) {
  const missing = ensureBrowser();
  if (missing) {
    process.stdout.write(`browser set-up failed: ${missing}\n`);
    results.push({ name: 'browser set-up', passed: 0, failed: 1 });
  }
  try {
    ensureWebBuild();
  } catch (e) {
    process.stdout.write(`web build failed: ${e.message}\n`);
    results.push({ name: 'web build', passed: 0, failed: 1 });
  }
}
// A failed set-up is counted as a failure of its own and the browser suite does not run.
const setUp = results.length === 0;
const parallel = chosen.filter((n) => n !== 'e2e');
results.push(...(await Promise.all(parallel.map((n) => suites[n]()))));
if (chosen.includes('e2e') && setUp) results.push(await suites.e2e());

fs.rmSync(tmp, { recursive: true, force: true });
const passed = results.reduce((a, r) => a + r.passed, 0);
const failed = results.reduce((a, r) => a + r.failed, 0);
process.stdout.write('\n');
for (const r of results)
  process.stdout.write(`${r.failed ? 'FAIL' : 'ok  '} ${r.name}: ${r.passed} passed, ${r.failed} failed\n`);
process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed ? 1 : 0);
