import { useEffect, useState, type ReactNode } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ApiService } from '../services/api_service';
import { useAuth, useAuthService } from '../services/auth_scope';
import { UpdateService } from '../services/update_service';
import { calendarReload } from '../utils/app_events';
import { FadeIndexedStack, GlassNavBar, TabHeader, type NavItem } from '../utils/glass';
import { openPage } from '../utils/navigation';
import { useValueNotifier } from '../utils/notifier';
import { Z, usePalette } from '../utils/palette';
import { useMounted } from '../utils/use_mounted';
import { CalendarScreen } from './calendar_screen';

export const TAB_ITEMS: readonly Omit<NavItem, 'badge'>[] = [
  { icon: 'mdi:calendar-month-outline', selectedIcon: 'calendar-month', label: '日历' },
  { icon: 'mdi:account-group-outline', selectedIcon: 'groups', label: '公会·戏录' },
  { icon: 'mdi:creation-outline', selectedIcon: 'auto-awesome', label: '百宝箱' },
  { icon: 'bar-chart', selectedIcon: 'bar-chart', label: '统计' },
  { icon: 'person-outline', selectedIcon: 'person', label: '我的' },
];

const PROFILE = 4;

const defaultTabs = (): ReactNode[] => [
  <CalendarScreen key="calendar" />,
  <PlaceholderTab key="guild" title="公会·戏录" />,
  <PlaceholderTab key="toolbox" title="百宝箱" />,
  <PlaceholderTab key="stats" title="统计" />,
  <ProfilePlaceholder key="profile" />,
];

/**
 * The logged-in home: five tab screens kept alive, switched by the floating glass bar. `tabs` builds the
 * five screens (tests pass their own).
 */
export function MainScreen({ tabs: buildTabs = defaultTabs }: { tabs?: () => ReactNode[] }) {
  usePalette();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const isMounted = useMounted();
  const [index, setIndex] = useState(0);
  const update = useValueNotifier(UpdateService.available);

  // The tab screens are built once with the main screen; switching only changes which one is shown.
  const [tabs] = useState(buildTabs);

  useEffect(() => {
    // The automatic update check waits for the first frame, so it never delays the first paint.
    const frame = requestAnimationFrame(() => {
      if (isMounted()) void UpdateService.check({ manual: false });
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  const _addSchedule = async () => {
    const saved = await openPage<boolean>(navigation, 'scheduleForm', {});
    if (saved === true) calendarReload.value = calendarReload.value + 1;
  };

  const items: NavItem[] = TAB_ITEMS.map((t, i) => ({ ...t, badge: i === PROFILE && update !== null }));
  return (
    <View style={styles.page}>
      <FadeIndexedStack index={index}>{tabs}</FadeIndexedStack>
      <GlassNavBar
        index={index}
        onTap={setIndex}
        items={items}
        action={
          index === 0 ? { icon: 'add', onPress: () => void _addSchedule(), tooltip: '添加档期' } : undefined
        }
      />
    </View>
  );
}

/** A tab whose screen comes later: its title and nothing else. */
function PlaceholderTab({ title, children }: { title: string; children?: ReactNode }) {
  usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.tab, { paddingTop: insets.top }]} testID={`tab-${title}`}>
      <TabHeader title={title} />
      <View style={styles.placeholder}>
        <Text style={[styles.placeholderText, { color: Z.muted }]}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

function ProfilePlaceholder() {
  const auth = useAuth();
  const session = useAuthService();
  const logout = async () => {
    // Revoking the token on the server is best effort: an unreachable server never blocks the local logout.
    new ApiService(session).logout().catch(() => {});
    await session.logout();
  };
  return (
    <PlaceholderTab title="我的">
      {auth.user && <Text style={[styles.name, { color: Z.text }]}>{auth.user.displayName}</Text>}
      <RNPressable accessibilityRole="button" onPress={() => void logout()} style={styles.logout}>
        <Text style={[styles.logoutText, { color: '#F87171' }]}>退出登录</Text>
      </RNPressable>
    </PlaceholderTab>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  tab: { flex: 1 },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingBottom: 120 },
  placeholderText: { fontSize: 15 },
  name: { fontSize: 18, fontWeight: '700' },
  logout: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 14 },
  logoutText: { fontSize: 15, fontWeight: '700' },
});
