/*
 * Draws the head of a sheet from its props alone: title and close button share a row, with the
 * optional explanation under them. It holds no open or closed state, so a press only reaches the
 * caller through `onClose`.
 */
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../utils/glass/icon';
import { usePalette, withOpacity } from '../utils/palette';

/** The title row of the profile's sheets: the title, a close button, and a line of explanation below. */
export function SheetHeader({
  title,
  subtitle,
  onClose,
}: {
  title: string;
  /**
   * Left out, it takes no space; an empty string still counts as given and draws its line with the
   * margin above.
   */
  subtitle?: string;
  onClose: () => void;
}) {
  const Z = usePalette();
  return (
    <View style={styles.box}>
      <View style={styles.row}>
        <Text style={[styles.title, { color: Z.text }]}>{title}</Text>
        <RNPressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          onPress={onClose}
          hitSlop={8}
          style={[styles.close, { backgroundColor: withOpacity(Z.text, 0.06) }]}
        >
          <Icon name="close" size={18} color={Z.muted} />
        </RNPressable>
      </View>
      {subtitle !== undefined && <Text style={[styles.subtitle, { color: Z.subtext }]}>{subtitle}</Text>}
    </View>
  );
}

/**
 * The button's 32 box plus a `hitSlop` of 8 on each side makes a 48 touch target.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 18, fontWeight: '700' },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  subtitle: { fontSize: 12.5, lineHeight: 18, marginTop: 6 },
});
