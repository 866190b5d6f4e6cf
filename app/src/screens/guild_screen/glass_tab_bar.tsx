import { useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useZuvoTheme } from '../../utils/app_theme';

export interface GlassTabBarProps {
  labels: readonly string[];
  index: number;
  /** The pager's position (page index with its fraction while swiping); the indicator follows it. */
  position?: Animated.AnimatedInterpolation<number>;
  onTap: (index: number) => void;
  /** Height of each tab. */
  height?: number;
  /** Label size; the top bar of a page uses smaller labels than a tab screen. */
  fontSize?: number;
}

const INSET = 4;

/**
 * A row of equal tabs under a rounded accent indicator that covers the selected tab and slides with the
 * pager while the body is swiped. It draws no panel of its own: it sits on a glass strip.
 */
export function GlassTabBar({ labels, index, position, onTap, height = 46, fontSize }: GlassTabBarProps) {
  const theme = useZuvoTheme();
  const [width, setWidth] = useState(0);
  const tabWidth = labels.length > 0 ? (width - INSET * 2) / labels.length : 0;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const translateX =
    position && labels.length > 1
      ? position.interpolate({
          inputRange: labels.map((_, i) => i),
          outputRange: labels.map((_, i) => i * tabWidth),
          extrapolate: 'clamp',
        })
      : index * tabWidth;

  return (
    <View
      style={[styles.bar, { height: height + INSET * 2 }]}
      onLayout={onLayout}
      accessibilityRole="tablist"
    >
      {width > 0 && (
        <Animated.View
          pointerEvents="none"
          testID="tab-indicator"
          style={[
            styles.indicator,
            theme.tabBar.indicator,
            { width: tabWidth, height, transform: [{ translateX }] },
          ]}
        />
      )}
      {labels.map((label, i) => {
        const selected = i === index;
        const look = selected ? theme.tabBar.selectedLabel : theme.tabBar.unselectedLabel;
        return (
          <Pressable
            key={`${i}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={label}
            onPress={() => onTap(i)}
            style={[styles.tab, { height }]}
          >
            <Text numberOfLines={1} style={[look, fontSize !== undefined && { fontSize }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: INSET },
  indicator: { position: 'absolute', left: INSET, top: INSET },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
