/*
 * Follows one show through three accounts: a host publishes it, two players apply, the host
 * decides and moves a deadline, and one player withdraws. Each account has its own browser
 * context, so what one person does reaches the others through the server alone. The tests form a
 * single story and must run in order: the first fills in the code and id that later ones use to
 * open the show. At the end its pages are judged by axe-core in two palettes, which needs the
 * state the story leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import {
  addPlayer,
  api,
  axeFindings,
  axeReport,
  closeBrowser,
  env,
  newAcceptedPhone,
  shot,
  tab,
  settled,
} from './browser';

// Three people, each in a browser of their own: the host publishes, two players apply.
const run = Date.now().toString(36).slice(-6);
/**
 * The three usernames differ by their prefix and share the run's suffix, so a later run does not
 * meet the accounts of an earlier one.
 */
const HOST = { username: `e2e_host_${run}`, password: 'e2e-host-secret', displayName: '主持阿雾' };
const A = { username: `e2e_a_${run}`, password: 'e2e-a-secret', displayName: '玩家甲' };
const B = { username: `e2e_b_${run}`, password: 'e2e-b-secret', displayName: '玩家乙' };
const SHOW = '雾港恋综';

/**
 * Keeps the token beside the page, so that a test can act for the same account through the API as
 * well as through the screen.
 */
interface Person {
  token: string;
  context: BrowserContext;
  page: Page;
}
let host: Person;
let a: Person;
let b: Person;
/**
 * Both are empty until the host has published; a test started on its own would open a show address
 * without a code or id.
 */
let code = '';
let showId = 0;

/**
 * Registers the player and opens a phone already logged in. The clock is set before any page is
 * loaded by the tests, so their first load already sees the fixed date.
 */
async function person(player: typeof HOST): Promise<Person> {
  const token = await addPlayer(player);
  const { context, page } = await newAcceptedPhone(token);
  // A fixed "today" in the month of the show, so the calendar opens on it.
  await context.clock.setFixedTime(new Date('2027-03-02T10:00:00'));
  return { token, context, page };
}

/**
 * Exact names are needed because some contain others: 林深 is the start of 林深（余 1）, and 报名 is a part
 * of 提交报名.
 */
const button = (p: Page, name: string) => p.getByRole('button', { name, exact: true });
/**
 * Looks only among alerts, so the same words elsewhere on the page do not pass for the message.
 */
const snack = (p: Page, text: string) => p.getByRole('alert').filter({ hasText: text });
/** The calendar tab's own layer: the other tabs stay mounted. */
const onCalendar = (p: Page) => p.getByTestId('fade-stack-layer-0');
/** An application on the board, by the player's display name and its status. */
const row = (p: Page, name: string, status: string) =>
  p.getByTestId('application-row').filter({ hasText: name }).filter({ hasText: status });

/**
 * Picks a day in one of the editor's date fields. It only pages forward, so the wanted month must
 * not lie before the one the picker opens on; with the clock in March 2027, the March days should
 * need no paging.
 */
async function pickDay(p: Page, key: string, label: string) {
  await p.getByTestId(`show-date-${key}`).click();
  await expect.poll(() => p.getByTestId('date-picker').isVisible()).toBe(true);
  // Turns at most 24 months. If the day has not appeared by then, the loop ends and the click
  // below times out with the missing label in its message.
  for (let i = 0; i < 24 && !(await button(p, label).isVisible()); i++)
    await p.getByTestId('picker-next').click();
  await button(p, label).click();
  await p.getByText('确定', { exact: true }).click();
}

/**
 * Waits first for the tab to exist, then for the join field to be visible: a screen can be mounted
 * without being shown.
 */
async function openToolbox(p: Page) {
  await p.goto(env().baseUrl);
  await expect.poll(() => tab(p, '百宝箱').count(), { timeout: 20_000 }).toBe(1);
  await tab(p, '百宝箱').click();
  await expect.poll(() => p.getByTestId('join-show').isVisible()).toBe(true);
}

/** The player fills the sign-up form on the show page and sends it. */
async function apply(p: Page, role: string, star: string) {
  await expect.poll(() => p.getByTestId('signup-form').isVisible(), { timeout: 20_000 }).toBe(true);
  // Sending it empty puts each refusal on its own field.
  await button(p, '提交报名').click();
  // One refusal for the missing role and two for required answers. The exact counts would also
  // catch an optional question that refuses to stay empty.
  await expect.poll(() => p.getByText('请至少选择一个想要的角色').count()).toBe(1);
  await expect.poll(() => p.getByText('此项必填').count()).toBe(2);
  await button(p, role).click();
  await p.getByRole('textbox', { name: '扮演明星' }).fill(star);
  // More than one button on the form may bear this name, so the first is taken.
  await button(p, '女').first().click();
  // This sentence also serves as a marker: the host's review sheet is later recognised by it.
  await p.getByRole('textbox', { name: '活跃时间' }).fill('每晚 8 点后');
  await button(p, '提交报名').click();
  await expect.poll(() => snack(p, '报名已提交').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => p.getByTestId('my-application').isVisible()).toBe(true);
}

/**
 * Loads the calendar afresh and returns the show's first card. The month heading is awaited first,
 * since the card can only be found when the calendar stands on March 2027.
 */
async function calendarCard(p: Page) {
  await p.goto(env().baseUrl);
  await expect.poll(() => onCalendar(p).getByText('2027 · 3 月').count(), { timeout: 20_000 }).toBe(1);
  // A locator searches again at each use, so callers can poll the returned card while its text is
  // still changing.
  const card = onCalendar(p).getByTestId('schedule-card').filter({ hasText: SHOW });
  await expect.poll(() => card.count(), { timeout: 10_000 }).toBeGreaterThan(0);
  return card.first();
}

beforeAll(async () => {
  host = await person(HOST);
  a = await person(A);
  b = await person(B);
});

afterAll(async () => {
  // Only the host and player A get another palette here, so only they are reset. The check skips
  // those whose setup never finished.
  for (const p of [host, a])
    if (p) await api(p.token, 'setTheme', { body: { theme: 'default' } }).catch(() => {});
  // Setup fills the three one after the other, so a failure halfway leaves the rest undefined; the
  // optional call still closes those that were opened.
  for (const p of [host, a, b]) await p?.context.close();
  await closeBrowser();
});

describe('a show from its host to its players, with three accounts', () => {
  it('lets the host publish a show with two roles and four questions', async () => {
    const p = host.page;
    await openToolbox(p);
    await button(p, '我主持的节目').click();
    // A new account has no shows. Seeing the empty state first makes sure that the show found
    // through the API below is the one published here.
    await expect
      .poll(() => p.getByText('还没有主持或报名的节目').isVisible(), { timeout: 20_000 })
      .toBe(true);
    await button(p, '发布节目').first().click();
    await expect.poll(() => p.getByTestId('show-editor').isVisible(), { timeout: 20_000 }).toBe(true);
    await p.getByRole('textbox', { name: '节目名' }).fill(SHOW);
    await pickDay(p, 'start_date', '2027年3月10日');
    await pickDay(p, 'end_date', '2027年3月25日');
    await pickDay(p, 'deadline_form2', '2027年3月5日');
    await p.getByRole('textbox', { name: '角色 1 名字' }).fill('林深');
    await button(p, '添加角色').click();
    await p.getByRole('textbox', { name: '角色 2 名字' }).fill('苏晚');
    // Raises the second role from one place to two, which the shared cast list later reports as 空
    // 2 位.
    await button(p, '角色 2 名额加一').click();
    // The 恋综 template brings seven questions; the host keeps the first four.
    for (const n of [7, 6, 5]) await button(p, `删除问题 ${n}`).click();
    // Going from 7 down to 5 keeps the numbers valid, as removing the last question renumbers none
    // before it. Starting with 5 would turn the old 7 into 6, and the next name would hit the
    // wrong question.
    await expect.poll(() => p.getByRole('textbox', { name: /^问题 \d$/ }).count()).toBe(4);
    await shot(p, 'show-editor');
    await button(p, '发布节目').last().click();
    await expect.poll(() => p.getByTestId('show-code').isVisible(), { timeout: 20_000 }).toBe(true);
    code = (await p.getByTestId('show-code').innerText()).trim();
    expect(code).toMatch(/^[23456789A-HJ-NP-Z]{8}$/);
    const mine = (await api(host.token, 'getMyShows')).shows as { id: number }[];
    // The host account is new and has published once, so the first entry is this show. The axe
    // tests need the id for their addresses.
    showId = mine[0].id;
    await shot(p, 'show-board-empty');
  });

  it('lets player A join by the code in the toolbox and player B by the link, each applying', async () => {
    await openToolbox(a.page);
    // Typed in lower case although the code is upper case: joining must not depend on the case.
    await a.page.getByRole('textbox', { name: '输入节目码加入节目' }).fill(code.toLowerCase());
    await button(a.page, '加入节目').click();
    // Both players ask for 林深, which has a single place, so the host has to choose between them.
    await apply(a.page, '林深', '白鹿');
    await shot(a.page, 'show-page-applied');

    await b.page.goto(`${env().baseUrl}/s/${code}`);
    await apply(b.page, '林深', '赵露思');

    // The linked schedule is on each calendar at once, maintained by the host.
    for (const p of [a.page, b.page]) {
      const card = await calendarCard(p);
      await expect.poll(() => card.innerText()).toContain('由主持维护');
      await expect.poll(() => card.innerText()).toContain('一表中');
    }
  });

  it('lets the host give A the role, put B on the waiting list and move the 二表 deadline', async () => {
    const p = host.page;
    // The board was left open before anyone applied; the reload brings in both applications.
    await p.reload();
    await expect.poll(() => p.getByTestId('application-row').count(), { timeout: 20_000 }).toBe(2);
    await row(p, A.displayName, '待审').click();
    // The answer given in the form shows that the sheet has opened with the player's application,
    // and not just with an empty frame.
    await expect.poll(() => p.getByText('每晚 8 点后').isVisible()).toBe(true);
    await button(p, '通过').click();
    // The name carries the free places, so this also checks that the single place is still open
    // before A gets it.
    await button(p, '林深（余 1）').click();
    await shot(p, 'show-review-sheet');
    await button(p, '保存审核').click();
    await expect.poll(() => snack(p, '审核已保存').count(), { timeout: 10_000 }).toBe(1);
    await row(p, B.displayName, '待审').click();
    await button(p, '候补').click();
    await button(p, '保存审核').click();
    // The row is searched with its new status, so the poll ends when the decision has reached the
    // board behind the sheet.
    await expect.poll(() => row(p, B.displayName, '候补').count()).toBe(1);

    await button(p, '编辑节目').click();
    await expect.poll(() => p.getByTestId('show-editor').isVisible(), { timeout: 20_000 }).toBe(true);
    // Waits until the stored show has filled the editor; a date picked earlier could be
    // overwritten when the data arrives.
    await expect.poll(() => p.getByRole('textbox', { name: '节目名' }).inputValue()).toBe(SHOW);
    await pickDay(p, 'deadline_form2', '2027年3月7日');
    await button(p, '保存修改').click();
    await expect.poll(() => p.getByTestId('show-code').isVisible(), { timeout: 20_000 }).toBe(true);
  });

  it("brings the change to both calendars, counts the notices on the bells and shows A's role", async () => {
    for (const p of [a.page, b.page]) {
      const card = await calendarCard(p);
      // Both players see the new deadline, whatever was decided about them: A is accepted, B is on
      // the waiting list.
      await expect.poll(() => card.innerText()).toContain('二表截止 03-07');
      // A decision and the change.
      await expect.poll(() => p.getByTestId('notice-count').innerText(), { timeout: 10_000 }).toBe('2');
    }
    const cardA = await calendarCard(a.page);
    await expect.poll(() => cardA.innerText()).toContain('已录取');
    await expect.poll(() => cardA.innerText()).toContain('角色 林深');
    await shot(a.page, 'calendar-linked-card');

    await a.page.getByRole('button', { name: /^节目通知/ }).click();
    await expect.poll(() => a.page.getByTestId('notice').count(), { timeout: 20_000 }).toBe(2);
    // The newest notice comes first: the deadline was moved after the decisions. It names the old
    // and the new day, so a player need not remember the first one.
    expect(await a.page.getByTestId('notice').first().innerText()).toContain('二表截止：3月5日 → 3月7日');
    await shot(a.page, 'show-notices');
    await a.page.goBack();
    // Opening the list marks the notices as read, so the count must be gone from the bell on
    // return.
    await expect.poll(() => a.page.getByTestId('notice-count').count(), { timeout: 10_000 }).toBe(0);
  });

  it("takes the schedule off B's calendar when B withdraws", async () => {
    const p = b.page;
    await p.goto(`${env().baseUrl}/s/${code}`);
    await expect.poll(() => p.getByTestId('my-application').isVisible(), { timeout: 20_000 }).toBe(true);
    await button(p, '撤回报名').click();
    // After the first click the confirmation has a button of the same name. The last one is the
    // dialog's; without it the click would be ambiguous.
    await button(p, '撤回报名').last().click();
    await expect.poll(() => snack(p, '已撤回报名').count(), { timeout: 10_000 }).toBe(1);
    await p.goto(env().baseUrl);
    // The month is checked first: an empty calendar on another month would also say that it has no
    // schedules.
    await expect.poll(() => onCalendar(p).getByText('2027 · 3 月').count(), { timeout: 20_000 }).toBe(1);
    await expect.poll(() => onCalendar(p).getByText('这个月还没有档期').count(), { timeout: 10_000 }).toBe(1);
  });

  it('lets the host share the cast list as text', async () => {
    const p = host.page;
    await p.reload();
    await expect.poll(() => p.getByTestId('show-code').isVisible(), { timeout: 20_000 }).toBe(true);
    await tab(p, '名单').click();
    await expect.poll(() => p.getByTestId('cast-list').isVisible()).toBe(true);
    await button(p, '分享名单').click();
    const sheet = p.getByTestId('cast-share-sheet');
    await expect.poll(() => sheet.getByTestId('share-text').isVisible(), { timeout: 10_000 }).toBe(true);
    // A holds the only place for 林深. B has withdrawn and is not named, and 苏晚 still shows both of
    // her places free.
    expect(await sheet.getByTestId('share-text').innerText()).toBe(
      `【录取名单】${SHOW}\n林深：${A.displayName}\n苏晚：空 2 位`,
    );
    // Here context is the small helper declared further down. It is called while the test runs,
    // when the module has been evaluated, so its later position does no harm.
    await context(p).grantPermissions(['clipboard-read', 'clipboard-write']);
    await sheet.getByRole('button', { name: '复制文字' }).click();
    await expect.poll(() => p.evaluate(() => navigator.clipboard.readText())).toContain('林深：玩家甲');
    await shot(p, 'show-cast-share');
    expect(showId).toBeGreaterThan(0);
  });
});

const context = (p: Page) => p.context();

/** Serious and critical axe findings, contrast judged on its own, as the other screens are judged. */
async function audit(p: Page, screen: string) {
  // entry animations and sheets settle before anything is judged
  await settled(p);
  // Contrast is left out here and asked for alone below, so colour findings and structural ones
  // are reported apart.
  const found = await axeFindings(p, { exclude: ['color-contrast'] });
  // Soft expectations let the test go on after a finding, so one run lists the problems of all its
  // screens instead of stopping at the first.
  expect.soft(found, `${screen}:\n${axeReport(found)}`).toEqual([]);
  const low = await axeFindings(p, { only: ['color-contrast'] });
  expect.soft(low, `${screen} (contrast):\n${axeReport(low)}`).toEqual([]);
}

// Relies on the finished story: A accepted, the show published, and A's notices still in the list.
// Run alone, it would have no show to open.
describe.each(['default', 'spring'])('the show pages under axe-core in the %s palette', (theme) => {
  it('passes on the board, the editor, my shows, the show page and the notices', async () => {
    // Both accounts need the palette, because the screens below are divided between the host's
    // page and A's. It is set before the pages load, so they start with it.
    await api(host.token, 'setTheme', { body: { theme } });
    await api(a.token, 'setTheme', { body: { theme } });
    const p = host.page;
    await p.goto(`${env().baseUrl}/showBoard?id=${showId}`);
    await expect.poll(() => p.getByTestId('show-code').isVisible(), { timeout: 20_000 }).toBe(true);
    await audit(p, 'show board');
    await shot(p, `show-board-${theme}`);
    await tab(p, '名单').click();
    await audit(p, 'cast list');
    await tab(p, '公告').click();
    await audit(p, 'announcements');
    await tab(p, '报名').click();
    // A's application now stands under 通过; searching for 待审 as in the review test would find
    // nothing.
    await row(p, A.displayName, '通过').click();
    await expect.poll(() => p.getByText('每晚 8 点后').isVisible()).toBe(true);
    await audit(p, 'application sheet');
    await shot(p, `show-review-${theme}`);
    await p.goto(`${env().baseUrl}/showEditor?id=${showId}`);
    await expect.poll(() => p.getByTestId('show-editor').isVisible(), { timeout: 20_000 }).toBe(true);
    await audit(p, 'show editor');
    await shot(p, `show-editor-${theme}`);
    await p.goto(`${env().baseUrl}/myShows`);
    await expect.poll(() => p.getByText(SHOW).count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await audit(p, 'my shows');
    await shot(p, `my-shows-${theme}`);

    const q = a.page;
    await q.goto(`${env().baseUrl}/s/${code}`);
    await expect.poll(() => q.getByTestId('my-application').isVisible(), { timeout: 20_000 }).toBe(true);
    await audit(q, 'show page');
    await shot(q, `show-page-${theme}`);
    await q.goto(`${env().baseUrl}/notices`);
    // Read notices stay in the list: the bell's count was cleared earlier, but the entries must
    // still be here to be judged.
    await expect.poll(() => q.getByTestId('notice').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    await audit(q, 'notices');
    await shot(q, `show-notices-${theme}`);
    await openToolbox(q);
    await audit(q, 'toolbox with the join field');
    await shot(q, `toolbox-join-${theme}`);
  });
});
