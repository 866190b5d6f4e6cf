/*
 * Plays the life of a guild with two players: the shared test account acts in the browser, while a
 * second one, created with the admin CLI, acts through the API alone. The tests form one story on
 * one page, from the empty list through founding, applying and approving to viewing shared
 * records, and each relies on the guilds and memberships left by those before it. What the screen
 * shows is checked against the server where it matters. Records the second player adds are
 * remembered by id and removed at the end.
 */
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  api as apiAs,
  apiLogin,
  type Caller,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  tab,
  expectDarkScreen,
  settled,
} from './browser';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let token = '';
let peerToken = '';

// Guild IDs are unique across the database: a suffix keeps reruns against one database apart.
const run = Date.now().toString(36).slice(-6);
/**
 * Both objects carry the fields a guild is created with. This one is typed into the dialog piece
 * by piece, while PEER is sent to the API as it stands.
 */
const OWN = { name: '星海剧团', slug: `e2e_sea_${run}`, signature: '一起演恋综的星海' };
const PEER = { name: '月光社', slug: `e2e_moon_${run}`, signature: '' };
const PEER_USER = { username: `e2e_peer_${run}`, password: 'e2e-peer-secret', displayName: '月光' };

const api: Caller = (name, ...req) => apiAs(token, name, ...req);
/**
 * Acts as the second player. Like api, it reads its token at call time, so it can be defined
 * before beforeAll has logged that player in.
 */
const peer: Caller = (name, ...req) => apiAs(peerToken, name, ...req);

/** A second player, made with the operator's CLI in the suite's database, to apply and to be reviewed. */
function addPeer() {
  // The files directory is set beside the database, the same layout the server was started with,
  // so both processes work on the same data.
  const dir = path.dirname(env().databaseFile);
  const add = spawnSync(
    process.execPath,
    [
      path.join(root, 'node_modules/tsx/dist/cli.mjs'),
      path.join(root, 'server/src/admin/cli.ts'),
      'user',
      'add',
      PEER_USER.username,
      '--display-name',
      PEER_USER.displayName,
    ],
    {
      env: { ...process.env, ZUVO_DATABASE: env().databaseFile, ZUVO_FILES_DIR: path.join(dir, 'files') },
      input: `${PEER_USER.password}\n`,
      encoding: 'utf8',
    },
  );
  // The CLI's own error output goes into the message, since a missing second player would
  // otherwise show up as a puzzling login failure.
  if (add.status !== 0) throw new Error(`could not create the second player: ${add.stderr}`);
}

/**
 * Matches by the alert role, so the same words elsewhere on the page, on a card for instance, are
 * not taken for the message.
 */
const snack = (text: string) => page.getByRole('alert').filter({ hasText: text });

/**
 * Reads the server's view, with guilds split into owned, joined and still awaiting approval, to
 * compare with the lists on screen.
 */
async function myGuilds() {
  return (await api('getMyGuilds')) as Record<'owned' | 'member' | 'pending', { id: number; slug: string }[]>;
}

/**
 * Sends one finger's touch in twelve equal moves, so the page sees a drag and not a jump. With x
 * 80 and dx 280 each move covers about 23 pixels and the last ends at x 360. The closing touchEnd
 * carries no points, as no finger is left on the screen.
 */
async function swipe(x: number, y: number, dx: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    const point = { x: x + (dx * i) / 12, y: y + (dy * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // a frame between moves: the swipe's speed, which decides whether it flings, comes from these
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await settled(page);
}

/**
 * Navigates from the start, which discards the lists already loaded; tests call it when changes
 * made through the API have to show.
 */
async function openGuildTab() {
  await page.goto(env().baseUrl);
  await tab(page, '公会·戏录').click();
  await expect
    .poll(() => tab(page, '我的公会').getAttribute('aria-selected'), { timeout: 20_000 })
    .toBe('true');
}

/**
 * Ids of the second player's records. Zero means "not created", and afterAll then skips the
 * deletion.
 */
let schedule = 0;
let partner = 0;
let blacklisted = 0;

beforeAll(async () => {
  token = await apiLogin();
  // The account must exist before the login below, which gives the token every peer call depends
  // on.
  addPeer();
  const login = await apiAs(null, 'login', {
    body: {
      username: PEER_USER.username,
      password: PEER_USER.password,
    },
  });
  peerToken = login.token as string;
  ({ context, page } = await newAcceptedPhone(token, { hasTouch: true, isMobile: true }));
  cdp = await context.newCDPSession(page);
});

// The theme belongs to the shared account and is set back for the other suites. Each request
// swallows its own failure, so one that fails does not keep the others or the closing of the
// browser from running.
afterAll(async () => {
  await api('setTheme', { body: { theme: 'default' } }).catch(() => {});
  if (schedule) await peer('deleteSchedule', { params: { id: schedule } }).catch(() => {});
  if (partner) await peer('deletePartner', { params: { id: partner } }).catch(() => {});
  if (blacklisted) await peer('deleteBlacklistItem', { params: { id: blacklisted } }).catch(() => {});
  await context?.close();
  await closeBrowser();
});

describe('guilds in the web build against the real server', () => {
  it('shows the empty list to a player without guilds', async () => {
    // States the precondition on the server first: if the account already had a guild, the failure
    // would point here and not at the screen.
    const mine = await myGuilds();
    expect(mine.owned.length + mine.member.length + mine.pending.length).toBe(0);
    await openGuildTab();
    await expect.poll(() => page.getByText('还没有加入任何公会').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByText('去「发现」页面找找看').count()).toBe(1);
    expect(await page.getByText('公会 · 戏录').count()).toBe(1);
    await settled(page);
    await shot(page, 'guild-empty');
  });

  it('founds a guild through the dialog, which keeps what was typed while the backend refuses it', async () => {
    await page.getByRole('button', { name: '创建公会' }).click();
    const dialog = page.getByTestId('create-guild-dialog');
    await expect.poll(() => dialog.count()).toBe(1);
    await page.getByPlaceholder('公会 ID（小写字母/数字/下划线）').fill(OWN.slug);
    await page.getByPlaceholder('公会简介（可选）').fill(OWN.signature);
    // The name is left blank on purpose, while the ID and description are filled, to have
    // something that must survive the refusal.
    await page.getByRole('button', { name: '创建', exact: true }).click();
    // refused for the missing name: the reason stands inside the open dialog, the typed fields stay
    await expect.poll(() => dialog.getByText('公会名称不能为空').count(), { timeout: 10_000 }).toBe(1);
    expect(await page.getByPlaceholder('公会 ID（小写字母/数字/下划线）').inputValue()).toBe(OWN.slug);
    expect(await page.getByPlaceholder('公会简介（可选）').inputValue()).toBe(OWN.signature);
    await shot(page, 'guild-create-refused');

    await page.getByPlaceholder('公会名称').fill(`  ${OWN.name} `);
    await shot(page, 'guild-create-dialog');
    await page.getByRole('button', { name: '创建', exact: true }).click();
    await expect.poll(() => snack('✅ 公会已创建').count(), { timeout: 10_000 }).toBe(1);
    // On success the dialog closes by itself, in contrast to the refusal above, where it had to
    // stay open.
    expect(await dialog.count()).toBe(0);
    // An exact list, so the refused first attempt must not have left a guild behind either.
    expect((await myGuilds()).owned.map((g) => g.slug)).toEqual([OWN.slug]);
    // the list loads again at once and shows the new guild
    await expect
      .poll(() => page.getByTestId('guild-card').filter({ hasText: OWN.name }).count(), { timeout: 10_000 })
      .toBe(1);
    expect(await page.getByText('还没有加入任何公会').count()).toBe(0);
  });

  it('finds the other player’s guild and applies to join it', async () => {
    // Founded before the discovery tab is opened, so that the search below has something to find.
    expect(await peer('createGuild', { body: PEER })).toMatchObject({ ok: true });
    await tab(page, '发现').click();
    const field = page.getByPlaceholder('搜索公会名或 ID');
    await expect.poll(() => field.count(), { timeout: 10_000 }).toBe(1);
    // Half of the name 月光社, which checks that a partial name is enough.
    await field.fill('月光');
    await field.press('Enter');
    const card = page.getByTestId('discover-card').filter({ hasText: PEER.name });
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    // the focused field does not scroll the pages and the tab bar sideways
    expect((await tab(page, '我的公会').boundingBox())!.x).toBeGreaterThan(16);
    expect((await field.boundingBox())!.x).toBeGreaterThan(16);
    // Compared through textContent, which keeps the double blanks around the dots as they are in
    // the source.
    expect(await card.textContent()).toContain(`#${PEER.slug}  ·  1 人  ·  ${PEER_USER.displayName}`);
    await card.getByRole('button', { name: '申请加入' }).click();
    await expect.poll(() => snack('✅ 申请已发送').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => card.getByText('申请中').count(), { timeout: 10_000 }).toBe(1);

    // the player's own guild is marked as such
    await field.fill(OWN.slug);
    await field.press('Enter');
    const own = page.getByTestId('discover-card').filter({ hasText: OWN.name });
    await expect.poll(() => own.getByText('我的公会').count(), { timeout: 10_000 }).toBe(1);
    // Back to the first search, to see that the other guild's card returns and to have it in the
    // screenshot.
    await field.fill('月光');
    await field.press('Enter');
    await expect.poll(() => card.count(), { timeout: 10_000 }).toBe(1);
    await settled(page);
    await shot(page, 'guild-discover');
  });

  it('lists owned and applied-to guilds, and shows a new request after a pull', async () => {
    // a sideways swipe over the body goes back to the first sub-tab
    await swipe(80, 520, 280, 0);
    await expect
      .poll(() => tab(page, '我的公会').getAttribute('aria-selected'), { timeout: 5000 })
      .toBe('true');
    // the request sent from discovery shows once the tab is built anew
    await openGuildTab();
    // A locator is looked up again at each use, so the same one serves before and after the pull.
    const owned = page.getByTestId('guild-card').filter({ hasText: OWN.name });
    await expect.poll(() => owned.count(), { timeout: 10_000 }).toBe(1);
    // Checked before the second player applies; without it the badge expected after the pull could
    // have been there all along.
    expect(await owned.textContent()).not.toContain('待审');
    expect(await page.getByText('申请中，等待审核').count()).toBe(1);
    expect(await page.getByText('我创建的公会').count()).toBe(1);
    // The exact match leaves out the longer line 申请中，等待审核 checked above, which begins with the
    // same words.
    expect(await page.getByText('申请中', { exact: true }).count()).toBe(1);

    const sea = (await myGuilds()).owned[0];
    // Sent through the API while the list is already on screen, so the page knows nothing of it
    // until it loads the list again.
    expect(await peer('joinGuild', { params: { id: sea.id } })).toMatchObject({ ok: true });
    // Pulls down from y 300 to y 620 to refresh.
    await swipe(206, 300, 0, 320);
    // textContent joins neighbouring elements without a gap, so the owner label 会长 and the badge 1
    // 待审 run together in the pattern.
    await expect.poll(() => owned.textContent(), { timeout: 10_000 }).toMatch(/会长1 待审/);
    await settled(page);
    await shot(page, 'guild-mine');
  });

  it('lets the owner approve the request, and the list shows no open request afterwards', async () => {
    await page.getByTestId('guild-card').filter({ hasText: OWN.name }).click();
    await expect.poll(() => tab(page, '成员 (1待审)').count(), { timeout: 15_000 }).toBe(1);
    const info = page.getByTestId('guild-info-card');
    // Still one person: a request waiting for approval is not counted as a member.
    expect(await info.textContent()).toContain(`会长：${env().displayName}  ·  1 人`);
    expect(await info.innerText()).toContain(OWN.signature);
    expect(await page.getByText('待审核 (1)').count()).toBe(1);
    await settled(page);
    await shot(page, 'guild-detail-review');

    const request = page.getByTestId('pending-member-card');
    expect(await request.innerText()).toContain(`@${PEER_USER.username}`);
    // The button is looked up inside the request's card, so it approves the second player and
    // nobody else.
    await request.getByRole('button', { name: '通过' }).click();
    await expect.poll(() => snack('✅ 已通过').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => tab(page, '成员').count(), { timeout: 10_000 }).toBe(1);
    // The approval must reach three places without a reload: the tab's label, the head count here
    // and the member section below.
    await expect.poll(() => info.textContent()).toContain('  ·  2 人');
    expect(await page.getByText('成员 (2)').count()).toBe(1);
    // Searched within the member list and by pattern, so a heading with any number of open
    // requests would be caught.
    expect(
      await page
        .getByTestId('members-list')
        .getByText(/待审核/)
        .count(),
    ).toBe(0);

    await page.getByRole('button', { name: '返回' }).click();
    const owned = page.getByTestId('guild-card').filter({ hasText: OWN.name });
    await expect.poll(() => owned.count(), { timeout: 10_000 }).toBe(1);
    // No pull is made here: going back alone has to bring the list up to date.
    await expect.poll(() => owned.textContent()).not.toContain('待审');
  });

  it('shows what the members share, tab by tab', async () => {
    // Taking next year keeps the dates ahead whatever day the suite runs. A run in 2030 would use
    // 2031-03-12 to 2031-04-05, shown as 2031/3/12 - 4/5, without leading zeros and with the year
    // given once.
    const year = new Date().getFullYear() + 1;
    // If the answer holds no schedule, the id falls back to 0 and the clean-up leaves it out.
    schedule =
      (
        (await peer('addSchedule', {
          body: {
            show_name: '共享的恋综',
            start_date: `${year}-03-12`,
            end_date: `${year}-04-05`,
            color: '#34d399',
            casting_status: '',
            stag: '',
            visibility: 'public',
          },
        })) as { schedule?: { id: number }; id?: number }
      ).schedule?.id ?? 0;
    const p = await peer('addPartner', {
      body: {
        nickname: '阿甜',
        qq: '10001',
        rating: 5,
        notes: '很会接戏',
      },
    });
    // The id is read from the record under partner or item, or else from the answer itself; it is
    // needed just for the clean-up.
    partner = ((p.partner ?? p.item ?? p) as { id: number }).id;
    const b = await peer('addBlacklistItem', {
      body: { nickname: '鸽王', qq: '20002', reason: '开戏当天放鸽子' },
    });
    blacklisted = ((b.item ?? b) as { id: number }).id;

    // Opened after the three records were added, so the shared tabs load with them present.
    await page.getByTestId('guild-card').filter({ hasText: OWN.name }).click();
    await expect.poll(() => tab(page, '共同档期').count(), { timeout: 15_000 }).toBe(1);
    await tab(page, '共同档期').click();
    // Groups are told apart by the member's display name, here the second player's, whose schedule
    // is public.
    const group = page.getByTestId('shared-group').filter({ hasText: PEER_USER.displayName });
    await expect.poll(() => group.getByText('共享的恋综').count(), { timeout: 10_000 }).toBe(1);
    expect(await group.innerText()).toContain(`${year}/3/12 - 4/5`);
    // the owner has no schedules of their own to share: the name row alone
    const ownerGroup = page.getByTestId('shared-group').filter({ hasText: env().displayName });
    expect(await ownerGroup.getByTestId('shared-schedule-card').count()).toBe(0);
    await settled(page);
    await shot(page, 'guild-detail-schedules');

    await tab(page, '共同搭档').click();
    const partnerCard = page.getByTestId('shared-partner-card');
    await expect.poll(() => partnerCard.count(), { timeout: 10_000 }).toBe(1);
    expect(await partnerCard.innerText()).toContain('很会接戏');
    // A shared record names the member it comes from, here the second player.
    expect(await partnerCard.innerText()).toContain(`来自：${PEER_USER.displayName}`);

    await tab(page, '共同黑名单').click();
    const blackCard = page.getByTestId('shared-blacklist-card');
    await expect.poll(() => blackCard.count(), { timeout: 10_000 }).toBe(1);
    expect(await blackCard.innerText()).toContain('开戏当天放鸽子');
    await settled(page);
    await shot(page, 'guild-detail-blacklist');
  });

  it('looks right on a dark palette', async () => {
    // Set on the server, so openGuildTab must load the app again before the dark checks.
    await api('setTheme', { body: { theme: 'spring' } });
    await openGuildTab();
    await page.getByTestId('guild-card').filter({ hasText: OWN.name }).click();
    await expect.poll(() => tab(page, '共同档期').count(), { timeout: 20_000 }).toBe(1);
    await expectDarkScreen(page, 'guild-detail-dark');
    // The detail screen is checked first, then the list beneath it, so the guild need not be
    // opened twice.
    await page.getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => page.getByTestId('guild-card').filter({ hasText: OWN.name }).count(), { timeout: 10_000 })
      .toBe(1);
    await expectDarkScreen(page, 'guild-mine-dark');
    await tab(page, '发现').click();
    // Nothing has been searched since the reload, so any number of guilds may be listed; one card
    // is enough for the dark check.
    await expect
      .poll(() => page.getByTestId('discover-card').count(), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await expectDarkScreen(page, 'guild-discover-dark');
  });
});
