/*
 * Checks which schedules and cards the upcoming reminders return, using a server whose clock
 * stands still. Each test creates its own player, adds entries over HTTP and reads the window
 * back, so the expected dates follow from NOW or from the from parameter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requester, testServer, testUser, type TestServer } from './helpers';

let s: TestServer;
// 2025-03-09 17:00 UTC is already 10 March in Shanghai: the window starts on the service's "today".
const NOW = Date.UTC(2025, 2, 9, 17, 0, 0);
beforeAll(async () => {
  s = await testServer({}, { now: () => NOW });
});
afterAll(() => s.close());

const req = requester(() => s);

/**
 * The last argument is spread in at the end, so it can add fields such as a deadline or replace
 * the dates.
 */
const schedule = (show_name: string, start_date: string, end_date: string, over: object = {}) => ({
  show_name,
  start_date,
  end_date,
  ...over,
});
const card = (name: string, expiry: string) => ({
  name,
  card_type: '板写',
  quantity: 1,
  price: 0,
  expiry,
  notes: '',
});

describe('upcoming reminders', () => {
  it('answers what ends, has a deadline or expires within the window, by each date itself', async () => {
    const u = await testUser(s.db);
    const other = await testUser(s.db);
    // A schedule counts by its end or by a deadline, whichever falls in the window: a show in
    // August is included for its deadline on 17 March, but not for one on 1 July.
    for (const [who, body] of [
      [u, schedule('ended', '2025-02-01', '2025-03-08')],
      [u, schedule('ends tomorrow', '2025-03-01', '2025-03-11')],
      // Ends on day 46: its reminder the day before is the window's last day.
      [u, schedule('ends at the edge', '2025-04-01', '2025-04-25')],
      [u, schedule('ends too late', '2025-04-01', '2025-04-30')],
      [u, schedule('far show, near deadline', '2025-08-01', '2025-08-20', { deadline_form2: '2025-03-17' })],
      [u, schedule('far show, far deadline', '2025-08-01', '2025-08-20', { deadline_public: '2025-07-01' })],
      [other, schedule('not mine', '2025-03-01', '2025-03-12')],
    ] as const) {
      expect((await req(who, 'POST', '/schedules', body)).statusCode).toBe(200);
    }
    for (const [name, expiry] of [
      ['expired', '2025-03-01'],
      ['soon', '2025-03-12'],
      // Its reminder 10 days ahead falls on the window's last day.
      ['far', '2025-05-04'],
      ['too far', '2025-05-10'],
    ]) {
      expect((await req(u, 'POST', '/cards', card(name, expiry))).statusCode).toBe(200);
    }

    const res = await req(u, 'GET', '/reminders/upcoming');
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // The window spans 46 days with both ends included: 10 March plus 45 days is 24 April.
    expect([body.from, body.to]).toEqual(['2025-03-10', '2025-04-24']);
    expect(body.schedules.map((x: { show_name: string }) => x.show_name)).toEqual([
      'ends tomorrow',
      'ends at the edge',
      'far show, near deadline',
    ]);
    // days_left counts from 10 March: 12 March is 2 days away, 4 May is 21 + 30 + 4 = 55.
    expect(body.cards.map((c: { name: string; days_left: number }) => [c.name, c.days_left])).toEqual([
      ['soon', 2],
      ['far', 55],
    ]);
  });

  it('starts the window at the phone’s today when it is sent, and refuses a date that is none', async () => {
    const u = await testUser(s.db);
    await req(u, 'POST', '/schedules', schedule('next year', '2026-01-01', '2026-01-10'));
    const later = (await req(u, 'GET', '/reminders/upcoming?from=2026-01-05')).json();
    // The same length from another start: 5 January plus 45 days is 19 February. The show has
    // already begun but ends on the 10th, inside the window.
    expect([later.from, later.to, later.schedules.length]).toEqual(['2026-01-05', '2026-02-19', 1]);
    expect((await req(u, 'GET', '/reminders/upcoming')).json().schedules).toEqual([]);
    // Has the right shape but is no calendar day, so a check of the format alone would let it
    // through.
    const bad = await req(u, 'GET', '/reminders/upcoming?from=2026-02-30');
    expect(bad.statusCode).toBe(400);
    expect(bad.json().error).toContain('起始日期');
  });

  it('needs a session', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/api/v1/reminders/upcoming' });
    expect(res.statusCode).toBe(401);
    expect(res.json().error).toEqual(expect.any(String));
  });
});
