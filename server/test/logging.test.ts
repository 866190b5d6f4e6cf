/*
 * Checks what the application's log reveals: one line for each request, without passwords, tokens
 * or feed secrets. The app logs into a stream held in memory, and each test empties the collected
 * lines after its setup, sends requests and reads back what was written. Tests search the joined
 * text as well as the request lines, so a leak in any other record is also found.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp, loggerOptions } from '../src/app';
import { readSettings } from '../src/settings';
import { freshDatabase, testUser } from './helpers';
import type { Db } from '../src/db';

let lines: string[] = [];
let app: FastifyInstance;
let db: Db;
let drop: () => Promise<void>;

beforeAll(async () => {
  ({ db, drop } = await freshDatabase());
  const stream = new Writable({
    // `lines` is looked up at each write, so a test can start afresh by assigning a new array.
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const settings = { ...readSettings({}), webDir: '/nonexistent' };
  // Trace is the most talkative level, so the checks cover detailed records that a higher level
  // would drop.
  app = await buildApp({ db, settings, logger: { ...(loggerOptions('trace') as object), stream } });
});
afterAll(async () => {
  await app.close();
  await drop();
});

describe('the log stream', () => {
  it('carries one line per request, with its status, but never a password, a token or the authorization header', async () => {
    const u = await testUser(db, { password: 'pw-that-must-not-leak' });
    // Drops whatever the setup logged, so the request lines below match the calls one to one.
    lines = [];
    const login = await app.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { username: u.username, password: u.password },
    });
    const token = login.json().token as string;
    await app.inject({ url: '/api/v1/me', headers: { authorization: `Bearer ${token}` } });
    await app.inject({ url: '/api/v1/me', headers: { authorization: `Bearer ${u.token}` } });
    const log = lines.join('');
    const requestLines = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(requestLines.map((l) => [l.method, l.url, l.status])).toEqual([
      ['POST', '/api/v1/login', 200],
      ['GET', '/api/v1/me', 200],
      ['GET', '/api/v1/me', 200],
    ]);
    for (const secret of [u.password, token, u.token]) expect(log).not.toContain(secret);
  });

  it('logs the path, and the query with the values of token, password and secret replaced', async () => {
    lines = [];
    // Names are compared after decoding and without regard to case, so `Password` and `to%6Ben`
    // are masked yet logged as they were written. `tokenx` is a different name and keeps its
    // value, and a bare `password` has no value to replace.
    const urls = [
      '/api/v1/calendar?year=2025&month=3',
      '/api/v1/cards?type=x&token=tok-1&Password=pw-2&secret=s-3&q=keep',
      '/api/v1/me?to%6Ben=tok-4&tokenx=shown&password',
    ];
    for (const url of urls) await app.inject({ url });
    const logged = lines
      .map((l) => JSON.parse(l))
      .filter((l) => l.msg === 'request')
      .map((l) => l.url);
    expect(logged).toEqual([
      '/api/v1/calendar?year=2025&month=3',
      '/api/v1/cards?type=x&token=***&Password=***&secret=***&q=keep',
      '/api/v1/me?to%6Ben=***&tokenx=shown&password',
    ]);
    for (const secret of ['tok-1', 'pw-2', 's-3', 'tok-4']) expect(lines.join('')).not.toContain(secret);
  });

  it('keeps the secret of a calendar feed address out of the log', async () => {
    const u = await testUser(db);
    const { path } = (
      await app.inject({ method: 'POST', url: '/api/v1/calendar-feed', headers: u.auth })
    ).json() as { path: string };
    lines = [];
    // The 200 proves that the address was a live one, so the log was tested with a real secret.
    expect((await app.inject({ url: path })).statusCode).toBe(200);
    const requestLines = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(requestLines.map((l) => l.url)).toEqual(['/feed/[redacted]']);
    // Cuts the fixed start and ending off the path, which leaves the secret part alone.
    expect(lines.join('')).not.toContain(path.slice('/feed/'.length, -'.ics'.length));
  });
});
