/*
 * Pins down how stored schedule records are read for display, for the widget and for the form. The
 * records hold loose text, such as a range of months and days with its year kept apart, tags as a
 * JSON string and deadlines in uneven formats, and the cases fix what each reader makes of good
 * and of unusable input. The functions under test get the current day or a fallback year as an
 * argument, so no clock has to be faked.
 */
import {
  _activeDdls,
  _fmt,
  _formatDateStr,
  _hasDeadline,
  _hexColor,
  _known,
  _val,
  castingStatus,
  dateRange,
  daysLeftText,
  deadlineDate,
  deadlinesOn,
  dueText,
  formDateRange,
  formTag,
  scheduleColor,
  tagText,
  widgetDateText,
  type Schedule,
} from '../src/records/schedule';

const ACCENT = '#DC5A92';
const TODAY = { year: 2025, month: 3, day: 10 };
const d = (year: number, month: number, day: number) => ({ year, month, day });

// A range rolls into the next year only when its end month is before its start month. 1220-0105
// from 2025 ends in 2026, as 1 is less than 12. 0320-0310 has equal months and stays in 2025,
// although its end day comes first. The fallback 2030 differs from the stored year so that a
// reader using the wrong one is caught.
describe('schedule reading rules', () => {
  // Each row wraps its call in a function, so the reader runs inside its own test and a throw
  // fails that row alone. The form is more lenient than the other readers: from 03xx-xx15 it takes
  // start month 3, day 1, end month 1, day 15, and since 1 is less than 3 the end lands in 2026.
  // The others give null or an empty text for a range of letters. A deadline counts as present
  // when its text is not empty, even if no date can be read from it.
  it.each<[string, () => unknown, unknown]>([
    // Colours: case does not matter; anything but #rrggbb is the accent.
    ['#F87171', () => _hexColor('#F87171', ACCENT), '#F87171'],
    ['#f87171 reads as #F87171', () => _hexColor('#f87171', ACCENT), '#F87171'],
    ['a colour name', () => _hexColor('red', ACCENT), ACCENT],
    ['an empty colour', () => _hexColor('', ACCENT), ACCENT],
    ['a short colour is not a transparent one', () => _hexColor('#fff', ACCENT), ACCENT],
    ['a missing colour is the default purple', () => scheduleColor({}, ACCENT), '#8B7CF6'],

    // Ranges inside a year, across the year end, and with the end day before the start day.
    [
      'display 0301-0315',
      () => _formatDateStr({ time_range: '0301-0315', start_year: 2025 }, TODAY),
      '2025/3/1 - 3/15',
    ],
    [
      'widget 0301-0315',
      () => widgetDateText({ time_range: '0301-0315', start_year: 2025 }, 2030),
      '3/1-3/15',
    ],
    [
      'display 1220-0105',
      () => _formatDateStr({ time_range: '1220-0105', start_year: 2025 }, TODAY),
      '2025/12/20 - 2026/1/5',
    ],
    [
      'widget 1220-0105',
      () => widgetDateText({ time_range: '1220-0105', start_year: 2025 }, 2030),
      '12/20-2026/1/5',
    ],
    [
      'range 1220-0105 ends 5 January of the next year',
      () => dateRange({ time_range: '1220-0105', start_year: 2025 }, 2030),
      { start: d(2025, 12, 20), end: d(2026, 1, 5) },
    ],
    [
      'range 0320-0310 stays in one year',
      () => dateRange({ time_range: '0320-0310', start_year: 2025 }, 2030),
      { start: d(2025, 3, 20), end: d(2025, 3, 10) },
    ],
    [
      'display 0320-0310',
      () => _formatDateStr({ time_range: '0320-0310', start_year: 2025 }, TODAY),
      '2025/3/20 - 3/10',
    ],
    [
      'widget 0320-0310',
      () => widgetDateText({ time_range: '0320-0310', start_year: 2025 }, 2030),
      '3/20-3/10',
    ],
    [
      '"10" keeps its zero',
      () => _formatDateStr({ time_range: '1001-1010', start_year: 2025 }, TODAY),
      '2025/10/1 - 10/10',
    ],
    [
      'display without start_year uses the clock year',
      () => _formatDateStr({ time_range: '0301-0315' }, TODAY),
      '2025/3/1 - 3/15',
    ],
    [
      'widget without start_year uses the displayed year',
      () => widgetDateText({ time_range: '1220-0105' }, 2030),
      '12/20-2031/1/5',
    ],
    [
      'a range of another length shows unchanged',
      () => _formatDateStr({ time_range: '0301' }, TODAY),
      '0301',
    ],
    ['a range of another length has no widget text', () => widgetDateText({ time_range: '0301' }, 2025), ''],
    ['a range of another length has no dates', () => dateRange({ time_range: '0301' }, 2025), null],
    ['a 9-character range of letters has no dates', () => dateRange({ time_range: 'abcd-efgh' }, 2025), null],
    [
      'a 9-character range of letters has no widget text',
      () => widgetDateText({ time_range: 'abcd-efgh' }, 2025),
      '',
    ],
    [
      'the form reads unparsable parts as 1',
      () => formDateRange({ time_range: '03xx-xx15', start_year: 2025 }, 2030),
      { start: d(2025, 3, 1), end: d(2026, 1, 15) },
    ],
    [
      'the form reads the year end as the other readers do',
      () => formDateRange({ time_range: '1220-0105', start_year: 2025 }, 2030),
      { start: d(2025, 12, 20), end: d(2026, 1, 5) },
    ],

    // "未知" and "" count as absent.
    ['_val of "未知"', () => _val('未知'), null],
    ['_val of ""', () => _val(''), null],
    ['_val of missing', () => _val(undefined), null],
    ['_val of a value', () => _val('HE'), 'HE'],
    ['_known of "未知"', () => _known('未知'), ''],
    ['_known of a value', () => _known('现代'), '现代'],

    // Tags.
    ['two stored tags', () => tagText({ schedule_tags: '["带本","下组"]' }), '带本 · 下组'],
    ['no tags: "[]"', () => tagText({ schedule_tags: '[]' }), null],
    ['no tags: missing', () => tagText({}), null],
    ['no tags: "未知"', () => tagText({ schedule_tags: '未知' }), null],
    ['the form picks 带本 before 下组', () => formTag({ schedule_tags: '["下组","带本"]' }), '带本'],
    ['the form reads no tag from "[]"', () => formTag({ schedule_tags: '[]' }), ''],

    // Deadlines.
    ['an unpadded deadline', () => deadlineDate('2025-3-9', 2030), d(2025, 3, 9)],
    ['a deadline with slashes is skipped', () => deadlineDate('2025/03/09', 2030), null],
    [
      'a deadline without a usable year takes the fallback',
      () => deadlineDate('x-03-09', 2030),
      d(2030, 3, 9),
    ],
    ['_hasDeadline of none', () => _hasDeadline({ deadline_form2: '', deadline_public: '' }), false],
    ['_hasDeadline of one unreadable text', () => _hasDeadline({ deadline_relation: 'soon' }), true],
    ['_fmt pads month and day', () => _fmt(d(2025, 3, 7)), '2025-03-07'],
    ['days text past', () => daysLeftText(-2), '（已过期 2 天）'],
    ['days text today', () => daysLeftText(0), '（今天）'],
    ['days text ahead', () => daysLeftText(5), '（还有 5 天）'],
  ])('%s', (_name, read, expected) => {
    // Compares by content, which the rows returning date objects need, since each call builds new
    // ones.
    expect(read()).toEqual(expected);
  });
});

describe('_activeDdls', () => {
  // Urgent covers today up to 3 days ahead, both included; 4 days is too far and a passed day is
  // not urgent either. Passed deadlines stay in the list with a negative count, and the value
  // keeps its stored spelling, padded or not.
  it.each([
    ['2025-03-10', 0, true],
    ['2025-03-13', 3, true],
    ['2025-03-14', 4, false],
    ['2025-03-09', -1, false],
    ['2025-3-9', -1, false],
  ])('a deadline on %s is %i days away, urgent: %s', (value, daysLeft, urgent) => {
    const [ddl] = _activeDdls({ deadline_public: value }, TODAY);
    expect(ddl).toMatchObject({ key: 'deadline_public', label: '公知截止', value, daysLeft, urgent });
  });

  it('lists the set deadlines in table order, skipping unreadable ones', () => {
    // The keys are written in reverse, so the result below can only come from the fixed order of
    // the kinds. From 10 March, 1 April is 21 days to the 31st plus 1, which makes 22.
    const s: Schedule = {
      deadline_relation: '2025-04-01',
      deadline_public: '2025/03/20',
      deadline_form2: '2025-03-12',
    };
    expect(_activeDdls(s, TODAY).map((x) => [x.label, x.value, x.daysLeft])).toEqual([
      ['二表截止', '2025-03-12', 2],
      ['关系线截止', '2025-04-01', 22],
    ]);
  });

  it('counts whole calendar days across a year end', () => {
    const [ddl] = _activeDdls({ deadline_form2: '2026-01-02' }, d(2025, 12, 30));
    // 31 December, 1 January and 2 January make 3 days, so month and year ends need no special
    // case.
    expect(ddl.daysLeft).toBe(3);
  });
});

describe('a deadline on its own day', () => {
  // Here the sign of the count picks the wording, and a passed day is shown without its minus: -2
  // reads as 2 days past.
  it.each([
    [0, '今天二表截止'],
    [3, '二表截止 · 还有 3 天'],
    [-2, '二表截止 · 已过 2 天'],
  ])('%i days left reads %s', (days, text) => {
    expect(dueText('二表截止', days)).toBe(text);
  });

  it('finds the kinds due on a date, unpadded texts included, in table order', () => {
    // Three spellings of the same day. The padded and the unpadded one match because they are
    // compared as dates, not as text, while the one with slashes cannot be read and is left out.
    const s = {
      id: 1,
      deadline_relation: '2025-3-9',
      deadline_form2: '2025-03-09',
      deadline_public: '2025/03/09',
    };
    expect(deadlinesOn(s as Schedule, { year: 2025, month: 3, day: 9 }).map((k) => k.key)).toEqual([
      'deadline_form2',
      'deadline_relation',
    ]);
    expect(deadlinesOn(s as Schedule, { year: 2025, month: 3, day: 10 })).toEqual([]);
  });

  // Only a known state is passed through. The placeholder 未知, a text outside the known states and
  // a value that is no string at all read as empty.
  it.each([
    ['已录取', '已录取'],
    ['观望中', '观望中'],
    ['未知', ''],
    ['别的', ''],
    [7, ''],
  ])('casting state %p reads %p', (v, state) => {
    // The cast lets the row with the number 7 through the type check, as a stored record might
    // hold a value of the wrong type.
    expect(castingStatus({ id: 1, casting_status: v } as unknown as Schedule)).toBe(state);
  });
});
