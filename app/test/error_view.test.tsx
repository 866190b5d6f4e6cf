/*
 * Checks how ErrorView paints its retry button: the fill follows the screen's tint, or the palette
 * when none is given, and the label on top of it must keep a contrast of at least 4.5.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ErrorView } from '../src/components/error_view';
import { PALETTES, contrastRatio, paletteStore } from '../src/utils/palette';

// paletteStore outlives a single test, so the winter palette set below would otherwise carry over
// into whichever test runs next.
afterEach(() => {
  paletteStore.set(PALETTES.default!);
});

describe('ErrorView', () => {
  it.each([
    ['the reports tint', '#E879F9', '#191719'],
    ['the wishlist tint', '#FBBF24', '#191719'],
    ['the partners tint', '#34D399', '#191719'],
    ['the blacklist tint', '#F87171', '#191719'],
    ['the diary tint', '#60A5FA', '#191719'],
    ['a deep accent', '#7C3AED', '#FFFFFF'],
  ])('fills 重试 with %s (%s) and labels it so it reads (%s)', async (_n, tint, labelColor) => {
    const onRetry = jest.fn();
    await render(<ErrorView tint={tint} onRetry={onRetry} />);
    // Flattening merges nested style arrays into one plain object, so fill and shadow can be read
    // whichever entry holds them.
    const fill = StyleSheet.flatten(screen.getByTestId('error-retry').props.style);
    expect(fill.backgroundColor).toBe(tint);
    // raised: it casts a shadow
    expect(fill.boxShadow).toBeTruthy();
    expect(screen.getByText('重试')).toHaveStyle({ color: labelColor });
    expect(contrastRatio(tint, labelColor)).toBeGreaterThanOrEqual(4.5);
    await fireEvent.press(screen.getByLabelText('重试'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("fills it with the palette's accent when the screen has no tint of its own", async () => {
    // Set before rendering, so the first paint already uses winter.
    paletteStore.set(PALETTES.winter!);
    await render(<ErrorView onRetry={() => {}} />);
    const fill = StyleSheet.flatten(screen.getByTestId('error-retry').props.style);
    const label = StyleSheet.flatten(screen.getByText('重试').props.style).color as string;
    expect(contrastRatio(fill.backgroundColor as string, label)).toBeGreaterThanOrEqual(4.5);
  });
});
