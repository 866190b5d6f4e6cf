import { useMemo, type ReactNode } from 'react';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Easing, runOnJS, withTiming, type SharedValue } from 'react-native-reanimated';
import { selectionClick } from '../../utils/haptics';
import { DECK_DRAG_SLOP, DECK_SETTLE_MS, nextIndex, releaseDrag } from './deck_rules';

const settleEasing = Easing.out(Easing.cubic);

export interface DeckPanProps {
  count: number;
  width: number;
  /** The top card's index, offset and whether a throw or spring-back is running, as the deck draws them. */
  top: SharedValue<number>;
  offset: SharedValue<number>;
  settling: SharedValue<boolean>;
  onDragStart: () => void;
  onDragEnd: () => void;
  /** A throw has landed: the card `next` is on top. */
  onAdvance: (next: number) => void;
  children: ReactNode;
}

/**
 * The deck's sideways drag: the top card follows the finger and, let go, flies off or springs back. On the
 * device the gesture handler runs it on the UI thread.
 */
export function DeckPan({
  count,
  width,
  top,
  offset,
  settling,
  onDragStart,
  onDragEnd,
  onAdvance,
  children,
}: DeckPanProps) {
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .enabled(count >= 2)
        .activeOffsetX([-DECK_DRAG_SLOP, DECK_DRAG_SLOP])
        .failOffsetY([-DECK_DRAG_SLOP, DECK_DRAG_SLOP])
        .onStart(() => {
          runOnJS(onDragStart)();
        })
        .onFinalize(() => {
          runOnJS(onDragEnd)();
        })
        .onChange((e) => {
          if (settling.value) return;
          offset.value += e.changeX;
        })
        .onEnd((e) => {
          if (settling.value) return;
          const release = releaseDrag(offset.value, e.velocityX, width, count);
          if (release.flying) runOnJS(selectionClick)();
          settling.value = true;
          offset.value = withTiming(
            release.to,
            { duration: DECK_SETTLE_MS, easing: settleEasing },
            (done) => {
              settling.value = false;
              if (!done || !release.flying) return;
              const next = nextIndex(top.value, count);
              top.value = next;
              offset.value = 0;
              runOnJS(onAdvance)(next);
            },
          );
        }),
    [count, width, settling, offset, top, onDragStart, onDragEnd, onAdvance],
  );
  return (
    <GestureDetector gesture={pan} touchAction="pan-y">
      {children}
    </GestureDetector>
  );
}
