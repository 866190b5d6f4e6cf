/*
 * Lists the shows the player has a part in and leads to creating another. One useLoad state backs
 * the rows, the pull to refresh and the empty placeholder, and it is loaded again whenever the
 * screen gains focus. Tapping a row opens the board or the show page, depending on the player's
 * part, and a finished editor leads on to the new show's board.
 */
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { FillButton } from '../../components/fill_button';
import { RefreshList } from '../../components/refresh_scroll_view';
import { rangeText, readShowSummary, type ShowSummary } from '../../records/show';
import { useApi } from '../../services/api_context';
import { ZAppBar } from '../../utils/glass';
import { openPage } from '../../utils/navigation';
import { usePalette, withOpacity } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { useLoad } from '../../utils/use_load';
import type { RootNavigation } from '../routes';
import { StatusBadge, ListPlaceholder } from './show_parts';

/**
 * Indexed directly by a summary's `part`, so a new part value needs an entry here.
 */
const PART_TEXT = { host: '我主持', cohost: '协助主持', applicant: '我报名的' } as const;

/** 我主持的节目: the shows the player hosts or co-hosts, then those they applied to; a new one from here. */
export function MyShowsScreen() {
  const Z = usePalette();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<RootNavigation>();
  // The rows keep the order in which the service sends them; nothing is sorted here.
  const list = useLoad<ShowSummary[]>(async () => (await api().getMyShows()).map(readShowSummary), {
    initial: [],
  });
  // Taken out of `list` so that the focus callback depends on `load` alone. useFocusEffect runs
  // again when its callback changes, so depending on an object rebuilt on each render would reload
  // over and over.
  const { load } = list;
  // Back from the board or the editor, the counts may have moved.
  useFocusEffect(useCallback(() => void load(), [load]));

  // Waits for the editor to return a result. Only a number counts as the new show's id: 12 opens
  // the board of show 12, and any other result leaves the player on this list.
  const create = async () => {
    const made = await openPage(navigation, 'showEditor', {});
    if (typeof made === 'number') navigation.navigate('showBoard', { id: made });
  };
  // Hosts and co-hosts share the board; only applicants go to the show page.
  const open = (s: ShowSummary) =>
    s.part === 'applicant'
      ? navigation.navigate('show', { id: s.id })
      : navigation.navigate('showBoard', { id: s.id });

  const { data } = list.state;
  // Built only when there are no rows, so with rows on screen the load state never replaces them
  // with a placeholder.
  const empty =
    data.length === 0 ? (
      <ListPlaceholder
        state={list.state}
        retry={() => void load()}
        empty={{ icon: 'groups', text: '还没有主持或报名的节目' }}
      />
    ) : null;

  // The application counts are added for hosts and co-hosts only: 8 applications with 3 pending
  // end the line with " · 8 人报名，3 人待审". The bottom padding adds 40 to the safe area, so an inset
  // of 34 gives 74.
  return (
    <View style={styles.fill}>
      {/* One way to publish: the button at the head of the list, not a second plus in the top bar. */}
      <ZAppBar title="我主持的节目" />
      <RefreshList
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 40 }]}
        refreshing={list.pulling}
        onRefresh={list.pull}
        {...zuvoScroll}
        data={empty === null ? data : []}
        keyExtractor={(s) => String(s.id)}
        gap={10}
        ListHeaderComponent={
          <View style={styles.header}>
            <FillButton label="发布节目" icon="add" onPress={() => void create()} />
          </View>
        }
        ListEmptyComponent={empty}
        renderItem={({ item }) => (
          <RNPressable
            accessibilityRole="button"
            onPress={() => open(item)}
            style={[styles.row, { backgroundColor: withOpacity(Z.surface, Z.isDark ? 0.6 : 0.78) }]}
          >
            <View style={styles.rowTop}>
              <Text style={[styles.name, { color: Z.text }]} numberOfLines={1}>
                {item.name}
              </Text>
              <StatusBadge status={item.status} />
            </View>
            <Text style={[styles.meta, { color: Z.subtext }]}>
              {PART_TEXT[item.part]} · {rangeText(item.start, item.end)}
              {item.part !== 'applicant' ? ` · ${item.applications} 人报名，${item.pending} 人待审` : ''}
            </Text>
          </RNPressable>
        )}
        testID="my-shows"
      />
    </View>
  );
}

/**
 * `flexGrow` lets a short list's content fill the screen height, and `flexShrink` on the name
 * makes a long one truncate instead of pushing the status badge out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  header: { marginBottom: 12 },
  row: { borderRadius: 16, padding: 14, gap: 6 },
  rowTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { fontSize: 16, fontWeight: '700', flexShrink: 1 },
  meta: { fontSize: 13 },
});
