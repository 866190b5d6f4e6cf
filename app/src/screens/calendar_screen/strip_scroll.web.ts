// The strip's animated scrolling in the web build: the browser's own smooth scrolling, so the strip needs
// no animation library.
import { useCallback, useRef } from 'react';
import { ScrollView } from 'react-native';

export const StripScrollView = ScrollView;

/** `scrollTo(x)` glides the strip to `x` as the browser scrolls smoothly (at once under reduced motion). */
export function useStripScroll() {
  const ref = useRef<ScrollView>(null);
  const glide = useCallback((target: number) => {
    ref.current?.scrollTo({ x: target, y: 0, animated: true });
  }, []);
  const onScroll = useCallback(() => {}, []);
  return { ref, scrollTo: glide, onScroll };
}
