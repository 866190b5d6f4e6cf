import { ACHIEVEMENT_KEYS } from '@zuvo/contract';
import {
  MIN_LARGE_CONTRAST,
  MIN_TEXT_CONTRAST,
  PALETTES,
  STATUS,
  Z,
  contrastRatio,
  fillFor,
  onColor,
  paletteFor,
  readableOn,
  textBackgrounds,
  type StatusColor,
} from '../src/utils/palette';

const keys = [...Object.keys(PALETTES), ...ACHIEVEMENT_KEYS];

const withPalette = <T>(key: string, f: () => T): T => {
  const before = Z.p;
  Z.p = paletteFor(key);
  try {
    return f();
  } finally {
    Z.p = before;
  }
};

// Every text colour Z hands out, against every background text sits on.
const shortfalls = (key: string): string[] =>
  withPalette(key, () => {
    const out: string[] = [];
    const check = (what: string, fg: string, bgs: readonly string[], min: number) => {
      for (const bg of bgs) {
        const r = contrastRatio(fg, bg);
        if (r < min) out.push(`${what} ${fg} on ${bg}: ${r.toFixed(2)}`);
      }
    };
    const bgs = textBackgrounds(Z.p);
    check('text', Z.text, bgs, MIN_TEXT_CONTRAST);
    check('subtext', Z.subtext, bgs, MIN_TEXT_CONTRAST);
    check('muted', Z.muted, bgs, MIN_TEXT_CONTRAST);
    check('accentText', Z.accentText, bgs, MIN_TEXT_CONTRAST);
    check('onAccent', Z.onAccent, [Z.accentFill], MIN_TEXT_CONTRAST);
    for (const name of Object.keys(STATUS) as StatusColor[]) {
      check(`status ${name}`, Z.status(name), bgs, MIN_TEXT_CONTRAST);
      check(`status icon ${name}`, Z.status(name, MIN_LARGE_CONTRAST), bgs, MIN_LARGE_CONTRAST);
    }
    return out;
  });

describe('contrast of the colours the palette hands out', () => {
  it('has 29 palettes to check: the 26 of the table and the three achievement ones', () => {
    expect(keys).toHaveLength(29);
  });

  it.each(keys)('%s: every text colour reaches its threshold on every background', (key) => {
    expect(shortfalls(key)).toEqual([]);
  });
});

describe('the text on an accent fill', () => {
  it.each([
    // mid-bright accents that carried white below 4.5:1 now carry the dark text
    ['achieve-sched-10', '#191719'],
    ['kestiv', '#191719'],
    ['autumn', '#191719'],
    ['summer', '#191719'],
    ['spring', '#191719'],
    ['default', '#191719'],
    // dark accents keep white
    ['kestiv-day', '#FFFFFF'],
    ['vip-jade', '#FFFFFF'],
  ])('%s carries %s', (key, on) => {
    expect(withPalette(key, () => Z.onAccent)).toBe(on);
  });

  it.each([
    ['mist', '#C0548A'],
    ['summer-day', '#0284C7'],
  ])(
    '%s, where neither white nor dark text reaches 4.5:1 on %s, darkens the fill just enough',
    (key, accent) => {
      const fill = withPalette(key, () => Z.accentFill);
      expect(fill).not.toBe(accent);
      expect(contrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // just enough: a little less dark would not do
      expect(contrastRatio(fill, '#FFFFFF')).toBeLessThan(4.7);
      // the accent itself is kept for everything else
      expect(withPalette(key, () => Z.accent)).toBe(accent);
    },
  );

  it('keeps an accent that already carries text as it is', () => {
    expect(fillFor('#1A4A9A')).toBe('#1A4A9A');
    expect(onColor('#FFD700')).toBe('#191719');
  });
});

describe('readableOn', () => {
  it.each([
    // 珍珠 and 月光石 swatches on the default page, 黑曜石 on a dark one
    ['#F8F8FF', ['#FBF0F5'], 3],
    ['#E6E6FA', ['#FFFAFC'], 3],
    ['#1C1C1C', ['#0F0A10', '#1A1020'], 3],
    ['#34D399', ['#FFFFFF'], 4.5],
  ])('moves %s until it reaches %p at %d:1', (color, bgs, min) => {
    const out = readableOn(color, bgs, min);
    for (const bg of bgs) expect(contrastRatio(out, bg)).toBeGreaterThanOrEqual(min);
  });

  it('keeps the hue of the colour it moves', () => {
    // green stays green: its green channel stays the largest
    const out = readableOn('#34D399', ['#FFFFFF']);
    const n = parseInt(out.slice(1), 16);
    expect((n >> 8) & 255).toBeGreaterThan(Math.max(n >> 16, n & 255));
  });

  it('returns a colour that already reads as it is', () => {
    expect(readableOn('#3B2A35', ['#FBF0F5'])).toBe('#3B2A35');
  });
});
