/*
 * Tests the schedule form on two levels: its pure rules with plain values, then the whole screen
 * against a local HTTP fixture. A screen case opens the form from a small first page, fills it by
 * pressing and typing, and checks the banner, the recorded requests and the result the form closes
 * with. A save runs through validation, then an overlap question where the dates call for one,
 * then the write. The fixture's answers sit in shared variables that are reset before each case
 * and read at request time, so a case may change them at any point before the request.
 */
import { useEffect, useRef } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ScheduleFormScreen, type ScheduleFormScreenProps } from '../src/screens/schedule_form_screen';
import {
  COLORS,
  COLOR_NAMES,
  buildBody,
  endPickerInitial,
  initialForm,
  suggestionsFor,
  validate,
  withStart,
} from '../src/screens/schedule_form_screen/form_rules';
import { openPage } from '../src/utils/navigation';
import { findText, withAppClock } from './app_clock';
import { fixtureServer } from './http_fixture';
import { HOSTS, fixtureApi, renderScreens, signedInAuth, unmountThen } from './render_helpers';

const d = (year: number, month: number, day: number) => ({ year, month, day });
/**
 * Fixed in December so that ranges starting this month can cross into the next year.
 */
const TODAY = d(2025, 12, 15);

describe('form rules', () => {
  // A form that passes validation. Each row below spoils one part of it, and the last row, with no
  // change, proves that the base itself is valid.
  const filled = {
    ...initialForm(null, TODAY),
    showName: '雾港来信',
    start: d(2025, 12, 20),
    end: d(2026, 1, 5),
  };

  it.each([
    [
      'blanks only in the name, before any date check',
      { showName: '   ', start: null, end: null },
      '恋综名不能为空',
    ],
    ['no end', { end: null }, '请选择开始和结束日期'],
    ['no start', { start: null }, '请选择开始和结束日期'],
    ['the same day', { end: d(2025, 12, 20) }, '结束日期必须晚于开始日期'],
    ['an end before the start', { end: d(2025, 12, 19) }, '结束日期必须晚于开始日期'],
    ['a range across the year end', {}, null],
  ])('%s', (_n, change, message) => {
    expect(validate({ ...filled, ...change })).toBe(message);
  });

  it('sends every key, the year-end range as two full dates and unset deadlines as ""', () => {
    const form = {
      ...filled,
      showName: ' 雾港来信 ',
      texts: { ...filled.texts, gender: ' 女 ', theme: '现代' },
      deadlines: { ...filled.deadlines, deadline_public: d(2025, 12, 24) },
      notes: '  备注 ',
    };
    // An exact match, so a missing or an extra key fails. Texts are expected trimmed, the
    // untouched colour as the default purple, and the two deadlines left unset as empty strings.
    expect(buildBody(form)).toEqual({
      show_name: '雾港来信',
      start_date: '2025-12-20',
      end_date: '2026-01-05',
      color: '#8b7cf6',
      role_name: '',
      role_type: '',
      gender: '女',
      character: '',
      outcome: '',
      orientation: '',
      theme: '现代',
      casting_status: '',
      stag: '',
      notes: '备注',
      visibility: 'public',
      deadline_form2: '',
      deadline_public: '2025-12-24',
      deadline_relation: '',
    });
  });

  it('reads a record for editing', () => {
    const form = initialForm(
      {
        id: 4,
        show_name: '旧名',
        time_range: '1220-0105',
        start_year: 2025,
        color: '',
        character: '未知',
        role_name: '阿遥',
        schedule_tags: '["下组","带本"]',
        deadline_form2: '2025-3-9',
        deadline_public: '2025/03/09',
        deadline_relation: 'x-04-02',
      },
      TODAY,
    );
    // The end month 01 lies before the start month 12, so the end falls in 2026. Of the three
    // deadlines, the unpadded one is read, the one with slashes is dropped, and the one without a
    // readable year takes 2025. An empty colour becomes the default, and 带本 wins although 下组 is
    // stored first.
    expect(form).toMatchObject({
      showName: '旧名',
      start: d(2025, 12, 20),
      end: d(2026, 1, 5),
      color: '#8b7cf6',
      tag: '带本',
      visibility: 'public',
      castingStatus: '',
      deadlines: { deadline_form2: d(2025, 3, 9), deadline_public: null, deadline_relation: d(2025, 4, 2) },
    });
    expect(form.texts).toMatchObject({ character: '', role_name: '阿遥' });
  });

  // Only an end strictly before the new start is cleared. With the end on 5 January, a start on
  // the 6th clears it, while a start on the 5th keeps it, although validation would then refuse
  // the equal dates.
  it('clears an end that a later start passes, keeps one that it does not', () => {
    expect(withStart(filled, d(2026, 1, 6)).end).toBeNull();
    expect(withStart(filled, d(2026, 1, 5)).end).toEqual(d(2026, 1, 5));
    expect(withStart(filled, d(2025, 12, 1)).end).toEqual(d(2026, 1, 5));
  });

  it('opens the end picker on the end, else 30 days after the start, else today', () => {
    expect(endPickerInitial(filled, TODAY)).toEqual(d(2026, 1, 5));
    // 20 December plus 30 days: 11 days reach the 31st and the other 19 end on 19 January.
    expect(endPickerInitial({ ...filled, end: null }, TODAY)).toEqual(d(2026, 1, 19));
    expect(endPickerInitial({ ...filled, start: null, end: null }, TODAY)).toEqual(TODAY);
  });

  // An empty text suggests nothing rather than everything, a match may sit anywhere in an option,
  // and a text equal to an option still offers it.
  it.each([
    ['', []],
    ['女', ['女']],
    ['性', ['无性别', '双性']],
    ['x', []],
  ])('suggests for %j: %j', (typed, expected) => {
    expect(suggestionsFor(typed, ['男', '女', '无性别', '非人类', '双性'])).toEqual(expected);
  });
});

/** The first page: opens the form once, as the calendar or the main screen does. */
function Opener({ open }: { open: () => void }) {
  // Keeps the callback of the first render. Together with the empty dependency list this opens the
  // form a single time, even if the page renders again while the form lies on top of it.
  const once = useRef(open);
  useEffect(() => {
    once.current();
  }, []);
  return null;
}

describe('ScheduleFormScreen', () => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  let status = 200;
  /** The answer to a save that is not 200. */
  let failure: { body?: unknown; raw?: string } = { body: {} };
  /** The answer to the overlap question asked before each save. */
  let overlaps: { status: number; body: unknown } = { status: 200, body: { schedules: [] } };
  /** The answer for the range an edited record was opened with (1–15 March 2025). */
  let overlapsBefore: { status: number; body: unknown } = { status: 200, body: { schedules: [] } };

  withAppClock();
  beforeEach(async () => {
    status = 200;
    failure = { body: {} };
    overlaps = { status: 200, body: { schedules: [] } };
    overlapsBefore = { status: 200, body: { schedules: [] } };
    // The overlap question is recognised by its URL before the status is looked at, so a failing
    // status hits the save alone. Two such questions can come with an edit, and the exact dates in
    // the query tell the one for the old range from the one for the new range.
    fx = await fixtureServer((req) =>
      req.url.startsWith('/api/v1/schedules/overlaps')
        ? req.url.includes('start_date=2025-03-01&end_date=2025-03-15')
          ? overlapsBefore
          : overlaps
        : status === 200
          ? { body: { ok: true, schedule: {} } }
          : { status, ...failure },
    );
  });
  // Leaves the overlap questions out, as they are GET requests, so a case can check what was saved
  // without caring how often the form asked.
  const writes = () => fx.seen.filter((r) => r.method !== 'GET').map((r) => [r.method, r.url]);
  afterEach(() => unmountThen(fx.close));

  /** Opens the form over a first page and hands back the result the form closed with. */
  async function open(schedule?: Record<string, unknown>) {
    const auth = await signedInAuth({ display_name: 'U' });
    // Stands until the first page has opened the form, so a form that never opened fails a check
    // for true with a readable value.
    let result: Promise<unknown> = Promise.resolve('not opened');
    await renderScreens(
      {
        home: ({ navigation }) => (
          <Opener
            open={() => (result = openPage(navigation, 'scheduleForm', schedule ? { schedule } : {}))}
          />
        ),
        scheduleForm: (props) => (
          <ScheduleFormScreen
            {...(props as unknown as Pick<ScheduleFormScreenProps, 'navigation' | 'route'>)}
            now={() => new Date(2025, 11, 15, 10)}
          />
        ),
      },
      { auth, api: fixtureApi(fx), screenOptions: { animation: 'none' }, after: HOSTS },
    );
    // The title tells that the navigation has finished. It also shows which mode was chosen: a
    // passed record means editing, none means adding.
    await findText(schedule ? '编辑档期' : '新增档期');
    // Handed back inside a function on purpose. An async function waits for a promise it returns,
    // and this one settles only when the form closes, so returning it directly would block the
    // case before it could press anything.
    return () => result;
  }

  // The day is found by its full date label, so it has to lie in the month the picker opens on.
  // Days of another month need the previous or next button first.
  const pickDay = async (tile: string, label: string) => {
    await fireEvent.press(screen.getByTestId(tile));
    await fireEvent.press(screen.getByLabelText(label));
    await fireEvent.press(screen.getByText('确定'));
  };

  it('checks the name first, then the dates, then their order, in the banner', async () => {
    await open();
    await fireEvent.press(screen.getByLabelText('保存'));
    expect(screen.getByText('恋综名不能为空')).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('field-show-name'), '雾港来信');
    await fireEvent.press(screen.getByLabelText('保存'));
    expect(screen.getByText('请选择开始和结束日期')).toBeTruthy();
    await pickDay('tile-start', '2025年12月20日');
    expect(screen.getByText('12/20')).toBeTruthy();
    // the end picker opens 30 days after the start, in January
    await pickDay('tile-end', '2026年1月19日');
    // The start picker opens on December, where the chosen start lies, so it takes one step
    // forward to reach 19 January. That is the day of the end, which is kept because the start
    // does not pass it, and so the order check is what fails on save.
    await fireEvent.press(screen.getByTestId('tile-start'));
    await fireEvent.press(screen.getByTestId('picker-next'));
    await fireEvent.press(screen.getByLabelText('2026年1月19日'));
    await fireEvent.press(screen.getByText('确定'));
    await fireEvent.press(screen.getByLabelText('保存'));
    expect(screen.getByText('结束日期必须晚于开始日期')).toBeTruthy();
    // a start after the end clears the end tile
    await pickDay('tile-start', '2026年1月20日');
    expect(screen.getByText('1/20')).toBeTruthy();
    // The tile shows its bare label again in place of a date, which is how a cleared end looks.
    expect(screen.getByText('结束日期')).toBeTruthy();
    // Failed validation stops the save before the overlap question, so not even a GET was sent.
    expect(fx.seen).toHaveLength(0);
  });

  it('names every colour circle by its colour, each name its own', () => {
    const names = COLORS.map((c) => COLOR_NAMES[c]);
    // A set drops repeats, so equal sizes mean no two colours share a name. A colour without a
    // name would break the next check, which calls a string method on each.
    expect(new Set(names).size).toBe(COLORS.length);
    expect(names.every((n) => n.endsWith('色'))).toBe(true);
  });

  it('adds a schedule across the year end and closes with true', async () => {
    const result = await open();
    await fireEvent.changeText(screen.getByTestId('field-show-name'), ' 雾港来信 ');
    await pickDay('tile-start', '2025年12月20日');
    // With the start on 20 December the picker opens on 19 January. Going back to pick 31 December
    // and forward again to pick 5 January shows that the last day pressed counts, also across the
    // year end.
    await fireEvent.press(screen.getByTestId('tile-end'));
    await fireEvent.press(screen.getByTestId('picker-prev'));
    await fireEvent.press(screen.getByLabelText('2025年12月31日'));
    await fireEvent.press(screen.getByTestId('picker-next'));
    await fireEvent.press(screen.getByLabelText('2026年1月5日'));
    await fireEvent.press(screen.getByText('确定'));
    await fireEvent.press(screen.getByText('下组'));
    await fireEvent.press(screen.getByLabelText('天蓝色'));
    await fireEvent.press(screen.getByText('🔒 仅自己可见'));
    await fireEvent.press(screen.getByLabelText('保存'));
    // Waiting inside act lets the updates from the answers and from the closing form settle before
    // the requests are checked.
    await act(async () => expect(await result()).toBe(true));
    // The order matters: the overlap question goes out with the new range first, and the write
    // follows it.
    expect(fx.seen.map((s) => [s.method, s.url])).toEqual([
      ['GET', '/api/v1/schedules/overlaps?start_date=2025-12-20&end_date=2026-01-05'],
      ['POST', '/api/v1/schedules'],
    ]);
    expect(JSON.parse(fx.seen[1].body)).toMatchObject({
      show_name: '雾港来信',
      start_date: '2025-12-20',
      end_date: '2026-01-05',
      stag: '下组',
      color: '#38bdf8',
      visibility: 'private',
      deadline_form2: '',
    });
  });

  it('edits the opened record by its id and shows the failure in the banner', async () => {
    // Set before the save is pressed. The form has to stay open with its input kept, so this case
    // never waits for a result.
    status = 500;
    await open({
      id: 7,
      show_name: '旧名',
      time_range: '0301-0315',
      start_year: 2025,
      schedule_tags: '["打工"]',
    });
    expect(screen.getByDisplayValue('旧名')).toBeTruthy();
    expect(screen.getByText('3/1')).toBeTruthy();
    expect(screen.getByLabelText('打工').props.accessibilityState).toMatchObject({ selected: true });
    await fireEvent.press(screen.getByLabelText('保存'));
    expect(await findText('保存失败，请重试')).toBeTruthy();
    // the dates are those it was opened with: no overlap question
    expect(fx.seen.map((s) => [s.method, s.url])).toEqual([['PUT', '/api/v1/schedules/7']]);
    // saving is over: the button is back
    expect(screen.getByText('保存')).toBeTruthy();
  });

  // A reason given by the server is shown word for word. An empty object and a body that is not
  // JSON both fall back to the general message.
  it.each([
    ['says why', 400, { body: { error: '档期跨度不能超过一年' } }, '档期跨度不能超过一年'],
    ['says nothing', 500, { body: {} }, '保存失败，请重试'],
    ['is no answer of the server', 502, { raw: '<html>bad gateway</html>' }, '保存失败，请重试'],
  ])('shows a refused save in the banner when the failure %s', async (_n, code, answer, text) => {
    status = code;
    failure = answer;
    await open({ id: 7, show_name: '旧名', time_range: '0301-0315', start_year: 2025 });
    await fireEvent.press(screen.getByLabelText('保存'));
    expect(await findText(text)).toBeTruthy();
    expect(screen.getByDisplayValue('旧名')).toBeTruthy();
  });

  it('stops the name at the 50 characters the server keeps', async () => {
    await open();
    expect(screen.getByTestId('field-show-name').props.maxLength).toBe(50);
  });

  it('sets and clears a deadline', async () => {
    await open();
    await pickDay('tile-deadline_public', '2025年12月24日');
    expect(screen.getByText('12/24')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('清除'));
    // There are three deadline tiles, so three unset texts mean the one just set has been emptied
    // again.
    expect(screen.getAllByText('不设')).toHaveLength(3);
  });

  it('offers the matching suggestions and takes one', async () => {
    await open();
    // Matches HE, BE and TE, which contain the letter; 开放结局 does not and must stay hidden.
    await fireEvent.changeText(screen.getByLabelText('结局'), 'E');
    expect(screen.getByText('HE')).toBeTruthy();
    expect(screen.getByText('BE')).toBeTruthy();
    expect(screen.queryByText('开放结局')).toBeNull();
    await fireEvent.press(screen.getByText('TE'));
    expect(screen.getByDisplayValue('TE')).toBeTruthy();
  });

  describe('the overlap warning before a save', () => {
    // The first entry ends in the year it starts, the second in the next one, so the list shows
    // both ways of writing an end date: 3/5 and 2026/1/2.
    const clash = {
      schedules: [
        { id: 3, show_name: '雾港来信', start_date: '2025-02-20', end_date: '2025-03-05' },
        { id: 4, show_name: '夏日限定', start_date: '2025-03-10', end_date: '2026-01-02' },
      ],
    };
    // The range is the one the fixture answers with the earlier overlaps, so these dates and the
    // query matched there have to change together.
    const opened = () => open({ id: 7, show_name: '旧名', time_range: '0301-0315', start_year: 2025 });
    /** Opens the record and moves its end from 15 to 20 March. */
    const edit = async () => {
      const result = await opened();
      await pickDay('tile-end', '2025年3月20日');
      return result;
    };

    it('lists the overlapping shows with their dates, and saves only on “仍然保存”', async () => {
      // The old range keeps its empty answer, so both entries count as new and both are listed.
      overlaps = { status: 200, body: clash };
      const result = await edit();
      await fireEvent.press(screen.getByLabelText('保存'));
      expect(await findText('档期重叠')).toBeTruthy();
      expect(screen.getByText('与以下 2 个档期时间重叠：')).toBeTruthy();
      expect(screen.getByText('· 雾港来信（2025/2/20 - 3/5）')).toBeTruthy();
      expect(screen.getByText('· 夏日限定（2025/3/10 - 2026/1/2）')).toBeTruthy();
      // nothing is being saved while the player decides
      expect(screen.queryByTestId('saving')).toBeNull();
      expect(writes()).toEqual([]);
      await fireEvent.press(screen.getByText('仍然保存'));
      await act(async () => expect(await result()).toBe(true));
      // The warning holds the write back rather than dropping it: one PUT goes out after the
      // confirmation, and no second one.
      expect(writes()).toEqual([['PUT', '/api/v1/schedules/7']]);
    });

    // Overlaps the old range already had are left out of the warning. In the last row the old
    // range knew the first show only, so 2 - 1 = 1 is listed. A rename asks for no warning, even
    // though the dates it keeps do overlap.
    it.each([
      ['a rename that keeps the dates', opened, [], null],
      ['new dates with only the overlaps the old ones had', edit, clash.schedules, null],
      ['new dates with one overlap more', edit, clash.schedules.slice(0, 1), '与以下 1 个档期时间重叠：'],
    ])('on %s, warns only of what is new', async (_n, start, before, warning) => {
      overlaps = { status: 200, body: clash };
      overlapsBefore = { status: 200, body: { schedules: before } };
      const result = await start();
      await fireEvent.changeText(screen.getByTestId('field-show-name'), '新名');
      await fireEvent.press(screen.getByLabelText('保存'));
      // The rows without a warning go straight on to the result. Had a warning opened there,
      // nothing would confirm it and the wait below would not end with true.
      if (warning) {
        expect(await findText(warning)).toBeTruthy();
        expect(screen.getByText('· 夏日限定（2025/3/10 - 2026/1/2）')).toBeTruthy();
        expect(screen.queryByText('· 雾港来信（2025/2/20 - 3/5）')).toBeNull();
        await fireEvent.press(screen.getByText('仍然保存'));
      }
      await act(async () => expect(await result()).toBe(true));
      expect(writes()).toEqual([['PUT', '/api/v1/schedules/7']]);
    });

    it('goes back to the form untouched on “返回修改”', async () => {
      overlaps = { status: 200, body: clash };
      await edit();
      await fireEvent.press(screen.getByLabelText('保存'));
      await fireEvent.press(await findText('返回修改'));
      expect(screen.queryByText('档期重叠')).toBeNull();
      // Going back must leave nothing written, and the form has to accept a further save, which
      // asks the question anew.
      expect(writes()).toEqual([]);
      expect(screen.getByDisplayValue('旧名')).toBeTruthy();
      // saving is over: the button is back and asks again
      await fireEvent.press(screen.getByLabelText('保存'));
      expect(await findText('档期重叠')).toBeTruthy();
    });

    // The overlap question is a courtesy and must not block a save. An error status and a 200
    // answer without a schedules list both count as no warning.
    it.each([
      ['a server error', { status: 500, body: { error: '服务器内部错误' } }],
      ['an answer of another shape', { status: 200, body: { ok: true } }],
    ])('saves as before when the question fails with %s', async (_name, answer) => {
      overlaps = answer;
      // The end has to move, because with unchanged dates the question would not be asked and its
      // failure would not be met.
      const result = await edit();
      await fireEvent.press(screen.getByLabelText('保存'));
      await act(async () => expect(await result()).toBe(true));
      expect(screen.queryByText('档期重叠')).toBeNull();
      expect(writes()).toEqual([['PUT', '/api/v1/schedules/7']]);
    });
  });
});
