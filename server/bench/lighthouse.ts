/**
 * `npm run bench`, second part: Lighthouse (mobile defaults: a mid-range phone on a throttled network) on the
 * login page and on the calendar of a logged-in player, against the real server serving the web build.
 * Prints the category scores and the load metrics of the median of five runs (ZUVO_LIGHTHOUSE_RUNS), with
 * the range of the performance score; a measurement, not a test. Every run is a first visit: no service
 * worker, Cache Storage or HTTP cache is left from the one before. The browser is the system's Chromium
 * (CHROMIUM_PATH, else chromium on PATH).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import lighthouse, { type RunnerResult } from 'lighthouse';
import { computeMedianRun, filterToValidRuns } from 'lighthouse/core/lib/median-run.js';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from 'playwright-core';
import { freePort } from '../test/free_port';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
const ACCOUNT = { username: 'bench_player', password: 'bench-secret-pw' };
/** Runs per page: one load on a shared machine varies by ten points and more, so the median is reported. */
const RUNS = Number(process.env.ZUVO_LIGHTHOUSE_RUNS) || 5;

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** The server over a fresh SQLite database with one account, serving the web build. */
async function startServer(dir: string) {
  const { ensureWebBuild } = await import(path.join(root, 'scripts/web_build.mjs'));
  ensureWebBuild();
  const env = {
    ...process.env,
    ZUVO_DATABASE: path.join(dir, 'bench.sqlite'),
    ZUVO_FILES_DIR: path.join(dir, 'files'),
  };
  const port = await freePort();
  const child = spawn(process.execPath, [tsx, path.join(root, 'server/src/main.ts')], {
    env: {
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      ZUVO_LOG_LEVEL: 'silent',
      ZUVO_WEB_DIR: path.join(root, 'app/dist'),
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  let up = false;
  for (let i = 0; i < 150 && !up; i++) {
    try {
      up = (await fetch(`${base}/api/v1/app-version`)).ok;
    } catch {
      // not listening yet
    }
    if (!up) await new Promise((r) => setTimeout(r, 200));
  }
  if (!up) {
    child.kill();
    throw new Error('the server did not start');
  }
  // The server has made the database (the operator CLI never creates one); the CLI adds the account to it.
  const add = spawnSync(
    process.execPath,
    [
      tsx,
      path.join(root, 'server/src/admin/cli.ts'),
      'user',
      'add',
      ACCOUNT.username,
      '--display-name',
      '测评',
    ],
    { env, input: `${ACCOUNT.password}\n`, encoding: 'utf8' },
  );
  if (add.status !== 0) {
    child.kill();
    throw new Error(`could not create the bench account: ${add.stderr}`);
  }
  return { base, child };
}

async function login(base: string): Promise<string> {
  const res = await fetch(`${base}/api/v1/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(ACCOUNT),
  });
  const { token } = (await res.json()) as { token?: string };
  if (!token) throw new Error('the bench account could not log in');
  return token;
}

/**
 * Makes the next load a first visit that is logged in: the service worker, Cache Storage and the HTTP
 * cache of the origin are emptied (a kept worker would serve the page and its scripts without a byte
 * over the network), and only the rules' acceptance (and the token, when given) is left in storage.
 */
async function prepareStorage(port: number, base: string, token: string | null) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  const page = await browser.contexts()[0].newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.clearDataForOrigin', {
    origin: base,
    storageTypes: 'service_workers,cache_storage,local_storage',
  });
  await cdp.send('Network.clearBrowserCache');
  await page.goto(`${base}/privacy`);
  const left = await page.evaluate(async (t) => {
    localStorage.clear();
    localStorage.setItem('zuvo_rules_v1_accepted', '1');
    if (t) localStorage.setItem('zuvo_token', t);
    const workers = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    return { workers: workers.length, caches: (await caches.keys()).length };
  }, token);
  if (left.workers || left.caches) throw new Error(`storage not emptied: ${JSON.stringify(left)}`);
  await cdp.detach();
  await page.close();
  await browser.close();
}

const pct = (x: number | null | undefined) =>
  x === null || x === undefined ? '–' : String(Math.round(x * 100));
const ms = (x: number | undefined) => (x === undefined ? '–' : `${(x / 1000).toFixed(2)} s`);

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-lighthouse-'));
  const { base, child } = await startServer(dir);
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    // Chromium refuses to start its sandbox as root (as Playwright does for the browser suite).
    chromeFlags: [
      '--headless=new',
      '--no-first-run',
      '--disable-gpu',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const token = await login(base);
    const runs: [string, string, string | null][] = [
      ['login page', `${base}/`, null],
      ['calendar', `${base}/main`, token],
    ];
    process.stdout.write(
      `\nLighthouse 12 (mobile defaults), the median of ${RUNS} runs (Lighthouse's own pick: the run nearest\n` +
        'the median first paint and time to interactive); the range is the performance score over all runs\n',
    );
    for (const [name, url, session] of runs) {
      const results: RunnerResult['lhr'][] = [];
      for (let i = 0; i < RUNS; i++) {
        await prepareStorage(chrome.port, base, session);
        // Lighthouse's own reset would also clear the session; prepareStorage empties the rest itself.
        const result = await lighthouse(url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          disableStorageReset: true,
        });
        if (!result) throw new Error(`no Lighthouse result for ${name}`);
        results.push(result.lhr);
      }
      const lhr = computeMedianRun(filterToValidRuns(results));
      // ZUVO_LIGHTHOUSE_DIR keeps the median run's full report, for a look at what a score is made of.
      const reports = process.env.ZUVO_LIGHTHOUSE_DIR;
      if (reports) {
        fs.mkdirSync(reports, { recursive: true });
        fs.writeFileSync(
          path.join(reports, `${name.replace(/\W+/g, '-')}.json`),
          JSON.stringify(lhr, null, 1),
        );
      }
      const scores = results.map((r) => Math.round((r.categories.performance?.score ?? 0) * 100));
      const { categories, audits } = lhr;
      const metric = (id: string) => audits[id]?.numericValue;
      process.stdout.write(
        `${name.padEnd(11)} performance ${pct(categories.performance?.score)} ` +
          `(${Math.min(...scores)}–${Math.max(...scores)})  accessibility ${pct(categories.accessibility?.score)}` +
          `  best practices ${pct(categories['best-practices']?.score)}  SEO ${pct(categories.seo?.score)}` +
          `  |  FCP ${ms(metric('first-contentful-paint'))}  LCP ${ms(metric('largest-contentful-paint'))}` +
          `  TBT ${Math.round(metric('total-blocking-time') ?? 0)} ms  CLS ${(metric('cumulative-layout-shift') ?? 0).toFixed(3)}\n`,
      );
    }
  } finally {
    chrome.kill();
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  process.stderr.write(`lighthouse bench failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
