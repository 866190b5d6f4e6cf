/*
 * Drives the drama log of the web build in a phone-sized browser page and compares what the screen
 * shows with what the server stored. One entry is seeded through the API before the page opens,
 * and a second is created through the sheet. The tests share that page and both entries, so they
 * must run in order: the tap test needs the created entry, the edit test renames it, and the last
 * test deletes the seeded one. Server state is read back through the same API wrapper that does
 * the seeding and clean-up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import {
  api as apiAs,
  apiLogin,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  tab,
  settled,
} from './browser';

let context: BrowserContext;
let page: Page;
let token = '';

/** Every title of this suite starts with it, so its clean-up never touches anyone else's entries. */
const MARK = 'E2E戏录';
/**
 * The token is read at each call, not when the wrapper is made, so it may be defined here while
 * the token is still empty. A call before beforeAll has logged in would go out with an empty
 * token.
 */
const api: Caller = (name, ...req) => apiAs(token, name, ...req);

interface Entry {
  id: number;
  title: string;
  status: string;
  genre: string;
  my_char: string;
  partner_char: string;
  start_ts: number | null;
  end_ts: number | null;
}

/**
 * Asks the server afresh on each call and filters by title prefix, so an entry renamed from 乙 to
 * 乙改 still counts as this suite's.
 */
const mine = async () => ((await api('getDrama')).entries as Entry[]).filter((e) => e.title.startsWith(MARK));

/**
 * Runs before seeding as well as at the end, so entries left by an interrupted run cannot be found
 * by title in place of the new ones.
 */
async function removeMine() {
  for (const e of await mine()) await api('deleteDrama', { params: { id: e.id } });
}

const card = (id: number) => page.getByTestId(`drama-card-${id}`);
const sheet = () => page.getByTestId('drama-sheet');
/**
 * Searching inside the sheet keeps fields of the page beneath out of the match.
 */
const field = (hint: string) => sheet().getByLabel(hint, { exact: true });

/** From the start page to the guild tab's drama log, the list loaded. */
async function openLog() {
  await page.goto(env().baseUrl);
  await tab(page, '公会·戏录').click({ timeout: 20_000 });
  await tab(page, '戏录').click();
  await expect.poll(() => page.getByTestId('drama_fab').count(), { timeout: 10_000 }).toBe(1);
  // one "+" on the drama log: its own, for a new entry; the header's for a guild is gone here
  await expect.poll(() => page.getByRole('button', { name: '创建公会' }).count()).toBe(0);
  await settled(page);
}

/**
 * Gives undefined when no entry has exactly this title, which the polls use as "not saved yet" and
 * the last test as "deleted".
 */
const entryOf = async (title: string) => (await mine()).find((e) => e.title === title);
const textOf = (l: Locator) => l.innerText();

/**
 * Id of the 甲 entry, set in beforeAll; the card, status, number and delete test ids are built from
 * it.
 */
let seeded = 0;

beforeAll(async () => {
  token = await apiLogin();
  await removeMine();
  const answer = await api('addDrama', {
    body: {
      title: `${MARK}甲`,
      my_char: '沈砚',
      partner_char: '顾清',
      partner_qq: '123456',
      genre: '古言',
      status: 'ongoing',
      content: '  落花时节又逢君  ',
      notes: '',
      start_ts: null,
      end_ts: null,
    },
  });
  seeded = (answer.entry as Entry).id;
  // The picker opens on "today" and a picked day is a local midnight: both fixed, on a phone at UTC+8. The
  // clock runs on from that moment (a frozen one would stop the pager's and the sheet's animations).
  ({ context, page } = await newAcceptedPhone(token, { timezoneId: 'Asia/Shanghai' }));
  await context.clock.setSystemTime(new Date('2025-03-10T10:00:00+08:00'));
  // The first test reads the copied number back with navigator.clipboard.readText, which needs the
  // read permission for this origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env().baseUrl });
});

// Each API step swallows its own failure so that the browser is still closed. The context is
// undefined when beforeAll failed before opening the phone, hence the optional call.
afterAll(async () => {
  await removeMine().catch(() => {});
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('the drama log in the web build against the real server', () => {
  it("opens as the guild tab's third sub-tab with the seeded entry", async () => {
    await openLog();
    const first = card(seeded);
    await expect.poll(() => first.count()).toBe(1);
    const text = await textOf(first);
    expect(text).toContain(`${MARK}甲`);
    expect(text).toContain('进行中');
    expect(text).toContain('沈砚  ×  顾清');
    expect(text).toContain('123456');
    // The seeded content has two blanks on either side of 落花时节又逢君; the count of 7 shows that they
    // are left out.
    expect(text).toContain('7 字');
    await shot(page, 'drama-log');

    // a long press on the partner's number copies it (the mouse held down, as the web build reads it)
    const qq = await page.getByTestId(`drama-qq-${seeded}`).boundingBox();
    // The raw mouse needs page coordinates, so a number without a box has to end the test here.
    if (!qq) throw new Error('the QQ number is not on screen');
    await page.mouse.move(qq.x + qq.width / 2, qq.y + qq.height / 2);
    await page.mouse.down();
    // the press held this long is the gesture: a long press, not a wait for the page
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect.poll(() => page.getByText('已复制 QQ').count()).toBe(1);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('123456');
    // the long press opens nothing
    expect(await sheet().count()).toBe(0);
  });

  it('creates an entry through the sheet, dates sent as UTC+8 midnights', async () => {
    await page.getByTestId('drama_fab').click();
    await expect.poll(() => sheet().getByText('新建戏录').count()).toBe(1);
    await settled(page);
    await field('戏名 / 剧本标题').fill(`${MARK}乙`);
    // Typed with blanks around it on purpose: the saved entry is expected to hold plain 阿宁.
    await field('我的 OC').fill('  阿宁 ');
    await field('对家 OC').fill('小满');
    await sheet().getByRole('radio', { name: '仙侠' }).click();
    await sheet().getByRole('radio', { name: '已完结' }).click();
    await field('在这里写下这段戏的内容…').fill('  山有木兮  ');
    expect(await textOf(page.getByTestId('drama-word-count'))).toBe('4 字');

    await sheet().getByRole('button', { name: '开始日期' }).click();
    await page.getByRole('button', { name: '2025年3月7日', exact: true }).click();
    await shot(page, 'drama-date-picker');
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => sheet().getByText('2025/03/07').count()).toBe(1);
    await shot(page, 'drama-sheet-new');

    await sheet().getByRole('button', { name: '建立戏录' }).click();
    // Saving runs on after the click, so the server is polled until the title appears. That makes
    // the non-null assertion on the next line hold.
    await expect.poll(async () => (await entryOf(`${MARK}乙`)) !== undefined).toBe(true);
    const saved = (await entryOf(`${MARK}乙`))!;
    expect(saved).toMatchObject({
      my_char: '阿宁',
      partner_char: '小满',
      genre: '仙侠',
      status: 'completed',
      // 2025-03-07 00:00 at UTC+8
      start_ts: Date.UTC(2025, 2, 6, 16) / 1000,
      end_ts: null,
    });
    await expect.poll(() => card(saved.id).count()).toBe(1);
    const text = await textOf(card(saved.id));
    expect(text).toContain('2025/03/07');
    // This entry is completed and has a start but no end; its card must not read as still running.
    expect(text).not.toContain('至今');
  });

  it('moves the progress with a tap on the chip and filters by it', async () => {
    // The seeded entry starts as ongoing, and one tap is expected to make it completed, first on
    // the server and then on the chip.
    await page.getByTestId(`drama-status-${seeded}`).click();
    await expect.poll(async () => (await entryOf(`${MARK}甲`))?.status).toBe('completed');
    await expect.poll(() => textOf(page.getByTestId(`drama-status-${seeded}`))).toBe('已完结');

    const other = (await entryOf(`${MARK}乙`))!.id;
    // Both entries are completed by now, 乙 from its creation and 甲 from the tap above, so this
    // filter shows both and the ongoing one must hide 甲.
    await tab(page, '已完结').click();
    expect(await card(seeded).count()).toBe(1);
    expect(await card(other).count()).toBe(1);
    await shot(page, 'drama-filter-completed');
    await tab(page, '进行中').click();
    expect(await card(seeded).count()).toBe(0);
    await tab(page, '全部').click();
    expect(await card(seeded).count()).toBe(1);
  });

  it('edits an entry in place', async () => {
    // Taken before the edit: its id finds the card after the title has changed, and its start_ts
    // is the value the edit must leave alone.
    const other = (await entryOf(`${MARK}乙`))!;
    await card(other.id).getByText(`${MARK}乙`).click();
    await expect.poll(() => sheet().getByText('编辑戏录').count()).toBe(1);
    expect(await field('我的 OC').inputValue()).toBe('阿宁');
    await field('戏名 / 剧本标题').fill(`${MARK}乙改`);
    await sheet().getByRole('button', { name: '结束日期' }).click();
    // the end date opens on the start date when only that one is set
    await expect.poll(() => page.getByText('2025年3月7日 周五').count()).toBe(1);
    await page.getByRole('button', { name: '2025年3月9日', exact: true }).click();
    await page.getByText('确定', { exact: true }).click();
    await sheet().getByRole('button', { name: '保存修改' }).click();
    // The picked 9 March begins at UTC+8 midnight, which is 16:00 UTC on 8 March. Date.UTC counts
    // months from 0, so 2 is March, and dividing by 1000 turns milliseconds into the stored
    // seconds.
    await expect
      .poll(async () => (await entryOf(`${MARK}乙改`))?.end_ts)
      .toBe(Date.UTC(2025, 2, 8, 16) / 1000);
    await expect.poll(() => textOf(card(other.id))).toContain('2025/03/07 → 2025/03/09');
    expect((await entryOf(`${MARK}乙改`))!.start_ts).toBe(other.start_ts);
  });

  it('deletes after the question, in a dark palette too', async () => {
    // The theme is changed on the server behind the page's back, so openLog has to navigate again
    // before the dark screenshots.
    await api('setTheme', { body: { theme: 'spring' } });
    await openLog();
    await expect.poll(() => card(seeded).count()).toBe(1);
    await shot(page, 'drama-log-dark');
    await page.getByTestId(`drama-card-${seeded}`).click();
    await expect.poll(() => sheet().getByText('编辑戏录').count()).toBe(1);
    await settled(page);
    await shot(page, 'drama-sheet-dark');
    // The sheet must be gone before the delete button on the card beneath it is tapped.
    await sheet().getByRole('button', { name: '关闭' }).click();
    await expect.poll(() => sheet().count()).toBe(0);

    await page.getByTestId(`drama-delete-${seeded}`).click();
    await expect.poll(() => page.getByText(`确定删除「${MARK}甲」？`).count()).toBe(1);
    await settled(page);
    await shot(page, 'drama-delete-dark');
    await page.getByText('删除', { exact: true }).click();
    await expect.poll(() => card(seeded).count()).toBe(0);
    expect(await entryOf(`${MARK}甲`)).toBeUndefined();
  });
});
