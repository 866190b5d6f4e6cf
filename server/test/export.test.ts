import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import ICAL from 'ical.js';
import { parse as parseCsv } from 'csv-parse/sync';
import { requester, testServer, testUser, type TestServer, type TestUser } from './helpers';

let s: TestServer;
// 2025-03-09 17:00 UTC is 10 March in Shanghai.
const NOW = Date.UTC(2025, 2, 9, 17, 0, 0);
beforeAll(async () => {
  s = await testServer({}, { now: () => NOW });
});
afterAll(() => s.close());

const req = requester(() => s);

const schedule = (over: object = {}) => ({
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
  casting_status: '已录取',
  stag: '带本',
  notes: '',
  visibility: 'public',
  deadline_form2: '',
  deadline_public: '',
  deadline_relation: '',
  ...over,
});

/** Texts that break naive writers: separators of CSV and iCalendar, quotes, line breaks, a formula. */
const TRICKY_NOTES = '第一行, 有逗号; 分号 "引号" \\ 反斜杠\n第二行\r\n第三行 🌸';

/** A player with a record in every section a backup restores. */
async function fillAccount(u: TestUser) {
  const added = [
    await req(u, 'POST', '/schedules', schedule({ notes: TRICKY_NOTES, deadline_form2: '2025-02-20' })),
    await req(
      u,
      'POST',
      '/schedules',
      schedule({
        show_name: '=HYPERLINK("http://x")',
        start_date: '2025-12-20',
        end_date: '2026-01-05',
        character: '未知',
        stag: '',
        visibility: 'private',
        deadline_public: '2025-12-01',
        deadline_relation: '2025-12-10',
      }),
    ),
    await req(u, 'POST', '/drama', {
      title: '雨夜',
      my_char: '林夏',
      partner_char: '沈川',
      partner_qq: '123456',
      genre: '现言',
      status: 'completed',
      content: '正文\n两行',
      notes: '',
      start_ts: 1_700_000_000,
      end_ts: null,
    }),
    await req(u, 'POST', '/blacklist', { nickname: '某人', qq: '99999', reason: '鸽了, 三次', notes: '' }),
    await req(u, 'POST', '/partners', { nickname: '好搭档', qq: '88888', rating: 5, notes: '默契' }),
    await req(u, 'POST', '/wishlist', { wtype: '题材', content: '想写仙侠', notes: '' }),
    await req(u, 'POST', '/diary', { title: '今天', content: '写了很多 😊', mood: '😊' }),
    await req(u, 'POST', '/cards', {
      name: '板写卡',
      card_type: '板写',
      quantity: 3,
      price: 9.5,
      expiry: '2025-04-01',
      notes: '',
    }),
    await req(u, 'POST', '/shows', {
      name: '雾港恋综',
      start_date: '2025-05-01',
      end_date: '2025-05-20',
      deadline_form2: '2025-04-20',
      roles: [{ name: '林深', seats: 2 }],
      questions: [{ label: '性别', kind: 'choice', required: true, options: ['男', '女'] }],
    }),
  ];
  for (const r of added) expect(r.statusCode, r.body).toBe(200);
  const wish = (await req(u, 'GET', '/wishlist')).json().items[0];
  await req(u, 'POST', `/wishlist/${wish.id}/toggle`);
}

const backupOf = async (u: TestUser) => {
  const res = await req(u, 'GET', '/export/backup.json');
  expect(res.statusCode).toBe(200);
  return res.json();
};

const SECTIONS = [
  'schedules',
  'drama_entries',
  'blacklist',
  'partners',
  'wishlist',
  'diary',
  'cards',
  'hosted_shows',
] as const;
const restorable = (b: Record<string, unknown>) => Object.fromEntries(SECTIONS.map((k) => [k, b[k]]));

describe('backup and restore', () => {
  it('restores a backup into a fresh account record for record, and a second import adds nothing', async () => {
    const a = await testUser(s.db, { displayName: '阿夏' });
    await fillAccount(a);
    const backup = await backupOf(a);
    expect(backup).toMatchObject({ format: 'zuvo-backup', version: 2, exported_at: Math.floor(NOW / 1000) });
    expect(backup.profile).toMatchObject({ display_name: '阿夏' });
    expect(backup.schedules[0]).toMatchObject({ notes: TRICKY_NOTES, schedule_tags: ['带本'] });
    expect(backup.wishlist[0].is_done).toBe(1);
    for (const k of SECTIONS) for (const rec of backup[k]) expect(rec.uid).toMatch(/^[0-9a-f]{32}$/);

    const b = await testUser(s.db);
    const first = await req(b, 'POST', '/import', backup);
    expect(first.statusCode, first.body).toBe(200);
    const ones = Object.fromEntries(SECTIONS.map((k) => [k, backup[k].length]));
    const zeros = Object.fromEntries(SECTIONS.map((k) => [k, 0]));
    expect(first.json()).toEqual({
      ok: true,
      added: ones,
      skipped: zeros,
      note: expect.stringContaining('检举'),
    });
    expect(restorable(await backupOf(b))).toEqual(restorable(backup));

    const again = await req(b, 'POST', '/import', backup);
    expect(again.json()).toMatchObject({ added: zeros, skipped: ones });
    expect(restorable(await backupOf(b))).toEqual(restorable(backup));

    // A uid seen twice in one file is one record.
    const c = await testUser(s.db);
    const twice = { ...backup, schedules: [backup.schedules[0], backup.schedules[0]] };
    expect((await req(c, 'POST', '/import', twice)).json()).toMatchObject({
      added: { schedules: 1 },
      skipped: { schedules: 1 },
    });

    // The restored schedules reach the calendar (its cached month is dated by the import).
    const month = (await req(b, 'GET', '/calendar?year=2025&month=3')).json();
    expect(month.month_schedules.map((x: { show_name: string }) => x.show_name)).toEqual(['春日恋综']);
  });

  it('keeps reports and guilds out of the import, and says so', async () => {
    const a = await testUser(s.db);
    await req(a, 'POST', '/reports', { target_qq: '10001', tag: '鸽子', reason: '多次失约' });
    await req(a, 'POST', '/guilds', { name: '星河', slug: 'xinghe_export', signature: '' });
    const backup = await backupOf(a);
    expect(backup.reports).toEqual([
      expect.objectContaining({ target_qq: '10001', reason: '多次失约', status: 'pending' }),
    ]);
    expect(backup.guilds).toEqual([
      expect.objectContaining({ name: '星河', slug: 'xinghe_export', status: 'approved', is_owner: true }),
    ]);
    const b = await testUser(s.db);
    expect((await req(b, 'POST', '/import', backup)).statusCode).toBe(200);
    expect((await req(b, 'GET', '/reports')).json().my_reports).toEqual([]);
    expect((await req(b, 'GET', '/guilds')).json()).toMatchObject({ owned: [], member: [], pending: [] });
  });

  const base = { format: 'zuvo-backup', version: 1 };
  const good = (over: object = {}) => ({ uid: 'a'.repeat(32), ...schedule(over) });
  it.each([
    [
      'an end before the start, with its place',
      {
        ...base,
        schedules: [
          good(),
          { ...good(), uid: 'b'.repeat(32) },
          { ...good({ end_date: '2025-02-01' }), uid: 'c'.repeat(32) },
        ],
      },
      '第 3 个档期：结束日期必须晚于开始日期',
    ],
    [
      'a field rule of another section',
      { ...base, cards: [{ uid: 'd'.repeat(32), name: '卡', expiry: '2025-02-30' }] },
      '第 1 张卡片：到期日必须是 YYYY-MM-DD 格式的真实日期',
    ],
    [
      'a record without its uid',
      { ...base, diary: [{ content: '无标识' }] },
      '第 1 篇日记：记录标识必须是文本',
    ],
    ['a record that is null', { ...base, schedules: [good(), null] }, '第 2 个档期：记录必须是对象'],
    ['a record that is a list', { ...base, diary: [[]] }, '第 1 篇日记：记录必须是对象'],
    ['a section that is not a list', { ...base, partners: {} }, '必吃榜搭档部分必须是列表'],
    ['another file', { format: 'other', version: 1 }, '这不是叙幕日历的备份文件'],
    ['a later version', { ...base, version: 3 }, '不支持这个版本的备份文件'],
  ])('refuses %s and adds nothing', async (_name, body, error) => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', '/import', body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    expect((await backupOf(u)).schedules).toEqual([]);
  });

  it('takes a backup beyond the usual body limit, up to its own', async () => {
    const u = await testUser(s.db);
    const diary = Array.from({ length: 40 }, (_, i) => ({
      uid: `diary${String(i).padStart(8, '0')}`,
      content: '字'.repeat(9000),
    }));
    const big = await req(u, 'POST', '/import', { ...base, diary });
    expect(big.statusCode, big.body).toBe(200);
    expect(big.json().added.diary).toBe(40);
    const huge = await s.app.inject({
      method: 'POST',
      url: '/api/v1/import',
      headers: { ...u.auth, 'content-type': 'application/json' },
      payload: JSON.stringify({
        ...base,
        diary: [{ uid: 'x'.repeat(32), content: 'x'.repeat(9 * 1024 * 1024) }],
      }),
    });
    expect(huge.statusCode).toBe(413);
  });
});

function icsEvents(text: string) {
  const cal = new ICAL.Component(ICAL.parse(text));
  return cal.getAllSubcomponents('vevent').map((v) => {
    const e = new ICAL.Event(v);
    return {
      uid: e.uid,
      summary: e.summary,
      description: e.description,
      start: e.startDate.toString(),
      end: e.endDate.toString(),
      allDay: e.startDate.isDate,
    };
  });
}

describe('calendar file and table', () => {
  let u: TestUser;
  beforeAll(async () => {
    u = await testUser(s.db);
    await fillAccount(u);
  });

  it('writes an .ics that a real parser reads back, with stable UIDs and Chinese intact', async () => {
    const res = await req(u, 'GET', '/export/schedules.ics');
    expect(res.headers['content-type']).toBe('text/calendar; charset=utf-8');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="[^"]+\.ics"$/);
    for (const line of res.body.split('\r\n')) expect(Buffer.byteLength(line)).toBeLessThanOrEqual(75);
    const events = icsEvents(res.body);
    const [spring, winter] = (await backupOf(u)).schedules;
    expect(events).toEqual([
      {
        uid: `${spring.uid}@zuvo-helper`,
        summary: '春日恋综 · 赵露思',
        description: `角色：林夏\n扮演明星：赵露思\n备注：${TRICKY_NOTES.replace(/\r\n/g, '\n')}`,
        start: '2025-03-01',
        // The end is exclusive: the day after the last day.
        end: '2025-03-11',
        allDay: true,
      },
      expect.objectContaining({
        uid: `${spring.uid}-form2@zuvo-helper`,
        summary: '二表截止 · 春日恋综',
        start: '2025-02-20',
        end: '2025-02-21',
      }),
      expect.objectContaining({
        uid: `${winter.uid}@zuvo-helper`,
        summary: '=HYPERLINK("http://x")',
        start: '2025-12-20',
        end: '2026-01-06',
      }),
      expect.objectContaining({ summary: '公知截止 · =HYPERLINK("http://x")', start: '2025-12-01' }),
      expect.objectContaining({ summary: '关系线截止 · =HYPERLINK("http://x")', start: '2025-12-10' }),
    ]);
    const again = icsEvents((await req(u, 'GET', '/export/schedules.ics')).body);
    expect(again.map((e) => e.uid)).toEqual(events.map((e) => e.uid));
  });

  it('quotes every cell with a line break, and guards formulas, so a spreadsheet reads the same table', async () => {
    const v = await testUser(s.db);
    const tricky = [
      { show_name: '多行\n恋综', role_name: '=1+1', notes: 'y\n=1+1' },
      { show_name: '引号"名"', role_name: '  +86 138', notes: '行一\r行二\r\n行三' },
      { show_name: '-负号', role_name: '@某人', notes: '\t制表开头' },
      { show_name: '普通', role_name: '　=全角空格后', notes: 'a,b\n\n"c"' },
    ];
    for (const t of tricky) {
      expect((await req(v, 'POST', '/schedules', schedule(t))).statusCode).toBe(200);
    }
    const text = (await req(v, 'GET', '/export/schedules.csv')).body;
    // As a spreadsheet reads it: a line break outside quotes ends the row, whichever it is.
    const [, ...rows] = parseCsv(text, { bom: true, record_delimiter: ['\r\n', '\n', '\r'] }) as string[][];
    const formula = /^[ \u3000]*[=+\-@\t\r]/;
    const shown = (x: string) => (formula.test(x) ? `'${x}` : x);
    const read = rows.map((r) => ({ show_name: r[0], role_name: r[3], notes: r[16] }));
    const want = tricky.map((t) => ({
      show_name: shown(t.show_name),
      role_name: shown(t.role_name),
      notes: shown(t.notes),
    }));
    expect([...read].sort((a, b) => a.show_name.localeCompare(b.show_name))).toEqual(
      [...want].sort((a, b) => a.show_name.localeCompare(b.show_name)),
    );
    expect(rows.every((r) => r.length === 17)).toBe(true);
  });

  it('keeps to the year asked for', async () => {
    const y2026 = icsEvents((await req(u, 'GET', '/export/schedules.ics?year=2026')).body);
    expect(y2026.map((e) => e.summary)).toEqual(['=HYPERLINK("http://x")']);
    const csv = parseCsv((await req(u, 'GET', '/export/schedules.csv?year=2026')).body, { bom: true });
    expect(csv).toHaveLength(2);
    expect((await req(u, 'GET', '/export/schedules.csv?year=1999')).statusCode).toBe(400);
  });

  it('writes a .csv with a BOM and Chinese headers that a CSV parser reads back as the records', async () => {
    const res = await req(u, 'GET', '/export/schedules.csv');
    expect(res.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(res.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const [header, ...rows] = parseCsv(res.body, { bom: true }) as string[][];
    expect(header).toEqual([
      '恋综名',
      '开始日期',
      '结束日期',
      '角色名',
      '角色类型',
      '性别',
      '扮演明星',
      '结局',
      '性向',
      '主题',
      '投设状态',
      '标签',
      '二表截止',
      '公知截止',
      '关系线截止',
      '可见范围',
      '备注',
    ]);
    expect(rows).toEqual([
      [
        '春日恋综',
        '2025-03-01',
        '2025-03-10',
        '林夏',
        '女主',
        '女',
        '赵露思',
        'HE',
        'BG',
        '校园',
        '已录取',
        '带本',
        '2025-02-20',
        '',
        '',
        '所有人可见',
        TRICKY_NOTES,
      ],
      // A cell a spreadsheet would run as a formula is written as text.
      [
        '\'=HYPERLINK("http://x")',
        '2025-12-20',
        '2026-01-05',
        '林夏',
        '女主',
        '女',
        '未知',
        'HE',
        'BG',
        '校园',
        '已录取',
        '',
        '',
        '2025-12-01',
        '2025-12-10',
        '仅自己可见',
        '',
      ],
    ]);
  });

  it.each(['/export/schedules.ics', '/export/schedules.csv', '/export/backup.json'])(
    '%s needs a session',
    async (url) => {
      expect((await s.app.inject({ method: 'GET', url: `/api/v1${url}` })).statusCode).toBe(401);
    },
  );
});

describe('calendar feed', () => {
  it('serves the schedules at a secret address until it is replaced or revoked', async () => {
    const u = await testUser(s.db);
    await fillAccount(u);
    expect((await req(u, 'GET', '/calendar-feed')).json()).toEqual({ active: false, created_at: null });
    const made = (await req(u, 'POST', '/calendar-feed')).json();
    expect(made).toEqual({
      ok: true,
      path: expect.stringMatching(/^\/feed\/[A-Za-z0-9_-]{43}\.ics$/),
      url: null,
    });
    expect((await req(u, 'GET', '/calendar-feed')).json()).toEqual({
      active: true,
      created_at: Math.floor(NOW / 1000),
    });
    const path = made.path as string;

    const feed = await s.app.inject({ method: 'GET', url: path });
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // The private schedule is in the player's own feed.
    expect(icsEvents(feed.body).map((e) => e.summary)).toContain('=HYPERLINK("http://x")');
    const etag = feed.headers.etag as string;
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    const cached = await s.app.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    expect(cached.statusCode).toBe(304);
    expect(cached.body).toBe('');

    // A change of schedules is a new file.
    await req(
      u,
      'POST',
      '/schedules',
      schedule({ show_name: '夏日', start_date: '2025-07-01', end_date: '2025-07-05' }),
    );
    const changed = await s.app.inject({ method: 'GET', url: path, headers: { 'if-none-match': etag } });
    expect(changed.statusCode).toBe(200);
    expect(icsEvents(changed.body).map((e) => e.summary)).toContain('夏日 · 赵露思');

    const renewed = (await req(u, 'POST', '/calendar-feed')).json();
    expect((await s.app.inject({ method: 'GET', url: path })).statusCode).toBe(404);
    const newPath = renewed.path as string;
    expect((await s.app.inject({ method: 'GET', url: newPath })).statusCode).toBe(200);

    expect((await req(u, 'DELETE', '/calendar-feed')).json()).toEqual({ ok: true });
    const gone = await s.app.inject({ method: 'GET', url: newPath });
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toEqual({ error: '订阅链接无效或已停用' });
    expect((await req(u, 'GET', '/calendar-feed')).json()).toEqual({ active: false, created_at: null });
  });

  it('builds the whole address from ZUVO_PUBLIC_URL, never from the Host header', async () => {
    const t = await testServer({ publicUrl: 'https://zuvo.example.com/cal' });
    try {
      const u = await testUser(t.db);
      const made = await t.app.inject({
        method: 'POST',
        url: '/api/v1/calendar-feed',
        headers: { ...u.auth, host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      });
      const { path, url } = made.json();
      expect(url).toBe(`https://zuvo.example.com/cal${path}`);
      const plain = (
        await s.app.inject({
          method: 'POST',
          url: '/api/v1/calendar-feed',
          headers: { ...(await testUser(s.db)).auth, host: 'evil.example' },
        })
      ).json();
      expect(plain.url).toBeNull();
      expect(JSON.stringify(plain)).not.toContain('evil');
    } finally {
      await t.close();
    }
  });

  it('stores only a hash of the secret', async () => {
    const u = await testUser(s.db);
    const { path } = (await req(u, 'POST', '/calendar-feed')).json();
    const secret = /\/feed\/(.+)\.ics$/.exec(path)![1];
    const row = await s.db.db
      .selectFrom('calendar_feeds')
      .selectAll()
      .where('user_id', '=', u.id)
      .executeTakeFirstOrThrow();
    expect(row.secret_hash).not.toContain(secret);
    expect(row.secret_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it('limits the lookups of one address, whatever the secret', async () => {
    const from = (address: string, file: string) =>
      s.app.inject({ method: 'GET', url: `/feed/${file}`, remoteAddress: address });
    const codes: number[] = [];
    for (let i = 0; i < 121; i++) codes.push((await from('203.0.113.9', `${'a'.repeat(43)}.ics`)).statusCode);
    expect(codes.slice(0, 120).every((c) => c === 404)).toBe(true);
    expect(codes[120]).toBe(429);
    expect((await from('203.0.113.10', 'nonsense')).statusCode).toBe(404);
  });
});

describe('the API description', () => {
  it('lists the export, import, feed and deletion operations', async () => {
    const doc = (await s.app.inject({ url: '/api/openapi.json' })).json();
    for (const [method, path] of [
      ['get', '/api/v1/export/schedules.ics'],
      ['get', '/api/v1/export/schedules.csv'],
      ['get', '/api/v1/export/backup.json'],
      ['post', '/api/v1/import'],
      ['post', '/api/v1/calendar-feed'],
      ['get', '/api/v1/calendar-feed'],
      ['delete', '/api/v1/calendar-feed'],
      ['post', '/api/v1/account/delete'],
    ]) {
      expect(doc.paths[path]?.[method], `${method} ${path}`).toBeDefined();
    }
    const privacy = (await s.app.inject({ url: '/privacy' })).body;
    for (const t of ['导出档期数据', '完整备份', '注销账号']) expect(privacy).toContain(t);
    const answer = doc.paths['/api/v1/import'].post.responses['200'].content['application/json'].schema;
    expect(answer.required).toEqual(expect.arrayContaining(['ok', 'added', 'skipped', 'note']));
  });
});
