/*
 * Checks what assistive technology is told about shared components: roles, selected states, names
 * and hidden glyphs. Cases render through `wrap` and then look at the tree either by role or, for
 * containers that role queries skip, through `hosts`. The navigation bar also needs a layout event
 * sent by hand before its tabs are examined. The last group switches the reported platform to web
 * and has to put it back after each case.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import type { TestInstance } from 'test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ZBottomSheet } from '../src/components/bottom_sheet';
import { Dialog } from '../src/components/dialog';
import { GlassTabBar } from '../src/screens/guild_screen/glass_tab_bar';
import { GlassNavBar, PillTabs, RoundBtn, type NavItem } from '../src/utils/glass';
import { setPlatform, type Platform as ZPlatform } from '../src/platform';

/**
 * SafeAreaProvider holds back its children until it knows the insets. No native measurement
 * arrives in a test, so these figures let the first render show the content.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/** The host elements of the rendered tree that `pred` picks (containers a role query passes over). */
const hosts = (pred: (n: TestInstance) => boolean) => screen.container.queryAll(pred);

const wrap = (ui: React.ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;

beforeEach(() => {
  // Only haptics are supplied, with a selection call that does nothing. The double cast hides the
  // missing members from the compiler, so a component that uses another platform service needs it
  // added here.
  setPlatform({ haptics: { selection: () => {} } } as unknown as ZPlatform);
});

const NAV: NavItem[] = [
  { icon: 'mdi:calendar-month-outline', selectedIcon: 'calendar-month', label: '日历' },
  { icon: 'bar-chart', selectedIcon: 'bar-chart', label: '统计' },
  { icon: 'person-outline', selectedIcon: 'person', label: '我的' },
];

describe('tab bars', () => {
  it.each([
    ['the pill tabs', () => <PillTabs labels={['2024年', '2025年', '2026年']} index={1} onTap={() => {}} />],
    [
      'the glass tab bar',
      () => <GlassTabBar labels={['我的公会', '发现', '戏录']} index={1} onTap={() => {}} />,
    ],
    ['the navigation bar', () => <GlassNavBar index={1} onTap={() => {}} items={NAV} />],
  ])('%s hold their tabs in a tab list, only the chosen one selected', async (_name, bar) => {
    await render(wrap(bar()));
    // The three bars share one test, and this query gives null rather than throwing for a bar
    // without that row. Where the row exists, it is given a width of 360, since no real layout
    // runs here.
    const row = screen.queryByTestId('glass-nav-row');
    if (row)
      await fireEvent(row, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 50 } } });
    const [list, ...more] = hosts((n) => n.props.accessibilityRole === 'tablist');
    // Exactly one tab list may exist; a nested second one would land in `more`.
    expect(more).toHaveLength(0);
    const tabs = within(list!).getAllByRole('tab');
    expect(tabs).toHaveLength(3);
    // Index 1 was passed to all three bars, so the middle tab alone must report itself selected.
    expect(tabs.map((t) => t.props.accessibilityState?.selected)).toEqual([false, true, false]);
  });

  it('names every item of the navigation bar, the unselected ones that show only an icon too', async () => {
    await render(wrap(<GlassNavBar index={0} onTap={() => {}} items={NAV} />));
    await fireEvent(screen.getByTestId('glass-nav-row'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 50 } },
    });
    // Index 0 is chosen, so the second and third labels are the ones that must be found by name
    // without being the selected item.
    for (const { label } of NAV) expect(screen.getByRole('tab', { name: label })).toBeTruthy();
  });
});

describe('icon buttons', () => {
  it('are named by their tooltip, and the icon glyph is no text of theirs', async () => {
    await render(wrap(<RoundBtn icon="chevron-right" tooltip="下个月" onPress={() => {}} />));
    const button = screen.getByRole('button', { name: '下个月' });
    const glyphs = button.queryAll((n) => n.type === 'Text');
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(glyphs.length).toBeGreaterThan(0);
    for (const g of glyphs) expect(g.props['aria-hidden']).toBe(true);
  });
});

describe('dialogs and sheets in the web build', () => {
  beforeEach(() => {
    // Changed before the render, because the components under test may read the platform while
    // drawing.
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    // Puts the real Platform.OS back, so the web value does not leak into later tests.
    jest.restoreAllMocks();
  });

  // Gives undefined when no Modal is drawn, which then fails the comparison with the expected
  // label.
  const modalLabel = () => hosts((n) => n.type === 'Modal')[0]?.props['aria-label'];

  it.each([
    ['a text title', <Dialog key="t" visible title="创建公会" />, '创建公会'],
    [
      'a drawn title and its label',
      <Dialog key="d" visible title={<Text>🎲 急救箱</Text>} label="急救箱" />,
      '急救箱',
    ],
    [
      'a sheet',
      <ZBottomSheet key="s" visible label="主题设置" onClose={() => {}}>
        <Text>内容</Text>
      </ZBottomSheet>,
      '主题设置',
    ],
  ])('are named by %s', async (_name, ui, label) => {
    await render(wrap(ui));
    expect(modalLabel()).toBe(label);
  });
});
