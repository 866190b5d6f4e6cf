/*
 * Checks the log's two shapes, JSON and short text lines, first on the formatting function alone
 * and then on a real server process. The second part starts the server as a child, learns its port
 * from the start message, makes one request and stops it. What it wrote to its output streams is
 * then matched against the expected format.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { textLine } from '../src/log_format';
import { emptyDatabase } from './helpers';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Built from local time parts, so the expected 09:05:07 does not depend on the machine's time
 * zone.
 */
const at = new Date(2026, 0, 1, 9, 5, 7).getTime();

describe('the text log format', () => {
  // A request line is put together from its fields and leaves out the message. Other records show
  // a word for the level, 40 as 警告 and 50 as 错误, and an error adds its message but neither its
  // stack nor the request.
  it.each([
    [
      {
        level: 30,
        time: at,
        msg: 'request',
        method: 'GET',
        url: '/api/v1/calendar?year=2026',
        status: 200,
        ms: 4,
      },
      '09:05:07 GET /api/v1/calendar?year=2026 200 4 ms',
    ],
    [{ level: 40, time: at, msg: '磁盘将满' }, '09:05:07 警告 磁盘将满'],
    [
      {
        level: 50,
        time: at,
        msg: 'request failed',
        err: { message: 'boom', stack: 'at x' },
        req: { headers: {} },
      },
      '09:05:07 错误 request failed：boom',
    ],
  ])('writes %j as one short line', (record, line) => {
    expect(textLine(JSON.stringify(record))).toBe(line);
  });

  it('passes a line that is not JSON through', () => {
    expect(textLine('plain words\n')).toBe('plain words');
  });
});

describe('the log of a started server', () => {
  let url: string;
  let drop: () => Promise<void>;
  beforeAll(async () => {
    ({ url, drop } = await emptyDatabase());
  });
  afterAll(() => drop());

  /** Starts the server, makes one request, stops it; its standard output and error. */
  async function run(env: Record<string, string>) {
    // Port 0 lets the system pick a free port. The case's own `env` is spread last, so it
    // overrides the defaults.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        ZUVO_DATABASE: url,
        ZUVO_WEB_DIR: '/nonexistent',
        ZUVO_PASSWORD_COST: '14',
        ZUVO_LOG_LEVEL: 'info',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout!.on('data', (d) => (out += d));
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((r) => child.once('exit', r));
    const port = await new Promise<number>((resolve, reject) => {
      child.stderr!.on('data', (d) => {
        err += d;
        // Searches all the text so far, since a chunk may end in the middle of the line.
        const m = /叙幕日历已启动：http:\/\/127\.0\.0\.1:(\d+)/.exec(err);
        if (m) resolve(Number(m[1]));
      });
      // A server that dies before its start message fails the test with its error output instead
      // of leaving it to hang. Once the port is known, this rejection has no effect.
      child.once('exit', (code) => reject(new Error(`exited with ${code}: ${err}`)));
    });
    await fetch(`http://127.0.0.1:${port}/api/v1/app-version`);
    child.kill('SIGTERM');
    await exited;
    return { out, err };
  }

  it.each([
    ['JSON when the output is not a terminal', {}, /^\{.*"msg":"request".*\}$/m],
    ['JSON when asked for', { ZUVO_LOG_FORMAT: 'json' }, /^\{.*"msg":"request".*\}$/m],
    [
      'text when asked for',
      { ZUVO_LOG_FORMAT: 'text' },
      /^\d\d:\d\d:\d\d GET \/api\/v1\/app-version 200 \d+ ms$/m,
    ],
  ])('writes %s, and no line of its own about listening', async (_case, env, line) => {
    const { out, err } = await run(env);
    expect(out).toMatch(line);
    expect(out + err).not.toMatch(/Server listening/);
  });
});
