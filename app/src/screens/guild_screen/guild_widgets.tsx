import type { ReactNode } from 'react';
import { Platform, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { showSnackBar } from '../../components/snack_bar';
import { avatarLetter } from '../../records/guild';
import { usePalette, withAlpha } from '../../utils/palette';
import { keepBlanks } from '../../utils/theme_utils';

/** Faint grounds of badges, avatars and icons: the colour at alpha 36 of 255. */
export const faint = (color: string) => withAlpha(color, 36);

/** The guild views' one way of reporting: a snack bar with the text. */
export function _showSnack(text: string) {
  showSnackBar(text);
}

/**
 * The style of a swipeable tab body. In the browser the pages sit side by side in a box that clips them;
 * focusing a field on one page would make the browser scroll that box sideways to the field, shifting the
 * tab bar and the pages off their places. `clip` clips without letting the box scroll.
 */
export const pagerStyle: StyleProp<ViewStyle> =
  Platform.OS === 'web' ? ({ overflow: 'clip' } as unknown as ViewStyle) : undefined;

/** A circular avatar with the first character of a name ("?" for none). */
export function Avatar({
  name,
  size = 44,
  color,
  ground,
}: {
  name: string;
  size?: number;
  color: string;
  ground: string;
}) {
  const Z = usePalette();
  return (
    <View
      style={[styles.avatar, { width: size, height: size, borderRadius: size / 2, backgroundColor: ground }]}
    >
      <Text style={[styles.avatarText, { color: Z.readable(color, 3), fontSize: size * 0.4 }]}>
        {avatarLetter(name)}
      </Text>
    </View>
  );
}

/** A small rounded badge: coloured text on a faint ground of the same colour. */
export function Badge({ text, color }: { text: string; color: string }) {
  const Z = usePalette();
  return (
    <View style={[styles.badge, { backgroundColor: faint(color) }]}>
      <Text style={[styles.badgeText, { color: Z.readable(color) }]}>{text}</Text>
    </View>
  );
}

/** A small bold section header in the subtext colour. */
export function SectionHeader({ text }: { text: string }) {
  const Z = usePalette();
  return <Text style={[styles.section, { color: Z.subtext }]}>{text}</Text>;
}

/** A list row on a card: leading, a title with a subtitle, trailing. */
export function CardRow({
  leading,
  title,
  subtitle,
  trailing,
  border,
  style,
  children,
  testID,
}: {
  leading: ReactNode;
  title: string;
  subtitle?: ReactNode;
  trailing?: ReactNode;
  /** The outline colour; the palette's hairline colour when none is given. */
  border?: string;
  style?: StyleProp<ViewStyle>;
  /** More lines under the subtitle (chips, a source line). */
  children?: ReactNode;
  testID?: string;
}) {
  const Z = usePalette();
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: withAlpha(Z.surface, Z.isDark ? 170 : 200), borderColor: border ?? Z.line },
        style,
      ]}
    >
      {leading}
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.title, { color: Z.text }]}>
          {title}
        </Text>
        {typeof subtitle === 'string' ? (
          <Text numberOfLines={1} style={[styles.subtitle, keepBlanks, { color: Z.muted }]}>
            {subtitle}
          </Text>
        ) : (
          subtitle
        )}
        {children}
      </View>
      {trailing !== undefined && <View style={styles.trailing}>{trailing}</View>}
    </View>
  );
}

export const guildStyles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 120, gap: 12 },
  list: { paddingHorizontal: 16, paddingTop: 12 },
  muted: { fontSize: 14, textAlign: 'center' },
  small: { fontSize: 12 },
});

const styles = StyleSheet.create({
  avatar: { alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontWeight: '800' },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11.5, fontWeight: '700' },
  section: { fontSize: 13, fontWeight: '700', marginTop: 8, marginBottom: 2, marginLeft: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
  },
  body: { flex: 1, gap: 3 },
  title: { fontSize: 15, fontWeight: '700' },
  subtitle: { fontSize: 12 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
