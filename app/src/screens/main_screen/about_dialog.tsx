/*
 * Draws a dialog of fixed texts in which only the version and the caller's colour vary. It keeps
 * no state: the caller owns `visible`, and both the button and the dialog's own dismissal merely
 * call `onClose`, so it stays open until the caller lowers the flag.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, DialogButton } from '../../components/dialog';
import { APP_VERSION } from '../../services/config';
import { useZuvoTheme } from '../../utils/app_theme';
import { Icon } from '../../utils/glass/icon';
import { withAlpha, usePalette } from '../../utils/palette';

/** The app's name, version and purpose, and the notice that it is for internal use. */
export function AboutDialog({
  visible,
  onClose,
  color,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Tints the name and the version, and through `withAlpha` the pill's ground and border, so it
   * has to be a colour string which that function accepts.
   */
  color: string;
}) {
  const Z = usePalette();
  const theme = useZuvoTheme();
  // `styles.text` comes after the theme's content style, so its top margin wins over one set
  // there.
  return (
    <Dialog
      visible={visible}
      onDismiss={onClose}
      title="关于叙幕日历"
      style={styles.panel}
      actions={<DialogButton label="好的" onPress={onClose} />}
      testID="about-dialog"
    >
      <View style={styles.row}>
        <Text style={[styles.name, { color }]}>叙幕助手</Text>
        <View
          style={[styles.pill, { backgroundColor: withAlpha(color, 30), borderColor: withAlpha(color, 80) }]}
        >
          <Text style={[styles.version, { color }]}>{`v${APP_VERSION}`}</Text>
        </View>
      </View>
      <Text style={[theme.dialog.content, styles.text]}>
        记录你的恋综档期、搭档和心情，让每一次语c都有迹可循。
      </Text>
      <View
        style={[
          styles.info,
          {
            backgroundColor: theme.colors.surfaceContainer,
            borderColor: withAlpha(theme.colors.primary, 60),
          },
        ]}
      >
        <Icon name="lock-outline" size={16} color={Z.status('red', 3)} />
        <Text style={[styles.infoText, { color: Z.status('red') }]}>本应用仅供内部使用，严禁外传</Text>
      </View>
    </Dialog>
  );
}

/**
 * `flex: 1` on `infoText` gives the notice the width left beside the icon, so a long text wraps
 * instead of running out of the box.
 */
const styles = StyleSheet.create({
  panel: { borderRadius: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 15, fontWeight: '700' },
  pill: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  version: { fontSize: 11, fontWeight: '600' },
  text: { marginTop: 12 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 14,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
  },
  infoText: { flex: 1, fontSize: 13, fontWeight: '600' },
});
