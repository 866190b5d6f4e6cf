// The shell's animations in the web build: the few Reanimated calls the shell makes (shared values, timing,
// animated view styles, easings, colour interpolation), driven by animation frames. An animated view draws
// again on each frame of the values its style reads; its children are not drawn again. Reanimated itself
// weighs about 700 KB in the web build, which the first page (the rules gate and the login screen) would
// otherwise download before anything shows; the screens that load on demand still bring it with them.
import { createElement, forwardRef, useEffect, useReducer, useRef, type ComponentProps } from 'react';
import { Easing as RNEasing, View, type ViewStyle } from 'react-native';

type EasingFn = (t: number) => number;
type Done = (finished: boolean) => void;

interface Timing {
  readonly timing: true;
  readonly to: number;
  readonly duration: number;
  readonly easing: EasingFn;
  readonly callback?: Done;
}

const isTiming = (v: unknown): v is Timing =>
  typeof v === 'object' && v !== null && (v as Partial<Timing>).timing === true;

/** Reanimated follows the system's reduced-motion setting by default: every change lands at once. */
const reducedMotion = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** The values an animated style read while it was worked out, so its view hears of their changes. */
let reading: Set<Cell<unknown>> | null = null;

class Cell<T> {
  private current: T;
  private readonly listeners = new Set<() => void>();
  private frame = 0;
  private running: Timing | null = null;

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    reading?.add(this as Cell<unknown>);
    return this.current;
  }

  /** A plain value lands at once; `withTiming(…)` runs from the current value to its target. */
  set value(next: T) {
    this.stop();
    if (isTiming(next)) this.animate(next);
    else this.put(next);
  }

  get(): T {
    return this.value;
  }

  set(next: T) {
    this.value = next;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends a running animation where it is; its callback hears that it did not finish. */
  stop() {
    if (!this.running) return;
    cancelAnimationFrame(this.frame);
    const { callback } = this.running;
    this.running = null;
    callback?.(false);
  }

  private put(v: T) {
    this.current = v;
    for (const l of [...this.listeners]) l();
  }

  private animate(t: Timing) {
    const from = Number(this.current);
    if (t.duration <= 0 || reducedMotion() || !Number.isFinite(from)) {
      this.put(t.to as T);
      t.callback?.(true);
      return;
    }
    this.running = t;
    const start = performance.now();
    const step = (now: number) => {
      const k = Math.min(1, Math.max(0, (now - start) / t.duration));
      this.put((from + (t.to - from) * t.easing(k)) as T);
      if (k < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      this.running = null;
      t.callback?.(true);
    };
    this.frame = requestAnimationFrame(step);
  }
}

export type SharedValue<T> = Cell<T>;

export function useSharedValue<T>(initial: T): SharedValue<T> {
  const cell = useRef<Cell<T> | null>(null);
  if (cell.current === null) cell.current = new Cell(initial);
  const c = cell.current;
  useEffect(() => () => c.stop(), [c]);
  return c;
}

export function withTiming(
  to: number,
  config: { duration?: number; easing?: EasingFn } = {},
  callback?: Done,
): number {
  const timing: Timing = {
    timing: true,
    to,
    duration: config.duration ?? 300,
    easing: config.easing ?? Easing.inOut(Easing.quad),
    callback,
  };
  // Assigned to a shared value's `value`, as with Reanimated.
  return timing as unknown as number;
}

/** Runs `fn` on the page's thread; on the web there is no other. */
export function scheduleOnRN<A extends unknown[]>(fn: (...args: A) => void, ...args: A) {
  fn(...args);
}

export const Easing = {
  linear: RNEasing.linear,
  quad: RNEasing.quad,
  cubic: RNEasing.cubic,
  bezier: RNEasing.bezier,
  in: RNEasing.in,
  out: RNEasing.out,
  inOut: RNEasing.inOut,
};

interface StyleHandle {
  readonly animatedStyle: true;
  fn: () => ViewStyle;
}

const isHandle = (v: unknown): v is StyleHandle =>
  typeof v === 'object' && v !== null && (v as Partial<StyleHandle>).animatedStyle === true;

/** A style worked out from shared values; only an `Animated.View` reads it. */
export function useAnimatedStyle(fn: () => ViewStyle): ViewStyle {
  const handle = useRef<StyleHandle | null>(null);
  if (handle.current === null) handle.current = { animatedStyle: true, fn };
  handle.current.fn = fn;
  return handle.current as unknown as ViewStyle;
}

type StyleTree = unknown;

function resolve(style: StyleTree): StyleTree {
  if (Array.isArray(style)) return style.map(resolve);
  return isHandle(style) ? style.fn() : style;
}

/** The resolved style, and the shared values it read. */
function track(style: StyleTree): [StyleTree, Set<Cell<unknown>>] {
  const outer = reading;
  const read = new Set<Cell<unknown>>();
  reading = read;
  try {
    return [resolve(style), read];
  } finally {
    reading = outer;
  }
}

const AnimatedView = forwardRef<View, ComponentProps<typeof View>>(function AnimatedView(
  { style, ...rest },
  ref,
) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [resolved, read] = track(style);
  const cells = [...read];
  useEffect(() => {
    const off = cells.map((c) => c.subscribe(redraw));
    return () => off.forEach((o) => o());
  });
  return createElement(View, { ...rest, ref, style: resolved as ComponentProps<typeof View>['style'] });
});

export const Animated = { View: AnimatedView };

type Rgba = [number, number, number, number];

function parseColor(c: string): Rgba | null {
  const s = c.trim();
  const hex = /^#([0-9a-f]{3,8})$/i.exec(s)?.[1];
  if (hex && [3, 4, 6, 8].includes(hex.length)) {
    const full = hex.length <= 4 ? [...hex].map((h) => h + h).join('') : hex;
    const n = (i: number) => parseInt(full.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), full.length === 8 ? n(6) / 255 : 1];
  }
  const fn = /^rgba?\(([^)]*)\)$/i.exec(s)?.[1];
  if (fn) {
    const parts = fn
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    if (parts.length >= 3 && parts.every(Number.isFinite))
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
  }
  return null;
}

/** The colour at `value` between two stops, each channel and the alpha linearly. */
export function interpolateColor(
  value: number,
  input: readonly [number, number],
  output: readonly [string, string],
): string {
  const span = input[1] - input[0];
  const t = span === 0 ? 1 : Math.min(1, Math.max(0, (value - input[0]) / span));
  const a = parseColor(output[0]);
  const b = parseColor(output[1]);
  if (!a || !b) return t < 0.5 ? output[0] : output[1];
  const ch = (i: number) => a[i] + (b[i] - a[i]) * t;
  return `rgba(${Math.round(ch(0))}, ${Math.round(ch(1))}, ${Math.round(ch(2))}, ${Number(ch(3).toFixed(3))})`;
}
