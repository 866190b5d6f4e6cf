/*
 * Starts the app on a loopback port and talks to it with fetch, so requests pass through Node's
 * real HTTP server instead of inject. One test follows a client from login to calendar; the other
 * walks through refusals and checks their status and shape.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, testUser, type TestServer } from './helpers';

/** The same routes over a real socket: headers, body parsing and limits as a client meets them. */
let s: TestServer;
let base: string;
beforeAll(async () => {
  s = await testServer();
  // Port 0 lets the system pick a free port, so parallel test files do not collide. The number is
  // known only after listen has finished, which is why `base` is built afterwards.
  await s.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(s.app.server.address() as { port: number }).port}`;
});
afterAll(() => s.close());

describe('over HTTP', () => {
  it('logs in, adds a schedule and reads it back in the calendar', async () => {
    const u = await testUser(s.db);
    const login = await fetch(`${base}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: u.username, password: u.password }),
    }).then((r) => r.json());
    expect(login.ok).toBe(true);
    // Uses the token from the login answer, not the one testUser made, so the login itself is
    // proven to work.
    const auth = { authorization: `Bearer ${login.token}`, 'content-type': 'application/json' };
    const added = await fetch(`${base}/api/v1/schedules`, {
      method: 'POST',
      headers: auth,
      body: JSON.stringify({
        show_name: '雾港',
        start_date: '2025-03-01',
        end_date: '2025-03-03',
        deadline_public: '2025-03-05',
      }),
    });
    expect(added.status).toBe(200);
    const cal = await fetch(`${base}/api/v1/calendar?year=2025&month=3`, { headers: auth });
    expect(cal.headers.get('content-type')).toMatch(/application\/json/);
    const body = await cal.json();
    const id = body.month_schedules[0].id;
    // Markers are keyed by day of the month: days 1 to 3 come from the schedule's range and day 5
    // from deadline_public, which lies outside it. The user is new, so this is the only schedule.
    expect(body.day_markers).toEqual({ 1: [id], 2: [id], 3: [id], 5: [id] });
  });

  it('answers 401, 404, 413 and a body that is not JSON in the error shape', async () => {
    const u = await testUser(s.db);
    const json = { ...u.auth, 'content-type': 'application/json' };
    // The first case sends no token. The 413 case is a valid diary entry of 300,000 characters, so
    // its size is what gets it refused.
    const cases: [string, RequestInit, number][] = [
      ['/api/v1/drama', {}, 401],
      ['/api/v1/drama/1', { method: 'DELETE', headers: u.auth }, 404],
      // the app's default JSON content type on a request without a body
      ['/api/v1/drama/1', { method: 'DELETE', headers: json }, 404],
      [
        '/api/v1/diary',
        { method: 'POST', headers: json, body: JSON.stringify({ content: 'x'.repeat(300_000) }) },
        413,
      ],
      ['/api/v1/diary', { method: 'POST', headers: json, body: '{"content":' }, 400],
    ];
    for (const [path, init, status] of cases) {
      const res = await fetch(`${base}${path}`, init);
      expect(res.status, path).toBe(status);
      expect(Object.keys(await res.json())).toEqual(['error']);
    }
  });
});
