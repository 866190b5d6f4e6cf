import { useEffect, useMemo, useRef, type ReactElement, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type FlatListProps,
  type ListRenderItemInfo,
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
} from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from '../utils/glass/motion';
import { Icon } from '../utils/glass/icon';
import { boxShadow, usePalette, withOpacity } from '../utils/palette';

export interface RefreshScrollViewProps extends Omit<ScrollViewProps, 'refreshControl'> {
  /** A reload started by pulling is under way; `onRefresh` is expected to set it until the reload ends. */
  refreshing: boolean;
  onRefresh: () => void;
  children: ReactNode;
}

export interface RefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh' | 'ItemSeparatorComponent'
> {
  /** A reload started by pulling is under way; `onRefresh` is expected to set it until the reload ends. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Space between two entries. */
  gap?: number;
}

/**
 * One row of a list whose rows differ in kind (section labels among the entries): its key and how to draw
 * it at its place in the list.
 */
export interface ListRow {
  key: string;
  draw: (index: number) => ReactElement;
}
export const rowKey = (row: ListRow) => row.key;
export const drawRow = ({ item, index }: ListRenderItemInfo<ListRow>) => item.draw(index);

/** Finger travel, as a share of the list's height, that arms a reload when the finger lifts. */
const ARM_SHARE = 0.25;
/** The disc follows the finger at this rate, up to where it rests while the reload runs. */
const FOLLOW = 0.5;
const REST = 72;
const DISC = 40;

/**
 * How many screens' worth of entries a long list keeps drawn around the visible ones (the visible screen in
 * the middle), and how many it draws at a time as the window moves. A thousand entries then cost about what
 * twenty do.
 */
const WINDOW = 5;
const BATCH = 8;

/**
 * A vertical list that reloads when pulled down from its top. Native platforms use the system's refresh
 * control; the browser has none (react-native-web draws nothing for it), so there a touch pull at the top
 * slides a disc down over the content and a pull past a quarter of the list's height starts the reload.
 */
export function RefreshScrollView({
  refreshing,
  onRefresh,
  children,
  style,
  ...rest
}: RefreshScrollViewProps) {
  if (Platform.OS !== 'web')
    return (
      <ScrollView
        {...rest}
        style={style}
        refreshControl={<NativeRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      >
        {children}
      </ScrollView>
    );
  return (
    <WebPull refreshing={refreshing} onRefresh={onRefresh} style={style}>
      {(ref) => (
        <ScrollView ref={ref as RefObject<ScrollView>} {...rest} style={styles.fill}>
          {children}
        </ScrollView>
      )}
    </WebPull>
  );
}

/**
 * The same pull-to-refresh over a list that draws only the entries near the screen, for lists that can
 * grow without bound.
 */
export function RefreshList<T>({ refreshing, onRefresh, gap, style, ...rest }: RefreshListProps<T>) {
  const separator = useMemo(() => (gap ? () => <View style={{ height: gap }} /> : undefined), [gap]);
  const listProps = {
    windowSize: WINDOW,
    initialNumToRender: BATCH,
    maxToRenderPerBatch: BATCH,
    ItemSeparatorComponent: separator,
    ...rest,
  };
  if (Platform.OS !== 'web')
    return (
      <FlatList
        {...listProps}
        style={style}
        refreshControl={<NativeRefresh refreshing={refreshing} onRefresh={onRefresh} />}
      />
    );
  return (
    <WebPull refreshing={refreshing} onRefresh={onRefresh} style={style}>
      {(ref) => <FlatList ref={ref as RefObject<FlatList<T>>} {...listProps} style={styles.fill} />}
    </WebPull>
  );
}

function NativeRefresh({ refreshing, onRefresh }: { refreshing: boolean; onRefresh: () => void }) {
  const Z = usePalette();
  return (
    <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={Z.accent} colors={[Z.accent]} />
  );
}

/** A scroll view or a list: both hand out the DOM node that scrolls. */
type PullTarget = { getScrollableNode?: () => HTMLElement };

function WebPull({
  refreshing,
  onRefresh,
  style,
  children,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  style: ScrollViewProps['style'];
  children: (ref: RefObject<PullTarget | null>) => ReactNode;
}) {
  const Z = usePalette();
  const ref = useRef<PullTarget>(null);
  // Travel of the disc below the top edge; 0 hides it.
  const travel = useSharedValue(0);
  const armed = useSharedValue(0);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;
  const refreshingRef = useRef(refreshing);
  refreshingRef.current = refreshing;

  useEffect(() => {
    travel.value = withTiming(refreshing ? REST : 0, { duration: 200 });
  }, [refreshing, travel]);

  useEffect(() => {
    const node = ref.current?.getScrollableNode?.();
    if (!node) return;
    // Where the pull began: the touch point at which the list stood at its top and the finger moved down.
    let startY: number | null = null;
    let lastY = 0;
    let pulled = 0;
    const reset = () => {
      startY = null;
      pulled = 0;
      armed.value = 0;
    };
    const onStart = (e: TouchEvent) => {
      reset();
      lastY = e.touches[0]?.clientY ?? 0;
      if (!refreshingRef.current && e.touches.length === 1 && node.scrollTop <= 0) startY = lastY;
    };
    const onMove = (e: TouchEvent) => {
      if (refreshingRef.current || e.touches.length !== 1) return;
      const y = e.touches[0].clientY;
      // A finger that scrolled the list back to its top keeps going as a pull from here.
      if (startY === null && node.scrollTop <= 0 && y > lastY) startY = lastY;
      lastY = y;
      if (startY === null) return;
      const dy = y - startY;
      // Scrolled away from the top, or pushed up: this is scrolling, not a pull.
      if (node.scrollTop > 0 || dy <= 0) {
        if (pulled > 0) travel.value = 0;
        reset();
        return;
      }
      pulled = dy;
      armed.value = dy >= node.clientHeight * ARM_SHARE ? 1 : 0;
      travel.value = Math.min(dy * FOLLOW, REST + DISC);
    };
    const onEnd = () => {
      if (startY === null) return;
      const fire = pulled >= node.clientHeight * ARM_SHARE;
      reset();
      if (fire) {
        travel.value = withTiming(REST, { duration: 150 });
        onRefreshRef.current();
      } else {
        travel.value = withTiming(0, { duration: 200 });
      }
    };
    node.addEventListener('touchstart', onStart, { passive: true });
    node.addEventListener('touchmove', onMove, { passive: true });
    node.addEventListener('touchend', onEnd);
    node.addEventListener('touchcancel', onEnd);
    return () => {
      node.removeEventListener('touchstart', onStart);
      node.removeEventListener('touchmove', onMove);
      node.removeEventListener('touchend', onEnd);
      node.removeEventListener('touchcancel', onEnd);
    };
  }, [travel, armed]);

  const discStyle = useAnimatedStyle(() => ({
    opacity: Math.min(1, travel.value / 40),
    transform: [{ translateY: travel.value - DISC }, { rotate: `${travel.value * 4}deg` }],
  }));
  const iconStyle = useAnimatedStyle(() => ({ opacity: 0.45 + armed.value * 0.55 }));

  return (
    <View style={[styles.fill, style]}>
      {children(ref)}
      <Animated.View
        pointerEvents="none"
        style={[
          styles.disc,
          { backgroundColor: Z.surface },
          boxShadow({ color: withOpacity('#000000', 0.18), offsetX: 0, offsetY: 3, blur: 8, spread: 0 }),
          discStyle,
        ]}
        testID="pull-refresh"
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={Z.accent} />
        ) : (
          <Animated.View style={iconStyle}>
            <Icon name="refresh" size={22} color={Z.accent} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  disc: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
