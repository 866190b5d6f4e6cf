import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon, type IconName } from '../utils/glass/icon';
import { withOpacity, usePalette } from '../utils/palette';

export interface SheetRowProps {
  icon: IconName;
  iconColor: string;
  label: string;
  /** The theme's text colour when left out (a destructive row passes its red). */
  labelColor?: string;
  /** A slightly smaller row, for sheets that list several actions. */
  dense?: boolean;
  onPress: () => void;
}

/** One full-width action of a bottom sheet: an icon and a label, tinted while pressed. */
export function SheetRow({ icon, iconColor, label, labelColor, dense, onPress }: SheetRowProps) {
  const Z = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        dense && styles.denseRow,
        pressed && { backgroundColor: withOpacity(Z.text, 0.06) },
      ]}
    >
      <Icon name={icon} size={22} color={Z.readable(iconColor, 3)} />
      <Text
        style={[
          styles.text,
          dense && styles.denseText,
          { color: labelColor === undefined ? Z.text : Z.readable(labelColor) },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  denseRow: { gap: 14 },
  text: { fontSize: 16, fontWeight: '600' },
  denseText: { fontSize: 15 },
});
