import { useEffect, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Animated, interpolateColor, useAnimatedStyle, useSharedValue, withTiming } from './motion';
import { boxShadow, usePalette, withOpacity } from '../palette';
import { zuvoScrollHorizontal } from '../theme_utils';
import { TitlePill } from './buttons';
import { Curves } from './curves';
import { Pressable } from './pressable';

export interface TabHeaderProps {
  title: string;
  onTitlePress?: () => void;
  arrow?: boolean;
  /** Usually a `RoundBtn`; the slot stays 46 wide when empty so the title keeps its centre. */
  left?: ReactNode;
  right?: ReactNode;
}

/**
 * The header row of a tab screen: a slot of buttons at each side (at least 46 wide) and the title pill
 * between them, centred on the row however many buttons either side holds.
 */
export function TabHeader({ title, onTitlePress, arrow, left, right }: TabHeaderProps) {
  return (
    <View style={styles.header}>
      <View style={[styles.slot, styles.leftSlot]}>{left}</View>
      <View style={styles.middle}>
        <TitlePill text={title} onPress={onTitlePress} arrow={arrow} />
      </View>
      <View style={[styles.slot, styles.rightSlot]}>{right}</View>
    </View>
  );
}

export interface HeroTitleProps {
  title: string;
  /** A second line in the same style, in the accent. */
  second?: string;
  subtitle?: string;
}

/** A large page heading with an optional accent line and subtitle. */
export function HeroTitle({ title, second, subtitle }: HeroTitleProps) {
  const Z = usePalette();
  return (
    <View style={styles.hero}>
      <Text style={[styles.heroText, { color: Z.text }]}>{title}</Text>
      {second !== undefined && <Text style={[styles.heroText, { color: Z.accentText }]}>{second}</Text>}
      {subtitle !== undefined && <Text style={[styles.heroSub, { color: Z.subtext }]}>{subtitle}</Text>}
    </View>
  );
}

export interface PillTabsProps {
  labels: readonly string[];
  index: number;
  onTap: (index: number) => void;
  /**
   * The space before the first pill and after the last. The row is meant to run from edge to edge of
   * the screen, so the pills scroll under its edges; a screen whose content is inset by its own padding
   * bleeds the row out by that much and gives the same inset here, so the pills line up with its cards.
   */
  inset?: number;
}

/** A scrollable row of pill tabs; the selected pill fills with the accent. */
export function PillTabs({ labels, index, onTap, inset = 24 }: PillTabsProps) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.pillRow}
      contentContainerStyle={[styles.pillContent, { paddingHorizontal: inset }]}
      {...zuvoScrollHorizontal}
    >
      {/* The scroller's content box takes no role, so the pills sit in a tab list of their own. */}
      <View accessibilityRole="tablist" style={styles.pillTabs}>
        {labels.map((label, i) => (
          <Pill key={`${i}:${label}`} label={label} selected={i === index} onPress={() => onTap(i)} />
        ))}
      </View>
    </ScrollView>
  );
}

function Pill({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const Z = usePalette();
  const v = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    v.value = withTiming(selected ? 1 : 0, { duration: 260, easing: Curves.easeOut });
  }, [selected, v]);
  const idle = withOpacity(Z.surface, 0.55);
  const accent = Z.accentFill;
  const idleBorder = withOpacity('#FFFFFF', Z.isDark ? 0.12 : 0.7);
  const animated = useAnimatedStyle(() => ({
    backgroundColor: interpolateColor(v.value, [0, 1], [idle, accent]),
    borderColor: interpolateColor(v.value, [0, 1], [idleBorder, 'rgba(0,0,0,0)']),
  }));
  return (
    <Pressable onPress={onPress} scale={0.96} accessibilityRole="tab" accessibilityState={{ selected }}>
      <Animated.View
        style={[
          styles.pill,
          animated,
          selected &&
            boxShadow({ color: withOpacity(Z.accent, 0.35), offsetX: 0, offsetY: 5, blur: 14, spread: 0 }),
        ]}
      >
        <Text numberOfLines={1} style={[styles.pillLabel, { color: selected ? Z.onAccent : Z.subtext }]}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingTop: 8 },
  // Both slots grow alike from nothing, so the pill between them stays in the middle of the row.
  slot: { flex: 1, minWidth: 46, flexDirection: 'row', alignItems: 'center', gap: 8 },
  leftSlot: { justifyContent: 'flex-start', paddingLeft: 1 },
  rightSlot: { justifyContent: 'flex-end', paddingRight: 1 },
  middle: { alignItems: 'center', flexShrink: 1 },
  hero: { paddingHorizontal: 24, paddingTop: 22 },
  heroText: { fontSize: 38, fontWeight: '800', letterSpacing: -1.2, lineHeight: 38 * 1.12 },
  heroSub: { fontSize: 13.5, lineHeight: 13.5 * 1.4, marginTop: 10 },
  // The row is 40 high, but a scroll view clips what it holds: 20 of padding above and below (taken back by
  // the negative margin) leave room for the selected pill's shadow.
  pillRow: { flexGrow: 0, height: 80, marginVertical: -20 },
  pillContent: { paddingVertical: 20, alignItems: 'center' },
  pillTabs: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  pill: {
    height: 40,
    borderRadius: 20,
    paddingHorizontal: 18,
    borderWidth: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLabel: { fontSize: 13.5, fontWeight: '700' },
});
