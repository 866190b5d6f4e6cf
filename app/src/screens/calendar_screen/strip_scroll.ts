import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import Animated, {
  Easing,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

const stripEasing = Easing.out(Easing.cubic);

/** The strip's scroll view: on the device, one Reanimated scrolls from its own thread. */
export const StripScrollView = Animated.ScrollView;

/**
 * The strip's animated scrolling: `scrollTo(x)` glides from where the strip stands to `x`, frame by frame
 * on the UI thread; `onScroll` keeps track of where it stands.
 */
export function useStripScroll() {
  const ref = useAnimatedRef<Animated.ScrollView>();
  const x = useSharedValue(-1);
  const now = useRef(0);
  useAnimatedReaction(
    () => x.value,
    (v) => {
      if (v >= 0) scrollTo(ref, v, 0, false);
    },
  );
  const glide = useCallback(
    (target: number) => {
      x.value = now.current;
      x.value = withTiming(target, { duration: 450, easing: stripEasing });
    },
    [x],
  );
  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    now.current = e.nativeEvent.contentOffset.x;
  }, []);
  return { ref, scrollTo: glide, onScroll };
}
