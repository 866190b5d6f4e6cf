import { Children, startTransition, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Animated, Easing, useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from './motion';
import { Curves, FADE_SLIDE_MS, fadeSlideDelay, fadeSlideValue } from './curves';
import { useInert } from './inert';
import { whenIdle } from '../idle';

export interface FadeSlideInProps {
  children?: ReactNode;
  /** Position in its list: each step waits 45 ms more, up to 400 ms. */
  index?: number;
  /** How far below its place the item starts. */
  distance?: number;
}

/** Fades and slides an item into place once, when it is first built. */
export function FadeSlideIn({ children, index = 0, distance = 18 }: FadeSlideInProps) {
  // The delay is fixed when the item is first built, like the animation itself.
  const [delay] = useState(() => fadeSlideDelay(index));
  const total = delay + FADE_SLIDE_MS;
  const elapsed = useSharedValue(0);
  useEffect(() => {
    elapsed.value = withTiming(total, { duration: total, easing: Easing.linear });
  }, [elapsed, total]);
  const animated = useAnimatedStyle(() => {
    const e = fadeSlideValue(elapsed.value, delay);
    return { opacity: e, transform: [{ translateY: (1 - e) * distance }] };
  });
  return <Animated.View style={animated}>{children}</Animated.View>;
}

/**
 * The tab body: every child laid over the others and kept alive; the selected one is shown, the others
 * are transparent, 1.5 % lower and ignore touches.
 */
export function FadeIndexedStack({ index, children }: { index: number; children: ReactNode }) {
  const items = Children.toArray(children);
  return (
    <View style={styles.stack}>
      {items.map((child, i) => (
        <StackLayer key={i} selected={i === index} testID={`fade-stack-layer-${i}`}>
          {child}
        </StackLayer>
      ))}
    </View>
  );
}

function StackLayer({
  selected,
  children,
  testID,
}: {
  selected: boolean;
  children: ReactNode;
  testID: string;
}) {
  const opacity = useSharedValue(selected ? 1 : 0);
  const shift = useSharedValue(selected ? 0 : 1);
  const height = useSharedValue(0);
  useEffect(() => {
    opacity.value = withTiming(selected ? 1 : 0, { duration: 260, easing: Curves.easeOut });
    shift.value = withTiming(selected ? 0 : 1, { duration: 320, easing: Curves.easeOutCubic });
  }, [selected, opacity, shift]);
  const animated = useLayerStyle(opacity, shift, height);
  const inert = useInert(!selected);
  const built = useBuiltOnce(selected);
  return (
    <Animated.View
      ref={inert}
      testID={testID}
      pointerEvents={selected ? 'auto' : 'none'}
      aria-hidden={!selected}
      importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
      onLayout={(e) => {
        height.value = e.nativeEvent.layout.height;
      }}
      style={[StyleSheet.absoluteFill, animated, { zIndex: selected ? 1 : 0 }]}
    >
      {built ? children : null}
    </Animated.View>
  );
}

/**
 * Whether a layer's child is built: at once when it is shown; a hidden one when the thread is first idle
 * (or at the latest after a second), so the shown one paints without waiting for the others to be built,
 * and is then kept alive like every other. The hidden ones are built as a transition: React yields to the
 * browser between pieces of that work, so the shown tab stays answering taps and scrolls meanwhile instead
 * of freezing while four screens are built in one go.
 */
function useBuiltOnce(selected: boolean) {
  const [built, setBuilt] = useState(selected);
  // Chosen before it was built: built in this very render, not one commit later.
  if (selected && !built) setBuilt(true);
  useEffect(() => {
    if (built) return;
    return whenIdle(() => startTransition(() => setBuilt(true)));
  }, [built]);
  return built;
}

function useLayerStyle(
  opacity: SharedValue<number>,
  shift: SharedValue<number>,
  height: SharedValue<number>,
) {
  return useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: shift.value * 0.015 * height.value }],
  }));
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
