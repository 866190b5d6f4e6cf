import { useContext, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from '../utils/glass/motion';
import { useZuvoTheme } from '../utils/app_theme';
import { boxShadow } from '../utils/palette';

interface Snack {
  id: number;
  text: string;
  duration: number;
  /** When it was first shown: a message handed on keeps only the rest of its time. */
  since: number;
}

// The mounted hosts, newest last: a host inside a modal (a bottom sheet, a dialog) takes the messages while
// it is open, since the root's host would sit under the modal; when it goes the root's takes over again,
// together with the message it was showing (a dialog that closes with its outcome says so from below).
const hosts: ((s: Snack) => void)[] = [];
let seq = 0;

/** Where the last touch (or click) went down, in window coordinates, and when. */
let lastTouch: { y: number; at: number } | null = null;

/** Notes a touch, so a snack bar shown after it can keep clear of the control it landed on. */
export function noteTouch(y: number): void {
  lastTouch = { y, at: Date.now() };
}

/** A touch this recent still counts as "the control just used". */
const TOUCH_MEMORY_MS = 15_000;
/** The height a snack bar takes above its bottom inset (one or two lines), with a margin around it. */
const SNACK_ZONE = 88;

/**
 * Whether a bar at the bottom would cover where the player last touched: then it goes to the top.
 * `bottom` is the bar's distance from the window's bottom edge.
 */
export function coversLastTouch(windowHeight: number, bottom: number, now: number = Date.now()): boolean {
  if (!lastTouch || now - lastTouch.at > TOUCH_MEMORY_MS) return false;
  const top = windowHeight - bottom - SNACK_ZONE;
  return lastTouch.y >= top && lastTouch.y <= windowHeight - bottom + 16;
}

/** How long a snack bar stays when nothing else asks. */
export const SNACK_BAR_MS = 4000;

/**
 * Shows a short message in the floating snack bar above the navigation bar; a newer message replaces the
 * one shown. Needs the `SnackBarHost` mounted at the root; without it the message is dropped.
 */
export function showSnackBar(text: string, opts: { duration?: number } = {}): void {
  hosts[hosts.length - 1]?.({ id: ++seq, text, duration: opts.duration ?? SNACK_BAR_MS, since: Date.now() });
}

/**
 * The root's snack bar: floating, rounded, inset 16 at the sides and 96 from the bottom. A modal that shows
 * messages of its own mounts one more inside itself; a short sheet whose fields the bottom one would cover
 * places it at its top.
 */
export function SnackBarHost({ placement = 'bottom' }: { placement?: 'bottom' | 'top' } = {}) {
  const theme = useZuvoTheme();
  const { height } = useWindowDimensions();
  const safeTop = useContext(SafeAreaInsetsContext)?.top ?? 0;
  const [snack, setSnack] = useState<Snack | null>(null);
  // The message this host holds, set as it is handed over: a host that goes in the same update (a dialog
  // that closes with its outcome) never draws it, but still passes it on.
  const shown = useRef<Snack | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const opacity = useSharedValue(0);

  useEffect(() => {
    // In the browser every press starts as a pointer event (mouse, pen or finger) on the document.
    if (typeof document === 'undefined' || typeof document.addEventListener !== 'function') return;
    const onDown = (e: PointerEvent) => noteTouch(e.clientY);
    document.addEventListener('pointerdown', onDown, true);
    return () => document.removeEventListener('pointerdown', onDown, true);
  }, []);

  useEffect(() => {
    const show = (s: Snack) => {
      shown.current = s;
      setSnack(s);
    };
    hosts.push(show);
    return () => {
      hosts.splice(hosts.lastIndexOf(show), 1);
      if (timer.current) clearTimeout(timer.current);
      const left = shown.current;
      if (left && Date.now() - left.since < left.duration) hosts[hosts.length - 1]?.(left);
    };
  }, []);

  useEffect(() => {
    if (!snack) return;
    opacity.value = 0;
    opacity.value = withTiming(1, { duration: 250 });
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(
      () => {
        opacity.value = withTiming(0, { duration: 200 });
        timer.current = setTimeout(() => {
          if (shown.current?.id === snack.id) shown.current = null;
          setSnack((cur) => (cur?.id === snack.id ? null : cur));
        }, 200);
      },
      Math.max(0, snack.since + snack.duration - Date.now()),
    );
  }, [snack, opacity]);

  const animated = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // Decided once per message: a bar that would lie over the control just used shows at the top instead.
  const atTop = useMemo(
    () => placement === 'top' || (snack !== null && coversLastTouch(height, theme.snackBar.insets.bottom)),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per message, not on every resize
    [snack?.id, placement],
  );
  if (!snack) return null;
  return (
    <View
      pointerEvents="box-none"
      testID="snack-bar"
      style={[
        styles.layer,
        atTop
          ? {
              left: theme.snackBar.insets.left,
              right: theme.snackBar.insets.right,
              top: (placement === 'top' ? 0 : safeTop) + 8,
            }
          : theme.snackBar.insets,
      ]}
    >
      <Animated.View
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[
          styles.bar,
          theme.snackBar.container,
          boxShadow({ color: 'rgba(0, 0, 0, 0.25)', offsetX: 0, offsetY: 4, blur: 12, spread: 0 }),
          animated,
        ]}
      >
        <Text style={theme.snackBar.text}>{snack.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', zIndex: 1000 },
  bar: { paddingHorizontal: 16, paddingVertical: 14 },
});
