/*
 * Draws a bell button that opens the notices screen, with a red badge over it while the unread
 * count is above zero. One callback fetches the count into state; mounting, two app events and
 * screen focus all run that same callback, so the badge and the label follow from a single number.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useApi } from '../../services/api_context';
import { calendarReload, noticesRead } from '../../utils/app_events';
import { RoundBtn } from '../../utils/glass';
import { RED, onColor } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import type { RootNavigation } from '../routes';

/**
 * 节目通知 on the calendar's top bar: the bell with the count of unread notices, asked for (a light
 * request) when the calendar shows, reloads, or notices were read. A failed count keeps the last one.
 */
export function NoticeBell() {
  const api = useApi();
  const isMounted = useMounted();
  const navigation = useNavigation<RootNavigation>();
  const [unread, setUnread] = useState(0);
  // Kept stable because both effects below depend on it: a new function on each render would
  // subscribe and fetch again. The mounted check runs when the answer arrives, not when the
  // request starts.
  const count = useCallback(() => {
    void api()
      .getUnreadNotices()
      .then((n) => isMounted() && setUnread(n))
      .catch(() => {});
  }, [api, isMounted]);
  useEffect(() => {
    count();
    const a = calendarReload.addListener(count);
    const b = noticesRead.addListener(count);
    return () => {
      a();
      b();
    };
  }, [count]);
  useFocusEffect(count);
  // The label carries the exact count while the badge is capped: with 120 unread the label says
  // 120 and the badge 99+.
  const label = unread > 0 ? `节目通知，${unread} 条未读` : '节目通知';
  return (
    <View>
      <RoundBtn
        icon="notifications-active"
        tooltip={label}
        onPress={() => navigation.navigate('notices')}
        testID="notice-bell"
      />
      {unread > 0 && (
        <View pointerEvents="none" style={[styles.badge, { backgroundColor: RED }]} testID="notice-count">
          <Text style={[styles.count, { color: onColor(RED) }]}>{unread > 99 ? '99+' : unread}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: -2,
    right: -2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { fontSize: 11, fontWeight: '800' },
});
