import type { ReactNode } from 'react';
import { Pressable as RNPressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming } from './motion';
import { selectionClick } from '../haptics';
import { Curves } from './curves';
import { useTooltip } from './tooltip';

export interface PressableProps {
  children?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  /** The scale while a finger is down. */
  scale?: number;
  haptic?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  /** Shown on hover (web) or a long press (Android) and read out as the label unless one is given. */
  tooltip?: string;
  accessibilityRole?: 'button' | 'tab' | 'link' | 'none';
  accessibilityState?: { selected?: boolean; disabled?: boolean };
  testID?: string;
}

/**
 * Press feedback for any child: it shrinks (90 ms, ease-out) and dims to 0.85 while pressed and springs
 * back (320 ms, elastic) on release. Without a tap action the feedback still plays and taps do nothing.
 */
export function Pressable({
  children,
  onPress,
  onLongPress,
  scale = 0.95,
  haptic = false,
  disabled,
  style,
  accessibilityLabel,
  tooltip,
  accessibilityRole = 'button',
  accessibilityState,
  testID,
}: PressableProps) {
  const tip = useTooltip(tooltip);
  const s = useSharedValue(1);
  const o = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({ transform: [{ scale: s.value }], opacity: o.value }));

  const down = () => {
    s.value = withTiming(scale, { duration: 90, easing: Curves.easeOut });
    o.value = withTiming(0.85, { duration: 120 });
  };
  const up = () => {
    s.value = withTiming(1, { duration: 320, easing: Curves.elasticOut });
    o.value = withTiming(1, { duration: 120 });
  };
  const tap = () => {
    if (haptic) selectionClick();
    onPress?.();
  };

  return (
    <RNPressable
      ref={tip.ref}
      testID={testID}
      disabled={disabled}
      onPressIn={down}
      onPressOut={up}
      onPress={tap}
      onLongPress={onLongPress ?? tip.onLongPress}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? tooltip}
      accessibilityState={accessibilityState}
      // The web build reads only the ARIA form of the state: a tab says it is the selected one.
      aria-selected={accessibilityRole === 'tab' ? accessibilityState?.selected : undefined}
      style={style}
    >
      <Animated.View style={[styles.inner, animated]}>{children}</Animated.View>
    </RNPressable>
  );
}

const styles = StyleSheet.create({ inner: { flexGrow: 1 } });
