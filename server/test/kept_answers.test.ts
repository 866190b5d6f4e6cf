/*
 * Drives a running test server and checks that long exports, compressed answers and the calendar
 * feed all carry the current schedules. One server and one movable clock serve the whole file, and
 * the tests keep apart by making their own users. Rows come either from a bulk insert straight
 * into the table, when volume matters, or through the routes, when a change has to be noticed. The
 * checks then read the same data in several ways, such as JSON against CSV and ICS, or plain
 * against compressed, and expect them to agree.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { parse as parseCsv } from 'csv-parse/sync';
import { requester, testServer, testUser, type TestServer, type TestUser } from './helpers';
import type { ScheduleBody } from '@zuvo/contract';
import { scheduleValues } from '../src/routes/schedules';
import { EXPORT_SLICE, exportScheduleSlices } from '../src/repos/export';

let s: TestServer;
// 2025-03-09 15:00 UTC is 23:00 in Shanghai; the clock is moved by the tests.
let now = Date.UTC(2025, 2, 9, 15, 0, 0);
// The server gets a function, not a value, so assigning to `now` later moves its clock without a
// restart.
beforeAll(async () => {
  s = await testServer({}, { now: () => now });
});
afterAll(() => s.close());

const req = requester(() => s);

const schedule = (over: object = {}): ScheduleBody => ({
  show_name: '春日恋综',
  start_date: '2025-03-01',
  end_date: '2025-03-10',
  color: '#8b7cf6',
  role_name: '林夏',
  role_type: '女主',
  gender: '女',
  character: '赵露思',
  outcome: 'HE',
  orientation: 'BG',
  theme: '校园',
  casting_status: '已录取' as const,
  stag: '',
  notes: '备注, 有逗号; 分号',
  visibility: 'public',
  deadline_form2: '',
  deadline_public: '',
  deadline_relation: '',
  ...over,
});

/** `count` schedules written straight into the table (many share a start day, as slices must handle). */
async function manySchedules(u: TestUser, count: number) {
  // Row 10 gives month 1 + 10 % 9 = 2, start day 1 + 10 % 3 = 2 and end day 23, so 2025-02-02 to
  // 2025-02-23. Starts fall on days 1 to 3 and ends on days 20 to 26 of the same month, so no row
  // ends before it starts. Since i % 3 follows from i % 9, there are just nine start days, which
  // gives the ties.
  const rows = Array.from({ length: count }, (_, i) => ({
    ...scheduleValues(
      schedule({
        show_name: `恋综 ${i}`,
        start_date: `2025-0${1 + (i % 9)}-0${1 + (i % 3)}`,
        end_date: `2025-0${1 + (i % 9)}-2${i % 7}`,
      }),
    ),
    user_id: u.id,
    uid: `u${String(i).padStart(31, '0')}`,
    created_at: 1,
    updated_at: 1,
  }));
  // Batches of 200 rows bound the size of one statement, as databases limit how many values a
  // statement may bind.
  for (let i = 0; i < rows.length; i += 200) {
    await s.db.db
      .insertInto('schedules')
      .values(rows.slice(i, i + 200))
      .execute();
  }
  // No route takes part in the insert, so the owner's version is raised here, once for the whole
  // batch.
  await s.db.db
    .updateTable('users')
    .set((eb) => ({ schedules_version: eb('schedules_version', '+', 1) }))
    .where('id', '=', u.id)
    .execute();
}

/**
 * The encoding is the one the answer claimed or the test expects; bytes that don't match it make
 * the decompression throw, which fails the test.
 */
const unzip = (encoding: string | undefined, bytes: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes;

describe('exports longer than one slice', () => {
  let u: TestUser;
  // Two full slices and a short one of 7, so both the seams between slices and an unfilled last
  // slice are covered.
  const count = EXPORT_SLICE * 2 + 7;
  beforeAll(async () => {
    u = await testUser(s.db);
    await manySchedules(u, count);
  });

  it('carry every schedule once, oldest first, in files that read back', async () => {
    const backupRes = await req(u, 'GET', '/export/backup.json');
    expect(backupRes.statusCode).toBe(200);
    const backup = backupRes.json();
    // The file is written in pieces yet reads as the one pretty-printed object it always was.
    expect(backupRes.body).toBe(JSON.stringify(backup, null, 2));
    // Names are numbered and so unique: `count` different names mean that none is missing. This
    // order is then the yardstick for the CSV and ICS files below.
    const shows = backup.schedules.map((x: { show_name: string }) => x.show_name);
    expect(new Set(shows).size).toBe(count);
    const starts = backup.schedules.map((x: { start_date: string }) => x.start_date);
    // ISO dates sort as text in calendar order, so a plain sort is enough; rows sharing a day
    // compare equal here.
    expect(starts).toEqual([...starts].sort());
    expect(backup.drama_entries).toEqual([]);

    // The `bom` option strips a leading byte order mark from the first cell. Row 0 is the header,
    // hence the slice(1), and the show name is the first column.
    const csv = parseCsv((await req(u, 'GET', '/export/schedules.csv')).body, { bom: true }) as string[][];
    expect(csv.slice(1).map((r) => r[0])).toEqual(shows);

    const ics = (await req(u, 'GET', '/export/schedules.ics')).body;
    const events = new ICAL.Component(ICAL.parse(ics)).getAllSubcomponents('vevent');
    expect(events.map((v) => new ICAL.Event(v).summary)).toEqual(shows.map((x: string) => `${x} · 赵露思`));
  });

  it('are compressed on the way like any answer', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/export/backup.json',
      headers: { ...u.auth, 'accept-encoding': 'gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(unzip('gzip', res.rawPayload).toString()).schedules).toHaveLength(count);
  });

  it('keep to the list they started with while schedules change between slices', async () => {
    const v = await testUser(s.db);
    await manySchedules(v, 7);
    const order = async () =>
      (
        await s.db.db
          .selectFrom('schedules')
          .select('id')
          .where('user_id', '=', v.id)
          .orderBy('start_date')
          .orderBy('id')
          .execute()
      ).map((r) => r.id);
    const ids = await order();
    const move = (id: number, start_date: string, show_name: string) =>
      s.db.db.updateTable('schedules').set({ start_date, show_name }).where('id', '=', id).execute();

    // With slices of 2 over 7 rows, the first next() takes ids[0] and ids[1] before anything
    // changes. The moves and the deletion below then hit one row already sent and two still to
    // come.
    const slices = exportScheduleSlices(s.db.db, v.id, undefined, 2);
    const seen = [(await slices.next()).value!];
    // One already sent moves to the end, one not yet sent moves before the first: neither comes twice
    // nor goes missing. One not yet sent is deleted and is left out.
    await move(ids[0], '2026-01-01', '改到明年');
    await move(ids[6], '2024-01-01', '改到去年');
    await s.db.db.deleteFrom('schedules').where('id', '=', ids[3]).execute();
    for await (const rows of slices) seen.push(rows);

    const sent = seen.flat();
    expect(sent.map((r) => r.id)).toEqual(ids.filter((id) => id !== ids[3]));
    // The moved row keeps its old last place but shows its new name: the position is fixed at the
    // start, while the content is read when its slice is fetched.
    expect(sent.at(-1)!.show_name).toBe('改到去年');
    // Guards the test itself: the table's order really did change, so the match above is not
    // trivial.
    expect(await order()).not.toEqual(ids);
  });
});

describe('kept answers in their compressed forms', () => {
  // Brotli wins over gzip when both are accepted, whatever their order in the header. A weight of
  // q=0 forbids a coding, so that row falls back to gzip.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('Accept-Encoding "%s" gets %s, and every form is the current answer', async (accept, encoding) => {
    const u = await testUser(s.db);
    // Rows with i % 9 = 2 fall in March: 2, 11, up to 191, which is 22 rows starting on
    // 2025-03-03. They fill the month and the overlap window asked for below.
    await manySchedules(u, 200);
    const get = (url: string) =>
      s.app.inject({
        method: 'GET',
        url: `/api/v1${url}`,
        headers: { ...u.auth, 'accept-encoding': accept },
      });
    for (const url of [
      '/calendar?year=2025&month=3',
      '/stats?year=2025',
      '/schedules/overlaps?start_date=2025-03-01&end_date=2025-03-07',
    ]) {
      const plainRes = await req(u, 'GET', url);
      // Each answer is past the size below which nothing is compressed.
      expect(plainRes.rawPayload.length).toBeGreaterThan(1024);
      const plain = plainRes.json();
      // The second round repeats the same request, so an answer kept from the first must match the
      // plain one as well.
      for (let round = 0; round < 2; round++) {
        const res = await get(url);
        expect(res.statusCode).toBe(200);
        expect(res.headers['content-encoding']).toBe(encoding);
        // Vary tells caches in between to store a separate answer for each accepted encoding.
        expect(res.headers.vary).toMatch(/accept-encoding/);
        expect(JSON.parse(unzip(encoding, res.rawPayload).toString())).toEqual(plain);
      }
    }
    // A change makes every kept form stale, the overlaps (kept in memory only) included.
    const added = await req(
      u,
      'POST',
      '/schedules',
      schedule({ show_name: '新档', start_date: '2025-03-02' }),
    );
    expect(added.statusCode).toBe(200);
    const overlaps = await get('/schedules/overlaps?start_date=2025-03-01&end_date=2025-03-07');
    const shows = JSON.parse(unzip(encoding, overlaps.rawPayload).toString()).schedules.map(
      (x: { show_name: string }) => x.show_name,
    );
    expect(shows).toContain('新档');
    const month = await get('/calendar?year=2025&month=3');
    expect(JSON.parse(unzip(encoding, month.rawPayload).toString())).toEqual(
      (await req(u, 'GET', '/calendar?year=2025&month=3')).json(),
    );
    expect(unzip(encoding, month.rawPayload).toString()).toContain('新档');
  });

  it('sends a small answer as it is', async () => {
    // A new user has no schedules, so the answer stays below the size where compression begins,
    // although brotli is accepted.
    const u = await testUser(s.db);
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/v1/calendar?year=2025&month=3',
      headers: { ...u.auth, 'accept-encoding': 'br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json().month_schedules).toEqual([]);
  });
});

describe('the calendar feed between changes', () => {
  it('keeps its tag until the schedules or the day change, and sends the kept file', async () => {
    // Puts the shared clock back to 23:00 in Shanghai. The steps below lead to 23:30 on the same
    // day, then to 00:30 on the next.
    now = Date.UTC(2025, 2, 9, 15, 0, 0);
    const u = await testUser(s.db);
    await req(u, 'POST', '/schedules', schedule());
    const path = (await req(u, 'POST', '/calendar-feed')).json().path;
    // No login header is sent: the path alone opens the feed. A tag, when given, goes out as
    // If-None-Match, so 304 means the file is unchanged.
    const poll = (etag?: string, accept = '') =>
      s.app.inject({
        method: 'GET',
        url: path,
        headers: { ...(etag ? { 'if-none-match': etag } : {}), 'accept-encoding': accept },
      });

    const first = await poll();
    expect(first.statusCode).toBe(200);
    const etag = first.headers.etag as string;
    // Within the day the file and its tag stay; compressed forms carry the same file.
    now += 30 * 60_000;
    const again = await poll(undefined, 'br');
    expect(again.headers.etag).toBe(etag);
    expect(unzip(again.headers['content-encoding'] as string, again.rawPayload).toString()).toBe(first.body);
    expect((await poll(etag)).statusCode).toBe(304);

    // Midnight in Shanghai moves the window: a new tag, and the file is written anew.
    now += 60 * 60_000;
    const nextDay = await poll(etag);
    expect(nextDay.statusCode).toBe(200);
    expect(nextDay.headers.etag).not.toBe(etag);
    expect((await poll(nextDay.headers.etag as string)).statusCode).toBe(304);

    // A changed schedule is a new tag and a file that shows it.
    const id = (await req(u, 'GET', '/calendar?year=2025&month=3')).json().month_schedules[0].id;
    // The whole body is sent again with a new name; the dates stay the same, so the new tag comes
    // from the name alone.
    await req(u, 'PUT', `/schedules/${id}`, schedule({ show_name: '改名' }));
    const changed = await poll(nextDay.headers.etag as string);
    expect(changed.statusCode).toBe(200);
    expect(changed.body).toContain('SUMMARY:改名');
    // A new address of the same player is another file with its own tag.
    const renewed = (await req(u, 'POST', '/calendar-feed')).json().path;
    const other = await s.app.inject({ method: 'GET', url: renewed });
    expect(other.headers.etag).not.toBe(changed.headers.etag);
  });
});
