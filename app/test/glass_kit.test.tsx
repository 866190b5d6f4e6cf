/*
 * Pins down the shared glass-style widgets: entry animations, the navigation bar, pressables, the
 * fading stack, tabs, panels, the page background, tooltips and the app bar. Pure timing and width
 * functions are checked with plain numbers first, then the components built on them are rendered
 * and driven by presses, layout events and fake timers. Two pieces of state are shared by the
 * tests: the haptics log, emptied before each one, and the palette store, set back to the default
 * after each one. Tests that switch to fake timers restore the real ones in a finally block, so a
 * failure cannot disturb the next test.
 */
import { useEffect } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { Platform as RNPlatform, Text, ToastAndroid } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import {
  FADE_SLIDE_MS,
  FadeIndexedStack,
  FadeSlideIn,
  Glass,
  GlassNavBar,
  MeshBackground,
  PillTabs,
  Pressable,
  RoundBtn,
  fadeSlideDelay,
  fadeSlideValue,
  navItemWidths,
  ZAppBar,
  type NavItem,
} from '../src/utils/glass';
import { setPlatform, type Platform } from '../src/platform';
import { PALETTES, paletteStore, coloursOf } from '../src/utils/palette';

/**
 * Handing the provider its metrics up front lets it render its children at once; otherwise it
 * would wait for a native measurement that does not come in a test.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};
const wrap = (ui: React.ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>;

const haptics: string[] = [];
beforeEach(() => {
  // Emptied in place, because the array is a constant that the tests and the fake both refer to.
  haptics.length = 0;
  // The fake platform has haptics and nothing else, hence the double cast. A widget that starts
  // using another platform service would find it undefined here.
  setPlatform({ haptics: { selection: () => haptics.push('selection') } } as unknown as Platform);
});
afterEach(() => {
  paletteStore.set(PALETTES.default!);
});

describe('FadeSlideIn timing', () => {
  // Each index adds 45 ms up to a ceiling of 400: index 5 waits 225 ms, while index 9 would need
  // 405 and is held at 400. Negative indexes count as zero.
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
    // The curve is a cubic ease-out, 1 - (1 - t)³. Halfway, 210 ms after the delay, that gives 1 -
    // 0.125 = 0.875.
    expect(fadeSlideValue(delay + FADE_SLIDE_MS / 2, delay)).toBeCloseTo(1 - 0.5 ** 3);
    expect(fadeSlideValue(delay + FADE_SLIDE_MS - 1, delay)).toBeLessThan(1);
    // Exactly 1 at the end, not merely close to it, so the item comes to rest fully opaque and in
    // place.
    expect(fadeSlideValue(delay + FADE_SLIDE_MS, delay)).toBe(1);
  });
});

describe('FadeSlideIn', () => {
  it('keeps an item hidden and lowered for its delay, then brings it in over 420 ms', async () => {
    jest.useFakeTimers();
    try {
      await render(
        <FadeSlideIn index={5} distance={28}>
          <Text testID="item">项</Text>
        </FadeSlideIn>,
      );
      // A function rather than a stored element, so each check looks up the animated wrapper
      // around the text again.
      const box = () => screen.getByTestId('item').parent!;
      // Index 5 waits 225 ms, so at 200 the item has not moved. The next 500 ms bring the clock to
      // 700, past the end at 225 + 420 = 645.
      await act(() => jest.advanceTimersByTime(200));
      expect(box()).toHaveAnimatedStyle({ opacity: 0, transform: [{ translateY: 28 }] });
      await act(() => jest.advanceTimersByTime(500));
      expect(box()).toHaveAnimatedStyle({ opacity: 1, transform: [{ translateY: 0 }] });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('navigation bar widths', () => {
  it('gives the selected item 108 and splits the rest of a 360 row among the others', () => {
    // The four unselected items share what is left: (360 - 108) / 4 = 63 each.
    expect(navItemWidths(360, 5, 2)).toEqual([63, 63, 108, 63, 63]);
  });

  it.each([
    [360, 5, 0],
    [300, 4, 3],
    [520, 5, 4],
  ])('fills a %i-wide row of %i items exactly', (row, count, selected) => {
    const w = navItemWidths(row, count, selected);
    expect(w[selected]).toBe(108);
    // Compared loosely because the shares come from a division. In the second row, (300 - 108) / 3
    // gives 64 for each of the other three.
    expect(w.reduce((a, b) => a + b, 0)).toBeCloseTo(row);
  });

  it('never hands out negative widths on a row narrower than the selected item', () => {
    // Here 80 - 108 would leave -28 to share out, so the others are held at zero. The selected
    // item keeps its 108, and the total is then wider than the row.
    expect(navItemWidths(80, 3, 0)).toEqual([108, 0, 0]);
  });
});

/**
 * Labels also end up in the test ids, as in nav-item-我的, so they must stay unique. Only the last
 * item carries a badge.
 */
const items: NavItem[] = [
  { icon: 'mdi:calendar-month-outline', selectedIcon: 'calendar-month', label: '日历' },
  { icon: 'mdi:account-group-outline', selectedIcon: 'groups', label: '公会·戏录' },
  { icon: 'person-outline', selectedIcon: 'person', label: '我的', badge: true },
];

/** Lays the bar's item row out `width` wide, as the first layout pass would. */
const layOutRow = (width = 360) =>
  fireEvent(screen.getByTestId('glass-nav-row'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height: 50 } },
  });

describe('GlassNavBar', () => {
  it('shows only the selected label, clicks once when the selection changes, not on the selected item', async () => {
    const taps: number[] = [];
    await render(wrap(<GlassNavBar index={0} onTap={(i) => taps.push(i)} items={items} />));
    // The test renderer does no layout of its own, so the bar learns its row width only from this
    // event.
    await layOutRow();
    expect(screen.getByText('日历')).toBeTruthy();
    expect(screen.queryByText('我的')).toBeNull();
    await fireEvent.press(screen.getByTestId('nav-item-我的'));
    await fireEvent.press(screen.getByTestId('nav-item-日历'));
    // A tap on the selected item is still reported, which leaves it to the owner to react; only
    // the click is held back. The index prop stays 0 throughout, so the second press does hit the
    // selected item.
    expect(taps).toEqual([2, 0]);
    expect(haptics).toEqual(['selection']);
  });

  it('sizes the items from the row width and animates them to the new selection', async () => {
    jest.useFakeTimers();
    try {
      const five: NavItem[] = ['一', '二', '三', '四', '五'].map((label) => ({
        icon: 'add',
        selectedIcon: 'add',
        label,
      }));
      const { rerender } = await render(wrap(<GlassNavBar index={0} onTap={() => {}} items={five} />));
      await layOutRow(360);
      const width = (label: string) => screen.getByTestId(`nav-slot-${label}`);
      // The first widths are in place right after the layout event, with no time passed; only a
      // later change of selection is animated.
      expect(width('一')).toHaveAnimatedStyle({ width: 108 });
      expect(width('三')).toHaveAnimatedStyle({ width: 63 });
      // No second layout event is sent, so the bar has to work from the width it was given before.
      await rerender(wrap(<GlassNavBar index={2} onTap={() => {}} items={five} />));
      await act(() => jest.advanceTimersByTime(500));
      expect(width('一')).toHaveAnimatedStyle({ width: 63 });
      expect(width('三')).toHaveAnimatedStyle({ width: 108 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('draws the badge dot only on the item that carries it, ringed in surface or in accent', async () => {
    const { rerender } = await render(wrap(<GlassNavBar index={0} onTap={() => {}} items={items} />));
    await layOutRow();
    expect(screen.queryByTestId('nav-badge-日历')).toBeNull();
    // The ring takes the colour of what lies behind the dot: surface while the item is unselected,
    // accent once it is selected. Both are read from the current palette, so they follow a change
    // to its colours.
    expect(screen.getByTestId('nav-badge-我的')).toHaveStyle({
      borderColor: coloursOf(paletteStore.get()).surface,
      backgroundColor: '#EF4444',
    });
    await rerender(wrap(<GlassNavBar index={2} onTap={() => {}} items={items} />));
    expect(screen.getByTestId('nav-badge-我的')).toHaveStyle({
      borderColor: coloursOf(paletteStore.get()).accent,
    });
  });

  it('shows the action button only while one is given', async () => {
    const added: string[] = [];
    const action = { icon: 'add' as const, onPress: () => added.push('add'), tooltip: '添加档期' };
    const { rerender } = await render(
      wrap(<GlassNavBar index={0} onTap={() => {}} items={items} action={action} />),
    );
    await layOutRow();
    await fireEvent.press(screen.getByLabelText('添加档期'));
    expect(added).toEqual(['add']);
    // This render passes no action, and the button has to go with it.
    await rerender(wrap(<GlassNavBar index={1} onTap={() => {}} items={items} />));
    expect(screen.queryByLabelText('添加档期')).toBeNull();
  });
});

describe('Pressable', () => {
  // With no onPress given, the press handlers must cope with its absence. The test passes if none
  // of the three events throws and the content is still there.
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
    // The handler records how many clicks had been logged when it ran. A handler called before the
    // click would write 'tap after 0'.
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
    // The hidden child is built later than the shown one, so it is awaited. Queries skip hidden
    // elements by default, hence the option.
    expect(await screen.findByText('乙', { includeHiddenElements: true })).toBeTruthy();
    await rerender(
      <FadeIndexedStack index={1}>
        <Text>甲</Text>
        <Text>乙</Text>
      </FadeIndexedStack>,
    );
    expect(screen.getByText('乙')).toBeTruthy();
    expect(screen.getByText('甲', { includeHiddenElements: true })).toBeTruthy();
    // Fading a layer out does not stop it from catching touches, so the unselected one has to
    // refuse them explicitly.
    expect(screen.getByTestId('fade-stack-layer-0', { includeHiddenElements: true })).toHaveProp(
      'pointerEvents',
      'none',
    );
    expect(screen.getByTestId('fade-stack-layer-1')).toHaveProp('pointerEvents', 'auto');
  });

  describe('building the hidden children', () => {
    // The idle callbacks asked for, run when the test says the thread is idle.
    let idle: (() => void)[];
    // Both globals are swapped for every test in this block, so the originals are kept here and
    // put back in afterEach.
    const saved = { request: global.requestIdleCallback, cancel: global.cancelIdleCallback };
    beforeEach(() => {
      idle = [];
      // push returns the new length of the queue, which serves as the numeric handle a real
      // requestIdleCallback would return.
      global.requestIdleCallback = ((cb: () => void) => idle.push(cb)) as typeof requestIdleCallback;
      // Cancelling does nothing here: a cancelled callback stays in the queue and still runs if
      // the test empties it.
      global.cancelIdleCallback = jest.fn();
    });
    afterEach(() => {
      global.requestIdleCallback = saved.request;
      global.cancelIdleCallback = saved.cancel;
    });
    // Shared by the tests of this block and not cleared by beforeEach, so each test empties it
    // first.
    const mounts: string[] = [];
    function Counted({ name }: { name: string }) {
      // The effect runs on mount and again only if name changes, so each entry stands for one
      // mount. void drops the number push returns, since an effect may return only a cleanup
      // function or nothing.
      useEffect(() => void mounts.push(name), [name]);
      return <Text>{name}</Text>;
    }
    const stack = (index: number) => (
      <FadeIndexedStack index={index}>
        <Counted name="甲" />
        <Counted name="乙" />
        <Counted name="丙" />
      </FadeIndexedStack>
    );

    it('builds the shown child first and the hidden ones once the thread is idle, each once', async () => {
      mounts.length = 0;
      const { rerender } = await render(stack(0));
      expect(mounts).toEqual(['甲']);
      expect(screen.queryByText('乙', { includeHiddenElements: true })).toBeNull();
      // splice(0) takes the callbacks out of the queue before running them, so none can run twice
      // and any requested meanwhile waits for a later round.
      await act(() => idle.splice(0).forEach((cb) => cb()));
      expect(mounts).toEqual(['甲', '乙', '丙']);
      await rerender(stack(2));
      await rerender(stack(0));
      // Going to the third child and back adds no entry, which shows that switching neither
      // unmounts nor rebuilds a child.
      expect(mounts).toEqual(['甲', '乙', '丙']);
    });

    it('builds a hidden child at once when it is chosen before the thread is idle', async () => {
      mounts.length = 0;
      const { rerender } = await render(stack(0));
      await rerender(stack(1));
      expect(screen.getByText('乙')).toBeTruthy();
      // The idle queue is never run here, so 乙 was built by the selection alone and 丙 has not been
      // built yet.
      expect(mounts).toEqual(['甲', '乙']);
    });
  });
});

describe('PillTabs', () => {
  it('fills the selected pill with the accent, labels it in onAccent, and reports taps by index', async () => {
    paletteStore.set(PALETTES.winter!);
    const taps: number[] = [];
    await render(<PillTabs labels={['全部', '进行中', '已完结']} index={1} onTap={(i) => taps.push(i)} />);
    // The selected label is checked against a literal colour, the unselected one against the
    // subtext of the active palette.
    expect(screen.getByText('进行中')).toHaveStyle({ color: '#191719' });
    expect(screen.getByText('全部')).toHaveStyle({ color: coloursOf(paletteStore.get()).subtext });
    await fireEvent.press(screen.getByText('已完结'));
    expect(taps).toEqual([2]);
  });
});

describe('Glass', () => {
  it('repaints its fill when the palette switches', async () => {
    await render(
      <Glass radius={28} blur={24} opacity={0.62} shadow testID="g">
        <Text>面板</Text>
      </Glass>,
    );
    // Looked up anew on each call, so the second check reads the panel after the switch.
    const fill = () => screen.getByText('面板').parent!;
    // Opacity is rounded to one of 255 steps: 0.62 × 255 is about 158, and 158 / 255 gives 0.6196.
    // The 10 % border below turns into 26 / 255, or 0.102, in the same way.
    expect(fill()).toHaveStyle({ backgroundColor: 'rgba(255, 250, 252, 0.6196)' });
    // The store notifies mounted components directly, so the change is wrapped in act to have the
    // new render applied before the checks.
    await act(() => {
      paletteStore.set(PALETTES.spring!);
    });
    // spring's surface #1A1020, and the border turns from 70 % to 10 % white
    expect(fill()).toHaveStyle({
      backgroundColor: 'rgba(26, 16, 32, 0.6196)',
      borderColor: 'rgba(255, 255, 255, 0.102)',
    });
  });
});

describe('MeshBackground', () => {
  // The background is the first child inside the tagged layer, and its style holds the colour. The
  // cast gives that child the shape the style matcher needs.
  const bgOf = (testID: string) =>
    screen.getByTestId(testID, { includeHiddenElements: true }).children[0] as unknown as {
      props: { style: unknown };
    };

  it('lays the old background over the new one after a theme switch and fades it out in 200 ms', async () => {
    jest.useFakeTimers();
    try {
      await render(
        <MeshBackground>
          <Text>页</Text>
        </MeshBackground>,
      );
      expect(screen.queryByTestId('mesh-leaving')).toBeNull();
      await act(() => {
        paletteStore.set(PALETTES.spring!);
      });
      const leaving = screen.getByTestId('mesh-leaving', { includeHiddenElements: true });
      expect(leaving).toHaveAnimatedStyle({ opacity: 1 });
      // the fading layer draws the old (default) background
      expect(bgOf('mesh-leaving')).toHaveStyle({ backgroundColor: PALETTES.default!.bg });
      expect(screen.getByText('页')).toBeTruthy();
      // Halfway through the 200 ms only the start of the fade is checked, not an exact opacity, so
      // the curve can change freely. Another 200 ms brings the total to 300, by which time the
      // layer must be unmounted, not just transparent.
      await act(() => jest.advanceTimersByTime(100));
      expect(leaving).not.toHaveAnimatedStyle({ opacity: 1 });
      await act(() => jest.advanceTimersByTime(200));
      expect(screen.queryByTestId('mesh-leaving', { includeHiddenElements: true })).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('tooltips', () => {
  it('labels a round button with its tooltip and shows it on a long press on Android', async () => {
    // The tooltip toast is an Android feature, so the platform is switched for this test and the
    // toast replaced by a mock that shows nothing.
    jest.replaceProperty(RNPlatform, 'OS', 'android');
    const show = jest.spyOn(ToastAndroid, 'show').mockImplementation(() => {});
    try {
      await render(<RoundBtn icon="sync" tooltip="同步" onPress={() => {}} />);
      await fireEvent(screen.getByRole('button', { name: '同步' }), 'longPress');
      expect(show).toHaveBeenCalledWith('同步', ToastAndroid.SHORT);
    } finally {
      show.mockRestore();
      // Also undoes the replaced OS value; without it the tests that follow would run as if on
      // Android.
      jest.restoreAllMocks();
    }
  });
});

describe('ZAppBar', () => {
  const Stack = createStackNavigator();
  // Its action list mixes a description object, which the bar turns into a labelled button, with a
  // finished element, which it must leave as it is. The element needs its own key because it sits
  // in an array.
  function First({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    return (
      <>
        <ZAppBar
          title="第一页"
          actions={[{ icon: 'sync', onPress: () => {}, tooltip: '同步' }, <Text key="t">原样</Text>]}
        />
        <Text onPress={() => navigation.navigate('second')}>下一页</Text>
      </>
    );
  }
  const Second = () => <ZAppBar title="第二页" />;

  it('shows a back button only on a page that can be closed, and wraps icon actions only', async () => {
    await render(
      wrap(
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="first" component={First} />
            <Stack.Screen name="second" component={Second} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    expect(screen.getByText('第一页')).toBeTruthy();
    // The first page has nothing beneath it to return to, so no back button may appear.
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByRole('button', { name: '同步' })).toBeTruthy();
    expect(screen.getByText('原样')).toBeTruthy();

    await fireEvent.press(screen.getByText('下一页'));
    expect(await screen.findByText('第二页')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('app-bar-back'));
    // The closing page can stay mounted while its transition runs, so its absence is polled for
    // rather than checked right after the press.
    await waitFor(() => expect(screen.queryByText('第二页')).toBeNull());
  });
});
