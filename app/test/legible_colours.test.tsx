/*
 * Renders real components under chosen palettes or tints, reads text, dot and fill colours back
 * from the rendered styles and holds their contrast ratio to at least 4.5:1. Where a palette
 * matters, the test puts it in the shared paletteStore before rendering, so the component is drawn
 * with it. The store outlives a test, so hooks save its value and put it back. The style helper is
 * the single path from a rendered element to the colours that are compared.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { setPlatform, type Platform } from '../src/platform';
import { MemorySecureStore } from '../src/platform/secure_store';
import { DayStrip } from '../src/screens/calendar_screen/day_strip';
import { RulesGate } from '../src/screens/rules_gate';
import { SheetButton } from '../src/screens/toolbox/list_page/sheet_widgets';
import { _GemCard } from '../src/screens/toolbox/tools_screen/reference_cards';
import { GEMS } from '../src/screens/toolbox/tools_screen/reference_data';
import { STATUS, contrastRatio, paletteFor, textBackgrounds, paletteStore } from '../src/utils/palette';

// The colours a screen draws, read back from the rendered styles and measured against what they sit on.

type Host = { props: { style?: unknown } };
/**
 * Flattening merges nested style arrays with later entries winning, so the colour read is the one
 * in effect. The string cast suits colours; a numeric style value would be mistyped.
 */
const style = (e: Host) =>
  StyleSheet.flatten(e.props.style as Parameters<typeof StyleSheet.flatten>[0]) as Record<string, string>;

let before = paletteStore.get();
beforeEach(() => {
  before = paletteStore.get();
});
afterEach(() => {
  paletteStore.set(before);
});

// Light palettes whose accents carried white below 4.5:1 or needed a darker fill, and dark ones with
// bright accents.
const PALETTES = ['kestiv', 'mist', 'summer-day', 'default', 'summer', 'achieve-sched-10'];

// Three schedule colours mark day 15, which is also the selected day, so the dots lie on the
// selected fill. Today is the 1st, which keeps the day under test from being today as well.
describe('the calendar strip’s selected day', () => {
  const schedule = (id: number, color: string) => ({ id, show_name: `档期${id}`, color });
  const data = {
    schedules: [schedule(1, '#8b7cf6'), schedule(2, '#fbbf24'), schedule(3, '#34d399')],
    markers: { '15': [1, 2, 3] },
    conflicts: [],
  };

  it.each(PALETTES)('%s: its number and dots read at 4.5:1 on its fill', async (key) => {
    paletteStore.set(paletteFor(key));
    await render(
      <DayStrip
        month={{ year: 2025, month: 12 }}
        selectedDay={15}
        today={{ year: 2025, month: 12, day: 1 }}
        data={data}
        onSelect={() => {}}
      />,
    );
    const dots = screen.getByTestId('dots-15');
    // The fill is read from the direct parent of the dots; another view wrapped around them would
    // make this read the wrong element.
    const fill = style(dots.parent!).backgroundColor!;
    expect(dots.children).toHaveLength(3);
    const colours = [
      ...(dots.children as unknown as Host[]).map((d) => style(d).backgroundColor!),
      style(screen.getByText('15')).color!,
    ];
    for (const c of colours) expect(contrastRatio(c, fill)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the rules gate’s accept button', () => {
  beforeEach(() => {
    // A new store holds no earlier acceptance, so the gate shows its rules instead of the child.
    setPlatform({ secureStore: new MemorySecureStore(), appExit: { exit: () => {} } } as unknown as Platform);
  });

  it.each(PALETTES)('%s: its label reads at 4.5:1 on its fill once unlocked', async (key) => {
    paletteStore.set(paletteFor(key));
    await render(
      <RulesGate>
        <Text>登录页</Text>
      </RulesGate>,
    );
    const scroll = await screen.findByTestId('rules-scroll');
    // Viewport and content are both 380 high, so nothing is left to scroll and the button unlocks
    // without a scroll event.
    await fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 380 } } });
    await fireEvent(scroll, 'contentSizeChange', 320, 380);
    const label = await screen.findByText('我已阅读并同意，进入应用');
    const button = screen.getByRole('button', { name: '我已阅读并同意，进入应用' });
    expect(contrastRatio(style(label).color!, style(button).backgroundColor!)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('the toolbox lists’ form button', () => {
  // The diary's blue and the blacklist's red carried white at 2.5 and 2.8:1.
  it.each([
    ['diary', STATUS.blue],
    ['blacklist', STATUS.red],
    ['partners', STATUS.green],
    ['wishlist', STATUS.amber],
  ])('%s: the label reads at 4.5:1 on the tint', async (_list, tint) => {
    await render(<SheetButton label="添加" tint={tint} onPress={() => {}} />);
    const label = screen.getByText('添加');
    expect(contrastRatio(style(label).color!, style(label.parent!).backgroundColor!)).toBeGreaterThanOrEqual(
      4.5,
    );
  });
});

describe('the gem guide’s names', () => {
  // 珍珠 (#F8F8FF) vanished on the light page, 黑曜石 on the dark ones.
  it.each([
    ['default', '珍珠'],
    ['default', '钻石'],
    ['default', '月光石'],
    ['mist', '珍珠'],
    ['kestiv', '黑曜石'],
    ['summer', '黑曜石'],
  ])('%s: %s reads at 4.5:1 on every background of the page', async (key, name) => {
    paletteStore.set(paletteFor(key));
    // A gem renamed in the data fails here, before the lookup by text on the rendered card.
    expect(GEMS.some((g) => g.name === name)).toBe(true);
    await render(<_GemCard />);
    const colour = style(screen.getByText(name)).color!;
    for (const bg of textBackgrounds(paletteStore.get()))
      expect(contrastRatio(colour, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
