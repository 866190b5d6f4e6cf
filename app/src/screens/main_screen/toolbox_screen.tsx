import { Platform, ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '../../services/auth_scope';
import { FadeSlideIn, HeroTitle, Pressable, TabHeader } from '../../utils/glass';
import { Icon, type IconName } from '../../utils/glass/icon';
import {
  MIN_LARGE_CONTRAST,
  boxShadow,
  mix,
  readableOn,
  usePalette,
  withOpacity,
  type Colours,
} from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import type { RootNavigation, ToolboxRoute } from '../routes';
import { JoinShowCard } from './join_show_card';

export interface _ToolItem {
  icon: IconName;
  label: string;
  subtitle: string;
  color: string;
  /** The page the tile opens, by route name; null for a tile that opens nothing. */
  route: ToolboxRoute | null;
}

/** The eight tools, in the order their index is used by the columns and the entry animation. */
export const TOOL_ITEMS: readonly _ToolItem[] = [
  { icon: 'mdi:book-outline', label: '日记', subtitle: '写下今天', color: '#60A5FA', route: 'diary' },
  { icon: 'star-outline', label: '心愿单', subtitle: '想做的事', color: '#FBBF24', route: 'wishlist' },
  { icon: 'people-outline', label: '必吃榜', subtitle: '好搭档', color: '#34D399', route: 'partners' },
  { icon: 'block', label: '黑名单', subtitle: '避雷记录', color: '#F87171', route: 'blacklist' },
  { icon: 'mdi:cards-outline', label: '卡救星', subtitle: '卡包与到期', color: '#FB923C', route: 'cards' },
  // The time axis is not built: the tile gives its press feedback and opens nothing.
  { icon: 'timeline', label: '时间轴', subtitle: '回顾', color: '#A78BFA', route: null },
  { icon: 'mdi:wrench-outline', label: '小工具', subtitle: '实用工具', color: '#F59E0B', route: 'tools' },
  { icon: 'outlined-flag', label: '公开检举', subtitle: '共建社区', color: '#E879F9', route: 'reports' },
];

/** The two columns as (item index, tile height), top to bottom; both end at the same height. */
export const BENTO_COLUMNS: readonly (readonly [number, number])[][] = [
  [
    [0, 178],
    [2, 118],
    [4, 118],
    [6, 118],
  ],
  [
    [1, 118],
    [3, 178],
    [5, 118],
    [7, 118],
  ],
];

const TALL = 150;

// The web build spells gradients the CSS way; React Native takes them under an experimental name.
const bgImage = (g: string): ViewStyle =>
  (Platform.OS === 'web' ? { backgroundImage: g } : { experimental_backgroundImage: g }) as ViewStyle;

/** The colours of a tile in the current palette; dark palettes get their own set of opacities. */
export function tileLook(Z: Colours, tint: string) {
  const dark = Z.isDark;
  const from = mix(Z.surface, tint, dark ? 0.26 : 0.3);
  const to = mix(Z.surface, tint, dark ? 0.08 : 0.1);
  const circle = dark ? 0.14 : 0.7;
  return {
    shadow: withOpacity(tint, dark ? 0.18 : 0.22),
    from,
    to,
    border: withOpacity('#FFFFFF', dark ? 0.1 : 0.75),
    circle: withOpacity('#FFFFFF', circle),
    /** The tint as the icon in the circle: readable on the circle over either end of the tile. */
    icon: readableOn(tint, [mix(from, '#FFFFFF', circle), mix(to, '#FFFFFF', circle)], MIN_LARGE_CONTRAST),
  };
}

/** The third tab: a bento grid of eight tiles, each opening one of the side tools. */
export function ToolboxScreen() {
  // Rebuilt on every change of the session.
  useAuth();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<RootNavigation>();
  const open = (item: _ToolItem) => {
    if (item.route !== null) navigation.navigate(item.route);
  };
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={{ paddingTop: insets.top, paddingBottom: 130 }}
      {...zuvoScroll}
    >
      <TabHeader title="8 个小工具" />
      <HeroTitle title="百宝箱" subtitle="写日记、记心愿、管卡包，一点就开。" />
      <JoinShowCard />
      <View style={styles.columns}>
        {BENTO_COLUMNS.map((column, c) => (
          <View key={c} style={styles.column}>
            {column.map(([index, height]) => {
              const item = TOOL_ITEMS[index]!;
              return (
                <View key={index} style={styles.slot}>
                  <FadeSlideIn index={index} distance={18}>
                    <_BentoTile item={item} height={height} onPress={() => open(item)} />
                  </FadeSlideIn>
                </View>
              );
            })}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

const _BentoTile = function BentoTile({
  item,
  height,
  onPress,
}: {
  item: _ToolItem;
  height: number;
  onPress: () => void;
}) {
  const Z = usePalette();
  const tall = height > TALL;
  const look = tileLook(Z, item.color);
  const glow = height * 0.9;
  return (
    <Pressable onPress={onPress} scale={0.96} haptic testID={`tile-${item.label}`}>
      <View
        style={[
          styles.tile,
          { height },
          boxShadow({ color: look.shadow, offsetX: 0, offsetY: 12, blur: 26, spread: 0 }),
        ]}
        testID={`tile-body-${item.label}`}
      >
        <View
          style={[
            styles.clip,
            { borderColor: look.border },
            bgImage(`linear-gradient(to bottom right, ${look.from}, ${look.to})`),
          ]}
        >
          <View
            pointerEvents="none"
            style={[
              styles.glow,
              { width: glow, height: glow, borderRadius: glow / 2 },
              bgImage(
                `radial-gradient(circle closest-side, ${withOpacity(item.color, 0.55)}, ${withOpacity(item.color, 0)})`,
              ),
            ]}
          />
          <View pointerEvents="none" style={tall ? styles.markTall : styles.markShort}>
            <Icon name={item.icon} size={tall ? 84 : 52} color={withOpacity(item.color, 0.3)} />
          </View>
          <View style={styles.tileContent}>
            <View style={[styles.iconCircle, { backgroundColor: look.circle }]}>
              <Icon name={item.icon} size={20} color={look.icon} />
            </View>
            <View style={styles.spacer} />
            <Text numberOfLines={1} style={[styles.label, { color: Z.text, fontSize: tall ? 24 : 17 }]}>
              {item.label}
            </Text>
            <Text numberOfLines={1} style={[styles.subtitle, { color: Z.subtext }]}>
              {item.subtitle}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  columns: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingHorizontal: 16, marginTop: 18 },
  column: { flex: 1 },
  slot: { marginBottom: 12 },
  tile: { borderRadius: 30 },
  clip: { flex: 1, borderRadius: 30, borderWidth: 0.8, overflow: 'hidden' },
  glow: { position: 'absolute', right: -34, bottom: -34 },
  markTall: { position: 'absolute', right: 14, bottom: 34 },
  markShort: { position: 'absolute', right: 10, bottom: 10 },
  tileContent: { flex: 1, padding: 16 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  spacer: { flex: 1 },
  label: { fontWeight: '800', letterSpacing: -0.3 },
  subtitle: { fontSize: 12, marginTop: 2 },
});
