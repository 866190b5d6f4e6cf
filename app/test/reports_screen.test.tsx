/*
 * Tests reports from the plain readers up to the whole screen. The first block feeds the readers
 * small records and checks validation, status, defaults and filtering. The second mounts the
 * screen against a fixture server that answers GET with the shared `reports` object and accepts
 * everything else, unless the test's `reply` steps in. Tests change `reports` before a load to set
 * what the screen sees, then judge the outcome by the text shown and by the requests recorded in
 * `fx.seen`. The number of list loads tells whether an action made the screen reload.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import {
  filedAt,
  filterGroups,
  groupCount,
  readReports,
  reportStatus,
  submitProblem,
} from '../src/records/report';
import { statusLook } from '../src/screens/reports_screen/status_look';
import { ReportsScreen } from '../src/screens/reports_screen';
import { paletteStore, coloursOf } from '../src/utils/palette';
import { findText, pass, until, withAppClock } from './app_clock';
import { fixtureServer, type Seen } from './http_fixture';
import { fixtureApi, HOSTS, renderScreens, signedInAuth, unmountThen } from './render_helpers';

describe('report readers', () => {
  // Input is trimmed before it is judged, so outer spaces and a trailing newline pass. The QQ
  // number is checked before the reason, which is why two empty fields report only the number. It
  // needs 5 to 12 ASCII digits: 4, 13 and full-width digits all fail.
  it.each([
    ['  12345 ', '原因', null],
    ['', '', 'QQ 号不能为空'],
    ['12345', ' ', '检举原因不能为空'],
    ['1234', 'x', 'QQ 号格式不正确（5-12位数字）'],
    ['1234567890123', 'x', 'QQ 号格式不正确（5-12位数字）'],
    ['12a45', 'x', 'QQ 号格式不正确（5-12位数字）'],
    ['１２３４５', 'x', 'QQ 号格式不正确（5-12位数字）'],
    ['123456\n', 'x', null],
  ])('QQ %j with reason %j', (qq, reason, problem) => {
    expect(submitProblem(qq, reason)).toBe(problem);
  });

  // The flags stand for edit, appeal and delete, in that order. A report without a status counts
  // as pending, and an unknown status gets a neutral label and no colour but can still be deleted.
  it.each([
    [{}, '审核中', '#FBBF24', [false, false, true]],
    [{ status: 'approved' }, '已通过', '#34D399', [false, true, false]],
    [{ status: 'rejected' }, '已拒绝', '#F87171', [false, false, true]],
    [{ status: 'editing' }, '需修改', '#60A5FA', [true, false, true]],
    [{ status: 'withdrawn' }, '已撤下', null, [false, false, false]],
    [{ status: 'archived' }, '未知状态', null, [false, false, true]],
  ])('status of %j', (r, label, color, [edit, appeal, del]) => {
    expect(statusLook(reportStatus(r))).toEqual({ label, color, edit, appeal, delete: del });
  });

  it('reads the answer with its defaults and the filing time in local time', () => {
    expect(readReports({})).toEqual({
      canView: false,
      approvedCount: 0,
      myReports: [],
      appealedIds: [],
      groups: [],
    });
    // Ids may arrive as text: '4' becomes 4, and 'x', which is no number, is dropped.
    expect(readReports({ appealed_ids: [3, '4', 'x'] }).appealedIds).toEqual([3, 4]);
    // Built from local parts and turned into seconds, so the expected text holds in any time zone.
    // Month 2 is March.
    const t = new Date(2025, 2, 7, 14, 5).getTime() / 1000;
    expect(filedAt({ created_at: t })).toBe('2025-03-07 14:05');
    // Zero means that no time is known, so it gives an empty text and not a date in 1970.
    expect(filedAt({ created_at: 0 })).toBe('');
    expect(filedAt({})).toBe('');
  });

  it('counts a group by its reports when it has no count, and filters by number', () => {
    expect(groupCount({ reports: [{ id: 1 }, { id: 2 }] })).toBe(2);
    // A given count wins over the list, which may hold fewer reports than the total.
    expect(groupCount({ count: 5, reports: [{ id: 1 }] })).toBe(5);
    const groups = [{ qq: '11234500' }, { qq: '99999' }, { qq: '123456' }, {}];
    // The trimmed search text may stand anywhere in the number: 1234 is found inside 11234500 and
    // at the start of 123456. A group without a number never matches a search but stays in the
    // list when the search is empty.
    expect(filterGroups(groups, ' 1234 ').map((g) => g.qq)).toEqual(['11234500', '123456']);
    expect(filterGroups(groups, '')).toHaveLength(4);
  });
});

/**
 * Builds one of the player's own reports: id 3 gives QQ 10003 and reason 原因3. `extra` is spread
 * last, so even `status: undefined` replaces the pending default.
 */
const mine = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  target_qq: `1000${id}`,
  tag: '',
  reason: `原因${id}`,
  status: 'pending',
  edit_note: '',
  created_at: 0,
  ...extra,
});

describe('ReportsScreen', () => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  let reports: Record<string, unknown>;
  // Lets a test answer a request itself; returning undefined leaves it to the default answers. It
  // is looked up at each request, so it can be swapped halfway through a test.
  let reply: (req: Seen) => { status?: number; body?: unknown } | undefined;

  const calls = (method: string, url?: string) =>
    fx.seen.filter((s) => s.method === method && (url === undefined || s.url === url));
  // One load comes from opening the screen, so 2 means a single reload and 1 means none.
  const loads = () => calls('GET', '/api/v1/reports').length;

  withAppClock();
  beforeEach(async () => {
    reports = { can_view: false, approved_count: 0, my_reports: [], appealed_ids: [], groups: [] };
    reply = () => undefined;
    fx = await fixtureServer((req) => {
      const own = reply(req);
      if (own) return own;
      if (req.method === 'GET') return { body: reports };
      return { body: { ok: true } };
    });
  });
  afterEach(async () => {
    await unmountThen(fx.close);
  });

  async function show() {
    const auth = await signedInAuth({ display_name: 'p' });
    await renderScreens({ reports: () => <ReportsScreen /> }, { auth, api: fixtureApi(fx), after: HOSTS });
  }

  const settle = (text: string | RegExp) => findText(text);
  // Leaves time for a reload that might still follow. Without it, a check that the number of loads
  // stayed the same could pass too early.
  const wait = (ms = 250) => pass(ms);
  // Picks a card by its QQ line, so that texts and buttons which several cards share are looked up
  // in the right one.
  const card = (qq: string) =>
    within(screen.getAllByTestId('my-report').find((c) => within(c).queryByText(`QQ: ${qq}`))!);

  it('shows each report with the actions its state allows', async () => {
    reports.my_reports = [
      mine(1, { status: 'approved' }),
      mine(2, { status: 'approved' }),
      mine(3, { status: 'editing', edit_note: '请补充截图', tag: '骚扰' }),
      mine(4, { status: 'rejected', edit_note: '旧备注' }),
      mine(5, { status: undefined }),
      mine(6, { status: 'withdrawn' }),
    ];
    // Reports 1 and 2 are both approved, so this id alone turns the second one's button into the
    // 已申请撤下 label.
    reports.appealed_ids = [2];
    await show();
    await settle('QQ: 10001');
    expect(card('10001').getByText('已通过')).toBeTruthy();
    expect(card('10001').getByText('申请撤下')).toBeTruthy();
    expect(card('10001').queryByLabelText('删除')).toBeNull();
    expect(card('10002').getByText('已申请撤下')).toBeTruthy();
    expect(card('10002').queryByText('申请撤下')).toBeNull();
    expect(card('10003').getByText('修改')).toBeTruthy();
    expect(card('10003').getByLabelText('删除')).toBeTruthy();
    expect(card('10003').getByText('管理员：请补充截图')).toBeTruthy();
    expect(card('10003').getByText('骚扰')).toBeTruthy();
    // The administrator's note is shown for a rejected report too, although that state offers no
    // editing.
    expect(card('10004').getByText('管理员：旧备注')).toBeTruthy();
    expect(card('10004').queryByText('修改')).toBeNull();
    expect(card('10004').getByLabelText('删除')).toBeTruthy();
    expect(card('10005').getByText('审核中')).toBeTruthy();
    expect(card('10005').getByLabelText('删除')).toBeTruthy();
    // taken down: a settled state in the muted colour, nothing to act on
    expect(card('10006').getByText('已撤下')).toHaveStyle({ color: coloursOf(paletteStore.get()).muted });
    expect(card('10006').queryAllByRole('button')).toHaveLength(0);
    expect(screen.queryByText('withdrawn')).toBeNull();
  });

  it('shows the empty list and, on failure, 重试 that loads again', async () => {
    // The request is already in `seen` when the handler runs, so a length of 1 means the first
    // load. The retry makes it 2 and gets the normal list.
    reply = (req) => (req.method === 'GET' && fx.seen.length === 1 ? { status: 500, body: {} } : undefined);
    await show();
    await settle('加载失败，请重试');
    await fireEvent.press(screen.getByLabelText('重试'));
    await settle('暂无检举记录');
    expect(screen.getByText('点击右上角 + 提交检举')).toBeTruthy();
  });

  it('checks the submit dialog in order, keeps it open on a failed call, then submits', async () => {
    await show();
    await settle('暂无检举记录');
    await fireEvent.press(screen.getByLabelText('提交检举'));
    // Both fields are still empty here, so the missing QQ number has to be the only complaint.
    await fireEvent.press(await findText('提交'));
    await settle('QQ 号不能为空');
    expect(screen.queryByText('检举原因不能为空')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('被检举 QQ'), ' 12345 ');
    await fireEvent.press(screen.getByText('提交'));
    await settle('检举原因不能为空');
    await fireEvent.changeText(screen.getByLabelText('检举原因'), ' 骗了我 ');

    reply = (req) => (req.method === 'POST' ? { status: 502, body: {} } : undefined);
    // a failure with an answer is still a failed call: the dialog stays with its input
    await fireEvent.press(screen.getByText('提交'));
    await settle('提交失败，请重试');
    // The field keeps the text as typed, spaces included; trimming happens only in what is sent.
    expect(screen.getByLabelText('被检举 QQ').props.value).toBe(' 12345 ');

    reply = () => undefined;
    await fireEvent.press(screen.getByText('提交'));
    await settle('✅ 检举已提交，等待审核');
    expect(screen.queryByText('提交检举', { exact: true })).toBeNull();
    // Index 0 is the attempt that got the 502, so index 1 is the one that went through, with both
    // texts trimmed.
    expect(calls('POST', '/api/v1/reports').map((s) => JSON.parse(s.body))[1]).toEqual({
      target_qq: '12345',
      tag: '',
      reason: '骗了我',
    });
    await wait();
    // The opening load plus one after the accepted report; the failed attempt caused none.
    expect(loads()).toBe(2);
  });

  it('closes the submit dialog on a refusal and shows its error without reloading', async () => {
    // A refusal arrives as a normal answer with `ok: false`. Unlike the 502 in the test before, it
    // closes the dialog and shows the server's own message.
    reply = (req) => (req.method === 'POST' ? { body: { ok: false, error: '今天提交太多了' } } : undefined);
    await show();
    await settle('暂无检举记录');
    await fireEvent.press(screen.getByLabelText('提交检举'));
    await fireEvent.changeText(await until(() => screen.getByLabelText('被检举 QQ')), '123456');
    await fireEvent.changeText(screen.getByLabelText('检举原因'), 'x');
    await fireEvent.press(screen.getByText('提交'));
    await settle('今天提交太多了');
    expect(screen.queryByTestId('submit-dialog')).toBeNull();
    await wait();
    expect(loads()).toBe(1);
  });

  it('edits a report from its note and texts', async () => {
    reports.my_reports = [mine(3, { status: 'editing', edit_note: '请补充', tag: '欺诈', reason: '旧原因' })];
    await show();
    await settle('QQ: 10003');
    await fireEvent.press(screen.getByText('修改'));
    await settle('管理员备注：请补充');
    await fireEvent.changeText(screen.getByLabelText('检举原因'), '  ');
    await fireEvent.press(screen.getByText('提交修改'));
    await settle('检举原因不能为空');
    // A reason made of spaces is stopped in the dialog, before any request goes out.
    expect(calls('PUT')).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('检举原因'), ' 新原因 ');
    await fireEvent.press(screen.getByText('提交修改'));
    await settle('✅ 已提交修改');
    // The untouched tag is sent along with the new reason, while the QQ number is left out because
    // an edit does not change it.
    expect(calls('PUT', '/api/v1/reports/3').map((s) => JSON.parse(s.body))).toEqual([
      { tag: '欺诈', reason: '新原因' },
    ]);
  });

  it('asks for take-down and reloads, the id then coming back as appealed', async () => {
    reports.my_reports = [mine(1, { status: 'approved' })];
    await show();
    await settle('QQ: 10001');
    await fireEvent.press(screen.getByText('申请撤下'));
    await fireEvent.press(await findText('提交申请'));
    await settle('理由不能为空');
    await fireEvent.changeText(screen.getByLabelText('撤下理由'), ' 误会 ');
    // Changed before the request is sent, so the reload that follows finds the id among the
    // appealed ones and the card can switch to its label.
    reports.appealed_ids = [1];
    await fireEvent.press(screen.getByText('提交申请'));
    await settle('✅ 申请已提交，等待管理员审核');
    await settle('已申请撤下');
    expect(calls('POST', '/api/v1/reports/1/appeal').map((s) => JSON.parse(s.body))).toEqual([
      { reason: '误会' },
    ]);
  });

  // Only a deletion that went through reloads the list. A refusal and a failed call leave it alone
  // and differ in their message: just the failed call suggests trying again.
  it.each([
    ['went through', { body: { ok: true } }, '已删除', 2],
    ['refused', { body: { ok: false } }, '删除失败', 1],
    ['failed', { status: 500, body: {} }, '删除失败，请重试', 1],
  ])('deletes after confirmation: %s', async (_n, answer, text, loadCount) => {
    reports.my_reports = [mine(4, { status: 'rejected' })];
    reply = (req) => (req.method === 'DELETE' ? answer : undefined);
    await show();
    await settle('QQ: 10004');
    await fireEvent.press(screen.getByLabelText('删除'));
    await settle('确认删除这条检举记录吗？');
    // More than one text can read 删除 while the dialog is open; the last one drawn is taken as the
    // confirming button.
    await fireEvent.press(screen.getAllByText('删除').at(-1)!);
    await settle(text);
    await wait();
    // Exactly one request in all three rows, so a failed deletion is not repeated by itself.
    expect(calls('DELETE', '/api/v1/reports/4')).toHaveLength(1);
    expect(loads()).toBe(loadCount);
  });

  it('shows the lock notice while the list may not be read', async () => {
    // `can_view` is still false here and decides the lock; this number only fills in the notice.
    // The next test opens the list with `can_view` true and an approved count of 0.
    reports.approved_count = 1;
    await show();
    await settle('暂无检举记录');
    await fireEvent.press(screen.getByLabelText('公开列表'));
    await settle('公开名单已锁定');
    expect(screen.getByText('需要至少 2 条已通过的检举才能查看公开名单\n（当前：1 条）')).toBeTruthy();
  });

  it('searches, counts and expands the public groups, and appeals from them', async () => {
    reports.can_view = true;
    reports.appealed_ids = [12];
    // The first group states a count of 5 but carries three reports, the second has no count and
    // falls back on its single report.
    reports.groups = [
      {
        qq: '11234500',
        count: 5,
        reports: [
          { id: 11, tag: '骚扰', reason: '半夜刷屏', created_at: 0 },
          { id: 12, reason: '拖欠', created_at: 0 },
          { id: 13, reason: '冒名', created_at: 0 },
        ],
      },
      { qq: '99999', reports: [{ id: 21, reason: '跑路' }] },
    ];
    await show();
    await settle('暂无检举记录');
    await fireEvent.press(screen.getByLabelText('公开列表'));
    await settle('共 2 个 QQ');
    expect(screen.getByText('5条')).toBeTruthy();
    expect(screen.getByText('1 条检举记录')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('搜索 QQ 号'), ' 1234 ');
    await settle('共 1 个 QQ');
    await fireEvent.changeText(screen.getByLabelText('搜索 QQ 号'), '777');
    await settle('未找到相关记录');
    await fireEvent.changeText(screen.getByLabelText('搜索 QQ 号'), '');
    await settle('共 2 个 QQ');

    await fireEvent.press(screen.getByLabelText('QQ: 11234500'));
    // The opened card lists the reports it was given, 3, while its heading keeps the stated 5.
    expect(screen.getAllByTestId('public-report')).toHaveLength(3);
    // A card that leaves the drawn rows (here by a search) comes back opened as it was left.
    await fireEvent.changeText(screen.getByLabelText('搜索 QQ 号'), '99999');
    await settle('共 1 个 QQ');
    expect(screen.queryAllByTestId('public-report')).toHaveLength(0);
    await fireEvent.changeText(screen.getByLabelText('搜索 QQ 号'), '');
    await settle('共 2 个 QQ');
    expect(screen.getAllByTestId('public-report')).toHaveLength(3);
    expect(screen.getByText('已申请撤下')).toBeTruthy();
    // Of the three reports, 12 is already appealed, which leaves buttons on 11 and 13. The first
    // button therefore belongs to 11, the id expected in the request below.
    expect(screen.getAllByText('申请撤下')).toHaveLength(2);
    await fireEvent.press(screen.getAllByText('申请撤下')[0]);
    await fireEvent.changeText(await until(() => screen.getByLabelText('撤下理由')), '误判');
    // Set only now and limited to POST, so the list loads before it were not touched.
    reply = (req) => (req.method === 'POST' ? { body: { ok: false, error: '已经申请过了' } } : undefined);
    await fireEvent.press(screen.getByText('提交申请'));
    await settle('已经申请过了');
    expect(calls('POST', '/api/v1/reports/11/appeal')).toHaveLength(1);
  });
});
