/*
 * Tests the endpoint that lists a player's schedules sharing a day with a given range. The first
 * suite uses fixed cases for the boundaries, the excluded schedule, bad queries and a missing
 * session. The second generates random ranges and compares the answer with conflictIds, then saves
 * the range and checks that the calendar marks it accordingly. One server serves both suites, and
 * tests that store schedules create new users, so their data stays apart.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { conflictIds } from '../src/domain/calendar';
import { testServer, testUser, type TestServer, type TestUser } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

/**
 * The four fields the overlaps answer has. Stored rows come from the create answer and may hold
 * more, so comparisons pick these out.
 */
interface Stored {
  id: number;
  show_name: string;
  start_date: string;
  end_date: string;
}

/**
 * The cast serves the type checker; the method string passed in is the one sent.
 */
const send = (u: TestUser, method: string, url: string, payload?: object) =>
  s.app.inject({ method: method as 'GET', url: `/api/v1${url}`, headers: u.auth, payload });

/**
 * Posts one schedule after another, so the result has the order of the input and callers can
 * destructure it by position. A refused schedule stops the test here with the answer's body as the
 * message.
 */
async function seed(u: TestUser, list: { show_name: string; start_date: string; end_date: string }[]) {
  const stored: Stored[] = [];
  for (const body of list) {
    const res = await send(u, 'POST', '/schedules', { ...body, visibility: 'private' });
    expect(res.statusCode, res.body).toBe(200);
    stored.push(res.json().schedule);
  }
  return stored;
}

/**
 * Leaves the exclude parameter out of the query when no id is given.
 */
const overlaps = (u: TestUser, start: string, end: string, exclude?: number) =>
  send(
    u,
    'GET',
    `/schedules/overlaps?start_date=${start}&end_date=${end}${exclude ? `&exclude=${exclude}` : ''}`,
  );

describe('the overlaps of a range', () => {
  it('lists the player’s own schedules that share a day with it, by start date, ends included', async () => {
    const u = await testUser(s.db);
    const other = await testUser(s.db);
    // Seeded with the later one first, so insertion order cannot pass for sorting by start date.
    // Against 10 to 15 March, one schedule ends on the 10th and one starts on the 15th, and both
    // count; those ending on the 9th or starting on the 16th miss by one day.
    const [late, early, before, after] = await seed(u, [
      { show_name: '晚', start_date: '2025-03-15', end_date: '2025-03-20' },
      { show_name: '早', start_date: '2025-02-20', end_date: '2025-03-10' },
      { show_name: '前', start_date: '2025-02-01', end_date: '2025-03-09' },
      { show_name: '后', start_date: '2025-03-16', end_date: '2025-04-01' },
    ]);
    // Covers the whole range, so it would appear if the list were not limited to the player's own
    // schedules.
    await seed(other, [{ show_name: '别人的', start_date: '2025-03-01', end_date: '2025-03-31' }]);
    const res = await overlaps(u, '2025-03-10', '2025-03-15');
    expect(res.statusCode).toBe(200);
    // An exact comparison: it fixes the order and also that an entry has no field beyond these
    // four.
    expect(res.json()).toEqual({
      schedules: [
        { id: early.id, show_name: '早', start_date: '2025-02-20', end_date: '2025-03-10' },
        { id: late.id, show_name: '晚', start_date: '2025-03-15', end_date: '2025-03-20' },
      ],
    });
    expect(res.json().schedules.map((x: Stored) => x.id)).not.toContain(before.id);
    expect(res.json().schedules.map((x: Stored) => x.id)).not.toContain(after.id);
  });

  it('leaves out the schedule being edited, and counts a one-day range', async () => {
    const u = await testUser(s.db);
    const [a, b] = await seed(u, [
      { show_name: '甲', start_date: '2025-05-01', end_date: '2025-05-10' },
      { show_name: '乙', start_date: '2025-05-10', end_date: '2025-05-12' },
    ]);
    const ids = async (start: string, end: string, exclude?: number) =>
      (await overlaps(u, start, end, exclude)).json().schedules.map((x: Stored) => x.id);
    expect(await ids('2025-05-10', '2025-05-10')).toEqual([a.id, b.id]);
    // The range is that of the first schedule itself, as when it is saved again unchanged. Just
    // the second remains, through the shared 10 May.
    expect(await ids('2025-05-01', '2025-05-10', a.id)).toEqual([b.id]);
    // Ending on the 9th, the range stops one day before the second schedule starts.
    expect(await ids('2025-05-01', '2025-05-09', a.id)).toEqual([]);
  });

  // Raw query strings, since the helper above cannot leave out a date. 2025-02-30 has the right
  // shape but names no real day, so a check of the format alone would let it pass.
  it.each([
    ['an impossible date', 'start_date=2025-02-30&end_date=2025-03-01'],
    ['an unpadded date', 'start_date=2025-3-1&end_date=2025-03-05'],
    ['a missing end', 'start_date=2025-03-01'],
    ['an end before the start', 'start_date=2025-03-05&end_date=2025-03-01'],
    ['an exclude that is no id', 'start_date=2025-03-01&end_date=2025-03-05&exclude=abc'],
  ])('answers 400 with a message for %s', async (_name, query) => {
    const u = await testUser(s.db);
    const res = await send(u, 'GET', `/schedules/overlaps?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error: expect.stringMatching(/日期|编号/) });
  });

  it('needs a session', async () => {
    // The dates are valid, so the refusal comes from the missing session and not from the query.
    const res = await s.app.inject({
      url: '/api/v1/schedules/overlaps?start_date=2025-03-01&end_date=2025-03-05',
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ error: expect.any(String) });
  });

  it('is described in the API description with its answer', async () => {
    const doc = (await s.app.inject({ url: '/api/openapi.json' })).json();
    const op = doc.paths['/api/v1/schedules/overlaps'].get;
    expect(op.parameters.map((p: { name: string }) => p.name).sort()).toEqual([
      'end_date',
      'exclude',
      'start_date',
    ]);
    expect(op.responses['200'].content['application/json'].schema.properties).toHaveProperty('schedules');
  });
});

// Ranges between November 2024 and spring 2025, so they cross a month and a year end.
const origin = Date.UTC(2024, 10, 1);
/**
 * Counts in UTC, where a day has 86,400,000 milliseconds, so no clock change can shift a date.
 * Offset 0 is 2024-11-01 and offset 61 is 2025-01-01.
 */
const dayText = (offset: number) => new Date(origin + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * The end lies 1 to 60 days after the start, so a range is never reversed. Starts reach 2025-03-31
 * and ends 2025-05-30.
 */
const rangeArb = fc
  .record({ start: fc.integer({ min: 0, max: 150 }), length: fc.integer({ min: 1, max: 60 }) })
  .map((r) => ({ start_date: dayText(r.start), end_date: dayText(r.start + r.length) }));

describe('overlaps against the calendar’s conflict rule', () => {
  it('lists exactly the schedules the calendar would mark in conflict with the range once it is saved', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(rangeArb, { maxLength: 12 }),
        rangeArb,
        fc.option(fc.nat(), { nil: null }),
        async (ranges, probe, excludePick) => {
          // A new player for each run, so schedules of earlier runs cannot enter the answer.
          const u = await testUser(s.db);
          const stored = await seed(
            u,
            ranges.map((r, i) => ({ ...r, show_name: `档期${i}` })),
          );
          // The generated number is reduced to a valid index: 7 with three stored schedules picks
          // index 1. Without a number or without schedules nothing is excluded, and the range
          // counts as a new schedule.
          const edited = excludePick === null || !stored.length ? null : stored[excludePick % stored.length];
          const res = await overlaps(u, probe.start_date, probe.end_date, edited?.id);
          expect(res.statusCode, res.body).toBe(200);
          const got: Stored[] = res.json().schedules;

          // The conflict marks' own rule, one stored schedule against the range at a time.
          const probeRow = { id: -1, ...probe };
          // The rule sees just this schedule and the range, so a hit cannot come from two stored
          // schedules that clash with each other. The id -1 keeps the range distinct from stored
          // rows. ISO dates sort correctly as text, and the id settles equal start dates.
          const expected = stored
            .filter((x) => x.id !== edited?.id && conflictIds([x], [x, probeRow]).length > 0)
            .sort((a, b) => a.start_date.localeCompare(b.start_date) || a.id - b.id);
          expect(got).toEqual(
            expected.map(({ id, show_name, start_date, end_date }) => ({
              id,
              show_name,
              start_date,
              end_date,
            })),
          );

          // Saved with that range, the schedule is marked in conflict exactly when the warning listed some.
          const saved = edited
            ? (
                await send(u, 'PUT', `/schedules/${edited.id}`, { show_name: edited.show_name, ...probe })
              ).json().schedule
            : (await seed(u, [{ show_name: '新档期', ...probe }]))[0];
          // Asks for the month in which the range starts, so the saved schedule falls into that
          // calendar. For 2025-03-05 the numbers are 2025 and 3.
          const [year, month] = probe.start_date.split('-').map(Number);
          const cal = (await send(u, 'GET', `/calendar?year=${year}&month=${month}`)).json();
          // Holds in both directions: an empty list must mean no mark. An edited schedule has
          // given up its old dates by now, so they no longer count.
          expect(cal.conflict_ids.includes(saved.id)).toBe(got.length > 0);
        },
      ),
      { numRuns: 25 },
    );
  });
});
