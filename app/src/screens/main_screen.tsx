import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { lazyScreen } from '../components/lazy_screen';
import * as UpdateService from '../services/update_service';
import { calendarReload } from '../utils/app_events';
import { FadeIndexedStack, GlassNavBar, type NavItem } from '../utils/glass';
import { openPage } from '../utils/navigation';
import { useValueNotifier } from '../utils/notifier';
import { useMounted } from '../utils/use_mounted';
import type { RootRoutes } from './routes';

export const TAB_ITEMS: readonly Omit<NavItem, 'badge'>[] = [
  { icon: 'mdi:calendar-month-outline', selectedIcon: 'calendar-month', label: '日历' },
  { icon: 'mdi:account-group-outline', selectedIcon: 'groups', label: '公会·戏录' },
  { icon: 'mdi:creation-outline', selectedIcon: 'auto-awesome', label: '百宝箱' },
  { icon: 'bar-chart', selectedIcon: 'bar-chart', label: '统计' },
  { icon: 'person-outline', selectedIcon: 'person', label: '我的' },
];

const PROFILE = 4;

/** A tab index from the route's params: a number or its text, else the calendar's 0. */
function tabOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n < TAB_ITEMS.length ? n : 0;
}

// Each tab's code loads with the main screen's first frame, in files of their own on the web.
const CalendarScreen = lazyScreen(() => import('./calendar_screen').then((m) => m.CalendarScreen));

/** Starts fetching the calendar's code, the first tab's, before the main screen mounts. */
export const preloadCalendar = () => CalendarScreen.preload();
const GuildScreen = lazyScreen(() => import('./guild_screen').then((m) => m.GuildScreen));
const ToolboxScreen = lazyScreen(() => import('./main_screen/toolbox_screen').then((m) => m.ToolboxScreen));
const StatsScreen = lazyScreen(() => import('./main_screen/stats_screen').then((m) => m.StatsScreen));
const ProfileScreen = lazyScreen(() => import('./main_screen/profile_screen').then((m) => m.ProfileScreen));

const defaultTabs = (): ReactNode[] => [
  <CalendarScreen key="calendar" />,
  <GuildScreen key="guild" />,
  <ToolboxScreen key="toolbox" />,
  <StatsScreen key="stats" />,
  <ProfileScreen key="profile" />,
];

/**
 * The logged-in home: five tab screens kept alive, switched by the floating glass bar. `tabs` builds the
 * five screens (tests pass their own).
 */
export function MainScreen({ tabs: buildTabs = defaultTabs }: { tabs?: () => ReactNode[] }) {
  const navigation = useNavigation<NavigationProp<RootRoutes, 'main'>>();
  const route = useRoute<RouteProp<RootRoutes, 'main'>>();
  const isMounted = useMounted();
  // The tab comes back from the address after a reload (a text there), so back from a page opened on a
  // tab returns to that tab.
  const [index, setIndexState] = useState(() => tabOf(route.params?.tab));
  const setIndex = (i: number) => {
    setIndexState(i);
    navigation.setParams({ tab: i });
  };
  const update = useValueNotifier(UpdateService.available);

  // The tab screens are built once with the main screen; switching only changes which one is shown.
  const [tabs] = useState(buildTabs);

  useEffect(() => {
    // The automatic update check waits for the first frame, so it never delays the first paint.
    const frame = requestAnimationFrame(() => {
      // Tied to this screen: a check still running when it goes (a logout) shows nothing over the login.
      if (isMounted()) void UpdateService.check({ manual: false, isMounted });
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  const _addSchedule = async () => {
    const saved = await openPage(navigation, 'scheduleForm');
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

const styles = StyleSheet.create({
  // The hidden tabs rest a little lower than the shown one, so they reach past the page's foot. In the
  // browser a field taking the focus (in a sheet over the tab) made the box that clips them scroll down to
  // them, moving the whole screen up for good. 'clip' clips as well and cannot be scrolled at all.
  page: Platform.OS === 'web' ? ({ flex: 1, overflow: 'clip' } as object) : { flex: 1 },
});
