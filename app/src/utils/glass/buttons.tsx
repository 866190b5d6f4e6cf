import { StyleSheet, Text, View } from 'react-native';
import { boxShadow, usePalette, withOpacity } from '../palette';
import { Glass } from './glass';
import { Icon, type IconName } from './icon';
import { Pressable } from './pressable';

export interface RoundBtnProps {
  icon: IconName;
  onPress?: () => void;
  size?: number;
  filled?: boolean;
  /** Shown on hover or a long press, and the button's name: an icon alone tells a screen reader nothing. */
  tooltip: string;
  testID?: string;
}

/**
 * A circular button: filled in the accent with a soft accent glow, or a glass circle. The icon is 0.46 of
 * the size; the press shrinks it to 0.9 with a haptic click.
 */
export function RoundBtn({ icon, onPress, size = 44, filled = false, tooltip, testID }: RoundBtnProps) {
  const Z = usePalette();
  const iconSize = size * 0.46;
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const body = filled ? (
    <View
      style={[
        styles.center,
        circle,
        { backgroundColor: Z.accentFill },
        boxShadow({ color: withOpacity(Z.accent, 0.4), offsetX: 0, offsetY: 8, blur: 18, spread: 0 }),
      ]}
    >
      <Icon name={icon} size={iconSize} color={Z.onAccent} />
    </View>
  ) : (
    <Glass radius={size / 2} blur={20} opacity={0.55} shadow style={circle} contentStyle={styles.center}>
      <Icon name={icon} size={iconSize} color={Z.text} />
    </Glass>
  );
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      scale={0.9}
      haptic
      tooltip={tooltip}
      style={{ width: size, height: size }}
    >
      {body}
    </Pressable>
  );
}

export interface TitlePillProps {
  text: string;
  onPress?: () => void;
  arrow?: boolean;
}

/** A pill-shaped glass title, 42 high, with an optional down arrow. */
export function TitlePill({ text, onPress, arrow = false }: TitlePillProps) {
  const Z = usePalette();
  return (
    <Pressable onPress={onPress} scale={0.96} accessibilityLabel={text} style={styles.fit}>
      <Glass
        radius={21}
        blur={20}
        opacity={0.55}
        shadow
        spacing={{ horizontal: 18 }}
        style={[styles.pill, styles.fit]}
        contentStyle={styles.pillRow}
      >
        <Text numberOfLines={1} style={[styles.pillText, styles.shrink, { color: Z.text }]}>
          {text}
        </Text>
        {arrow && <Icon name="keyboard-arrow-down" size={18} color={Z.muted} style={styles.arrow} />}
      </Glass>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  pill: { height: 42 },
  // a long title ends in an ellipsis inside the room between the buttons
  fit: { maxWidth: '100%' },
  shrink: { flexShrink: 1 },
  pillRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 14, fontWeight: '700' },
  arrow: { marginLeft: 4 },
});
