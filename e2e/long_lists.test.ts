import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  addPlayer,
  api as apiAs,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  tab,
  touchSwipe,
  expectDarkScreen,
  settled,
} from './browser';

/**
 * The lists that can grow without bound draw only the entries near the screen; each still scrolls to its
 * last entry, by wheel and by finger, and shows it. One player of its own holds every list, so no other
 * suite's records mix in.
 */
const N = 60;
const run = Date.now().toString(36);
let playerId: number | null = null;
const PLAYER = { username: `e2e_lists_${run}`, password: 'e2e-lists-secret', displayName: '长列表' };
const GUILD = { name: `长名单${run.slice(-4)}`, slug: `e2e_long_${run}`, signature: '' };

let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let token = '';
const api: Caller = (name, ...req) => apiAs(token, name, ...req);

/** `count` calls, one after another, so the records' order is the order of `i`. */
async function many(count: number, post: (i: number) => Promise<unknown>) {
  for (let i = 0; i < count; i++) await post(i);
}

/**
 * Guild members and the public list need other players and the operator: they go straight into the
 * suite's database (members who never sign in, reports marked approved).
 */
function seedDatabase(guildId: number, playerId: number) {
  const db = new Database(env().databaseFile);
  try {
    db.pragma('busy_timeout = 5000');
    const now = Math.floor(Date.now() / 1000);
    const addUser = db.prepare(
      'insert into users (username, display_name, password_hash, created_at) values (?, ?, ?, ?)',
    );
    const addMember = db.prepare(
      "insert into guild_members (guild_id, user_id, status, created_at) values (?, ?, 'approved', ?)",
    );
    const addGuild = db.prepare(
      'insert into guilds (owner_id, name, slug, signature, created_at) values (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < N; i++) {
        const user = Number(addUser.run(`e2e_m${i}_${run}`, `成员${i}`, '!', now).lastInsertRowid);
        addMember.run(guildId, user, now + i);
        // Each member's own guild, which the player has joined too: the player's guild list grows with it.
        const own = Number(
          addGuild.run(user, `旁会${i}`, `l${run}${i}`.slice(0, 20), '', now + i).lastInsertRowid,
        );
        addMember.run(own, user, now);
        addMember.run(own, playerId, now + i);
      }
      db.prepare("update reports set status = 'approved' where user_id = ?").run(playerId);
    })();
  } finally {
    db.close();
  }
}

beforeAll(async () => {
  token = await addPlayer(PLAYER);
  await many(N, (i) =>
    api('addBlacklistItem', { body: { nickname: `黑${i}号`, qq: `${10000 + i}`, reason: `第${i}次放鸽子` } }),
  );
  await many(N, (i) => api('addPartner', { body: { nickname: `搭${i}号`, qq: '', rating: 3, notes: '' } }));
  await many(N, (i) => api('addWishlistItem', { body: { wtype: '题材', content: `愿${i}号`, notes: '' } }));
  await many(N, (i) => api('addDiaryEntry', { body: { title: '', content: `记${i}号`, mood: '' } }));
  await many(N, (i) =>
    api('addCard', {
      body: {
        name: `卡${i}号`,
        card_type: '板写',
        quantity: 1,
        price: 0,
        expiry: '2099-01-01',
        notes: '',
      },
    }),
  );
  await many(N, (i) =>
    api('addDrama', {
      body: {
        title: `戏${i}号`,
        my_char: '',
        partner_char: '',
        partner_qq: '',
        genre: '',
        status: 'ongoing',
        content: '',
        notes: '',
        start_ts: null,
        end_ts: null,
      },
    }),
  );
  await many(N, (i) =>
    api('submitReport', { body: { target_qq: `${500000 + i}`, tag: '鸽子', reason: `检${i}号` } }),
  );
  await api('createGuild', { body: GUILD });
  const mine = (await api('getMyGuilds')) as { owned?: { id: number; name: string }[] };
  const guild = mine.owned?.find((g) => g.name === GUILD.name);
  const me = (await api('getMe')) as { user?: { id: number }; id?: number };
  playerId = (me.user?.id ?? me.id)!;
  seedDatabase(guild!.id, playerId);
  ({ context, page } = await newAcceptedPhone(token, { hasTouch: true }));
  cdp = await context.newCDPSession(page);
});

afterAll(async () => {
  // Its approved reports are in every player's public list: they go with the suite.
  if (playerId !== null) {
    const db = new Database(env().databaseFile);
    try {
      db.pragma('busy_timeout = 5000');
      db.prepare('delete from reports where user_id = ?').run(playerId);
    } finally {
      db.close();
    }
  }
  await context?.close();
  await closeBrowser();
});

async function home() {
  await page.goto(env().baseUrl);
  await tab(page, '日历').waitFor({ timeout: 20_000 });
}

async function toolbox(tile: string) {
  await home();
  await tab(page, '百宝箱').click();
  await page.getByTestId(`tile-${tile}`).click();
}

async function guildDetail(tabLabel: string | RegExp) {
  await home();
  await tab(page, '公会·戏录').click();
  await page.getByTestId('guild-card').filter({ hasText: GUILD.name }).click();
  await tab(page, tabLabel).click();
}

interface ListCase {
  name: string;
  open: () => Promise<void>;
  /** The list's scroller. */
  list: string;
  /** The first entry, seen once the list has loaded, and the last one. */
  first: string;
  last: string;
}

// Each list in its own order: newest first, by expiry, by QQ, as they joined.
const LISTS: ListCase[] = [
  {
    name: 'the blacklist',
    open: () => toolbox('黑名单'),
    list: 'tool-list',
    first: `黑${N - 1}号`,
    last: '黑0号',
  },
  {
    name: 'the partners',
    open: () => toolbox('必吃榜'),
    list: 'tool-list',
    first: `搭${N - 1}号`,
    last: '搭0号',
  },
  {
    name: 'the wishlist',
    open: () => toolbox('心愿单'),
    list: 'tool-list',
    first: '愿0号',
    last: `愿${N - 1}号`,
  },
  { name: 'the diary', open: () => toolbox('日记'), list: 'tool-list', first: `记${N - 1}号`, last: '记0号' },
  {
    name: 'the card wallet',
    open: () => toolbox('卡救星'),
    list: 'cards-list',
    first: '卡0号',
    last: `卡${N - 1}号`,
  },
  {
    name: 'the drama log',
    open: async () => {
      await home();
      await tab(page, '公会·戏录').click();
      await tab(page, '戏录').click();
    },
    list: 'drama-list',
    first: `戏${N - 1}号`,
    last: '戏0号',
  },
  {
    name: 'my reports',
    open: () => toolbox('公开检举'),
    list: 'my-reports',
    first: `检${N - 1}号`,
    last: '检0号',
  },
  {
    name: 'the public list',
    open: async () => {
      await toolbox('公开检举');
      await tab(page, '公开列表').click();
    },
    list: 'public-list',
    first: `QQ: ${500000}`,
    last: `QQ: ${500000 + N - 1}`,
  },
  {
    name: 'my guilds',
    open: async () => {
      await home();
      await tab(page, '公会·戏录').click();
    },
    list: 'my-guilds-list',
    first: GUILD.name,
    last: `旁会${N - 1}`,
  },
  {
    name: 'the guild members',
    open: () => guildDetail(/^成员/),
    list: 'members-list',
    first: '成员0',
    last: `成员${N - 1}`,
  },
  {
    name: 'the shared schedules',
    open: () => guildDetail(/^共同档期$/),
    list: 'shared-schedules',
    first: PLAYER.displayName,
    last: `成员${N - 1}`,
  },
];

/**
 * Where the entry with that text is drawn in this list (the tabs around it stay drawn and may show the
 * same names): 'none', 'hidden' outside the list's box, or 'shown'. The text is a line of its own; a card
 * that is one button reads as a whole to the locators, so the page is asked directly.
 */
function whereIs(c: ListCase, text: string) {
  return page.evaluate(
    ([id, t]) => {
      const list = document.querySelector(`[data-testid="${id}"]`);
      const el = [...(list?.querySelectorAll('*') ?? [])].find(
        (e) => e.childElementCount === 0 && e.textContent === t,
      );
      if (!list || !el) return 'none';
      const [r, l] = [el.getBoundingClientRect(), list.getBoundingClientRect()];
      return r.height > 0 && r.top >= l.top && r.bottom <= l.bottom + 1 ? 'shown' : 'hidden';
    },
    [c.list, text] as const,
  );
}

const shown = async (c: ListCase, text: string) => (await whereIs(c, text)) === 'shown';

async function listBox(c: ListCase) {
  const box = (await page.getByTestId(c.list).boundingBox())!;
  const top = Math.max(box.y, 0);
  const bottom = Math.min(box.y + box.height, 915);
  return { x: box.x + box.width / 2, top, bottom };
}

const GESTURES: [string, (c: ListCase) => Promise<void>][] = [
  [
    'the mouse wheel',
    async (c) => {
      const { x, top, bottom } = await listBox(c);
      await page.mouse.move(x, (top + bottom) / 2);
      await page.mouse.wheel(0, 900);
      await settled(page);
    },
  ],
  [
    'a finger',
    async (c) => {
      const { x, top, bottom } = await listBox(c);
      const h = bottom - top;
      await touchSwipe(cdp, x, top + h * 0.85, 0, -h * 0.6);
    },
  ],
];

describe('long lists draw what is near the screen and scroll to their last entry', () => {
  describe.each(LISTS)('$name', (c) => {
    it.each(GESTURES)('with %s', async (how, gesture) => {
      await c.open();
      await expect.poll(() => shown(c, c.first), { timeout: 15_000 }).toBe(true);
      await settled(page);
      // Far down the list, the last entry is not drawn yet.
      expect(await whereIs(c, c.last)).toBe('none');
      for (let i = 0; i < 60 && !(await shown(c, c.last)); i++) await gesture(c);
      expect(await shown(c, c.last), `${c.last} reached`).toBe(true);
      if (how === 'a finger') await shot(page, `long-list-${c.name.replace(/\W+/g, '-')}`);
    });
  });
});

describe('long lists on a dark palette', () => {
  it('draws every list', async () => {
    await api('setTheme', { body: { theme: 'spring' } });
    for (const c of LISTS) {
      await c.open();
      await expect.poll(() => shown(c, c.first), { timeout: 15_000 }).toBe(true);
      await expectDarkScreen(page, `long-list-dark-${c.name.replace(/\W+/g, '-')}`);
    }
  });
});
