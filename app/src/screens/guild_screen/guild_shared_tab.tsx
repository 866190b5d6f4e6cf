/*
 * Fetches one kind of shared guild content and shows it as a read-only list. `kind` drives the
 * whole path: it selects the request, the conversion of the answer into entries, the text for an
 * empty result and the card that draws an entry. `useLoad` holds the state, and the tab shows
 * exactly one of four views from it: spinner, error with a retry, empty text or list. Schedules
 * arrive grouped by member and are drawn as nested cards, while partners and blacklist entries are
 * flat and name their source on the card.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RefreshList } from '../../components/refresh_scroll_view';
import {
  groupMemberName,
  groupSchedules,
  sharedEmptyText,
  sharedEntries,
  sharedNotes,
  sharedOwnerName,
  sharedQq,
  sharedReason,
  sharedTags,
  type SharedKind,
} from '../../records/guild';
import { _formatDateStr, scheduleColor, showName, todayOf, type Schedule } from '../../records/schedule';
import { useApi } from '../../services/api_context';
import type { JsonMap } from '../../services/api_service';
import { FadeSlideIn, Icon, Pressable } from '../../utils/glass';
import { GREEN, RED, usePalette, withAlpha } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { useLoad } from '../../utils/use_load';
import { Avatar, faint, guildStyles } from './guild_widgets';

/**
 * One kind of content the guild's members share. It loads once when it is first set up and keeps its
 * entries while the other tabs are shown; a pull or "重试" loads it again. Nothing here can be changed.
 */
export const _GuildSharedTab = function GuildSharedTab({
  kind,
  guildId,
  now = () => new Date(),
}: {
  /**
   * A new kind has to be added in the request below, in `renderItem` and in the `records/guild`
   * helpers. Both conditionals here treat whatever is not 'schedules' or 'partners' as the
   * blacklist.
   */
  kind: SharedKind;
  guildId: number;
  /**
   * The default is a new function on each render, but it is only called while rendering the list,
   * so this starts no extra load.
   */
  now?: () => Date;
}) {
  const Z = usePalette();
  // The bottom inset is added to the list's padding so that the last card can scroll clear of the
  // system bar: an inset of 34 gives 34 + 40 = 74.
  const insets = useSafeAreaInsets();
  const api = useApi();
  const shared = useLoad<JsonMap[]>(
    async () => {
      // Asking for the client inside the loader means that a retry uses the current one.
      const client = api();
      const answer =
        kind === 'schedules'
          ? await client.getGuildSchedules(guildId)
          : kind === 'partners'
            ? await client.getGuildPartners(guildId)
            : await client.getGuildBlacklist(guildId);
      // The answer's shape depends on the kind, so the same `kind` must select both the request
      // and this conversion. From here on the entries are a plain array, which the empty check and
      // the list rely on.
      return sharedEntries(kind, answer);
    },
    { initial: [], failure: () => '加载失败' },
  );
  // Shared by the retry button and the pull gesture, so both run the same loader with the same
  // error handling.
  const load = shared.load;

  // The order of the checks below matters: loading comes first, then the error, then emptiness.
  // Testing for emptiness first would show the "nothing shared" text during the first load, when
  // the entries are still the initial empty array.
  const { loading, data: entries, error } = shared.state;
  if (loading)
    return (
      <View style={guildStyles.center} testID="shared-loading">
        <ActivityIndicator color={Z.accent} />
      </View>
    );
  // An error takes the place of the list even if entries from an earlier load are still in the
  // state.
  if (error !== null)
    return (
      <View style={guildStyles.center}>
        <Text style={[guildStyles.muted, { color: Z.subtext }]}>{error}</Text>
        <Pressable onPress={() => void load()} scale={0.96} accessibilityLabel="重试">
          <View style={[styles.retry, { backgroundColor: faint(Z.accent) }]}>
            <Text style={[styles.retryText, { color: Z.accentText }]}>重试</Text>
          </View>
        </Pressable>
      </View>
    );
  // Reached only after a load that ended without an error, so an empty array here means that there
  // is nothing to show.
  if (entries.length === 0)
    return (
      <View style={guildStyles.center}>
        <Text style={[guildStyles.muted, { color: Z.muted }]}>{sharedEmptyText(kind)}</Text>
      </View>
    );

  // Worked out once per render and handed down, so that the date texts of all cards are measured
  // against the same day, even if midnight passes while they are drawn.
  const today = todayOf(now());
  // `refreshing` stays false because progress is shown by the spinner branch above and not by the
  // list's own indicator. Entries are keyed by position, as they are drawn without state of their
  // own; a card that keeps state would need a key taken from the entry.
  return (
    <RefreshList
      refreshing={false}
      onRefresh={() => void load()}
      contentContainerStyle={[guildStyles.list, { paddingBottom: insets.bottom + 40 }]}
      {...zuvoScroll}
      testID={`shared-${kind}`}
      data={entries}
      keyExtractor={(_, k) => String(k)}
      renderItem={({ item: e, index: k }) => (
        <FadeSlideIn index={k}>
          {kind === 'schedules' ? (
            <ScheduleGroup group={e} today={today} />
          ) : kind === 'partners' ? (
            <_SharedPartnerCard entry={e} />
          ) : (
            <_SharedBlacklistCard entry={e} />
          )}
        </FadeSlideIn>
      )}
      gap={10}
    />
  );
};

/** One member's row and, slightly indented, the schedules they share. */
function ScheduleGroup({ group, today }: { group: JsonMap; today: ReturnType<typeof todayOf> }) {
  const Z = usePalette();
  // The name belongs to the group and not to its schedules, which is why the cards below carry no
  // source line. A group without schedules still shows this row.
  const name = groupMemberName(group);
  return (
    <View style={styles.group} testID="shared-group">
      <View style={styles.groupRow}>
        <Avatar name={name} size={28} color={Z.accent} ground={faint(Z.accent)} />
        <Text style={[styles.groupName, { color: Z.text }]}>{name}</Text>
      </View>
      {groupSchedules(group).map((s, k) => (
        <_SharedScheduleCard key={k} schedule={s} today={today} />
      ))}
    </View>
  );
}

export const _SharedScheduleCard = function SharedScheduleCard({
  schedule,
  today,
}: {
  schedule: Schedule;
  /**
   * Takes its type from `todayOf`, so the value handed down always has the form that
   * `_formatDateStr` is given here.
   */
  today: ReturnType<typeof todayOf>;
}) {
  const Z = usePalette();
  // One colour marks the schedule twice: solid on the bar at the left and at alpha 70 on the
  // outline. The theme's accent is passed along to `scheduleColor`.
  const color = scheduleColor(schedule, Z.accent);
  return (
    <View
      testID="shared-schedule-card"
      style={[
        styles.schedule,
        { borderColor: withAlpha(color, 70), backgroundColor: withAlpha(Z.surface, 190) },
      ]}
    >
      <View testID="shared-schedule-bar" style={[styles.bar, { backgroundColor: color }]} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.scheduleName, { color: Z.text }]}>
          {showName(schedule)}
        </Text>
        <Text style={[styles.small, { color: Z.subtext }]}>{_formatDateStr(schedule, today)}</Text>
      </View>
    </View>
  );
};

export const _SharedPartnerCard = function SharedPartnerCard({ entry }: { entry: JsonMap }) {
  const Z = usePalette();
  // Notes and tags are optional: an empty string or an empty array leaves its block out, so the
  // card shrinks to the number and the source line.
  const notes = sharedNotes(entry);
  // Chips are keyed by position, so the same tag appearing twice does not produce a duplicate key.
  const tags = sharedTags(entry);
  return (
    <View
      testID="shared-partner-card"
      style={[styles.card, { borderColor: Z.line, backgroundColor: withAlpha(Z.surface, 190) }]}
    >
      <View style={[styles.iconBox, { backgroundColor: faint(GREEN) }]}>
        <Icon name="people" size={22} color={Z.status('green', 3)} />
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.title, { color: Z.text }]}>
          {sharedQq(entry)}
        </Text>
        {notes !== '' && (
          <Text numberOfLines={1} style={[styles.line, { color: Z.subtext }]}>
            {notes}
          </Text>
        )}
        <Text style={[styles.small, { color: Z.muted }]}>{`来自：${sharedOwnerName(entry)}`}</Text>
        {tags.length > 0 && (
          <View style={styles.chips}>
            {tags.map((t, k) => (
              <View key={k} style={[styles.chip, { backgroundColor: faint(GREEN) }]}>
                <Text style={[styles.chipText, { color: Z.status('green') }]}>{t}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
    </View>
  );
};

export const _SharedBlacklistCard = function SharedBlacklistCard({ entry }: { entry: JsonMap }) {
  const Z = usePalette();
  // An empty reason draws no line. A longer one gets two lines before it is cut, where the partner
  // card gives its notes one.
  const reason = sharedReason(entry);
  // The outline is red at alpha 70 instead of the palette's line colour, which sets these cards
  // apart from partner cards of the same layout.
  return (
    <View
      testID="shared-blacklist-card"
      style={[styles.card, { borderColor: withAlpha(RED, 70), backgroundColor: withAlpha(Z.surface, 190) }]}
    >
      <View style={[styles.iconBox, { backgroundColor: faint(RED) }]}>
        <Icon name="block" size={22} color={Z.status('red', 3)} />
      </View>
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.title, { color: Z.text }]}>
          {sharedQq(entry)}
        </Text>
        {reason !== '' && (
          <Text numberOfLines={2} style={[styles.line, { color: Z.subtext }]}>
            {reason}
          </Text>
        )}
        <Text style={[styles.small, { color: Z.muted }]}>{`来自：${sharedOwnerName(entry)}`}</Text>
      </View>
    </View>
  );
};

/**
 * `bar` has a width but no height: it fills the card only because `schedule` stretches its
 * children, so centring them there would make the bar vanish. `body` takes the remaining width,
 * which is what lets long names be cut instead of pushing past the edge. The radius of 21 in
 * `iconBox` is half its side and makes it a circle.
 */
const styles = StyleSheet.create({
  retry: { borderRadius: 16, paddingHorizontal: 20, paddingVertical: 9 },
  retryText: { fontSize: 14, fontWeight: '700' },
  group: { gap: 8 },
  groupRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 4 },
  groupName: { fontSize: 14.5, fontWeight: '700' },
  schedule: {
    flexDirection: 'row',
    alignItems: 'stretch',
    marginLeft: 12,
    borderRadius: 16,
    borderWidth: 1,
    paddingVertical: 10,
    paddingRight: 14,
    paddingLeft: 10,
    gap: 10,
  },
  bar: { width: 4, borderRadius: 2 },
  body: { flex: 1, gap: 3 },
  scheduleName: { fontSize: 14.5, fontWeight: '600' },
  small: { fontSize: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 12,
  },
  iconBox: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '700' },
  line: { fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  chip: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  chipText: { fontSize: 11.5, fontWeight: '600' },
});
