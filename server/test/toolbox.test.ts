/*
 * Drives the HTTP routes for cards, personal lists and drama entries against one test server whose
 * clock is frozen at NOW. The server starts once before the tests and is closed after them, so
 * tests share its database. Each test therefore asks for its own user, and the exact list
 * expectations hold only because that user starts with no rows. Requests go through one helper
 * that takes the acting user, method, path and optional body. Most checks read state back through
 * a later GET instead of trusting the write's answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { requester, testServer, testUser, type TestServer } from './helpers';

let s: TestServer;
// 2025-03-09 17:00 UTC is already 10 March in Shanghai: "today" follows the service's time zone.
const NOW = Date.UTC(2025, 2, 9, 17, 0, 0);
// The clock is injected as a function returning milliseconds. With it fixed, days_left and
// created_at can be compared exactly; created_at is expected in seconds, NOW / 1000 = 1741539600.
beforeAll(async () => {
  s = await testServer({}, { now: () => NOW });
});
afterAll(() => s.close());

/**
 * Takes a getter because s is still unassigned while the module loads. Passing s directly would
 * capture undefined, as beforeAll fills it in later.
 */
const req = requester(() => s);

/**
 * Builds a valid card body. The overrides are spread last, so they win over the defaults, and a
 * test can break or change one field while the rest stays acceptable.
 */
const card = (over: object = {}) => ({
  name: '卡',
  card_type: '板写',
  quantity: 1,
  price: 0,
  expiry: '2025-04-01',
  notes: '',
  ...over,
});

describe('card wallet', () => {
  it('lists cards by expiry with the days left counted from today in the service’s zone', async () => {
    const u = await testUser(s.db);
    // Created out of expiry order so that the list has to sort them. b and d share an expiry date,
    // and b, created first, is expected ahead of d.
    for (const [name, expiry, type] of [
      ['b', '2025-03-13', '溶图'],
      ['a', '2025-03-09', '板写'],
      ['c', '2025-03-10', '板写'],
      ['d', '2025-03-13', '板写'],
    ]) {
      await req(u, 'POST', '/cards', card({ name, expiry, card_type: type }));
    }
    const all = (await req(u, 'GET', '/cards')).json().cards;
    // Today is 10 March in the service's zone, so 9 March gives -1 and 10 March gives 0. Counting
    // from the UTC date would give 0 and 1 instead.
    expect(all.map((c: { name: string; days_left: number }) => [c.name, c.days_left])).toEqual([
      ['a', -1],
      ['c', 0],
      ['b', 3],
      ['d', 3],
    ]);
    const typed = (await req(u, 'GET', '/cards?type=板写')).json().cards;
    expect(typed.map((c: { name: string }) => c.name)).toEqual(['a', 'c', 'd']);
    // An empty type means no filter and returns all four cards, whereas an unknown type is refused
    // with 400.
    expect((await req(u, 'GET', '/cards?type=')).json().cards).toHaveLength(4);
    const bad = await req(u, 'GET', '/cards?type=金卡');
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toEqual({ error: '卡片类型不正确' });
  });

  // Each row spoils a single field of an otherwise valid card, so the expected message can come
  // only from that field. The values sit just past a limit where there is one: 51 characters,
  // 10000 pieces, a price of 100000. 2025-02-29 has the right shape but is no real date, as 2025
  // is not a leap year, and the string '12' must not be converted to a number.
  it.each([
    [{ name: '  ' }, '卡片名称不能为空'],
    [{ name: 'x'.repeat(51) }, '卡片名称最多 50 个字'],
    [{ card_type: '金卡' }, '卡片类型必须是以下之一：板写、溶图、溶写、其他'],
    [{ quantity: 10000 }, '数量必须是 0 到 9999 的整数'],
    [{ quantity: 1.5 }, '数量必须是 0 到 9999 的整数'],
    [{ quantity: -1 }, '数量必须是 0 到 9999 的整数'],
    [{ price: 100000 }, '价格必须是 0 到 99999 的数字'],
    [{ price: '12' }, '价格必须是 0 到 99999 的数字'],
    [{ expiry: '2025-02-29' }, '到期日必须是 YYYY-MM-DD 格式的真实日期'],
    [{ expiry: '' }, '到期日必须是 YYYY-MM-DD 格式的真实日期'],
  ])('refuses the card %j with 400 "%s"', async (over, error) => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', '/cards', card(over));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('keeps a price with decimals and edits a card in place', async () => {
    const u = await testUser(s.db);
    const c = (await req(u, 'POST', '/cards', card({ price: 12.5 }))).json().card;
    // From 10 March to 1 April is 22 days.
    expect(c).toMatchObject({ price: 12.5, quantity: 1, days_left: 22 });
    const edited = (
      await req(u, 'PUT', `/cards/${c.id}`, card({ name: '新名', quantity: 7, expiry: '2025-03-11' }))
    ).json();
    // PUT replaces the card's fields: the body carries the default price of 0, so the earlier 12.5
    // is overwritten. The id comes from the spread of c, which shows that the same card was
    // edited.
    expect(edited).toEqual({
      ok: true,
      card: { ...c, name: '新名', quantity: 7, price: 0, expiry: '2025-03-11', days_left: 1 },
    });
  });

  it.each([
    [0, '消耗数量必须是正整数'],
    [-2, '消耗数量必须是正整数'],
    [1.5, '消耗数量必须是正整数'],
    ['1', '消耗数量必须是正整数'],
    [4, '消耗数量不能超过库存'],
  ])('refuses to use %j cards of a stock of 3: "%s"', async (count, error) => {
    const u = await testUser(s.db);
    const c = (await req(u, 'POST', '/cards', card({ quantity: 3 }))).json().card;
    const res = await req(u, 'POST', `/cards/${c.id}/consume`, { count });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
    // A refused use must leave the stock untouched.
    expect((await req(u, 'GET', '/cards')).json().cards[0].quantity).toBe(3);
  });

  it('uses cards and never spends more than the stock under concurrent uses', async () => {
    const u = await testUser(s.db);
    const c = (await req(u, 'POST', '/cards', card({ quantity: 10 }))).json().card;
    const used = await req(u, 'POST', `/cards/${c.id}/consume`, { count: 3 });
    expect(used.json()).toMatchObject({ ok: true, card: { id: c.id, quantity: 7 } });

    // Seven cards remain and twelve requests want two each. Only three can succeed, 7 to 5 to 3 to
    // 1, and the other nine must be refused because one card cannot cover two.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => req(u, 'POST', `/cards/${c.id}/consume`, { count: 2 })),
    );
    const codes = answers.map((r) => r.statusCode);
    expect(codes.filter((x) => x === 200)).toHaveLength(3);
    expect(codes.filter((x) => x === 400)).toHaveLength(9);
    // Each success has to report its own remaining stock. Two requests working from the same old
    // quantity would show up here as a repeated number. The default sort compares as text, which
    // is fine for single digits.
    const left = answers.filter((r) => r.statusCode === 200).map((r) => r.json().card.quantity);
    expect(left.sort()).toEqual([1, 3, 5]);
    expect((await req(u, 'GET', '/cards')).json().cards[0].quantity).toBe(1);
  });

  it('picks a random card only among unexpired cards in stock, of the asked type', async () => {
    const u = await testUser(s.db);
    expect((await req(u, 'GET', '/cards/random')).json()).toEqual({ ok: false, error: '没有可用的卡片' });
    // This card expired yesterday and the next has no stock, so neither may be drawn. A card
    // expiring today still counts as usable.
    await req(u, 'POST', '/cards', card({ name: '过期', expiry: '2025-03-09' }));
    await req(u, 'POST', '/cards', card({ name: '用完', quantity: 0 }));
    await req(u, 'POST', '/cards', card({ name: '今天', expiry: '2025-03-10' }));
    await req(u, 'POST', '/cards', card({ name: '溶图', card_type: '溶图' }));
    await req(u, 'POST', '/cards', card({ name: '以后', expiry: '2026-01-01' }));
    const seen = new Map<string, number>();
    for (let i = 0; i < 90; i++) {
      const res = (await req(u, 'GET', '/cards/random')).json();
      expect(res.ok).toBe(true);
      seen.set(res.card.name, (seen.get(res.card.name) ?? 0) + 1);
    }
    // Sorting both sides the same way avoids spelling out the order of the Chinese names. Equality
    // also requires that all three usable cards were drawn at least once.
    expect([...seen.keys()].sort()).toEqual(['今天', '以后', '溶图'].sort());
    // Uniform over three cards: each of 90 draws lands on a card with p = 1/3; 10 is far in the tail.
    for (const n of seen.values()) expect(n).toBeGreaterThan(10);
    expect((await req(u, 'GET', '/cards/random?type=溶图')).json()).toMatchObject({
      ok: true,
      card: { name: '溶图' },
    });
    // A valid type with no matching card gives the same answer as an empty wallet.
    expect((await req(u, 'GET', '/cards/random?type=溶写')).json()).toEqual({
      ok: false,
      error: '没有可用的卡片',
    });
  });

  it('cleans only the cards that expired before today', async () => {
    const u = await testUser(s.db);
    const other = await testUser(s.db);
    await req(u, 'POST', '/cards', card({ name: '前天', expiry: '2025-03-08' }));
    await req(u, 'POST', '/cards', card({ name: '昨天', expiry: '2025-03-09' }));
    await req(u, 'POST', '/cards', card({ name: '今天', expiry: '2025-03-10' }));
    // Expired as well, but owned by another user, so the cleaning below must neither count nor
    // remove it.
    await req(other, 'POST', '/cards', card({ name: '别人的', expiry: '2025-03-01' }));
    expect((await req(u, 'POST', '/cards/clean')).json()).toEqual({ cleaned: 2 });
    // Running the cleaning again finds nothing, since the cards of 8 and 9 March are already gone
    // and the one expiring today stays.
    expect((await req(u, 'POST', '/cards/clean')).json()).toEqual({ cleaned: 0 });
    expect((await req(u, 'GET', '/cards')).json().cards.map((c: { name: string }) => c.name)).toEqual([
      '今天',
    ]);
    expect((await req(other, 'GET', '/cards')).json().cards).toHaveLength(1);
  });
});

describe('personal lists', () => {
  // Several bodies leave out other fields, yet the expected message names only the faulty one, so
  // omitted fields must not be reported first. Text made of spaces counts as empty. For dates, a
  // negative whole number and a non-integer lead to different messages.
  it.each([
    ['/blacklist', { nickname: ' ', reason: 'x' }, '昵称不能为空'],
    ['/blacklist', { nickname: 'a', reason: '  ' }, '拉黑原因不能为空'],
    ['/blacklist', { nickname: 'a', reason: 'x'.repeat(2001) }, '拉黑原因最多 2000 个字'],
    ['/partners', { nickname: '', rating: 1 }, '昵称不能为空'],
    ['/partners', { nickname: 'a', rating: 6 }, '心动指数必须是 0 到 5 的整数'],
    ['/partners', { nickname: 'a', rating: 2.5 }, '心动指数必须是 0 到 5 的整数'],
    ['/partners', { nickname: 'a', qq: 'q'.repeat(51) }, 'QQ 最多 50 个字'],
    [
      '/wishlist',
      { wtype: '吃饭', content: 'x' },
      '心愿类型必须是以下之一：题材、剧本、搭档、服装、恋综、其他',
    ],
    ['/wishlist', { wtype: '题材', content: ' ' }, '心愿内容不能为空'],
    ['/wishlist', { wtype: '题材', content: 'x'.repeat(201) }, '心愿内容最多 200 个字'],
    ['/diary', { title: 't', content: '  ' }, '日记内容不能为空'],
    ['/diary', { content: 'x'.repeat(10001) }, '日记内容最多 10000 个字'],
    ['/diary', { content: 'x', mood: '🙂' }, '心情必须是以下之一：（空）、😊、😢、😍、😤、😴、🤔、🥳、😰'],
    ['/drama', { status: 'paused' }, '进度必须是以下之一：ongoing、completed、dropped'],
    ['/drama', { start_ts: -1 }, '开始日期不能为负数'],
    ['/drama', { end_ts: 1.5 }, '结束日期必须是整数秒或 null'],
    ['/drama', { start_ts: '1700000000' }, '开始日期必须是整数秒或 null'],
    ['/drama', { content: 'x'.repeat(100001) }, '正文最多 100000 个字'],
    ['/drama', { title: 'x'.repeat(101) }, '标题最多 100 个字'],
  ])('POST %s refuses %j with 400 "%s"', async (url, body, error) => {
    const u = await testUser(s.db);
    const res = await req(u, 'POST', url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ error });
  });

  it('keeps the blacklist and the diary newest first, dated by the server', async () => {
    const u = await testUser(s.db);
    await req(u, 'POST', '/blacklist', {
      nickname: '一',
      qq: '',
      reason: 'r',
      happened_at: '去年',
      notes: '',
    });
    await req(u, 'POST', '/blacklist', { nickname: '二', reason: 'r' });
    const items = (await req(u, 'GET', '/blacklist')).json().items;
    // Both entries get the same created_at from the frozen clock, so newest first cannot rest on
    // that timestamp alone.
    expect(items.map((i: { nickname: string }) => i.nickname)).toEqual(['二', '一']);
    expect(items[1]).toEqual({
      id: expect.any(Number),
      nickname: '一',
      qq: '',
      reason: 'r',
      happened_at: '去年',
      notes: '',
      created_at: NOW / 1000,
    });

    // The client sends created_at: 5, but the stored entry must carry the server's time.
    await req(u, 'POST', '/diary', { title: '', content: '第一篇', mood: '😊', created_at: 5 });
    await req(u, 'POST', '/diary', { content: '第二篇' });
    const entries = (await req(u, 'GET', '/diary')).json().entries;
    expect(entries.map((e: { content: string }) => e.content)).toEqual(['第二篇', '第一篇']);
    expect(entries[1]).toEqual({
      id: expect.any(Number),
      title: '',
      content: '第一篇',
      mood: '😊',
      created_at: NOW / 1000,
    });
  });

  it('toggles a wish between open and fulfilled, keeping creation order', async () => {
    const u = await testUser(s.db);
    const a = (await req(u, 'POST', '/wishlist', { wtype: '题材', content: '古风', notes: '' })).json().item;
    await req(u, 'POST', '/wishlist', { wtype: '恋综', content: '下一季' });
    expect((await req(u, 'POST', `/wishlist/${a.id}/toggle`)).json().item.is_done).toBe(1);
    expect((await req(u, 'POST', `/wishlist/${a.id}/toggle`)).json().item.is_done).toBe(0);
    // The third toggle leaves this wish fulfilled, so the list can show that a fulfilled wish
    // keeps its place ahead of a newer open one.
    await req(u, 'POST', `/wishlist/${a.id}/toggle`);
    const items = (await req(u, 'GET', '/wishlist')).json().items;
    expect(items.map((i: { content: string; is_done: number }) => [i.content, i.is_done])).toEqual([
      ['古风', 1],
      ['下一季', 0],
    ]);
  });

  it('tags a partner with the genres of the player’s own plays with that QQ', async () => {
    const u = await testUser(s.db);
    const other = await testUser(s.db);
    await req(u, 'POST', '/partners', { nickname: '无号', qq: '', rating: 0 });
    await req(u, 'POST', '/partners', { nickname: '有号', qq: '10001', rating: 4, notes: '好' });
    // Only plays of u with QQ 10001 may tag the second partner: the repeated 仙侠 appears once and
    // the empty genre is dropped. 古言 belongs to another QQ and 科幻 to another user. The play with
    // an empty QQ must not match the partner whose QQ is also empty. The const assertion keeps
    // each position's own type, so who stays a user instead of widening to a union with string.
    for (const [who, qq, genre] of [
      [u, '10001', '仙侠'],
      [u, '10002', '古言'],
      [u, '10001', ''],
      [u, '10001', '自定义'],
      [u, '10001', '仙侠'],
      [other, '10001', '科幻'],
      [u, '', '都市'],
    ] as const) {
      await req(who, 'POST', '/drama', { partner_qq: qq, genre });
    }
    const partners = (await req(u, 'GET', '/partners')).json().partners;
    expect(partners.map((p: { nickname: string; tags_list: string[] }) => [p.nickname, p.tags_list])).toEqual(
      [
        ['有号', ['仙侠', '自定义']],
        ['无号', []],
      ],
    );
    expect(partners[0]).toMatchObject({ qq: '10001', rating: 4, notes: '好' });
  });
});

describe('drama log', () => {
  it('stores the ten keys, lists newest first and changes the status', async () => {
    const u = await testUser(s.db);
    const body = {
      title: '长安',
      my_char: '我',
      partner_char: '你',
      partner_qq: '12345',
      genre: '玄幻',
      status: 'completed',
      content: '正文',
      notes: '感受',
      start_ts: 1741305600,
      end_ts: null,
    };
    const first = (await req(u, 'POST', '/drama', body)).json();
    // Spreading body into the expectation checks that every key sent comes back unchanged,
    // including the null end date.
    expect(first).toEqual({ ok: true, entry: { id: expect.any(Number), ...body, created_at: NOW / 1000 } });
    // An empty body is accepted: texts default to '', status to ongoing and both dates to null.
    const empty = (await req(u, 'POST', '/drama', {})).json().entry;
    expect(empty).toMatchObject({ title: '', genre: '', status: 'ongoing', start_ts: null, end_ts: null });

    expect((await req(u, 'GET', '/drama')).json().entries.map((e: { id: number }) => e.id)).toEqual([
      empty.id,
      first.entry.id,
    ]);
    // The full body is sent again with end_ts filled in, 86400 seconds or one day after start_ts.
    const updated = (await req(u, 'PUT', `/drama/${first.entry.id}`, { ...body, end_ts: 1741392000 })).json();
    expect(updated.entry.end_ts).toBe(1741392000);
    expect((await req(u, 'PATCH', `/drama/${empty.id}/status`, { status: 'dropped' })).json()).toMatchObject({
      ok: true,
      entry: { status: 'dropped' },
    });
    const bad = await req(u, 'PATCH', `/drama/${empty.id}/status`, { status: 'done' });
    expect(bad.statusCode).toBe(400);
  });

  it('grants the first-drama achievement, kept after the entry is deleted', async () => {
    const u = await testUser(s.db);
    // Fetches the profile anew on each call, so every check sees the server's current state.
    const achievements = async () => (await req(u, 'GET', '/me')).json().user.unlocked_achievements;
    expect(await achievements()).toEqual([]);
    const e = (await req(u, 'POST', '/drama', { title: '第一部' })).json().entry;
    expect(await achievements()).toEqual(['achieve-first-drama']);
    await req(u, 'DELETE', `/drama/${e.id}`);
    expect(await achievements()).toEqual(['achieve-first-drama']);
    // No drama entry is left at this point, so choosing the theme named after the achievement must
    // work without one.
    expect((await req(u, 'POST', '/theme', { theme: 'achieve-first-drama' })).json()).toEqual({
      ok: true,
      theme: 'achieve-first-drama',
    });
  });
});
