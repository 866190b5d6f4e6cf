import { isValidElement, type ReactNode } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { usePalette } from '../palette';
import { RoundBtn } from './buttons';
import { Glass } from './glass';
import { Icon, type IconName } from './icon';
import { useTooltip } from './tooltip';

/** An icon action of the top bar; it is drawn as a glass circle. */
export interface AppBarIconAction {
  icon: IconName;
  onPress: () => void;
  /** The action's name for screen readers, shown on hover or a long press. */
  tooltip: string;
  /** Overrides the bar's icon colour for this action. */
  color?: string;
  /** Drawn in the muted colour and takes no taps. */
  disabled?: boolean;
}

export type AppBarAction = AppBarIconAction | ReactNode;

const isIconAction = (a: AppBarAction): a is AppBarIconAction =>
  typeof a === 'object' && a !== null && !isValidElement(a) && 'icon' in a && 'onPress' in a;

export interface ZAppBarProps {
  title: string;
  /** Drawn after the title inside its pill (a count badge). */
  titleTrailing?: ReactNode;
  actions?: readonly AppBarAction[];
  /** A tab bar under the title row, set in a glass strip. */
  bottom?: ReactNode;
  /** Overrides the accent of the action icons. */
  iconColor?: string;
}

/** The top bar of pushed pages: back button when the page can be closed, a glass title pill, glass actions. */
export function ZAppBar({ title, titleTrailing, actions = [], bottom, iconColor }: ZAppBarProps) {
  const Z = usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingTop: insets.top }}>
      <StatusBar style={Z.isDark ? 'light' : 'dark'} />
      <View style={styles.row}>
        <View style={styles.side}>
          <_BackLeading />
        </View>
        {/* The title stays clear of the actions: centred on the bar unless several actions need the room. */}
        <View
          style={[styles.titleBox, { right: Math.max(72, actions.length * 48 + 8) }]}
          pointerEvents="box-none"
        >
          <_PillTitle title={title} trailing={titleTrailing} />
        </View>
        <View style={[styles.side, styles.actions]}>
          {actions.map((a, i) => (
            <View key={i}>{_wrapAction(a, iconColor)}</View>
          ))}
          {actions.length > 0 && <View style={{ width: 8 }} />}
        </View>
      </View>
      {bottom !== undefined && <_GlassBottom>{bottom}</_GlassBottom>}
    </View>
  );
}

const _BackLeading = BackLeading;

/** The back button, only when there is a page to go back to; closing respects any veto of the page. */
function BackLeading() {
  const navigation = useNavigation();
  if (!navigation.canGoBack()) return null;
  return (
    <View style={styles.back}>
      <RoundBtn
        icon="arrow-back"
        size={44}
        tooltip="返回"
        onPress={() => navigation.goBack()}
        testID="app-bar-back"
      />
    </View>
  );
}

const _PillTitle = function PillTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const Z = usePalette();
  return (
    <Glass
      radius={21}
      blur={20}
      opacity={0.55}
      shadow
      spacing={{ horizontal: 18, vertical: 9 }}
      style={styles.pillFit}
      contentStyle={trailing !== undefined ? styles.titleRow : undefined}
    >
      <Text numberOfLines={1} style={[styles.title, styles.titleFit, { color: Z.text }]}>
        {title}
      </Text>
      {trailing}
    </Glass>
  );
};

/** Icon actions become 44×44 glass circles; anything else is used as it is. */
export function _wrapAction(a: AppBarAction, iconColor?: string): ReactNode {
  if (!isIconAction(a)) return a;
  return <GlassAction action={a} iconColor={iconColor} />;
}

function GlassAction({ action, iconColor }: { action: AppBarIconAction; iconColor?: string }) {
  const Z = usePalette();
  const tip = useTooltip(action.tooltip);
  return (
    <Glass radius={22} blur={20} opacity={0.55} shadow style={styles.action}>
      <RNPressable
        ref={tip.ref}
        accessibilityRole="button"
        accessibilityLabel={action.tooltip}
        accessibilityState={{ disabled: !!action.disabled }}
        disabled={action.disabled}
        onPress={action.onPress}
        onLongPress={tip.onLongPress}
        style={styles.actionInner}
      >
        <Icon
          name={action.icon}
          size={22}
          color={action.disabled ? Z.muted : Z.readable(action.color ?? iconColor ?? Z.accent, 3)}
        />
      </RNPressable>
    </Glass>
  );
}

function _GlassBottom({ children }: { children: ReactNode }) {
  return (
    <View style={styles.bottom}>
      <Glass radius={26} blur={20} opacity={0.55}>
        {children}
      </Glass>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  side: { flexDirection: 'row', alignItems: 'center', minWidth: 58, zIndex: 1 },
  back: { marginLeft: 14 },
  titleBox: {
    position: 'absolute',
    left: 72,
    right: 72,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A long title (a guild's name) ends in an ellipsis inside its slot, clear of the buttons either side.
  pillFit: { maxWidth: '100%' },
  title: { fontSize: 15, fontWeight: '700' },
  titleFit: { flexShrink: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  actions: { marginLeft: 'auto', justifyContent: 'flex-end' },
  action: { width: 44, height: 44, marginLeft: 4 },
  actionInner: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  bottom: { paddingHorizontal: 16, paddingBottom: 12 },
});
