/*
 * Checks the month calendar first as pure rules over a parsed month, then as a mounted screen
 * talking to a fixture server. In the screen tests the server looks up its answer by the query
 * string, and the test waits for the resulting text. The log of requests in fx.seen then shows
 * whether the screen loaded again or worked from the month it held. The screen's date is pinned to
 * 15 December 2025, so the greeting, the selected day and the crossing into 2026 come out the same
 * on any day.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CalendarScreen } from '../src/screens/calendar_screen';
import {
  chosenList,
  deadlineMarksForDay,
  dotsForDay,
  heroLines,
  schedulesForDay,
  stripOffset,
  type ViewMode,
} from '../src/screens/calendar_screen/calendar_rules';
import { readMonth } from '../src/records/calendar';
import type { AuthService } from '../src/services/auth_service';
import { prefetchCalendar } from '../src/services/calendar_prefetch';
import * as CalendarSyncService from '../src/services/calendar_sync_service';
import * as NotificationService from '../src/services/notification_service';
import * as WidgetService from '../src/services/widget_service';
import { calendarReload } from '../src/utils/app_events';
import { MemoryNotifications } from '../src/platform/notifications';
import { findText, pass, until, withAppClock } from './app_clock';
import { installFakes } from './device_fakes';
import { fixtureServer, type Seen } from './http_fixture';
import { fixtureApi, HOSTS, renderScreens, signedInAuth, unmountThen } from './render_helpers';

const sched = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  show_name: `恋综${id}`,
  time_range: '1201-1231',
  start_year: 2025,
  color: '#f472b6',
  ...extra,
});

/** A December 2025 with three schedules: two on the 15th (one with a deadline), one marked but missing. */
const DECEMBER = {
  month_schedules: [sched(1, { deadline_form2: '2025-12-18' }), sched(2), sched(3)],
  day_markers: { '15': [1, 2], '16': [3], '20': [99] },
  conflict_ids: [1, '2'],
};

describe('calendar rules', () => {
  const data = readMonth(DECEMBER);
  const today = { year: 2025, month: 12, day: 15 };

  // The string '2' in conflict_ids becomes the number 2, so ids can be compared directly. Day 20
  // is marked with id 99, which no schedule has, and so lists nothing instead of an undefined
  // entry.
  it('reads ids as integers and leaves out what is missing', () => {
    expect(data.conflicts).toEqual([1, 2]);
    expect(readMonth({})).toEqual({ schedules: [], markers: {}, conflicts: [] });
    expect(schedulesForDay(data, 20)).toEqual([]);
    expect(schedulesForDay(data, 15).map((s) => s.id)).toEqual([1, 2]);
  });

  // A day's list follows the markers and not the time ranges: all three schedules run through
  // December, yet day 3 has no marker and lists none. The month view ignores the chosen day, and a
  // day view without a day is empty.
  it.each<[ViewMode, number | null, number[]]>([
    ['month', 15, [1, 2, 3]],
    ['day', 15, [1, 2]],
    ['day', 3, []],
    ['day', null, []],
    ['deadlines', 15, [1]],
  ])('view %s on day %s lists %j', (mode, day, ids) => {
    expect(chosenList(data, mode, day).map((s) => s.id)).toEqual(ids);
  });

  // The count for today comes from the markers (day 15 holds ids 1 and 2, hence 2), while the
  // totals cover the whole month. An empty name leaves out the subtitle; toEqual accepts a missing
  // key and an undefined one alike.
  it.each([
    [
      'today with schedules',
      data,
      { year: 2025, month: 12 },
      '测试',
      {
        title: '今天有 2 场档期，',
        second: '别忘了哦',
        subtitle: '测试，本月共 3 个档期，其中 1 个设了截止',
      },
    ],
    [
      'today without schedules',
      readMonth({ month_schedules: [sched(5)], day_markers: {} }),
      { year: 2025, month: 12 },
      '测试',
      { title: '今天没有档期，', second: '好好休息', subtitle: '测试，本月共 1 个档期' },
    ],
    [
      'another month, no display name',
      data,
      { year: 2026, month: 1 },
      '',
      { title: '1 月共 3 个档期，', second: '翻翻看' },
    ],
  ])('hero lines: %s', (_n, d, focused, name, lines) => {
    expect(heroLines(d, focused, today, name)).toEqual(lines);
  });

  // A dot needs both a marker and a range covering the day. On the 20th schedules 1, 2 and 3 are
  // marked, but 2 and 3 ended on the 10th, so 1 alone gets a dot. On the 19th schedule 1 is
  // playing but unmarked, so there is none. The kinds do not follow the schedules' order: 二表截止
  // comes before 公知截止 though schedule 2 precedes 3.
  it('marks a deadline day with its kind, not with a show dot', () => {
    const dec = { year: 2025, month: 12 };
    const month = readMonth({
      month_schedules: [
        sched(1, { deadline_form2: '2025-12-18', deadline_relation: '2025-12-18' }),
        // plays 1–10 December, marked on the 20th only for its deadline
        sched(2, { time_range: '1201-1210', deadline_public: '2025-12-20' }),
        sched(3, { time_range: '1201-1210', deadline_form2: '2025-12-20' }),
      ],
      day_markers: { '18': [1], '20': [1, 2, 3] },
    });
    const kinds = (day: number) => deadlineMarksForDay(month, dec, day).map((k) => k.label);
    const dots = (day: number) => dotsForDay(month, dec, day).map((s) => s.id);
    expect([kinds(18), dots(18)]).toEqual([['二表截止', '关系线截止'], [1]]);
    expect([kinds(20), dots(20)]).toEqual([['二表截止', '公知截止'], [1]]);
    expect([kinds(19), dots(19)]).toEqual([[], []]);
  });

  // Days 3 and 15 lie 12 days and 744 apart, which is 62 per day. At that step day 1 would fall at
  // -100 and is held at 0, and day 31 at 1760 and is held at the maximum of 1000.
  it('scrolls the strip to the selected day within its range', () => {
    expect([
      stripOffset(1, 1000),
      stripOffset(3, 1000),
      stripOffset(15, 1000),
      stripOffset(31, 1000),
    ]).toEqual([0, 24, 768, 1000]);
  });
});

describe('CalendarScreen', () => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  let answers: Record<string, { status?: number; body?: unknown; delayMs?: number }>;
  let reminders: jest.SpyInstance;
  let widget: jest.SpyInstance;

  const calendarCalls = () =>
    fx.seen
      .filter((s: Seen) => s.url.startsWith('/api/v1/calendar'))
      .map((s) => s.url.replace('/api/v1/calendar?', ''));

  withAppClock();
  beforeEach(async () => {
    answers = {};
    // The lookup happens when a request arrives, so a test can change an answer between two loads.
    // A query without an entry gets a valid empty month, not an error.
    fx = await fixtureServer((req) => {
      if (req.method === 'DELETE') return { body: { ok: true } };
      const q = req.url.replace('/api/v1/calendar?', '');
      return answers[q] ?? { body: { month_schedules: [], day_markers: {}, conflict_ids: [] } };
    });
    reminders = jest.spyOn(NotificationService, 'planFrom').mockResolvedValue(true);
    widget = jest.spyOn(WidgetService, 'updateWidget').mockResolvedValue();
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await unmountThen(fx.close);
  });

  async function show(displayName = '测试玩家', signedIn?: AuthService) {
    const auth = signedIn ?? (await signedInAuth({ display_name: displayName }));
    await renderScreens(
      { main: () => <CalendarScreen now={() => new Date(2025, 11, 15, 10)} /> },
      { auth, api: fixtureApi(fx), after: HOSTS },
    );
  }

  const settle = async (text: string) => {
    await findText(text);
  };

  it('shows the month, hands it to the widget (not to the reminders), and narrows to a day', async () => {
    answers['year=2025&month=12'] = { body: DECEMBER };
    await show();
    await settle('今天有 2 场档期，');
    expect(screen.getByText('2025 · 12 月')).toBeTruthy();
    expect(screen.getByText('测试玩家，本月共 3 个档期，其中 1 个设了截止')).toBeTruthy();
    expect(screen.getByTestId('dots-15').children).toHaveLength(2);
    // a marked id that the month does not hold gives no dot
    expect(screen.getByTestId('dots-20').children).toHaveLength(0);
    expect(screen.getAllByText('冲突').length).toBeGreaterThan(0);
    expect(reminders).not.toHaveBeenCalled();
    expect(widget).toHaveBeenCalledWith(DECEMBER.month_schedules, 2025, 12);

    // Day 3 carries no marker, so its list is empty. The deadline view pressed after it still
    // finds schedule 1, so it is not narrowed by that day. Neither press causes a request.
    await fireEvent.press(screen.getByTestId('day-3'));
    expect(screen.getByText('这一天没有档期')).toBeTruthy();
    await fireEvent.press(screen.getByText('有截止'));
    expect(screen.getByText('恋综1')).toBeTruthy();
    expect(calendarCalls()).toEqual(['year=2025&month=12']);
  });

  it.each([
    ['takes over the request begun with the session', 't', ['year=2025&month=12']],
    ['asks again for a request of another session', 'earlier', ['year=2025&month=12', 'year=2025&month=12']],
  ])('%s, and asks anew on a reload', async (_what, token, first) => {
    answers['year=2025&month=12'] = { body: DECEMBER };
    const auth = await signedInAuth({ display_name: '测试玩家' });
    // The hour differs from the screen's clock without effect, since the date passed in serves to
    // pick the month. With the matching token this is the one request; with 'earlier' the screen
    // sends its own as well, which makes two.
    prefetchCalendar(fixtureApi(fx)(auth), token, new Date(2025, 11, 15, 9));
    await show('', auth);
    await settle('今天有 2 场档期，');
    expect(calendarCalls()).toEqual(first);
    await act(async () => {
      calendarReload.value += 1;
    });
    await until(() => expect(calendarCalls()).toEqual([...first, 'year=2025&month=12']));
  });

  it('draws every day of the strip, those off screen at first included, each one selectable', async () => {
    answers['year=2025&month=12'] = { body: DECEMBER };
    await show();
    await settle('今天有 2 场档期，');
    const last = await screen.findByTestId('day-31');
    for (let day = 1; day <= 31; day++) expect(screen.getByTestId(`day-${day}`)).toBeTruthy();
    await fireEvent.press(last);
    expect(screen.getByLabelText('周 三 31日').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('shows the empty month and answers the sync button without syncing', async () => {
    const sync = jest.spyOn(CalendarSyncService, 'syncSchedules');
    await show('');
    await settle('这个月还没有档期');
    expect(screen.queryByText(/本月共/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('同步到系统日历'));
    expect(await findText('本月暂无档期可同步')).toBeTruthy();
    expect(sync).not.toHaveBeenCalled();
  });

  it('reports a sync with its count', async () => {
    answers['year=2025&month=12'] = { body: DECEMBER };
    jest.spyOn(CalendarSyncService, 'syncSchedules').mockResolvedValue({ synced: 3, error: null });
    await show();
    await settle('今天有 2 场档期，');
    await fireEvent.press(screen.getByLabelText('同步到系统日历'));
    expect(await findText('已同步 3 个档期到系统日历 ✓')).toBeTruthy();
  });

  it('shows the status of a failed load with 重试, and loads again', async () => {
    // The body carries its own error text, yet the screen shows the status: 500 gives 服务器错误 500.
    answers['year=2025&month=12'] = { status: 500, body: { error: 'boom' } };
    await show();
    await settle('服务器错误 500');
    answers['year=2025&month=12'] = { body: DECEMBER };
    await fireEvent.press(screen.getByLabelText('重试'));
    await settle('今天有 2 场档期，');
  });

  // Confirming 20 December moves from the month's empty text to the day's, using the month already
  // loaded. 7 January needs a second request, and the day view is kept, as the same empty text
  // shows.
  it('loads again only when the picked date lies in another month', async () => {
    await show();
    await settle('这个月还没有档期');
    await fireEvent.press(screen.getByText('2025 · 12 月'));
    await fireEvent.press(screen.getByLabelText('2025年12月20日'));
    await fireEvent.press(screen.getByText('确定'));
    expect(await findText('这一天没有档期')).toBeTruthy();
    expect(calendarCalls()).toEqual(['year=2025&month=12']);

    await fireEvent.press(screen.getByText('2025 · 12 月'));
    await fireEvent.press(screen.getByTestId('picker-next'));
    await fireEvent.press(screen.getByLabelText('2026年1月7日'));
    await fireEvent.press(screen.getByText('确定'));
    await settle('2026 · 1 月');
    await settle('这一天没有档期');
    expect(calendarCalls()).toEqual(['year=2025&month=12', 'year=2026&month=1']);
  });

  it('goes from December to January of the next year, and reloads on calendarReload', async () => {
    // The reminders planned before: tomorrow's end and a card's; browsing and reloading months keeps them.
    reminders.mockRestore();
    const notes = new MemoryNotifications();
    installFakes({ notifications: notes });
    jest.spyOn(console, 'log').mockImplementation(() => {});
    NotificationService._reset({ now: () => new Date(2025, 11, 15, 10) });
    await NotificationService.planFrom({
      schedules: [{ id: 1, show_name: '明天结束', end_date: '2025-12-17' }],
      cards: [{ id: 2, name: '卡', expiry: '2025-12-19' }],
    });
    // Copied into an array of its own, so a later change to the pending map would show up as a
    // difference. The count of 2 is checked first, since comparing two empty lists would prove
    // nothing.
    const planned = [...notes.pending.values()];
    expect(planned).toHaveLength(2);
    await show();
    await settle('这个月还没有档期');
    await fireEvent.press(screen.getByLabelText('下个月'));
    await settle('2026 · 1 月');
    await settle('1 月共 0 个档期，');
    // A month other than the current one opens on its first day. The reload that follows asks for
    // January again, the month shown, and not for the current month.
    expect(screen.getByLabelText('周 四 1日').props.accessibilityState).toMatchObject({ selected: true });
    await act(async () => {
      calendarReload.value += 1;
    });
    await settle('1 月共 0 个档期，');
    expect(calendarCalls()).toEqual(['year=2025&month=12', 'year=2026&month=1', 'year=2026&month=1']);
    expect([...notes.pending.values()]).toEqual(planned);
  });

  it('drops a late answer for a month no longer shown', async () => {
    answers['year=2025&month=12'] = { body: DECEMBER, delayMs: 600 };
    answers['year=2026&month=1'] = {
      body: { month_schedules: [sched(7, { time_range: '0101-0110', start_year: 2026 })] },
    };
    // There is no wait for December here: the press on the next month must come while its answer
    // is still 600 ms away. The 900 ms passed later take the clock beyond that delay, and the
    // single widget call shows that the late month is not handed on either.
    await show();
    await fireEvent.press(screen.getByLabelText('下个月'));
    await settle('1 月共 1 个档期，');
    await pass(900);
    expect(screen.getByText('1 月共 1 个档期，')).toBeTruthy();
    expect(widget).toHaveBeenCalledTimes(1);
    expect(widget).toHaveBeenCalledWith(expect.anything(), 2026, 1);
  });

  it('deletes after the dialog confirms, then reloads', async () => {
    answers['year=2025&month=12'] = { body: DECEMBER };
    await show();
    await settle('今天有 2 场档期，');
    await fireEvent.press(screen.getAllByLabelText('更多操作')[0]);
    await fireEvent.press(await findText('删除'));
    expect(await findText('确认删除这条档期吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    expect(fx.seen.filter((s) => s.method === 'DELETE')).toHaveLength(0);

    await fireEvent.press(screen.getAllByLabelText('更多操作')[0]);
    await fireEvent.press(await findText('删除'));
    // The dialog's button reads the same as the menu entry, so there can be more than one match;
    // the last in the tree is the dialog's. Confirming sends one DELETE for id 1, the first card,
    // and the second calendar request is the reload.
    const buttons = await until(() => screen.getAllByText('删除'));
    await fireEvent.press(buttons[buttons.length - 1]);
    await pass(300);
    expect(fx.seen.filter((s) => s.method === 'DELETE').map((s) => s.url)).toEqual(['/api/v1/schedules/1']);
    expect(calendarCalls()).toHaveLength(2);
  });
});
