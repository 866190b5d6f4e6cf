import { ACHIEVEMENT_KEYS } from '@zuvo/contract';
import { CARD_TYPES, kindTint } from '../src/records/card';
import { VIOLET } from '../src/screens/drama_screen/drama_colors';
import { REPORT_FUCHSIA } from '../src/records/report';
import { TOOL_ITEMS, tileLook } from '../src/screens/main_screen/toolbox_screen';
import { COLORS } from '../src/screens/schedule_form_screen/form_rules';
import { FLOWERS, GEMS } from '../src/screens/toolbox/tools_screen/reference_data';
import { buildZuvoTheme } from '../src/utils/app_theme';
import {
  ACHIEVEMENT_ACCENTS,
  MIN_LARGE_CONTRAST,
  MIN_TEXT_CONTRAST,
  PALETTES,
  STATUS,
  coloursOf,
  contrastRatio,
  fillFor,
  mix,
  onColor,
  paletteFor,
  readableOn,
  textBackgrounds,
  type Colours,
  type StatusColor,
} from '../src/utils/palette';

const keys = [...Object.keys(PALETTES), ...ACHIEVEMENT_KEYS];

const withPalette = <T>(key: string, f: (Z: Colours) => T): T => f(coloursOf(paletteFor(key)));

// Colours the views hand to `Z.readable` as text or icons: the palettes' accents, the achievement accents,
// the tints of the toolbox, cards, reports and drama log, the schedule colours and the reference colours of
// the flower dictionary and gem guide (near-white 百合 and 珍珠, near-black 黑曜石 among them).
const READABLE_INPUTS: readonly string[] = [
  ...new Set(
    [
      ...Object.values(PALETTES).flatMap((p) => [p.accent, p.accent2, p.muted]),
      ...Object.values(ACHIEVEMENT_ACCENTS),
      ...Object.values(STATUS),
      ...CARD_TYPES.map(kindTint),
      ...TOOL_ITEMS.map((t) => t.color),
      VIOLET,
      REPORT_FUCHSIA,
      ...COLORS,
      ...FLOWERS.map((f) => f.color),
      ...GEMS.map((g) => g.color),
    ].map((c) => c.toUpperCase()),
  ),
];

// Fills that carry text or icons, each with the colour drawn on it: the accent fill, the status fills
// (badges, sheet buttons, the feedback and generator buttons) and the schedule colours under their icon.
const fills = (Z: Colours): [string, string, string, number][] => [
  ['accentFill', Z.accentFill, Z.onAccent, MIN_TEXT_CONTRAST],
  ...(Object.keys(STATUS) as StatusColor[]).map((name): [string, string, string, number] => [
    `status fill ${name}`,
    fillFor(STATUS[name]),
    onColor(fillFor(STATUS[name])),
    MIN_TEXT_CONTRAST,
  ]),
  ...COLORS.map((c): [string, string, string, number] => [
    `schedule badge ${c}`,
    fillFor(c, MIN_LARGE_CONTRAST),
    onColor(fillFor(c, MIN_LARGE_CONTRAST)),
    MIN_LARGE_CONTRAST,
  ]),
];

// Every text or icon colour the palette module hands out, against everything it is drawn on.
const shortfalls = (key: string): string[] =>
  withPalette(key, (Z) => {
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
    for (const [what, fill, on, min] of fills(Z)) check(`on ${what}`, on, [fill], min);
    for (const name of Object.keys(STATUS) as StatusColor[]) {
      check(`status ${name}`, Z.status(name), bgs, MIN_TEXT_CONTRAST);
      check(`status icon ${name}`, Z.status(name, MIN_LARGE_CONTRAST), bgs, MIN_LARGE_CONTRAST);
    }
    for (const c of READABLE_INPUTS) {
      check(`readable ${c}`, Z.readable(c), bgs, MIN_TEXT_CONTRAST);
      check(`readable icon ${c}`, Z.readable(c, MIN_LARGE_CONTRAST), bgs, MIN_LARGE_CONTRAST);
    }
    // The date picker: the selected fill with its number, today's number on the dialog.
    check('picker today', readableOn(Z.accent, [Z.surface]), [Z.surface], MIN_TEXT_CONTRAST);
    // Profile section headings: the text faded toward the page, then made readable.
    check('section heading', Z.readable(mix(Z.bg, Z.text, 100 / 255)), bgs, MIN_TEXT_CONTRAST);
    // The toolbox tiles' icons, on their white circle over either end of the tile's gradient.
    for (const t of TOOL_ITEMS) {
      const look = tileLook(Z, t.color);
      const alpha = Z.isDark ? 0.14 : 0.7;
      check(
        `tile icon ${t.label}`,
        look.icon,
        [mix(look.from, '#FFFFFF', alpha), mix(look.to, '#FFFFFF', alpha)],
        MIN_LARGE_CONTRAST,
      );
    }
    // The application theme's texts and icons.
    const theme = buildZuvoTheme(Z.p);
    const fill = theme.fab.container.backgroundColor as string;
    check('theme on-primary', theme.colors.onPrimary, [fill], MIN_TEXT_CONTRAST);
    check('theme tab label', theme.tabBar.selectedLabel.color as string, [fill], MIN_TEXT_CONTRAST);
    check('theme unselected tab', theme.tabBar.unselectedLabel.color as string, bgs, MIN_TEXT_CONTRAST);
    check('theme outlined button', theme.outlinedButton.label.color as string, bgs, MIN_TEXT_CONTRAST);
    check('theme text button', theme.textButton.label.color as string, bgs, MIN_TEXT_CONTRAST);
    check('theme app bar icon', theme.appBar.iconColor, bgs, MIN_LARGE_CONTRAST);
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
    expect(withPalette(key, (Z) => Z.onAccent)).toBe(on);
  });

  it.each([
    ['mist', '#C0548A'],
    ['summer-day', '#0284C7'],
  ])(
    '%s, where neither white nor dark text reaches 4.5:1 on %s, darkens the fill just enough',
    (key, accent) => {
      const fill = withPalette(key, (Z) => Z.accentFill);
      expect(fill).not.toBe(accent);
      expect(contrastRatio(fill, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
      // just enough: a little less dark would not do
      expect(contrastRatio(fill, '#FFFFFF')).toBeLessThan(4.7);
      // the accent itself is kept for everything else
      expect(withPalette(key, (Z) => Z.accent)).toBe(accent);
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
