/*
 * Checks the path from a theme key to a palette, from a palette to the colours views draw with,
 * and on to the component and navigation themes. Table palettes and their colours are shared
 * objects, so several tests compare identity with toBe rather than equal contents. Expected
 * colours are literals, which pins the palette table as well as the arithmetic. The listener test
 * writes to the shared paletteStore and puts the earlier palette back.
 */
import { THEME_KEYS } from '@zuvo/contract';
import { navigationTheme } from '../src/navigator';
import { buildZuvoTheme } from '../src/utils/app_theme';
import {
  PALETTES,
  coloursOf,
  luminance,
  mix,
  paletteFor,
  paletteStore,
  themeToColor,
  withAlpha,
  type Colours,
} from '../src/utils/palette';

/**
 * An unknown key does not fail here: paletteFor falls back to the default palette, so a misspelt
 * key would quietly test that one.
 */
const withPalette = <T>(key: string, f: (Z: Colours) => T): T => f(coloursOf(paletteFor(key)));

describe('paletteFor', () => {
  // A plain property lookup finds 'toString' and '__proto__' on Object.prototype, so these two
  // must end at the default palette just like an unknown key.
  it.each([[''], [null], [undefined], ['no-such-theme'], ['toString'], ['__proto__']])(
    '%p gives the default palette object itself',
    (key) => {
      expect(paletteFor(key)).toBe(PALETTES.default);
    },
  );

  it('gives the shared table object for a table key', () => {
    expect(paletteFor('winter')).toBe(PALETTES.winter);
    expect(paletteFor('winter')).toBe(paletteFor('winter'));
  });

  it('has every key the theme picker offers, except the achievement ones, in its table', () => {
    // Achievement palettes are built on request from the default one plus an accent, so they need
    // no table entry; a picker key of another kind does.
    const missing = THEME_KEYS.filter((k) => !k.startsWith('achieve-') && !(k in PALETTES));
    expect(missing).toEqual([]);
    expect(Object.keys(PALETTES)).toHaveLength(26);
  });

  it('builds an achievement palette as default with the accent, light, as a new object', () => {
    const p = paletteFor('achieve-sched-10');
    expect(p).toEqual({ ...PALETTES.default, accent: '#22D3EE', isDark: false });
    expect(p).not.toBe(PALETTES.default);
    expect(paletteFor('achieve-sched-10')).not.toBe(p);
    // the shared default stays untouched
    expect(PALETTES.default!.accent).toBe('#DC5A92');
  });

  it.each([
    ['achieve-first-drama', '#E879F9'],
    ['achieve-sched-50', '#F59E0B'],
    ['vip-jade', '#007858'],
    ['', '#DC5A92'],
    [null, '#DC5A92'],
  ])('themeToColor(%p) is %s', (key, color) => {
    expect(themeToColor(key)).toBe(color);
  });
});

describe('derived colours of Z', () => {
  it.each([
    ['winter', '#191719'],
    ['ombrel', '#191719'],
    ['fizrow', '#191719'],
    ['summer', '#191719'],
    ['kestiv', '#191719'],
    ['default', '#191719'],
    ['kestiv-day', '#FFFFFF'],
    ['tavenor-day', '#FFFFFF'],
  ])('onAccent of %s is %s', (key, color) => {
    expect(withPalette(key, (Z) => Z.onAccent)).toBe(color);
  });

  it('takes accent2 as glow2 when it is neither near black nor near white', () => {
    expect(withPalette('default', (Z) => Z.glow2)).toBe('#B57BD0');
  });

  it.each([
    ['near black', '#101010'],
    ['near white', '#FAFAFA'],
  ])('mixes accent towards #F0B0A0 for glow2 when accent2 is %s', (_what, accent2) => {
    // The spread makes a fresh palette, so the shared default keeps its accent2. The mix goes 45 %
    // of the way per channel: red 220 to 240 gives 229 (E5), green 90 to 176 gives 128.7, rounded
    // to 129 (81), blue 146 to 160 gives 152.3, rounded to 152 (98).
    const Z = coloursOf({ ...PALETTES.default!, accent2 });
    expect(Z.glow2).toBe(mix('#DC5A92', '#F0B0A0', 0.45));
    expect(Z.glow2).toBe('#E58198');
  });

  // In red, 140 moves towards 59: 140 − 0.35 × 81 = 111.65, rounded to 112, the 70 in #705A66.
  it('mixes subtext 35 % of the way from muted to text', () => {
    // default: muted #8C7480, text #3B2A35
    expect(withPalette('default', (Z) => Z.subtext)).toBe('#705A66');
  });

  it.each([
    ['spring', 34, 0.1333],
    ['default', 26, 0.102],
  ])('draws lines on %s in text at alpha %i', (key, alpha, opacity) => {
    const line = withPalette(key, (Z) => Z.line);
    expect(line).toBe(withAlpha(PALETTES[key]!.text, alpha));
    // Alpha counts from 0 to 255: 34 / 255 is about 0.1333, 26 / 255 about 0.102. The pattern
    // reads the last number back out of the colour string.
    expect(Number(/, ([\d.]+)\)$/.exec(line)![1])).toBeCloseTo(opacity, 3);
  });

  it('casts a stronger shadow on dark palettes', () => {
    expect(withPalette('spring', (Z) => Z.shadow)).toEqual({
      color: withAlpha('#000000', 90),
      offsetX: 0,
      offsetY: 8,
      blur: 24,
      spread: 0,
    });
    expect(withPalette('mist', (Z) => Z.shadow.color)).toBe(withAlpha('#000000', 22));
  });

  it('hands out one colours object per palette, so styles memoised on it are rebuilt only on a switch', () => {
    expect(coloursOf(PALETTES.winter!)).toBe(coloursOf(paletteFor('winter')));
    expect(coloursOf(PALETTES.winter!)).not.toBe(coloursOf(PALETTES.summer!));
    expect(coloursOf(PALETTES.winter!).p).toBe(PALETTES.winter);
    expect(Object.isFrozen(coloursOf(PALETTES.winter!))).toBe(true);
    // each build of an achievement palette is a palette of its own, with colours of its own
    const a = paletteFor('achieve-sched-10');
    expect(coloursOf(a).accent).toBe('#22D3EE');
    expect(coloursOf(a)).not.toBe(coloursOf(paletteFor('achieve-sched-10')));
  });

  it('tells listeners about a switch, and only about a real one', () => {
    const before = paletteStore.get();
    const seen: string[] = [];
    const off = paletteStore.subscribe(() => seen.push(paletteStore.get().accent));
    try {
      // The repeated summer must not notify, hence two entries for three calls. The list also
      // relies on the store starting on a palette other than summer, or the first call would
      // change nothing.
      paletteStore.set(PALETTES.summer!);
      paletteStore.set(PALETTES.summer!);
      paletteStore.set(PALETTES.default!);
      expect(seen).toEqual(['#06B6D4', '#DC5A92']);
    } finally {
      off();
      paletteStore.set(before);
    }
  });
});

describe('colour arithmetic', () => {
  it.each([
    ['#FFFFFF', 1],
    ['#000000', 0],
    ['#7DD3FC', 0.58],
    ['#E8B840', 0.518],
  ])('luminance of %s is about %f', (c, l) => {
    expect(luminance(c)).toBeCloseTo(l, 2);
  });
});

describe('buildZuvoTheme', () => {
  it.each([
    ['winter', '#191719', PALETTES.winter!.surface2, withAlpha('#E0EEFF', 34), PALETTES.winter!.text],
    ['default', '#191719', withAlpha('#3B2A35', 10), withAlpha('#3B2A35', 26), '#3B2A35'],
  ])('maps %s onto the component looks', (key, onPrimary, fieldFill, outlineVariant, snackBg) => {
    const t = buildZuvoTheme(PALETTES[key]!);
    expect(t.colors.onPrimary).toBe(onPrimary);
    expect(t.colors.outlineVariant).toBe(outlineVariant);
    // Winter takes the field fill from its surface2, default from its own text colour at alpha 10
    // of 255.
    expect(t.textField.fill).toBe(fieldFill);
    expect(t.snackBar.container.backgroundColor).toBe(snackBg);
    // the snack bar is the palette turned inside out on light and dark palettes alike
    expect(t.snackBar.text.color).toBe(PALETTES[key]!.bg);
    expect(t.systemBars.iconStyle).toBe(PALETTES[key]!.isDark ? 'light' : 'dark');
    // pages are transparent: each draws its own mesh background
    expect(navigationTheme(PALETTES[key]!).colors.background).toBe('transparent');
    expect(navigationTheme(PALETTES[key]!).dark).toBe(PALETTES[key]!.isDark);
  });
});
