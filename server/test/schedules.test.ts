/*
 * Tests the schedule API through inject: what is stored from a posted body, which input is refused
 * and with what message, and whether the calendar and statistics derived from the stored rows are
 * right. For the last point, random lists are posted for a fresh user and the answers compared
 * with slow day-by-day reference functions, which work on the rows the server returned and so know
 * their ids. One app is shared, but tests read the data of users they created themselves, so
 * schedules of other tests do not show up. The closing suites pin down single cases: a shared day,
 * a clash outside the month, and changes made after a month was first read.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, testUser, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await testServer();
});
afterAll(() => s.close());

type User = Awaited<ReturnType<typeof testUser>>;
const base = { show_name: '雾港来信', start_date: '2025-03-01', end_date: '2025-03-15' };
/**
 * Does not look at the status, so that refusals can be tested with it; seed adds that check for
 * lists that must be accepted.
 */
const post = (u: User, payload: object) =>
  s.app.inject({ method: 'POST', url: '/api/v1/schedules', headers: u.auth, payload });
const get = (u: User, url: string) => s.app.inject({ url, headers: u.auth });

describe('adding and editing schedules', () => {
  it('stores the body as sent and derives the range, the start year and the tags', async () => {
    const u = await testUser(s.db);
    // The name has blanks to trim, the range crosses a year end, one deadline is empty and my_char
    // is not a field of the answer below.
    const body = {
      ...base,
      show_name: '  雾港来信  ',
      start_date: '2025-12-20',
      end_date: '2026-01-05',
      color: '#F87171',
      role_name: '林深',
      role_type: '主角',
      gender: '男',
      character: '某明星',
      outcome: 'HE',
      orientation: '直向',
      theme: '古风',
      casting_status: '一表中',
      stag: '带本',
      notes: '备注',
      visibility: 'private',
      deadline_form2: '2025-12-01',
      deadline_public: '',
      deadline_relation: '2026-01-02',
      my_char: 'ignored',
    };
    const res = await post(u, body);
    expect(res.statusCode).toBe(200);
    const { ok, schedule } = res.json();
    expect(ok).toBe(true);
    // toEqual refuses extra keys, so my_char must be dropped, and stag may come back only as the
    // JSON text in schedule_tags. The start year is that of the first day, 2025, although the
    // range ends in 2026.
    expect(schedule).toEqual({
      id: expect.any(Number),
      show_name: '雾港来信',
      time_range: '1220-0105',
      start_year: 2025,
      start_date: '2025-12-20',
      end_date: '2026-01-05',
      color: '#F87171',
      character: '某明星',
      role_name: '林深',
      role_type: '主角',
      gender: '男',
      outcome: 'HE',
      orientation: '直向',
      theme: '古风',
      casting_status: '一表中',
      schedule_tags: '["带本"]',
      visibility: 'private',
      notes: '备注',
      deadline_form2: '2025-12-01',
      deadline_public: '',
      deadline_relation: '2026-01-02',
    });

    // A PUT replaces the whole schedule. Fields left out here do not keep their old values but
    // fall back to defaults: the role name is emptied, the colour becomes #8b7cf6 and visibility
    // becomes public.
    const edited = await s.app.inject({
      method: 'PUT',
      url: `/api/v1/schedules/${schedule.id}`,
      headers: u.auth,
      payload: { ...base, stag: '' },
    });
    expect(edited.statusCode).toBe(200);
    expect(edited.json().schedule).toMatchObject({
      id: schedule.id,
      time_range: '0301-0315',
      schedule_tags: '[]',
      color: '#8b7cf6',
      visibility: 'public',
      deadline_form2: '',
      role_name: '',
    });
  });

  // Each row overlays a valid body with the part that must be refused. An undefined name vanishes
  // in the JSON, so that row tests a missing field. An end equal to the start is refused too. The
  // two long ranges last 375 and 368 days; compared by month and day alone, the first would look
  // like ten days, 0310 to 0320.
  it.each([
    [{ show_name: '   ' }, '恋综名不能为空'],
    [{ show_name: undefined }, '恋综名必须是文本'],
    [{ show_name: 'x'.repeat(51) }, '恋综名最多 50 个字'],
    [{ start_date: '2025-02-30' }, '开始日期必须是 YYYY-MM-DD 格式的真实日期'],
    [{ end_date: 20250301 }, '结束日期必须是 YYYY-MM-DD 格式的日期'],
    [{ end_date: '2025-03-01' }, '结束日期必须晚于开始日期'],
    [{ end_date: '2025-02-01' }, '结束日期必须晚于开始日期'],
    [{ start_date: '2025-03-10', end_date: '2026-03-20' }, '档期跨度不能超过一年'],
    [{ start_date: '2025-12-30', end_date: '2027-01-02' }, '档期跨度不能超过一年'],
    [{ color: 'red' }, '颜色必须是 #rrggbb 格式'],
    [{ casting_status: '已拒绝' }, '投设状态必须是以下之一：（空）、观望中、一表中、已录取'],
    [{ stag: '摸鱼' }, '档期标签必须是以下之一：（空）、带本、下组、打工'],
    [{ visibility: 'friends' }, '可见范围必须是以下之一：public、private'],
    [{ deadline_form2: '2025/03/01' }, '二表截止必须为空或 YYYY-MM-DD 格式的真实日期'],
    [{ deadline_relation: null }, '关系线截止必须是日期文本'],
    [{ notes: 'x'.repeat(2001) }, '备注最多 2000 个字'],
    [{ role_name: 'x'.repeat(51) }, '角色名最多 50 个字'],
  ])('refuses %j with 400 "%s"', async (change, error) => {
    const u = await testUser(s.db);
    const res = await post(u, { ...base, ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  // The numbers sit just outside each allowed range. A fraction is refused, not rounded, and a
  // missing year gets the same message as one that is not a number.
  it.each([
    ['year=1999&month=3', '年份必须在 2000 到 2100 之间'],
    ['year=2101&month=3', '年份必须在 2000 到 2100 之间'],
    ['year=2025&month=0', '月份必须在 1 到 12 之间'],
    ['year=2025&month=13', '月份必须在 1 到 12 之间'],
    ['year=2025&month=2.5', '月份必须是整数'],
    ['year=abc&month=3', '年份必须是整数'],
    ['month=3', '年份必须是整数'],
  ])('answers getCalendar?%s with 400 "%s"', async (query, error) => {
    const u = await testUser(s.db);
    const res = await get(u, `/api/v1/calendar?${query}`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('grants the schedule achievements at 10 and 50 created, and keeps them after deletion', async () => {
    const u = await testUser(s.db);
    // Asks the server afresh on each call, so the checks in the loop see the state after the
    // latest post.
    const me = async () => (await get(u, '/api/v1/me')).json().user.unlocked_achievements;
    const ids: number[] = [];
    for (let i = 0; i < 50; i++) {
      ids.push((await post(u, base)).json().schedule.id);
      // i counts from 0, so this runs after the ninth schedule and the next line after the tenth,
      // which puts the threshold at exactly 10.
      if (i === 8) expect(await me()).toEqual([]);
      if (i === 9) expect(await me()).toEqual(['achieve-sched-10']);
    }
    for (const id of ids) {
      await s.app.inject({ method: 'DELETE', url: `/api/v1/schedules/${id}`, headers: u.auth });
    }
    // No schedule is left at this point, so the achievements cannot be worked out from the
    // remaining rows; they have to be kept once granted.
    expect(await me()).toEqual(['achieve-sched-10', 'achieve-sched-50']);
  });
});

// ---- Reference implementations: plain loops over Date objects, independent of the server's rules ----

interface Sched {
  /**
   * Holds just the fields that the references read; the server's rows carry more, such as
   * time_range.
   */
  id: number;
  start_date: string;
  end_date: string;
  deadline_form2: string;
  deadline_public: string;
  deadline_relation: string;
  show_name: string;
  color: string;
  character: string;
  theme: string;
  orientation: string;
  gender: string;
  outcome: string;
}

/**
 * Gives the UTC day. Such texts sort in date order, which lets the functions below compare dates
 * as strings.
 */
const iso = (t: Date) => t.toISOString().slice(0, 10);
/**
 * Yields both ends, and nothing if first comes after last. Steps of 86,400,000 ms are exact days
 * because UTC has no clock changes. last is compared as text, so it need not be a real date.
 */
function* days(first: string, last: string) {
  for (let t = new Date(`${first}T00:00:00Z`); iso(t) <= last; t = new Date(t.getTime() + 86_400_000)) {
    yield iso(t);
  }
}
const covers = (x: Sched, day: string) => x.start_date <= day && day <= x.end_date;
/**
 * Unset deadlines stay in the list, since no day matches them.
 */
const deadlines = (x: Sched) => [x.deadline_form2, x.deadline_public, x.deadline_relation];

function referenceCalendar(all: Sched[], year: number, month: number) {
  const mm = String(month).padStart(2, '0');
  // Day 31 works for every month. In February 2025 the walk ends after the 28th, because
  // 2025-03-01 already sorts after 2025-02-31.
  const monthDays = [...days(`${year}-${mm}-01`, `${year}-${mm}-31`)].filter((d) =>
    d.startsWith(`${year}-${mm}`),
  );
  // A schedule belongs to the month if it covers one of its days or merely has a deadline there.
  // Equal start dates are ordered by id, so the expected order is unambiguous.
  const inMonth = all
    .filter((x) => monthDays.some((d) => covers(x, d) || deadlines(x).includes(d)))
    .sort((a, b) => a.start_date.localeCompare(b.start_date) || a.id - b.id);
  const markers: Record<string, number[]> = {};
  for (const d of monthDays) {
    // Schedules covering the day come first, then those with a deadline on it, each group in month
    // order.
    const ids = [
      ...inMonth.filter((x) => covers(x, d)).map((x) => x.id),
      ...inMonth.filter((x) => deadlines(x).includes(d)).map((x) => x.id),
    ];
    // A Set keeps the first occurrence, so a schedule whose deadline falls inside its own range is
    // listed once, among the covering ones.
    const unique = [...new Set(ids)];
    // Days without schedules get no key, and the key has no leading zero: 2025-03-04 becomes "4".
    if (unique.length) markers[String(Number(d.slice(8)))] = unique;
  }
  // The partner is sought among all schedules, but only those of the month are reported. Two
  // ranges meet when each starts no later than the other ends, so one shared day is enough. The
  // sort needs a comparator, since the default would put 10 before 9.
  const conflicts = inMonth
    .filter((x) => all.some((y) => y.id !== x.id && x.start_date <= y.end_date && y.start_date <= x.end_date))
    .map((x) => x.id)
    .sort((a, b) => a - b);
  return { ids: inMonth.map((x) => x.id), markers, conflicts };
}

function referenceStats(all: Sched[], year: number) {
  const yearDays = [...days(`${year}-01-01`, `${year}-12-31`)];
  // Only the range counts here; a deadline inside the year does not bring a schedule in, unlike in
  // the calendar.
  const inYear = all
    .filter((x) => x.start_date <= `${year}-12-31` && x.end_date >= `${year}-01-01`)
    .sort((a, b) => a.start_date.localeCompare(b.start_date) || a.id - b.id);
  // Walking the days of the year counts a day once however many schedules cover it, and cuts off
  // whatever lies outside the year.
  const covered = yearDays.filter((d) => inYear.some((x) => covers(x, d)));
  // getUTCDay gives 0 for Sunday and 6 for Saturday.
  const weekend = covered.filter((d) => [0, 6].includes(new Date(`${d}T00:00:00Z`).getUTCDay())).length;
  // Shares are taken of the known values, not of all schedules: 古风 twice, 现代 once and one 未知 give
  // 66.7 and 33.3. Equal counts are ordered by the value's text. Without known values the list is
  // empty and nothing is divided by zero.
  const dist = (key: 'theme' | 'orientation' | 'gender' | 'outcome') => {
    const values = inYear.map((x) => x[key]).filter((v) => v !== '' && v !== '未知');
    const counts = new Map<string, number>();
    for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
    return [...counts]
      .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
      .map(([value, count]) => ({ value, count, pct: Number(((count * 100) / values.length).toFixed(1)) }));
  };
  return {
    total: inYear.length,
    covered_days: covered.length,
    total_days: yearDays.length,
    pct: Number(((covered.length * 100) / yearDays.length).toFixed(1)),
    weekday: covered.length - weekend,
    weekend,
    label: `${year}年`,
    involved: inYear.map((x) => ({ show_name: x.show_name, color: x.color })),
    characters: inYear
      .filter((x) => x.character !== '' && x.character !== '未知')
      .map((x) => ({ name: x.show_name, char: x.character })),
    themes: dist('theme'),
    orientations: dist('orientation'),
    genders: dist('gender'),
    outcomes: dist('outcome'),
  };
}

// Schedules between November 2024 and spring 2025, so ranges cross a month and a year end.
const origin = Date.UTC(2024, 10, 1);
/**
 * Months count from 0 in Date.UTC, so offset 0 is 2024-11-01. The largest end offset, 150 + 70, is
 * 2025-06-09.
 */
const dayText = (offset: number) => iso(new Date(origin + offset * 86_400_000));
/**
 * Short lists make repeated values and equal counts frequent, which exercises the tie-breaking
 * order.
 */
const words = (list: string[]) => fc.constantFrom(...list);
/**
 * Builds only bodies the server accepts: a length of at least 1 keeps the end after the start, and
 * 70 days stay well below a year. Deadlines are drawn independently of the range, so some fall in
 * months that the schedule itself does not touch.
 */
const scheduleArb = fc
  .record({
    start: fc.integer({ min: 0, max: 150 }),
    length: fc.integer({ min: 1, max: 70 }),
    d1: fc.option(fc.integer({ min: 0, max: 200 }), { nil: null }),
    d2: fc.option(fc.integer({ min: 0, max: 200 }), { nil: null }),
    d3: fc.option(fc.integer({ min: 0, max: 200 }), { nil: null }),
    show_name: words(['甲', '乙', '丙', '丁']),
    color: words(['#8b7cf6', '#f472b6', '#34d399']),
    character: words(['', '未知', '明星A', '明星B']),
    theme: words(['', '未知', '古风', '现代', '架空']),
    orientation: words(['', '直向', 'BL', '百合']),
    gender: words(['', '男', '女']),
    outcome: words(['', 'HE', 'BE', 'TE', '未知']),
  })
  .map((r) => ({
    show_name: r.show_name,
    start_date: dayText(r.start),
    end_date: dayText(r.start + r.length),
    deadline_form2: r.d1 === null ? '' : dayText(r.d1),
    deadline_public: r.d2 === null ? '' : dayText(r.d2),
    deadline_relation: r.d3 === null ? '' : dayText(r.d3),
    color: r.color,
    character: r.character,
    theme: r.theme,
    orientation: r.orientation,
    gender: r.gender,
    outcome: r.outcome,
    visibility: 'private',
  }));

/**
 * Posts one body after another and returns the rows in list order, as the server answered them.
 * Passing the body as the message shows the server's reason when a generated schedule is refused.
 */
async function seed(list: object[]) {
  const u = await testUser(s.db);
  const stored: Sched[] = [];
  for (const body of list) {
    const res = await post(u, body);
    expect(res.statusCode, res.body).toBe(200);
    stored.push(res.json().schedule);
  }
  return { u, stored };
}

describe('calendar and statistics against a brute-force reference', () => {
  it('gives the month schedules, day markers and conflicts of the reference', async () => {
    const months: [number, number][] = [
      [2024, 11],
      [2024, 12],
      [2025, 1],
      [2025, 2],
      [2025, 3],
      [2025, 4],
      [2025, 5],
    ];
    await fc.assert(
      fc.asyncProperty(fc.array(scheduleArb, { maxLength: 18 }), async (list) => {
        // Each run, including those made while shrinking a failure, gets a new user, so lists
        // never mix.
        const { u, stored } = await seed(list);
        for (const [year, month] of months) {
          const body = (await get(u, `/api/v1/calendar?year=${year}&month=${month}`)).json();
          const ref = referenceCalendar(stored, year, month);
          expect(body.month_schedules.map((x: Sched) => x.id)).toEqual(ref.ids);
          expect(body.day_markers).toEqual(ref.markers);
          expect(body.conflict_ids).toEqual(ref.conflicts);
        }
      }),
      { numRuns: 25 },
    );
  });

  it('gives the statistics of the reference, private schedules included', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(scheduleArb, { maxLength: 18 }), async (list) => {
        const { u, stored } = await seed(list);
        // Ranges that cross New Year count in both years, each time with only the days inside that
        // year.
        for (const year of [2024, 2025]) {
          const body = (await get(u, `/api/v1/stats?year=${year}`)).json();
          expect(body.stats).toEqual(referenceStats(stored, year));
        }
      }),
      { numRuns: 25 },
    );
  });

  it('counts a leap year of 366 days and clips ranges to the year', async () => {
    const { u } = await seed([
      { ...base, start_date: '2023-12-30', end_date: '2024-01-02' },
      { ...base, start_date: '2024-12-31', end_date: '2025-01-10' },
    ]);
    const { stats } = (await get(u, '/api/v1/stats?year=2024')).json();
    // Covered are 1 and 2 January and 31 December. 3 of 366 days is 0.8197 percent, rounded to
    // 0.8.
    expect(stats).toMatchObject({ total: 2, covered_days: 3, total_days: 366, pct: 0.8 });
  });

  it('recomputes the statistics after an edit and a deletion', async () => {
    const { u, stored } = await seed([{ ...base, theme: '古风' }]);
    const themes = async () => (await get(u, '/api/v1/stats?year=2025')).json().stats.themes;
    // This read comes before the edit on purpose: a result kept from it would show up as stale in
    // the checks below.
    expect(await themes()).toEqual([{ value: '古风', count: 1, pct: 100 }]);
    await s.app.inject({
      method: 'PUT',
      url: `/api/v1/schedules/${stored[0].id}`,
      headers: u.auth,
      payload: { ...base, theme: '现代' },
    });
    expect(await themes()).toEqual([{ value: '现代', count: 1, pct: 100 }]);
    await s.app.inject({ method: 'DELETE', url: `/api/v1/schedules/${stored[0].id}`, headers: u.auth });
    expect((await get(u, '/api/v1/stats?year=2025')).json().stats.total).toBe(0);
  });
});

describe('conflicts at the edges', () => {
  // Ranges include both their ends, so a second start on the 10th clashes with an end on the 10th,
  // and one on the 11th does not.
  it.each([
    ['sharing one day', '2025-03-10', true],
    ['back to back', '2025-03-11', false],
  ])('two schedules %s', async (_name, secondStart, clash) => {
    const { u, stored } = await seed([
      { ...base, start_date: '2025-03-01', end_date: '2025-03-10' },
      { ...base, start_date: secondStart, end_date: '2025-03-20' },
    ]);
    const body = (await get(u, '/api/v1/calendar?year=2025&month=3')).json();
    expect(body.conflict_ids).toEqual(clash ? stored.map((x) => x.id).sort((a, b) => a - b) : []);
  });

  it('flags a clash with a schedule outside the month, and only the month’s own schedule', async () => {
    // The two overlap from 20 to 25 February only. The first never reaches March, so it causes the
    // conflict but must not be listed.
    const { u, stored } = await seed([
      { ...base, start_date: '2025-02-01', end_date: '2025-02-25' },
      { ...base, start_date: '2025-02-20', end_date: '2025-03-05' },
    ]);
    const body = (await get(u, '/api/v1/calendar?year=2025&month=3')).json();
    expect(body.month_schedules.map((x: Sched) => x.id)).toEqual([stored[1].id]);
    expect(body.conflict_ids).toEqual([stored[1].id]);
  });
});

describe('a month once loaded', () => {
  it('follows every later change of the player’s schedules, and only of theirs', async () => {
    // An empty list just creates the user, so the first read below is of an empty month.
    const { u } = await seed([]);
    const other = await testUser(s.db);
    const ids = async () =>
      (await get(u, '/api/v1/calendar?year=2025&month=3')).json().month_schedules.map((x: Sched) => x.id);
    expect(await ids()).toEqual([]);
    const a = (await post(u, base)).json().schedule.id;
    expect(await ids()).toEqual([a]);
    // Another player's schedule in the same month must leave this answer as it was.
    await post(other, base);
    expect(await ids()).toEqual([a]);
    await s.app.inject({
      method: 'PUT',
      url: `/api/v1/schedules/${a}`,
      headers: u.auth,
      payload: { ...base, start_date: '2025-04-01', end_date: '2025-04-02', deadline_public: '2025-03-31' },
    });
    const body = (await get(u, '/api/v1/calendar?year=2025&month=3')).json();
    // The range has moved to April, so only the deadline of 31 March keeps the schedule in this
    // month, with a marker on that day alone.
    expect(body.day_markers).toEqual({ 31: [a] });
    await s.app.inject({ method: 'DELETE', url: `/api/v1/schedules/${a}`, headers: u.auth });
    expect(await ids()).toEqual([]);
  });
});
