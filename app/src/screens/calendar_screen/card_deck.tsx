import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import {
  Animated,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from '../../utils/glass/motion';
import { usePalette, withOpacity } from '../../utils/palette';
import { DeckPan } from './deck_pan';
import {
  DECK_PEEK_STEP,
  deckDepth,
  deckDots,
  depthOf,
  dragProgress,
  peekLayout,
  topLayout,
} from './deck_rules';

export interface CardDeckProps {
  count: number;
  builder: (index: number) => ReactNode;
}

/** The peek clip reaches this far above and beside a card, so its top edge and shadow stay visible. */
const CLIP_TOP = 60;
const CLIP_SIDE = 40;

const TAP_AFTER_DRAG_MS = 300;

const DeckTap = createContext<() => boolean>(() => true);

/** For the cards: whether a tap now is a real tap, not the end of a drag. */
export function useDeckTapAllowed(): () => boolean {
  return useContext(DeckTap);
}

/**
 * A deck of cards: the top one can be dragged sideways and thrown off, revealing the next; up to two more
 * peek out above it. Throwing to either side advances, and the deck wraps after its last card. The owner
 * gives it a new key when its list changes, which starts it again at the first card.
 */
export function CardDeck({ count, builder }: CardDeckProps) {
  const { width } = useWindowDimensions();
  const [stateIndex, setIndex] = useState(0);
  const index = stateIndex >= count ? 0 : stateIndex;
  const depth = deckDepth(count);

  // The UI thread's copy of the index: a completed throw moves it in the same frame as it resets the
  // offset, so the next card never flashes in the wrong place while React catches up.
  const top = useSharedValue(index);
  const offset = useSharedValue(0);
  const settling = useSharedValue(false);
  // A drag must not also count as a tap on the card: the browser still sends the click when the finger
  // lifts. Taps are ignored while a drag is under way and for a moment after it ends.
  const dragState = useRef({ active: false, endedAt: 0 });
  // Each card's own height: the top card's sets the deck's, and the cards behind are cut at it.
  const [heights, setHeights] = useState<Record<number, number>>({});
  const topHeight = heights[index] ?? 0;

  const dragStarted = useCallback(() => {
    dragState.current.active = true;
  }, []);
  const dragEnded = useCallback(() => {
    if (!dragState.current.active) return;
    dragState.current = { active: false, endedAt: Date.now() };
  }, []);
  const advanced = useCallback((next: number) => setIndex(next), []);

  const tapAllowed = useCallback(() => {
    const d = dragState.current;
    return !d.active && Date.now() - d.endedAt > TAP_AFTER_DRAG_MS;
  }, []);

  const onCardHeight = useCallback((i: number, h: number) => {
    setHeights((old) => (old[i] !== undefined && Math.abs(old[i] - h) < 0.5 ? old : { ...old, [i]: h }));
  }, []);

  // The cards on screen plus the next one down, so a throw never waits for a card to mount; deepest first.
  const mounted =
    count === 0 ? [] : Array.from({ length: Math.min(count, depth + 1) }, (_, k) => (index + k) % count);
  const order = [...mounted].reverse();
  const pad = (depth - 1) * DECK_PEEK_STEP;
  const dots = deckDots(index, count);

  return (
    <DeckTap.Provider value={tapAllowed}>
      {/* In the browser the deck takes sideways drags only; the page still scrolls under a vertical one. */}
      <DeckPan
        count={count}
        width={width}
        top={top}
        offset={offset}
        settling={settling}
        onDragStart={dragStarted}
        onDragEnd={dragEnded}
        onAdvance={advanced}
      >
        <View style={{ paddingTop: pad }} testID="card-deck">
          {order.map((ci) => (
            <DeckSlot
              key={ci}
              cardIndex={ci}
              isTop={ci === index}
              count={count}
              depth={depth}
              pad={pad}
              top={top}
              offset={offset}
              topHeight={topHeight}
              onHeight={onCardHeight}
            >
              {builder(ci)}
            </DeckSlot>
          ))}
        </View>
      </DeckPan>
      {dots.count > 0 && (
        <View style={styles.dots} testID="deck-dots">
          {Array.from({ length: dots.count }, (_, i) => (
            <DeckDot key={i} active={i === dots.active} />
          ))}
        </View>
      )}
    </DeckTap.Provider>
  );
}

interface DeckSlotProps {
  cardIndex: number;
  isTop: boolean;
  count: number;
  depth: number;
  pad: number;
  top: SharedValue<number>;
  offset: SharedValue<number>;
  /** The top card's own height. */
  topHeight: number;
  onHeight: (index: number, height: number) => void;
  children: ReactNode;
}

function DeckSlot({
  cardIndex,
  isTop,
  count,
  depth,
  pad,
  top,
  offset,
  topHeight,
  onHeight,
  children,
}: DeckSlotProps) {
  const height = useSharedValue(0);
  const animated = useAnimatedStyle(() => {
    const k = depthOf(cardIndex, top.value, count);
    if (k === 0) {
      const t = topLayout(offset.value);
      return {
        zIndex: 10,
        opacity: t.opacity,
        transform: [
          { translateX: offset.value },
          { translateY: 0 },
          { rotate: `${t.rotate}rad` },
          { scale: 1 },
        ],
      };
    }
    if (k >= depth)
      return {
        zIndex: 0,
        opacity: 0,
        transform: [{ translateX: 0 }, { translateY: 0 }, { rotate: '0rad' }, { scale: 1 }],
      };
    const l = peekLayout(k, dragProgress(offset.value));
    // Scaling about the top centre: the default origin is the centre, so shift the top edge back up.
    const keepTop = ((1 - l.scale) * height.value) / 2;
    return {
      zIndex: 10 - k,
      opacity: l.opacity,
      transform: [
        { translateX: 0 },
        { translateY: -l.lift - keepTop },
        { rotate: '0rad' },
        { scale: l.scale },
      ],
    };
  });
  return (
    <Animated.View
      style={[isTop ? styles.topSlot : [styles.peekSlot, { top: pad }], animated]}
      pointerEvents={isTop ? 'auto' : 'none'}
      accessibilityElementsHidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
      onLayout={(e: LayoutChangeEvent) => {
        height.value = e.nativeEvent.layout.height;
      }}
    >
      {/* A card behind is cut off at the top card's bottom edge (it is at least as tall): only its upper
          edge and shadow show above the top card, whatever its own height. */}
      <View
        testID={isTop ? undefined : 'deck-peek-clip'}
        style={isTop ? undefined : [styles.clip, { height: topHeight + CLIP_TOP }]}
      >
        <View style={isTop ? undefined : [styles.clipInner, { minHeight: topHeight }]}>
          <View onLayout={(e: LayoutChangeEvent) => onHeight(cardIndex, e.nativeEvent.layout.height)}>
            {children}
          </View>
        </View>
      </View>
    </Animated.View>
  );
}

function DeckDot({ active }: { active: boolean }) {
  const Z = usePalette();
  const w = useSharedValue(active ? 18 : 6);
  useEffect(() => {
    w.value = withTiming(active ? 18 : 6, { duration: 250 });
  }, [active, w]);
  const style = useAnimatedStyle(() => ({ width: w.value }));
  return (
    <Animated.View
      style={[styles.dot, style, { backgroundColor: active ? Z.accent : withOpacity(Z.muted, 0.35) }]}
    />
  );
}

const styles = StyleSheet.create({
  topSlot: { position: 'relative' },
  peekSlot: { position: 'absolute', left: 0, right: 0 },
  clip: { overflow: 'hidden', marginTop: -CLIP_TOP, marginHorizontal: -CLIP_SIDE },
  clipInner: { marginTop: CLIP_TOP, marginHorizontal: CLIP_SIDE },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 14 },
  dot: { height: 6, borderRadius: 3 },
});
