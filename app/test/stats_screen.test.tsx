/*
 * Tests the statistics from raw map to drawn screen. The readers come first, with the year list,
 * the percentage text and the defaults. The screen is then rendered against a local server that
 * answers by year, and the tests read both what is displayed and which years were requested, since
 * the number of requests shows whether a tap loaded anything.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { pctText, readStats, statsYears } from '../src/records/stats';
import { StatsScreen } from '../src/screens/main_screen/stats_screen';
import { findText, withAppClock } from './app_clock';
import { fixtureServer } from './http_fixture';
import { fixtureApi, renderInShell, signedInAuth, unmountThen } from './render_helpers';

describe('stats readers', () => {
  it.each([
    [2026, [2026, 2025, 2024]],
    [2024, [2024]],
    [2023, [2023]],
  ])('in %i the selectable years are %j', (y, years) => {
    // The list runs down from the current year to 2024. A clock set before that still yields its
    // own year, so the list is not empty.
    expect(statsYears(y)).toEqual(years);
  });

  it.each([
    [50, '50.0'],
    [33.3, '33.3'],
    [0, '0.0'],
    [12.25, '12.25'],
    [Number.NaN, '0.0'],
  ])('writes the percentage %p as %s', (pct, text) => {
    // At least one decimal is written, but further ones are kept and not rounded: 12.25 stays as
    // it is. NaN reads as zero.
    expect(pctText(pct)).toBe(text);
  });

  it('reads a missing or mistyped map with the defaults', () => {
    // A number sent as text is not converted, so total '3' becomes 0. In the list only the entry
    // that is not a map is dropped. The second argument supplies the year for a missing label.
    const s = readStats(
      { total: '3', involved: [{ show_name: '心动' }, 'x'], themes: [{ value: '古风' }] },
      2025,
    );
    expect(s).toMatchObject({ total: 0, totalDays: 1, pct: 0, label: '2025年' });
    expect(s.involved).toEqual([{ showName: '心动', color: '#8b7cf6' }]);
    expect(s.themes).toEqual([{ value: '古风', count: 0, pct: 0 }]);
    expect(readStats(null, 2024).label).toBe('2024年');
  });
});

/**
 * Mixes complete entries with gaps on purpose: a show without a colour, one with an unreadable
 * colour, an empty orientation list and a gender without pct.
 */
const FULL = {
  total: 2,
  covered_days: 30,
  total_days: 365,
  pct: 8.2,
  weekday: 20,
  weekend: 10,
  label: '2025年',
  involved: [
    { show_name: '心动的信号', color: '#F472B6' },
    { show_name: '无色' },
    { show_name: '乱色', color: 'red' },
  ],
  characters: [{ name: '林深', char: '张三' }],
  themes: [{ value: '都市', count: 1, pct: 50 }],
  orientations: [],
  genders: [{ value: '女', count: 2 }],
  outcomes: [{ value: 'HE', count: 1, pct: 100 }],
};

describe('StatsScreen', () => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  // Keyed by the year as text. The server looks here on each request, so an answer may be changed
  // between two taps; a year without an entry gets a total of 0.
  let answers: Record<string, { status?: number; body?: unknown; delayMs?: number }>;
  const years = () => fx.seen.map((s) => s.url.replace('/api/v1/stats?year=', ''));

  withAppClock();
  beforeEach(async () => {
    answers = {};
    fx = await fixtureServer(
      (req) => answers[req.url.replace('/api/v1/stats?year=', '')] ?? { body: { stats: { total: 0 } } },
    );
  });
  afterEach(() => unmountThen(fx.close));

  async function show(year = 2026) {
    const auth = await signedInAuth({ theme: 'summer' });
    // Month index 5 is June, so the clock stands at 1 June of the given year. That year is the one
    // loaded first and the newest to choose.
    await renderInShell(<StatsScreen now={() => new Date(year, 5, 1)} />, { auth, api: fixtureApi(fx) });
  }

  it('draws the figures as sent, in the order received', async () => {
    // The year asked for is 2026 but the label sent says 2025年, so the heading found below proves
    // that the label comes from the answer.
    answers['2026'] = { body: { stats: FULL } };
    await show();
    expect(await findText('📅 2025年叙幕天数')).toBeTruthy();
    expect(screen.getByText('共 365 天中，有档期覆盖 30 天（8.2%）')).toBeTruthy();
    expect(screen.getByText('8.2%')).toBeTruthy();
    // Free days are the difference 365 - 30.
    expect(screen.getByText('空闲 335 天')).toBeTruthy();
    expect(screen.getByText('📌 涉及的恋综（3 个）')).toBeTruthy();
    // a missing colour is the default purple; one that cannot be read is the accent of the palette
    expect(screen.getAllByTestId('show-dot').map((d) => d.props.style[1].backgroundColor)).toEqual([
      '#F472B6',
      '#8B7CF6',
      '#DC5A92',
    ]);
    expect(screen.getByText('林深')).toBeTruthy();
    expect(screen.getByText('1 · 50.0%')).toBeTruthy();
    // an item without pct shows 0.0 and an empty bar
    expect(screen.getByText('2 · 0.0%')).toBeTruthy();
    // The bars follow the order themes, genders, outcomes. The empty orientation list adds no bar
    // and shows 无记录 instead.
    expect(screen.getAllByTestId('distrib-bar').map((b) => b.props.style.width)).toEqual([
      '50%',
      '0%',
      '100%',
    ]);
    expect(screen.getByText('无记录')).toBeTruthy();
    expect(screen.getByText('2026年')).toBeTruthy();
    expect(screen.getByText('2024年')).toBeTruthy();
  });

  it('with total 0 shows only the year pills and the no-data line', async () => {
    // The lists are still filled, so it is the total of 0 alone that hides them.
    answers['2026'] = { body: { stats: { ...FULL, total: 0, label: '2026年' } } };
    await show();
    expect(await findText('2026年暂无档期数据')).toBeTruthy();
    expect(screen.queryByText('涉及恋综')).toBeNull();
    expect(screen.queryByText(/涉及的恋综/)).toBeNull();
  });

  it('counts one day in a year without total_days', async () => {
    // Without total_days the year counts as 1 day, and with no covered days 1 - 0 = 1 is free. The
    // bar takes pct as sent: 50%, although no day is covered.
    answers['2026'] = { body: { stats: { total: 1, pct: 50 } } };
    await show();
    expect(await findText('空闲 1 天')).toBeTruthy();
    expect(screen.getByTestId('coverage-bar').props.style.width).toBe('50%');
    expect(screen.getByText('50.0%')).toBeTruthy();
  });

  it('loads another year on a tap, and nothing for the selected one', async () => {
    await show();
    await findText('2026年暂无档期数据');
    await fireEvent.press(screen.getByText('2026年'));
    await fireEvent.press(screen.getByText('2024年'));
    expect(await findText('2024年暂无档期数据')).toBeTruthy();
    // The tap on 2026年 has left no trace: the first entry is the initial load and the second the
    // tap on 2024年.
    expect(years()).toEqual(['2026', '2024']);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent('2024年');
  });

  it('shows the failure with 重试, keeps the year, and loads again', async () => {
    await show();
    await findText('2026年暂无档期数据');
    // Set after the first load, so only the tap on 2025年 meets the error.
    answers['2025'] = { status: 500, body: { error: 'boom' } };
    await fireEvent.press(screen.getByText('2025年'));
    expect(await findText('加载失败，请重试')).toBeTruthy();
    answers['2025'] = { body: { stats: { total: 0, label: '2025年' } } };
    await fireEvent.press(screen.getByLabelText('重试'));
    expect(await findText('2025年暂无档期数据')).toBeTruthy();
    // 2025 appears twice, for the failed load and for the retry, which shows that the failure did
    // not return the selection to 2026.
    expect(years()).toEqual(['2026', '2025', '2025']);
  });

  it('starts no second load while one runs', async () => {
    // The delay holds the first load open long enough for the refresh to be pressed in the middle
    // of it.
    answers['2026'] = { body: { stats: { total: 0 } }, delayMs: 400 };
    await show();
    expect(screen.getByTestId('stats-loading')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('刷新'));
    expect(screen.queryByText('2026年')).toBeNull();
    await findText('2026年暂无档期数据');
    await fireEvent.press(screen.getByLabelText('刷新'));
    await findText('2026年暂无档期数据');
    // The refresh during the load added no request; the two entries are the initial load and the
    // refresh after it had finished.
    expect(years()).toEqual(['2026', '2026']);
  });
});
