import { Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { setPlatform, type Platform } from '../src/platform';
import { BENTO_COLUMNS, TOOL_ITEMS, ToolboxScreen } from '../src/screens/main_screen/toolbox_screen';
import { PALETTES, mix, withOpacity, paletteStore } from '../src/utils/palette';
import { findText, withAppClock } from './app_clock';
import { flushPending, renderScreens, signedInAuth } from './render_helpers';

const ROUTES = ['diary', 'wishlist', 'partners', 'blacklist', 'cards', 'tools', 'reports'];
let haptics: number;

withAppClock();
beforeEach(() => {
  haptics = 0;
  // Only haptics exists on this platform; a screen that touched another member here would find it
  // undefined.
  setPlatform({ haptics: { selection: () => void haptics++ } } as unknown as Platform);
});
afterEach(() => {
  // The palette store outlives a render, so a palette left by the last test would colour the next
  // one.
  paletteStore.set(PALETTES.default!);
});

async function show() {
  const auth = await signedInAuth();
  await renderScreens(
    {
      hub: () => <ToolboxScreen />,
      ...Object.fromEntries(ROUTES.map((r) => [r, () => <Text>{`page:${r}`}</Text>])),
    },
    { auth },
  );
}

/**
 * Styles may be nested arrays, so they are flattened up to three levels and the first entry with a
 * height is used.
 */
const heightOf = (label: string) =>
  [screen.getByTestId(`tile-body-${label}`).props.style].flat(3).find((s) => s?.height)?.height;

describe('ToolboxScreen', () => {
  it('lays out two columns ending at the same height, diary and blacklist tall', async () => {
    await show();
    expect(screen.getByText('8 个小工具')).toBeTruthy();
    expect(screen.getByText('百宝箱')).toBeTruthy();
    expect(screen.getByText('写日记、记心愿、管卡包，一点就开。')).toBeTruthy();
    // Each column holds pairs whose second element is the tile's height, and these are summed per
    // column.
    const sums = BENTO_COLUMNS.map((col) => col.reduce((n, [, h]) => n + h, 0));
    expect(sums[0]).toBe(sums[1]);
    const tall = TOOL_ITEMS.filter((t) => heightOf(t.label) === 178).map((t) => t.label);
    expect(tall).toEqual(['日记', '黑名单']);
    // The two tall tiles and these six make up the 8 named in the title pill.
    expect(TOOL_ITEMS.filter((t) => heightOf(t.label) === 118)).toHaveLength(6);
  });

  // The time axis has a null route and is left out; the next test covers it.
  it.each(TOOL_ITEMS.filter((t) => t.route !== null).map((t) => [t.label, t.route] as const))(
    '%s opens %s',
    async (label, route) => {
      await show();
      await fireEvent.press(screen.getByTestId(`tile-${label}`));
      expect(await findText(`page:${route}`)).toBeTruthy();
      expect(haptics).toBe(1);
      await flushPending();
    },
  );

  it('the time axis clicks and opens nothing; the title pill does nothing', async () => {
    await show();
    await fireEvent.press(screen.getByTestId('tile-时间轴'));
    await fireEvent.press(screen.getByLabelText('8 个小工具'));
    // Two presses but one click: the tile gives it and the pill does not.
    expect(haptics).toBe(1);
    expect(screen.queryByText(/^page:/)).toBeNull();
    expect(screen.getByText('百宝箱')).toBeTruthy();
  });

  it('switches the tile opacities with the palette, in place', async () => {
    await show();
    // Takes style and children together as text, so a colour is found whichever of them carries
    // it.
    const surfaceFill = () =>
      JSON.stringify(screen.getByTestId('tile-body-日记').props.style) +
      JSON.stringify(screen.getByTestId('tile-body-日记').children);
    const light = surfaceFill();
    expect(light).toContain(withOpacity('#60A5FA', 0.22));
    expect(light).toContain(mix(PALETTES.default!.surface, '#60A5FA', 0.3));
    // Changes the palette on the mounted screen; act lets the update finish before the tile is
    // read again. The expected opacities then fall from 0.22 to 0.18 and from 0.3 to 0.26.
    await act(() => {
      paletteStore.set(PALETTES.spring!);
    });
    const dark = surfaceFill();
    expect(dark).toContain(withOpacity('#60A5FA', 0.18));
    expect(dark).toContain(mix(PALETTES.spring!.surface, '#60A5FA', 0.26));
  });
});
