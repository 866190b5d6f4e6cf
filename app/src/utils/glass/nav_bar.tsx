import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable as RNPressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from './motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { selectionClick } from '../haptics';
import { STATUS, boxShadow, usePalette, withOpacity } from '../palette';
import { RoundBtn } from './buttons';
import { Curves, navItemWidths } from './curves';
import { Glass } from './glass';
import { Icon, type IconName } from './icon';

/** One entry of the navigation bar. */
export interface NavItem {
  icon: IconName;
  selectedIcon: IconName;
  label: string;
  badge?: boolean;
}

export interface GlassNavBarProps {
  index: number;
  onTap: (index: number) => void;
  items: readonly NavItem[];
  /** The round accent button to the right of the bar (add), when given. */
  action?: { icon: IconName; onPress: () => void; tooltip: string };
}

const ACTION_SIZE = 62;
// A label too long for its item is cut off, not ellipsised (the web build ellipsises one-line texts).
const clipText = (Platform.OS === 'web' ? { textOverflow: 'clip' } : {}) as TextStyle;
const ACTION_GAP = 10;
/** Every slide of the bar ends within this, so a quick second tap finds the items at rest. */
export const SETTLE_MS = 240;

/**
 * The floating bottom navigation bar: a glass strip whose selected item widens to 108 and shows its label,
 * and an optional round action beside it that grows in and out.
 */
export function GlassNavBar({ index, onTap, items, action }: GlassNavBarProps) {
  const insets = useSafeAreaInsets();
  const slotTarget = action ? ACTION_SIZE + ACTION_GAP : 0;
  const actionWidth = useSharedValue(slotTarget);
  useEffect(() => {
    actionWidth.value = withTiming(slotTarget, { duration: SETTLE_MS, easing: Curves.easeOutCubic });
  }, [slotTarget, actionWidth]);

  // The items are sized for the row as it will be once the action button has grown in or out, not for
  // each step of the row while it does: otherwise every step would start the items sliding anew and the
  // bar would keep moving long after the tap. `space` is the bar's whole width less what is not the row
  // (its padding and the action slot), measured while the slot is at rest.
  const [space, setSpace] = useState<{ outer: number; inset: number } | null>(null);
  const measured = useRef({ outer: 0, row: 0 });
  const measure = () => {
    const { row } = measured.current;
    if (row === 0 || Math.abs(actionWidth.value - slotTarget) > 0.5) return;
    // before the bar's own width is known, the row is taken as it stands
    const outer = measured.current.outer || row + slotTarget;
    const inset = outer - row - slotTarget;
    setSpace((s) => (s && s.outer === outer && Math.abs(s.inset - inset) < 0.5 ? s : { outer, inset }));
  };
  const rowWidth = space === null ? null : space.outer - space.inset - slotTarget;
  const widths = rowWidth === null ? null : navItemWidths(rowWidth, items.length, index);

  const actionSlot = useAnimatedStyle(() => ({ width: actionWidth.value }));

  return (
    <View
      style={[styles.outer, { paddingBottom: insets.bottom + 12 }]}
      pointerEvents="box-none"
      onLayout={(e) => {
        measured.current.outer = e.nativeEvent.layout.width;
        measure();
      }}
    >
      <Glass
        radius={34}
        blur={30}
        opacity={0.68}
        shadow
        spacing={6}
        style={styles.bar}
        testID="glass-nav-bar"
      >
        <View
          accessibilityRole="tablist"
          testID="glass-nav-row"
          style={styles.row}
          onLayout={(e) => {
            measured.current.row = e.nativeEvent.layout.width;
            measure();
          }}
        >
          {/* Items wait for the row's width, so each starts at its own width and only later changes animate. */}
          {widths !== null &&
            items.map((item, i) => (
              <NavBarItem
                key={item.label}
                item={item}
                selected={i === index}
                width={widths[i] ?? 0}
                onPress={() => {
                  if (i !== index) selectionClick();
                  onTap(i);
                }}
              />
            ))}
        </View>
      </Glass>
      <Animated.View style={[styles.actionSlot, actionSlot]} testID="nav-action-slot">
        {action && (
          <View style={styles.action}>
            <RoundBtn
              icon={action.icon}
              onPress={action.onPress}
              size={ACTION_SIZE}
              filled
              tooltip={action.tooltip}
            />
          </View>
        )}
      </Animated.View>
    </View>
  );
}

function NavBarItem({
  item,
  selected,
  width,
  onPress,
}: {
  item: NavItem;
  selected: boolean;
  width: number;
  onPress: () => void;
}) {
  const Z = usePalette();
  const w = useSharedValue(width);
  useEffect(() => {
    w.value = withTiming(width, { duration: SETTLE_MS, easing: Curves.easeOutCubic });
  }, [width, w]);
  const sized = useAnimatedStyle(() => ({ width: Math.max(0, w.value) }));
  return (
    <Animated.View style={sized} testID={`nav-slot-${item.label}`}>
      <RNPressable
        accessibilityRole="tab"
        accessibilityLabel={item.label}
        accessibilityState={{ selected }}
        aria-selected={selected}
        testID={`nav-item-${item.label}`}
        onPress={onPress}
        style={[
          styles.item,
          selected && { backgroundColor: Z.accentFill },
          selected &&
            boxShadow({ color: withOpacity(Z.accent, 0.35), offsetX: 0, offsetY: 5, blur: 14, spread: 0 }),
        ]}
      >
        <View>
          <Icon
            name={selected ? item.selectedIcon : item.icon}
            size={22}
            color={selected ? Z.onAccent : Z.muted}
          />
          {item.badge && (
            <View
              testID={`nav-badge-${item.label}`}
              style={[styles.badge, { borderColor: selected ? Z.accentFill : Z.surface }]}
            />
          )}
        </View>
        {selected && (
          <Text
            numberOfLines={1}
            ellipsizeMode="clip"
            style={[styles.label, clipText, { color: Z.onAccent }]}
          >
            {item.label}
          </Text>
        )}
      </RNPressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  outer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  bar: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', height: 50 },
  item: {
    height: 50,
    borderRadius: 26,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: 4,
  },
  label: { marginLeft: 5, fontSize: 12.5, fontWeight: '700', flexShrink: 1 },
  badge: {
    position: 'absolute',
    top: -2,
    right: -3,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1.5,
    backgroundColor: STATUS.error,
  },
  // Not clipped: while the slot grows, the button rides in from beyond the right edge with it.
  actionSlot: { height: ACTION_SIZE, justifyContent: 'center' },
  action: { marginLeft: ACTION_GAP, width: ACTION_SIZE },
});
