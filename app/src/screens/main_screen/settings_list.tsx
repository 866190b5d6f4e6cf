/*
 * Draws the building blocks of a grouped settings list: a titled section wraps a glass panel, and
 * the panel stacks whatever rows it is given with hairlines between them. Two kinds of row fit in
 * it, one that is a button as a whole and one whose switch is the control. Both share the same
 * row, icon box and text styles, so they line up when mixed in one panel. Nothing here keeps
 * state: values come in as props, presses and switch changes go out through callbacks, and colours
 * are read from the palette on each render.
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ZSwitch } from '../../components/switch';
import { Glass, Pressable } from '../../utils/glass';
import { Icon, type IconName } from '../../utils/glass/icon';
import { STATUS, fillFor, mix, onColor, withAlpha, usePalette } from '../../utils/palette';

/** A titled group of settings rows. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const Z = usePalette();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: Z.readable(mix(Z.bg, Z.text, 100 / 255)) }]}>{title}</Text>
      <SettingsGroup>{children}</SettingsGroup>
    </View>
  );
}

/** One glass panel of tiles, with hairlines between them indented past the icons. */
export function SettingsGroup({ children }: { children: ReactNode }) {
  const Z = usePalette();
  // A lone child arrives bare, not as an array, so it is wrapped first. Falsy children are then
  // dropped, so a row written as a condition leaves no stray hairline: [a, false, b] becomes two
  // rows with one line between them. A nested array or a fragment counts as one row and gets no
  // lines inside it.
  const rows = (Array.isArray(children) ? children : [children]).filter(Boolean);
  return (
    <Glass radius={28} blur={22} opacity={0.6} shadow>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <View style={[styles.separator, { backgroundColor: Z.line }]} />}
          {row}
        </Fragment>
      ))}
    </Glass>
  );
}

/**
 * Optional parts are tested against undefined, so an empty string still draws its badge or
 * subtitle. The badge text colour is computed from the same fill as its ground, so change both
 * together.
 */
export function SettingsTile({
  icon,
  color,
  title,
  titleColor,
  subtitle,
  badge,
  chevron = true,
  onPress,
}: {
  icon: IconName;
  color: string;
  title: string;
  titleColor?: string;
  /** A line of explanation below the title. */
  subtitle?: string;
  badge?: string;
  chevron?: boolean;
  /**
   * Passed to the pressable as it is; the row keeps its button role even without a handler.
   */
  onPress?: () => void;
}) {
  const Z = usePalette();
  return (
    <Pressable
      onPress={onPress}
      scale={0.98}
      accessibilityRole="button"
      // With a line of explanation the row is named by all it shows, so its name holds its visible text.
      accessibilityLabel={subtitle === undefined ? title : undefined}
    >
      <View style={styles.row}>
        <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 38) }]}>
          <Icon name={icon} size={20} color={Z.readable(color, 3)} />
        </View>
        <View style={styles.rowTexts}>
          <Text numberOfLines={1} style={[styles.rowTitle, { color: titleColor ?? Z.text }]}>
            {title}
          </Text>
          {subtitle !== undefined && (
            <Text style={[styles.rowSubtitle, { color: Z.subtext }]}>{subtitle}</Text>
          )}
        </View>
        {badge !== undefined && (
          <View style={[styles.badge, { backgroundColor: fillFor(STATUS.error) }]}>
            <Text style={[styles.badgeText, { color: onColor(fillFor(STATUS.error)) }]}>{badge}</Text>
          </View>
        )}
        {chevron && <Icon name="chevron-right" size={22} color={Z.muted} />}
      </View>
    </Pressable>
  );
}

/** A settings row whose control is a switch: the row itself is no button, the switch carries its name. */
export function SettingsSwitchTile({
  icon,
  color,
  title,
  subtitle,
  value,
  onValueChange,
}: {
  icon: IconName;
  color: string;
  title: string;
  subtitle?: string;
  value: boolean;
  /**
   * The tile holds no copy of the switch state: the caller has to store the reported value and
   * pass it back as `value`.
   */
  onValueChange: (on: boolean) => void;
}) {
  const Z = usePalette();
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 38) }]}>
        <Icon name={icon} size={20} color={Z.readable(color, 3)} />
      </View>
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: Z.text }]}>{title}</Text>
        {subtitle !== undefined && <Text style={[styles.rowSubtitle, { color: Z.subtext }]}>{subtitle}</Text>}
      </View>
      <ZSwitch label={title} value={value} onValueChange={onValueChange} />
    </View>
  );
}

/**
 * The separator's left margin of 64 is the row's padding 14, the icon box 36 and the gap 14 added
 * up, so a hairline starts where the texts start. Changing one of those three means changing the
 * 64 too.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, marginTop: 22 },
  sectionTitle: { fontSize: 11, fontWeight: '600', letterSpacing: 0.8, marginLeft: 8, marginBottom: 8 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 11, gap: 14 },
  iconBox: { width: 36, height: 36, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  rowTexts: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '500' },
  rowSubtitle: { fontSize: 12, marginTop: 2, lineHeight: 17 },
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '700' },
});
