import { Easing } from './motion';

/** The timing curves of the kit, as Reanimated easings (usable on the UI thread). */
export const Curves = {
  /** Gentle deceleration. */
  easeOut: Easing.bezier(0, 0, 0.58, 1),
  /** Cubic deceleration: 1 − (1 − t)³. */
  easeOutCubic: Easing.out(Easing.cubic),
  /** Deceleration with a slight overshoot past the target. */
  easeOutBack: Easing.bezier(0.175, 0.885, 0.32, 1.275),
  /** A spring-like settle with a few damped oscillations (period 0.4). */
  elasticOut: (t: number) => {
    'worklet';
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    const period = 0.4;
    const s = period / 4;
    return Math.pow(2, -10 * t) * Math.sin(((t - s) * (Math.PI * 2)) / period) + 1;
  },
};

export function easeOutCubic(t: number): number {
  'worklet';
  const u = 1 - t;
  return 1 - u * u * u;
}

const clamp = (v: number, lo: number, hi: number) => {
  'worklet';
  return Math.min(hi, Math.max(lo, v));
};

/** How long one entering item animates, after its delay. */
export const FADE_SLIDE_MS = 420;
/** The stagger between items in a list, and the longest any item waits. */
export const FADE_SLIDE_STAGGER_MS = 45;
export const FADE_SLIDE_MAX_DELAY_MS = 400;

/** The wait before the item at `index` starts entering. */
export function fadeSlideDelay(index: number): number {
  return clamp(index * FADE_SLIDE_STAGGER_MS, 0, FADE_SLIDE_MAX_DELAY_MS);
}

/**
 * The eased progress (0…1) of an entering item `elapsedMs` after it was first built: nothing during its
 * delay, then ease-out-cubic over 420 ms. Opacity is this value; the offset is (1 − value) × distance.
 */
export function fadeSlideValue(elapsedMs: number, delayMs: number): number {
  'worklet';
  const t = clamp((elapsedMs - delayMs) / FADE_SLIDE_MS, 0, 1);
  return easeOutCubic(t);
}

/** The selected navigation item's width; the others share the rest of the row. */
export const NAV_SELECTED_WIDTH = 108;

/** The width of every item of a navigation row `rowWidth` wide with item `selected` chosen. */
export function navItemWidths(rowWidth: number, count: number, selected: number): number[] {
  if (count <= 0) return [];
  if (count === 1) return [Math.max(0, rowWidth)];
  const other = Math.max(0, (rowWidth - NAV_SELECTED_WIDTH) / (count - 1));
  return Array.from({ length: count }, (_, i) => (i === selected ? NAV_SELECTED_WIDTH : other));
}
