/*
 * Draws a bottom sheet of colour themes in three groups and reports which one the user picks. The
 * entries of THEMES are sorted into the sections of GROUPS, and themeUnlocked decides for each
 * tile whether it can be pressed. A press moves the local selection at once, hands the key to
 * onChoose and then closes the sheet; storing and applying the theme is left to the caller. The
 * local selection is set back to the caller's current theme whenever the sheet opens.
 */
import { useState } from 'react';
import {
  Platform,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { ACHIEVEMENT_REQUIREMENTS, THEMES, type AchievementKey, type ThemeEntry } from '@zuvo/contract';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { Icon } from '../../utils/glass/icon';
import {
  boxShadow,
  mix,
  onColor,
  readableOn,
  usePalette,
  withAlpha,
  type Colours,
} from '../../utils/palette';
import { SheetHeader } from '../../components/sheet_header';

/**
 * What the user has earned. unlockedAchievements holds theme keys, because themeUnlocked looks up
 * the key of the theme itself in it.
 */
export interface ThemeRights {
  isVip: boolean;
  unlockedAchievements: readonly string[];
}

/** Whether the user may pick the theme: normal ones always, VIP ones for VIPs, achievements once earned. */
export function themeUnlocked(t: ThemeEntry, rights: ThemeRights): boolean {
  // For this group the VIP flag alone decides: finding the key of a VIP theme among
  // unlockedAchievements does not open it.
  if (t.group === 'vip') return rights.isVip;
  if (t.group === 'achieve') return rights.unlockedAchievements.includes(t.key);
  return true;
}

/**
 * The array order is the order of the sections on the sheet, and a theme whose group has no entry
 * here is not drawn. The colour is a function because the palette is known only while rendering.
 */
const GROUPS: { group: ThemeEntry['group']; title: string; color: (z: Colours) => string }[] = [
  { group: 'normal', title: '普通主题', color: (z) => z.subtext },
  { group: 'vip', title: '★ VIP 专属', color: (z) => z.readable('#F59E0B') },
  { group: 'achieve', title: '🏆 成就主题', color: (z) => z.readable('#E879F9') },
];

/** What a pick does beyond this screen: here it applies at once; the web build sees it at its next reload. */
const THEME_NOTE = Platform.OS === 'web' ? '立即生效，并同步到你的账号' : '同步到网页端，刷新网页后生效';

export interface ThemePickerProps extends ThemeRights {
  visible: boolean;
  /**
   * Called when the sheet is dismissed and also after each pick, so it should do no more than hide
   * the sheet.
   */
  onClose: () => void;
  /** The user's theme key ("" without a user). */
  current: string;
  /** Runs with the picked key; the sheet closes right after. */
  onChoose: (key: string) => void;
}

/** The colour-theme sheet: three groups of swatches, the locked ones dimmed. */
export function ThemePicker({
  visible,
  onClose,
  current,
  isVip,
  unlockedAchievements,
  onChoose,
}: ThemePickerProps) {
  const Z = usePalette();
  const { width } = useWindowDimensions();
  // A local copy of the current key, so the check mark moves on the tap itself without waiting for
  // the caller to pass a new one. An empty key marks the tile named "default".
  const [selected, setSelected] = useState(current);
  // The value of visible at the last render, kept to notice the moment it changes.
  const [shownFor, setShownFor] = useState(visible);
  // Each opening starts from the user's theme as it is then.
  if (visible !== shownFor) {
    // Setting state while rendering makes React run the component again before it draws the
    // children, so the old selection is not seen on opening. This setter has to run on each
    // change: it makes the condition false in the next pass, and without it the component would
    // render in a loop.
    setShownFor(visible);
    // Only an opening resets the mark. On closing the picked tile stays marked, even if the caller
    // still passes the old key.
    if (visible) setSelected(current);
  }
  // Four tiles to a row: 70 is the body's padding of 20 on both sides plus three gaps of 10. A
  // width of 390 gives (390 - 70) / 4 = 80, and 4 * 80 + 30 fills the remaining 350.
  const tileWidth = (width - 70) / 4;
  const rights = { isVip, unlockedAchievements };

  // Reached only from unlocked tiles, since a locked one is disabled. Pressing the theme already
  // in use runs onChoose again.
  const pick = (key: string) => {
    setSelected(key);
    onChoose(key);
    onClose();
  };

  const header = <SheetHeader title="主题设置" onClose={onClose} subtitle={THEME_NOTE} />;
  return (
    <ZBottomSheet
      visible={visible}
      label="主题设置"
      onClose={onClose}
      snapPoints={[0.72, 0.92]}
      header={header}
      testID="theme-picker"
    >
      <View style={styles.body}>
        {GROUPS.map(({ group, title, color }) => (
          <View key={group} style={styles.group}>
            <View style={styles.heading}>
              <Text style={[styles.headingText, { color: color(Z) }]}>{title}</Text>
              {group === 'vip' && !isVip && (
                <Text style={[styles.hint, { color: Z.muted }]}>累计 10 条有效检举解锁</Text>
              )}
            </View>
            <View style={styles.wrap}>
              {THEMES.filter((t) => t.group === group).map((t) => (
                <ThemeTile
                  key={t.key}
                  theme={t}
                  width={tileWidth}
                  locked={!themeUnlocked(t, rights)}
                  selected={t.key === (selected === '' ? 'default' : selected)}
                  onPress={() => pick(t.key)}
                />
              ))}
            </View>
          </View>
        ))}
      </View>
    </ZBottomSheet>
  );
}

/**
 * One swatch with its name. Locked and selected are independent: a theme in use whose right is
 * absent shows both the check and the lock, dimmed, and cannot be pressed.
 */
function ThemeTile({
  theme,
  width,
  locked,
  selected,
  onPress,
}: {
  theme: ThemeEntry;
  width: number;
  locked: boolean;
  selected: boolean;
  onPress: () => void;
}) {
  const Z = usePalette();
  const swatch = theme.swatch;
  // Only a locked achievement theme says how to earn it; otherwise the value is undefined and the
  // line is left out. The cast relies on the themes of this group having keys that occur in
  // ACHIEVEMENT_REQUIREMENTS.
  const requirement =
    locked && theme.group === 'achieve' ? ACHIEVEMENT_REQUIREMENTS[theme.key as AchievementKey] : undefined;
  return (
    <RNPressable
      // one of a set, the one in use checked: a screen reader (and the browser) says which it is
      accessibilityRole="radio"
      accessibilityLabel={theme.label}
      accessibilityState={{ selected, checked: selected, disabled: locked }}
      aria-checked={selected}
      disabled={locked}
      onPress={onPress}
      testID={`theme-${theme.key}`}
      style={[
        styles.tile,
        { width, opacity: locked ? 0.4 : 1 },
        selected
          ? { backgroundColor: withAlpha(swatch, 40), borderColor: swatch, borderWidth: 2 }
          : { backgroundColor: Z.surface, borderColor: withAlpha(Z.text, 40), borderWidth: 1 },
      ]}
    >
      <View
        style={[
          styles.swatch,
          { backgroundColor: swatch },
          selected &&
            boxShadow({ color: withAlpha(swatch, 100), offsetX: 0, offsetY: 0, blur: 10, spread: 1 }),
        ]}
      >
        {selected && <Icon name="check" size={16} color={onColor(swatch)} />}
        {locked && (
          <View style={styles.lock}>
            <Icon name="lock" size={10} color="#FBBF24" />
          </View>
        )}
      </View>
      <Text
        numberOfLines={1}
        style={[
          styles.label,
          // On its own tint when selected: read against that fill, not the page.
          { color: selected ? readableOn(swatch, [mix(Z.surface, swatch, 40 / 255)]) : Z.subtext },
        ]}
      >
        {theme.label}
      </Text>
      {requirement !== undefined && (
        <Text numberOfLines={2} style={[styles.requirement, { color: Z.muted }]}>
          {requirement}
        </Text>
      )}
    </RNPressable>
  );
}

/**
 * The horizontal padding of body and the gap of wrap are part of the 70 subtracted in ThemePicker.
 * Change them together, or the fourth tile may wrap to the next row.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4 },
  group: { marginBottom: 18 },
  heading: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginBottom: 10 },
  headingText: { fontSize: 13, fontWeight: '700' },
  hint: { fontSize: 11 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  tile: { alignItems: 'center', borderRadius: 16, paddingVertical: 10, paddingHorizontal: 4, gap: 6 },
  swatch: { width: 26, height: 26, borderRadius: 13, alignItems: 'center', justifyContent: 'center' },
  lock: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: 'rgba(0, 0, 0, 0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 9.5, fontWeight: '600', textAlign: 'center' },
  requirement: { fontSize: 8, textAlign: 'center', lineHeight: 10 },
});
