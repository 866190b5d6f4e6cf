import { useSyncExternalStore } from 'react';
import { ACHIEVEMENT_KEYS } from '@zuvo/contract';

/**
 * Status colours, one table for the whole app, the same in every palette and with one meaning across
 * views: green for joined, approved and ongoing, amber for pending, red for refused, blacklist, delete and
 * urgent, blue for changes requested; pink tints the partners list, orange the feedback and generator
 * tools, and `error` is the red of error messages. The colours themselves are for fills, dots, bars and
 * borders; as text or icons on the page they go through `Z.status`, which hands out a readable variant of
 * the same hue, and text on a fill of one of them is `onColor(fillFor(colour))`.
 */
export const STATUS = Object.freeze({
  green: '#34D399',
  amber: '#FBBF24',
  red: '#F87171',
  blue: '#60A5FA',
  pink: '#F472B6',
  orange: '#FB923C',
  error: '#EF4444',
});
export type StatusColor = keyof typeof STATUS;

// Short names of the table's entries, for fills and borders.
export const GREEN = STATUS.green;
export const AMBER = STATUS.amber;
export const RED = STATUS.red;
export const BLUE = STATUS.blue;
export const PINK = STATUS.pink;
export const ORANGE = STATUS.orange;

/** One colour theme: eight opaque colours (#RRGGBB) and whether it is dark. */
export interface ZuvoPalette {
  readonly bg: string;
  readonly surface: string;
  readonly surface2: string;
  /** A fourth surface tone, kept for completeness: no view reads it. */
  readonly surface3: string;
  readonly accent: string;
  readonly accent2: string;
  readonly text: string;
  readonly muted: string;
  readonly isDark: boolean;
}

function pal(
  bg: string,
  surface: string,
  surface2: string,
  surface3: string,
  accent: string,
  accent2: string,
  text: string,
  muted: string,
  isDark: boolean,
): ZuvoPalette {
  return Object.freeze({ bg, surface, surface2, surface3, accent, accent2, text, muted, isDark });
}

/** Every theme key with its palette; the objects are shared and never change. */
export const PALETTES: Readonly<Record<string, ZuvoPalette>> = Object.freeze({
  mist: pal('#F6EEF4', '#FBF6FA', '#F3E8F1', '#EAD6E4', '#C0548A', '#9B7FD4', '#4B4A5E', '#8C84A0', false),
  spring: pal('#0F0A10', '#1A1020', '#22152A', '#3E2040', '#F472B6', '#E879F9', '#FCE7F3', '#A07898', true),
  summer: pal('#080F10', '#0D1A1C', '#122225', '#1A3A40', '#06B6D4', '#22D3EE', '#E0F7FA', '#507880', true),
  autumn: pal('#100A04', '#1C1008', '#261508', '#4A2A08', '#F59E0B', '#F97316', '#FEF3C7', '#907050', true),
  winter: pal('#080B0F', '#0D1520', '#111E2C', '#1C3048', '#7DD3FC', '#93C5FD', '#E0EEFF', '#4A7090', true),
  ombrel: pal('#0A0C10', '#12181F', '#19222E', '#283848', '#A8D8EA', '#D4B5D0', '#E5EEF5', '#608098', true),
  kestiv: pal('#07091A', '#0D1228', '#12193A', '#1C2C60', '#E8B840', '#F5D060', '#E0E4F8', '#4A6090', true),
  druvel: pal('#100A0A', '#1E1210', '#281A16', '#4A2A20', '#E06840', '#F08060', '#F5ECE8', '#906050', true),
  'spring-day': pal(
    '#FEF2F8',
    '#FCE7F4',
    '#F9D0E8',
    '#F0A8D0',
    '#DB2777',
    '#BE185D',
    '#1F0610',
    '#9D5A7A',
    false,
  ),
  'summer-day': pal(
    '#F0FAFF',
    '#E0F5FF',
    '#C8ECFC',
    '#7DD3F0',
    '#0284C7',
    '#0EA5E9',
    '#082030',
    '#3E7A94',
    false,
  ),
  'autumn-day': pal(
    '#FFFBF0',
    '#FEF6E4',
    '#FEEBC8',
    '#FBBF60',
    '#B45309',
    '#C2410C',
    '#1C0D00',
    '#92632E',
    false,
  ),
  'winter-day': pal(
    '#F0F8FF',
    '#E2F0FF',
    '#CCE4FA',
    '#8EC8F0',
    '#1D6FA0',
    '#2779BD',
    '#0A1828',
    '#4A7A98',
    false,
  ),
  'ombrel-day': pal(
    '#F5F7FA',
    '#EAF1F8',
    '#D8E8F5',
    '#A8C8E0',
    '#4A8FA8',
    '#8A6AAA',
    '#18283A',
    '#5C7D90',
    false,
  ),
  'kestiv-day': pal(
    '#F5F3E8',
    '#EDE8D0',
    '#E0D8B8',
    '#C8BC80',
    '#1A4A9A',
    '#2860C0',
    '#1A1810',
    '#606040',
    false,
  ),
  'druvel-day': pal(
    '#FFF5F2',
    '#FEECE8',
    '#FDD8D0',
    '#F0B0A0',
    '#C04828',
    '#E06040',
    '#1A0A08',
    '#906050',
    false,
  ),
  'vip-gold': pal(
    '#FDF6ED',
    '#F8ECE0',
    '#F0DFC8',
    '#D4A868',
    '#B8660A',
    '#D47A18',
    '#1A0C00',
    '#806040',
    false,
  ),
  'vip-jade': pal(
    '#F0FAF6',
    '#DFF5EC',
    '#C8EDDE',
    '#60C8A0',
    '#007858',
    '#009870',
    '#001810',
    '#306858',
    false,
  ),
  solmar: pal('#0C0804', '#191008', '#241808', '#4A3010', '#C8882A', '#E0AA40', '#F0E8D8', '#806040', true),
  'solmar-day': pal(
    '#F8F2E4',
    '#F0E8D0',
    '#E8DAB8',
    '#C8A060',
    '#8A3C10',
    '#B05020',
    '#1C0E04',
    '#806040',
    false,
  ),
  tavenor: pal('#090808', '#130E0C', '#1E1612', '#3A2820', '#C03830', '#D85040', '#F0ECE0', '#7A6858', true),
  'tavenor-day': pal(
    '#FAF6EC',
    '#F4ECDC',
    '#ECE0C8',
    '#C8B090',
    '#9A2018',
    '#C03028',
    '#180A08',
    '#887060',
    false,
  ),
  corvane: pal('#070812', '#0E1124', '#141832', '#252C58', '#C8A050', '#E0C068', '#ECE8F8', '#5060A0', true),
  'corvane-day': pal(
    '#F5F0E8',
    '#ECE6D8',
    '#E2D8C4',
    '#C4AD88',
    '#7A3E18',
    '#9A5228',
    '#180E08',
    '#907060',
    false,
  ),
  fizrow: pal('#080600', '#120E00', '#1C1800', '#3C3000', '#FFD700', '#FFE840', '#FFF8E0', '#806000', true),
  'fizrow-day': pal(
    '#FFF8F8',
    '#FFF0F0',
    '#FFE0E0',
    '#FF8080',
    '#CC0000',
    '#EE2020',
    '#100000',
    '#A04040',
    false,
  ),
  default: pal('#FBF0F5', '#FFFAFC', '#F7E3EC', '#ECC9DA', '#DC5A92', '#B57BD0', '#3B2A35', '#8C7480', false),
});

/** Achievement themes are not palettes of their own: the default palette with another accent. */
export const ACHIEVEMENT_ACCENTS: Readonly<Record<(typeof ACHIEVEMENT_KEYS)[number], string>> = Object.freeze(
  {
    'achieve-first-drama': '#E879F9',
    'achieve-sched-10': '#22D3EE',
    'achieve-sched-50': '#F59E0B',
  },
);

const own = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k);

/**
 * The palette of a theme key: the table's own (shared) object, a fresh copy of `default` with the accent
 * for an achievement key, and `default` for anything else (null, "", unknown keys).
 */
export function paletteFor(key: string | null | undefined): ZuvoPalette {
  const k = key ?? '';
  if (own(PALETTES, k)) return PALETTES[k]!;
  if (own(ACHIEVEMENT_ACCENTS, k)) {
    const accent = ACHIEVEMENT_ACCENTS[k as keyof typeof ACHIEVEMENT_ACCENTS];
    return Object.freeze({ ...PALETTES.default!, accent, isDark: false });
  }
  return PALETTES.default!;
}

/** The accent a theme key stands for; tints the user's own elements. */
export function themeToColor(key: string | null | undefined): string {
  return paletteFor(key).accent;
}

// ---- colour arithmetic on #RRGGBB texts ----

interface Rgb {
  r: number;
  g: number;
  b: number;
}

export function parseHex(hex: string): Rgb {
  const h = hex.replace('#', '');
  const n = parseInt(h.length === 3 ? [...h].map((c) => c + c).join('') : h.slice(0, 6), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

const hex2 = (n: number) =>
  Math.round(Math.min(255, Math.max(0, n)))
    .toString(16)
    .padStart(2, '0');

export function toHex({ r, g, b }: Rgb): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`.toUpperCase();
}

/** The colour `t` of the way from `a` to `b` (each channel linearly). */
export function mix(a: string, b: string, t: number): string {
  const x = parseHex(a);
  const y = parseHex(b);
  return toHex({ r: x.r + (y.r - x.r) * t, g: x.g + (y.g - x.g) * t, b: x.b + (y.b - x.b) * t });
}

/** `color` with an alpha out of 255, as an rgba() text every platform understands. */
export function withAlpha(color: string, alpha255: number): string {
  const { r, g, b } = parseHex(color);
  const a = Math.round(Math.min(255, Math.max(0, alpha255))) / 255;
  return `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(4))})`;
}

/** `color` at an opacity from 0 to 1. */
export function withOpacity(color: string, opacity: number): string {
  return withAlpha(color, opacity * 255);
}

/** Relative luminance (sRGB, 0 = black, 1 = white). */
export function luminance(color: string): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const { r, g, b } = parseHex(color);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: string, b: string): number {
  const x = luminance(a);
  const y = luminance(b);
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/** WCAG AA: body text, and large text (18.66 px bold and up) or icons that carry meaning. */
export const MIN_TEXT_CONTRAST = 4.5;
export const MIN_LARGE_CONTRAST = 3;

const ON_DARK = '#191719';
const ON_LIGHT = '#FFFFFF';

/** Text and icons on a fill of `color`: white or the dark text, whichever contrasts more. */
export function onColor(color: string): string {
  return contrastRatio(color, ON_LIGHT) >= contrastRatio(color, ON_DARK) ? ON_LIGHT : ON_DARK;
}

const isHex = (c: string) => /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.test(c);

// The smallest step t (0..1) of the way from `color` to `target` for which `ok` holds, to 1/256.
function smallestStep(color: string, target: string, ok: (c: string) => boolean): string | null {
  if (ok(color)) return color;
  if (!ok(target)) return null;
  let lo = 0;
  let hi = 1;
  while (hi - lo > 1 / 256) {
    const t = (lo + hi) / 2;
    if (ok(mix(color, target, t))) hi = t;
    else lo = t;
  }
  return mix(color, target, hi);
}

/**
 * A fill of `color` that carries text: the colour itself where white or the dark text reaches `min` on it,
 * otherwise the colour darkened in its own hue just enough for white to reach it.
 */
export function fillFor(color: string, min = MIN_TEXT_CONTRAST): string {
  // Translucent fills (rgba texts) depend on what is behind them: they are handed back as they are.
  if (!isHex(color)) return color;
  const best = Math.max(contrastRatio(color, ON_LIGHT), contrastRatio(color, ON_DARK));
  if (best >= min) return color;
  return smallestStep(color, '#000000', (c) => contrastRatio(c, ON_LIGHT) >= min) ?? '#000000';
}

/**
 * `color` as text or a meaningful icon on every one of `backgrounds`: the colour itself where it reaches
 * `min` on each, otherwise moved in its own hue (darker on light backgrounds, lighter on dark ones) just far
 * enough. Fills and decoration keep the colour itself.
 */
export function readableOn(color: string, backgrounds: readonly string[], min = MIN_TEXT_CONTRAST): string {
  if (!isHex(color)) return color;
  const reaches = (c: string, m: number) => backgrounds.every((bg) => contrastRatio(c, bg) >= m);
  if (reaches(color, min)) return color;
  // A moved colour aims a little past the threshold: a tinted background the renderer composites comes out
  // a unit or so off the one computed here, which would otherwise leave it just short.
  const ok = (c: string) => reaches(c, min + 0.1);
  const lightest = Math.max(...backgrounds.map(luminance));
  const darkest = Math.min(...backgrounds.map(luminance));
  const [first, second] =
    // Text stands out by moving away from the backgrounds' side of the scale.
    (darkest + lightest) / 2 > 0.18 ? (['#000000', '#FFFFFF'] as const) : (['#FFFFFF', '#000000'] as const);
  const exact = (c: string) => reaches(c, min);
  return (
    smallestStep(color, first, ok) ??
    smallestStep(color, second, ok) ??
    smallestStep(color, first, exact) ??
    smallestStep(color, second, exact) ??
    (first === '#000000' ? ON_DARK : ON_LIGHT)
  );
}

/** The backgrounds text sits on in a palette: the page and its two panel tones. */
export function textBackgrounds(p: ZuvoPalette): readonly string[] {
  return [p.bg, p.surface, p.surface2];
}

/** A palette's second glow colour (`Z.glow2` of the current one). */
export function glow2Of(p: ZuvoPalette): string {
  const l = luminance(p.accent2);
  if (l < 0.08 || l > 0.92) return mix(p.accent, '#F0B0A0', 0.45);
  return p.accent2;
}

// ---- the colours views read ----

export interface ShadowSpec {
  color: string;
  offsetX: number;
  offsetY: number;
  blur: number;
  spread: number;
}

/** A shadow as a `boxShadow` style (understood by React Native and by the web build). */
export function boxShadow(...shadows: ShadowSpec[]): { boxShadow: string } {
  return {
    boxShadow: shadows
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.spread}px ${s.color}`)
      .join(', '),
  };
}

/**
 * One palette and the colours derived from it, as views read them: `const Z = usePalette()` in a view, a
 * `Z: Colours` parameter in the style builders and helpers it calls. There is no palette to read outside
 * these, so a view that does not take one cannot draw a colour, and one that does repaints on a switch.
 */
export interface Colours {
  /** The palette itself. */
  readonly p: ZuvoPalette;
  readonly bg: string;
  readonly surface: string;
  readonly surface2: string;
  readonly accent: string;
  readonly accent2: string;
  readonly text: string;
  /** Muted text: the palette's muted colour, made readable where it falls short on the backgrounds. */
  readonly muted: string;
  readonly isDark: boolean;
  /** 35 % of the way from muted to text (made readable where that falls short). */
  readonly subtext: string;
  /** Hairlines: text at alpha 34 (dark) or 26 (light). */
  readonly line: string;
  /** The accent as a fill that carries text (buttons, selected pills and days): see `fillFor`. */
  readonly accentFill: string;
  /** Text and icons on `accentFill`. */
  readonly onAccent: string;
  /** The accent as text or a meaningful icon on the page. */
  readonly accentText: string;
  /** `color` as text or an icon that carries meaning on this palette's backgrounds (icons: `min` 3). */
  readable(color: string, min?: number): string;
  /** A status colour as text or an icon on this palette's backgrounds. */
  status(name: StatusColor, min?: number): string;
  /** The second glow colour: accent2 unless it is near black or near white. */
  readonly glow2: string;
  /** The one panel shadow. */
  readonly shadow: ShadowSpec;
}

function buildColours(p: ZuvoPalette): Colours {
  const backgrounds = textBackgrounds(p);
  const accentFill = fillFor(p.accent);
  // `readable` answers, by colour and threshold: views ask for the same few on every render.
  const memo = new Map<string, string>();
  const readable = (color: string, min: number = MIN_TEXT_CONTRAST): string => {
    const key = `${color} ${min}`;
    let out = memo.get(key);
    if (out === undefined) {
      // Only opaque #RRGGBB (or #RGB) colours can be measured; anything else is handed back as it is.
      out = isHex(color) ? readableOn(color, backgrounds, min) : color;
      memo.set(key, out);
    }
    return out;
  };
  return Object.freeze({
    p,
    bg: p.bg,
    surface: p.surface,
    surface2: p.surface2,
    accent: p.accent,
    accent2: p.accent2,
    text: p.text,
    muted: readableOn(p.muted, backgrounds),
    isDark: p.isDark,
    subtext: readableOn(mix(p.muted, p.text, 0.35), backgrounds),
    line: withAlpha(p.text, p.isDark ? 34 : 26),
    accentFill,
    onAccent: onColor(accentFill),
    accentText: readableOn(p.accent, backgrounds),
    readable,
    status: (name: StatusColor, min: number = MIN_TEXT_CONTRAST) => readable(STATUS[name], min),
    glow2: glow2Of(p),
    shadow: Object.freeze({
      color: withAlpha('#000000', p.isDark ? 90 : 22),
      offsetX: 0,
      offsetY: 8,
      blur: 24,
      spread: 0,
    }),
  });
}

const coloursCache = new WeakMap<ZuvoPalette, Colours>();

/**
 * The colours of a palette, worked out once per palette object: the same palette always gives the very
 * same object, so views can memoise styles on it.
 */
export function coloursOf(p: ZuvoPalette): Colours {
  let c = coloursCache.get(p);
  if (!c) {
    c = buildColours(p);
    coloursCache.set(p, c);
  }
  return c;
}

type Listener = () => void;
const listeners = new Set<Listener>();
let current: ZuvoPalette = paletteFor('');

/**
 * The palette in use, held for `usePalette`. Only the root view sets it (from the user's theme); it hands
 * out the palette, not its colours, so views still take those through the hook.
 */
export const paletteStore = {
  get(): ZuvoPalette {
    return current;
  },
  /** Replaces the palette in use; mounted views are told right away and repaint in place. */
  set(next: ZuvoPalette): void {
    if (next === current) return;
    current = next;
    for (const l of [...listeners]) l();
  },
  subscribe(l: Listener): () => void {
    listeners.add(l);
    return () => {
      listeners.delete(l);
    };
  },
};

const snapshot = () => coloursOf(current);

/**
 * The colours of the palette in use, for the calling view: `const Z = usePalette()`. The view re-renders
 * in place when the palette switches, so its state survives.
 */
export function usePalette(): Colours {
  return useSyncExternalStore(paletteStore.subscribe, snapshot, snapshot);
}
