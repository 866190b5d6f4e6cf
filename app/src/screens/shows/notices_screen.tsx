/*
 * Shows the player's notices and reports the unread ones back as read after a load. Their ids are
 * first kept in a ref, so the "new" mark outlives the change of state on the service. A rejected
 * notice tied to a schedule also offers to remove that schedule, after a confirmation. The shared
 * counters noticesRead and calendarReload go up only once the service has accepted the change, so
 * whatever watches them does not react to a failed request.
 */
import { useCallback, useRef } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showDialog } from '../../components/dialog';
import { FillButton } from '../../components/fill_button';
import { RefreshList } from '../../components/refresh_scroll_view';
import { showSnackBar } from '../../components/snack_bar';
import { readNotice, type Notice } from '../../records/show';
import { useApi } from '../../services/api_context';
import { calendarReload, noticesRead } from '../../utils/app_events';
import { errorText } from '../../utils/error_text';
import { ZAppBar } from '../../utils/glass';
import { Icon, type IconName } from '../../utils/glass/icon';
import { AMBER, BLUE, GREEN, RED, usePalette, withOpacity } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { useLoad } from '../../utils/use_load';
import type { RootNavigation } from '../routes';
import { ListPlaceholder } from './show_parts';

/**
 * The Record type demands an entry for each notice kind. A decision and a rejection share a label
 * and differ in icon and colour.
 */
const LOOK: Record<Notice['kind'], { icon: IconName; color: string; label: string }> = {
  change: { icon: 'event-note', color: AMBER, label: '变更' },
  decision: { icon: 'check-circle', color: GREEN, label: '审核结果' },
  rejected: { icon: 'cancel', color: RED, label: '审核结果' },
  announcement: { icon: 'notifications-active', color: BLUE, label: '公告' },
  status: { icon: 'info-outline', color: '#94A3B8', label: '节目状态' },
};

/**
 * Takes seconds since the epoch, while Date wants milliseconds, hence the factor of 1000. The
 * result is in the device's time zone and carries no year; months count from 0, so 5 March at 9:07
 * gives "3月5日 09:07".
 */
function timeText(seconds: number): string {
  const d = new Date(seconds * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}月${d.getDate()}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * 节目通知: the changes, decisions and announcements of the player's shows, newest first. The unread ones
 * are marked read once shown; tapping one opens its show.
 */
export function NoticesScreen() {
  const Z = usePalette();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<RootNavigation>();
  // The ones unread when they arrived keep their mark while the page is open.
  const unseen = useRef(new Set<number>());
  const list = useLoad<Notice[]>(async () => (await api().getNotices()).map(readNotice), {
    initial: [],
    // Runs on reloads too. If notices 4 and 5 of 3, 4 and 5 are unread, both ids are remembered
    // and sent; a later load that reports all as read sends nothing, yet 4 and 5 keep their mark
    // because ids are never taken out of the set.
    onLoaded: (notices) => {
      const fresh = notices.filter((n) => !n.read).map((n) => n.id);
      fresh.forEach((id) => unseen.current.add(id));
      // Marking as read is a side task: the page does not wait for it, and a failure stays silent.
      // Ids that are still unread at a later load are simply sent again.
      if (fresh.length)
        void api()
          .readNotices(fresh)
          .then(() => noticesRead.value++)
          .catch(() => {});
    },
  });

  // Asks first, then deletes, and only then announces the change. The confirmation warns that the
  // player's application is withdrawn along with the schedule.
  const removeSchedule = useCallback(
    async (n: Notice) => {
      // The button is shown only for notices with a schedule; this check also narrows the type for
      // the delete call below.
      if (n.scheduleId === null) return;
      const ok = await showDialog<boolean>({
        title: '移除档期',
        content: `从日历中移除「${n.showName}」的档期？你的报名也会一起撤回。`,
        choices: [
          { label: '保留', value: false },
          { label: '移除', value: true, color: RED },
        ],
      });
      // Only an explicit `true` deletes, so any other outcome of the dialog keeps the schedule.
      if (ok !== true) return;
      try {
        await api().deleteSchedule(n.scheduleId);
      } catch (e) {
        // Returns before the counter and the success message, so a failed delete neither triggers
        // a calendar reload nor claims success.
        showSnackBar(errorText(e, '移除失败，请重试'));
        return;
      }
      // Must come after the delete has succeeded, or a calendar reloading on this signal could
      // still fetch the removed schedule.
      calendarReload.value++;
      showSnackBar('档期已移除');
    },
    [api],
  );

  const { data } = list.state;
  // Null as soon as there is at least one notice; the list then gets its rows and no placeholder.
  const empty =
    data.length === 0 ? (
      <ListPlaceholder
        state={list.state}
        retry={() => void list.load()}
        empty={{ icon: 'notifications-active', text: '还没有节目通知' }}
      />
    ) : null;

  return (
    <View style={styles.fill}>
      <ZAppBar title="节目通知" />
      <RefreshList
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}
        refreshing={list.pulling}
        onRefresh={list.pull}
        {...zuvoScroll}
        data={empty === null ? data : []}
        keyExtractor={(n) => String(n.id)}
        gap={10}
        ListEmptyComponent={empty}
        renderItem={({ item }) => {
          const look = LOOK[item.kind];
          // Read from the remembered ids rather than `item.read`, which may already be true after
          // a reload while the page is still open.
          const unread = unseen.current.has(item.id);
          // A notice without a show id is still drawn as a pressable row, but tapping it does
          // nothing.
          return (
            <RNPressable
              accessibilityRole="button"
              onPress={() => item.showId !== null && navigation.navigate('show', { id: item.showId })}
              style={[styles.row, { backgroundColor: withOpacity(Z.surface, Z.isDark ? 0.6 : 0.8) }]}
              testID="notice"
            >
              <Icon name={look.icon} size={22} color={Z.readable(look.color, 3)} />
              <View style={styles.grow}>
                <Text style={[styles.meta, { color: Z.subtext }]}>
                  {look.label} · {timeText(item.createdAt)}
                  {unread ? ' · 新' : ''}
                </Text>
                <Text style={[styles.text, { color: Z.text }]}>{item.text}</Text>
                {item.kind === 'rejected' && item.scheduleId !== null && (
                  <View style={styles.action}>
                    <FillButton label="移除档期" color={RED} soft onPress={() => void removeSchedule(item)} />
                  </View>
                )}
              </View>
            </RNPressable>
          );
        }}
        testID="notices"
      />
    </View>
  );
}

/**
 * `grow` gives the text the width left beside the icon so that it wraps there, and `alignSelf`
 * keeps the remove button at its own width instead of stretching it across the column.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  row: { borderRadius: 16, padding: 14, flexDirection: 'row', gap: 12 },
  grow: { flex: 1, gap: 4 },
  meta: { fontSize: 12.5 },
  text: { fontSize: 15, lineHeight: 21 },
  action: { marginTop: 6, alignSelf: 'flex-start' },
});
