import { useEffect, useState } from 'react';
import { Platform, Pressable as RNPressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from './motion';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { selectionClick } from '../haptics';
import { STATUS, Z, boxShadow, usePalette, withOpacity } from '../palette';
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

/**
 * The floating bottom navigation bar: a glass strip whose selected item widens to 108 and shows its label,
 * and an optional round action beside it that grows in and out.
 */
export function GlassNavBar({ index, onTap, items, action }: GlassNavBarProps) {
  usePalette();
  const insets = useSafeAreaInsets();
  const [rowWidth, setRowWidth] = useState<number | null>(null);
  const widths = rowWidth === null ? null : navItemWidths(rowWidth, items.length, index);

  const actionWidth = useSharedValue(action ? ACTION_SIZE + ACTION_GAP : 0);
  useEffect(() => {
    actionWidth.value = withTiming(action ? ACTION_SIZE + ACTION_GAP : 0, {
      duration: 320,
      easing: Curves.easeOutCubic,
    });
  }, [action, actionWidth]);
  const actionSlot = useAnimatedStyle(() => ({ width: actionWidth.value }));

  return (
    <View style={[styles.outer, { paddingBottom: insets.bottom + 12 }]} pointerEvents="box-none">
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
          onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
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
  usePalette();
  const w = useSharedValue(width);
  useEffect(() => {
    w.value = withTiming(width, { duration: 420, easing: Curves.easeOutBack });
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
