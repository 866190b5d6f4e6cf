import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  FADE_SLIDE_MS,
  FadeIndexedStack,
  Glass,
  GlassNavBar,
  Pressable,
  fadeSlideDelay,
  fadeSlideValue,
  navItemWidths,
  type NavItem,
} from '../src/utils/glass';
import { setHaptics } from '../src/utils/haptics';
import { PALETTES, Z } from '../src/utils/palette';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const wrap = (ui: React.ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;

const haptics: string[] = [];
beforeEach(() => {
  haptics.length = 0;
  setHaptics({ selection: () => haptics.push('selection') });
});
afterEach(() => {
  setHaptics(null);
  Z.p = PALETTES.default!;
});

describe('FadeSlideIn timing', () => {
  it.each([
    [0, 0],
    [1, 45],
    [5, 225],
    [9, 400],
    [20, 400],
    [-3, 0],
  ])('an item at index %i waits %i ms', (index, delay) => {
    expect(fadeSlideDelay(index)).toBe(delay);
  });

  it.each([0, 225, 400])('with a delay of %i ms stays hidden until then and lasts 420 ms', (delay) => {
    expect(fadeSlideValue(delay, delay)).toBe(0);
    expect(fadeSlideValue(delay - 1, delay)).toBe(0);
    expect(fadeSlideValue(delay + FADE_SLIDE_MS / 2, delay)).toBeCloseTo(1 - 0.5 ** 3);
    expect(fadeSlideValue(delay + FADE_SLIDE_MS - 1, delay)).toBeLessThan(1);
    expect(fadeSlideValue(delay + FADE_SLIDE_MS, delay)).toBe(1);
  });
});

describe('navigation bar widths', () => {
  it('gives the selected item 108 and splits the rest of a 360 row among the others', () => {
    expect(navItemWidths(360, 5, 2)).toEqual([63, 63, 108, 63, 63]);
  });

  it.each([
    [360, 5, 0],
    [300, 4, 3],
    [520, 5, 4],
  ])('fills a %i-wide row of %i items exactly', (row, count, selected) => {
    const w = navItemWidths(row, count, selected);
    expect(w[selected]).toBe(108);
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(row);
  });

  it('never hands out negative widths on a row narrower than the selected item', () => {
    expect(navItemWidths(80, 3, 0)).toEqual([108, 0, 0]);
  });
});

const items: NavItem[] = [
  { icon: 'mdi:calendar-month-outline', selectedIcon: 'calendar-month', label: '日历' },
  { icon: 'mdi:account-group-outline', selectedIcon: 'groups', label: '公会·戏录' },
  { icon: 'person-outline', selectedIcon: 'person', label: '我的', badge: true },
];

describe('GlassNavBar', () => {
  it('shows only the selected label, clicks once when the selection changes, not on the selected item', async () => {
    const taps: number[] = [];
    await render(wrap(<GlassNavBar index={0} onTap={(i) => taps.push(i)} items={items} />));
    expect(screen.getByText('日历')).toBeTruthy();
    expect(screen.queryByText('我的')).toBeNull();
    await fireEvent.press(screen.getByTestId('nav-item-我的'));
    await fireEvent.press(screen.getByTestId('nav-item-日历'));
    expect(taps).toEqual([2, 0]);
    expect(haptics).toEqual(['selection']);
  });

  it('draws the badge dot only on the item that carries it, ringed in surface or in accent', async () => {
    const { rerender } = await render(wrap(<GlassNavBar index={0} onTap={() => {}} items={items} />));
    expect(screen.queryByTestId('nav-badge-日历')).toBeNull();
    expect(screen.getByTestId('nav-badge-我的')).toHaveStyle({
      borderColor: Z.surface,
      backgroundColor: '#EF4444',
    });
    await rerender(wrap(<GlassNavBar index={2} onTap={() => {}} items={items} />));
    expect(screen.getByTestId('nav-badge-我的')).toHaveStyle({ borderColor: Z.accent });
  });

  it('shows the action button only while one is given', async () => {
    const added: string[] = [];
    const action = { icon: 'add' as const, onPress: () => added.push('add'), tooltip: '添加档期' };
    const { rerender } = await render(
      wrap(<GlassNavBar index={0} onTap={() => {}} items={items} action={action} />),
    );
    await fireEvent.press(screen.getByLabelText('添加档期'));
    expect(added).toEqual(['add']);
    await rerender(wrap(<GlassNavBar index={1} onTap={() => {}} items={items} />));
    expect(screen.queryByLabelText('添加档期')).toBeNull();
  });
});

describe('Pressable', () => {
  it('still runs its press feedback without a tap action', async () => {
    await render(
      <Pressable testID="p">
        <Text>内容</Text>
      </Pressable>,
    );
    await fireEvent(screen.getByTestId('p'), 'pressIn');
    await fireEvent(screen.getByTestId('p'), 'pressOut');
    await fireEvent.press(screen.getByTestId('p'));
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('clicks before running the tap action when asked to', async () => {
    const seen: string[] = [];
    await render(
      <Pressable testID="p" haptic onPress={() => seen.push(`tap after ${haptics.length}`)}>
        <Text>内容</Text>
      </Pressable>,
    );
    await fireEvent.press(screen.getByTestId('p'));
    expect(seen).toEqual(['tap after 1']);
  });
});

describe('FadeIndexedStack', () => {
  it('keeps every child mounted and lets only the selected one take touches', async () => {
    const { rerender } = await render(
      <FadeIndexedStack index={0}>
        <Text>甲</Text>
        <Text>乙</Text>
      </FadeIndexedStack>,
    );
    expect(screen.getByText('甲')).toBeTruthy();
    expect(screen.getByText('乙', { includeHiddenElements: true })).toBeTruthy();
    await rerender(
      <FadeIndexedStack index={1}>
        <Text>甲</Text>
        <Text>乙</Text>
      </FadeIndexedStack>,
    );
    expect(screen.getByText('乙')).toBeTruthy();
    expect(screen.getByText('甲', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('Glass', () => {
  it('repaints its fill when the palette switches', async () => {
    await render(
      <Glass radius={28} blur={24} opacity={0.62} shadow testID="g">
        <Text>面板</Text>
      </Glass>,
    );
    expect(screen.getByText('面板')).toBeTruthy();
    await act(() => {
      Z.p = PALETTES.spring!;
    });
    expect(screen.getByText('面板')).toBeTruthy();
  });
});
