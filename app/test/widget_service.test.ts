/*
 * Follows a month of schedules on its way to the home-screen widget: updateWidget turns it into
 * text values, and readWidgetData turns such values back into what is drawn. MemoryWidget keeps
 * the values and logs the calls in order, which lets the tests check the sequence of writes and
 * redraw requests. The service remembers the month it was last given, so tests of refresh and
 * redraw call updateWidget first.
 */
import { MemoryWidget } from '../src/platform/widget';
import type { ApiService } from '../src/services/api_service';
import { DEFAULT_REMINDER_SETTINGS, reminderSettings } from '../src/services/reminder_settings';
import * as WidgetService from '../src/services/widget_service';
import { readWidgetData } from '../src/widgets/widget_data';
import { visibleRows } from '../src/widgets/zuvo_widget';
import { installFakes } from './device_fakes';

let widget: MemoryWidget;
let log: jest.SpyInstance;

beforeEach(() => {
  widget = new MemoryWidget();
  installFakes({ widget });
  // Keeps the output quiet and lets the failure tests read the logged message.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Gives null when nothing was saved, which differs from the [] of an empty month.
 */
const schedules = () => JSON.parse(widget.values.get('zuvo_schedules') ?? 'null');

describe('widget feed', () => {
  it('registers the app group at start-up', async () => {
    await WidgetService.init();
    expect(widget.group).toBe('com.zuvo.zuvo_app');
  });

  it('writes the month, then the schedules, then asks the receiver to redraw', async () => {
    await WidgetService.updateWidget(
      [
        { show_name: '春日', time_range: '0301-0315', start_year: 2025, color: '#F87171' },
        { show_name: '跨年', time_range: '1220-0105', start_year: 2025 },
        { time_range: '' },
      ],
      2025,
      3,
    );
    // The redraw request has to come last, or the widget could be drawn from the old values.
    expect(widget.log).toEqual([
      'saveText zuvo_month',
      'saveText zuvo_schedules',
      'saveText zuvo_count_only',
      'requestUpdate com.zuvo.zuvo_app.ZuvoWidgetProvider',
    ]);
    expect(widget.values.get('zuvo_count_only')).toBe('0');
    expect(widget.values.get('zuvo_month')).toBe('2025年3月');
    // Ranges are month and day pairs: 0301-0315 becomes 3/1-3/15. In 1220-0105 the end lies before
    // the start, so it belongs to the next year, which is written out as 2026/1/5. A missing
    // colour gets a default, and an entry without name or range is kept with empty texts.
    expect(widget.values.get('zuvo_schedules')).toBe(
      '[{"name":"春日","date":"3/1-3/15","color":"#F87171"},' +
        '{"name":"跨年","date":"12/20-2026/1/5","color":"#8b7cf6"},' +
        '{"name":"","date":"","color":"#8b7cf6"}]',
    );
  });

  it('with 小组件只显示数量 writes no names, and the widget draws only the number', async () => {
    reminderSettings.value = { ...DEFAULT_REMINDER_SETTINGS, widgetCountOnly: true };
    await WidgetService.updateWidget(
      [{ show_name: '秘密', time_range: '0301-0315', start_year: 2025 }],
      2025,
      3,
    );
    // The names must not even be saved, yet the entries remain, because the widget counts them.
    expect(widget.values.get('zuvo_schedules')).not.toContain('秘密');
    const data = readWidgetData(Object.fromEntries(widget.values));
    expect([data.countOnly, data.schedules.length]).toEqual([true, 1]);
    reminderSettings.value = DEFAULT_REMINDER_SETTINGS;
    // The setting switched back: the same month is drawn again with its names.
    await WidgetService.redraw();
    expect(widget.values.get('zuvo_schedules')).toContain('秘密');
  });

  it('draws the shown month again after a change made elsewhere, and again after midnight', async () => {
    // Makes March 2025 the month shown; refresh takes no month and asks the calendar for this one.
    await WidgetService.updateWidget([], 2025, 3);
    const api = {
      getCalendar: jest.fn(async () => ({ month_schedules: [{ show_name: '新', time_range: '0302-0303' }] })),
    };
    await WidgetService.refresh(api as unknown as ApiService);
    expect(api.getCalendar).toHaveBeenCalledWith(2025, 3);
    expect(schedules().map((x: { name: string }) => x.name)).toEqual(['新']);
    widget.log.length = 0;
    // Still the day of the last drawing, so nothing is written; the date one day on does cause a
    // redraw.
    await WidgetService.redrawIfNewDay();
    expect(widget.log).toEqual([]);
    const tomorrow = new Date(Date.now() + 86_400_000);
    await WidgetService.redrawIfNewDay(tomorrow);
    expect(widget.log).toContain('requestUpdate com.zuvo.zuvo_app.ZuvoWidgetProvider');
  });

  it('writes an empty month as an empty array with its title', async () => {
    await WidgetService.updateWidget([], 2026, 12);
    expect([widget.values.get('zuvo_month'), schedules()]).toEqual(['2026年12月', []]);
  });

  it('takes the calendar year for a missing start_year, not the clock', async () => {
    // The 2032 in the result comes from the given 2031 plus one for the turn of the year, so the
    // current date plays no part.
    await WidgetService.updateWidget([{ time_range: '1220-0105' }], 2031, 12);
    expect(schedules()[0].date).toBe('12/20-2032/1/5');
  });

  it('saves nothing when a range of 9 characters does not read as digits', async () => {
    widget.values.set('zuvo_month', '2025年2月');
    // The second range has the right length but letters among its digits. Even the valid first
    // entry and the month stay unwritten, so all ranges are converted before the first save and
    // the widget keeps its old, consistent content.
    await WidgetService.updateWidget([{ time_range: '0301-0315' }, { time_range: '03ab-0315' }], 2025, 3);
    expect(widget.log).toEqual([]);
    expect(widget.values.get('zuvo_month')).toBe('2025年2月');
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^\[WidgetService\] 更新失败: /));
  });

  it('keeps what was saved before a failing redraw and never throws', async () => {
    // Only the last step fails. The saved values stand, and the error goes to the log, not to the
    // caller.
    widget.failOn = 'requestUpdate';
    await expect(WidgetService.updateWidget([], 2025, 3)).resolves.toBeUndefined();
    expect(widget.values.get('zuvo_month')).toBe('2025年3月');
    expect(log).toHaveBeenCalledWith('[WidgetService] 更新失败: no widget host');
  });
});

describe('the widget itself', () => {
  // Unusable values read as empty ones: a missing month is an empty text and broken JSON an empty
  // list. In a valid list the stray 7 is dropped while its neighbour stays.
  it.each([
    [{}, { month: '', schedules: [], countOnly: false }],
    [
      { zuvo_month: '2025年3月', zuvo_schedules: 'not json' },
      { month: '2025年3月', schedules: [], countOnly: false },
    ],
    [
      { zuvo_month: '2025年3月', zuvo_schedules: '[{"name":"a","date":"3/1-3/2","color":"#111111"},7]' },
      { month: '2025年3月', schedules: [{ name: 'a', date: '3/1-3/2', color: '#111111' }], countOnly: false },
    ],
    [
      { zuvo_month: '2025年3月', zuvo_schedules: '[]', zuvo_count_only: '1' },
      { month: '2025年3月', schedules: [], countOnly: true },
    ],
  ])('reads %j', (values, data) => {
    expect(readWidgetData(values)).toEqual(data);
  });

  // At 180 dp four rows fit if there are just four. With 9 schedules only 3 are shown and 6
  // counted as more, so the fourth place is given up once something is left over. Even 40 dp shows
  // one, and shown plus more always equals the count.
  it.each([
    [0, 180, { shown: 0, more: 0 }],
    [3, 180, { shown: 3, more: 0 }],
    [4, 180, { shown: 4, more: 0 }],
    [9, 180, { shown: 3, more: 6 }],
    [9, 40, { shown: 1, more: 8 }],
  ])('%i schedules at %i dp: %j', (count, height, rows) => {
    expect(visibleRows(count, height)).toEqual(rows);
  });
});
