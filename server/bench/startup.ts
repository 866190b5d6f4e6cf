/**
 * `npm run bench`, the start-up part: the time from launching the server (as `npm start` runs it) to its
 * "started" line, on an empty SQLite file and on a file of ZUVO_BENCH_BIG_MB (1536 by default) after a
 * clean stop, and on the large file after the server was killed (the one start that checks the file
 * before serving). Goal: ≤ 2 s on the large file after a clean stop.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import SQLite from 'better-sqlite3';
import { openDatabase } from '../src/db';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const BIG_MB = Number(process.env.ZUVO_BENCH_BIG_MB || 1536);

/** A migrated database grown to about `mb` MB with rows of text under an index, then closed cleanly. */
async function bigDatabase(file: string, mb: number) {
  await (await openDatabase(file)).close();
  const db = new SQLite(file);
  db.pragma('journal_mode = DELETE');
  db.pragma('synchronous = OFF');
  db.exec('create table bench_filler (id integer primary key, k text not null, v blob not null)');
  db.exec('create index bench_filler_k on bench_filler (k)');
  const rows = Math.ceil((mb * 1024 * 1024) / 1400);
  const insert = db.prepare(
    `with recursive n(i) as (select 1 union all select i + 1 from n where i < ?)
     insert into bench_filler (k, v) select hex(randomblob(8)), randomblob(1000) from n`,
  );
  for (let done = 0; done < rows; done += 50_000) {
    db.transaction(() => insert.run(Math.min(50_000, rows - done)))();
  }
  db.pragma('journal_mode = WAL');
  db.close();
}

/** Launches the server on `database`; resolves with the milliseconds to its "started" line, and the child. */
function launch(database: string, dir: string) {
  const t0 = performance.now();
  // tsx as a loader of this process, not its launcher, so a kill reaches the server itself.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      ZUVO_DATABASE: database,
      ZUVO_FILES_DIR: path.join(dir, 'files'),
      ZUVO_WEB_DIR: path.join(dir, 'no-web'),
      ZUVO_LOG_LEVEL: 'silent',
      PORT: '0',
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  return new Promise<{ ms: number; child: typeof child }>((resolve, reject) => {
    let err = '';
    child.stderr.on('data', (c) => {
      err += c;
      if (err.includes('叙幕日历已启动')) resolve({ ms: performance.now() - t0, child });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}: ${err}`)));
  });
}

async function stop(child: ReturnType<typeof spawn>, signal: NodeJS.Signals) {
  const exited = new Promise((r) => child.once('exit', r));
  child.kill(signal);
  await exited;
}

/** The median of three starts, each followed by a stop with `signal`. */
async function starts(database: string, dir: string, signal: NodeJS.Signals = 'SIGTERM') {
  const times: number[] = [];
  for (let i = 0; i < 3; i++) {
    const { ms, child } = await launch(database, dir);
    times.push(ms);
    await stop(child, signal);
  }
  return times.sort((a, b) => a - b)[1];
}

export async function startup() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bench-start-'));
  try {
    const empty = path.join(dir, 'empty.sqlite');
    const big = path.join(dir, 'big.sqlite');
    const t0 = performance.now();
    await bigDatabase(big, BIG_MB);
    const built = (performance.now() - t0) / 1000;
    const size = fs.statSync(big).size / 1024 / 1024;
    const emptyMs = await starts(empty, dir);
    const bigMs = await starts(big, dir);
    // After a kill the next start checks the file first; measured once (the kill is the stop).
    const { child } = await launch(big, dir);
    await stop(child, 'SIGKILL');
    const { ms: afterKillMs, child: again } = await launch(big, dir);
    await stop(again, 'SIGTERM');
    const s = (x: number) => `${(x / 1000).toFixed(2)} s`;
    console.log(
      `\nserver start (launch to "started", median of 3): empty file ${s(emptyMs)}; ` +
        `${size.toFixed(0)} MB file (built in ${built.toFixed(0)} s) ${s(bigMs)}   (goal <= 2 s) ${bigMs <= 2000 ? 'met' : 'NOT met'};` +
        ` the same after a kill (checked before serving) ${s(afterKillMs)}`,
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
