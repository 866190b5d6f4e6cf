import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text } from 'react-native';
import { Icon, type IconName } from '../utils/glass/icon';
import { fillFor, onColor, usePalette, withOpacity } from '../utils/palette';

export interface FillButtonProps {
  label: string;
  onPress: () => void;
  /** The colour it is filled with (made dark enough for its text); the accent by default. */
  color?: string;
  /** Drawn as a soft tint instead of a fill, for the lesser action beside a filled one. */
  soft?: boolean;
  icon?: IconName;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}

/** A button of the pages that carry actions in their body (the show pages): filled, or a soft tint. */
export function FillButton({ label, onPress, color, soft, icon, busy, disabled, testID }: FillButtonProps) {
  const Z = usePalette();
  const base = color ?? Z.accent;
  const fill = fillFor(base);
  const bg = soft ? withOpacity(base, Z.isDark ? 0.2 : 0.14) : fill;
  const fg = soft ? Z.readable(base, 4.5) : onColor(fill);
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled || !!busy, busy: !!busy }}
      disabled={disabled || busy}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: bg, opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={fg} />
      ) : (
        icon !== undefined && <Icon name={icon} size={18} color={fg} />
      )}
      <Text style={[styles.text, { color: fg }]}>{label}</Text>
    </RNPressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 44,
    paddingHorizontal: 16,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  text: { fontSize: 15, fontWeight: '700' },
});
