/*
 * Shows the published reports grouped by number, with a search field and cards that open on a
 * press, or a notice when the list is closed to the player. The groups come from the owner; the
 * search text and the set of open cards live here, and the visible list is derived from groups and
 * text together. Cards keep no state of their own. A take-down request leaves through onAppeal
 * with the report's id, and its effect returns as a new list of ids.
 */
import { useEffect, useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { RefreshList } from '../../components/refresh_scroll_view';
import {
  filedAt,
  filterGroups,
  groupCount,
  groupQq,
  groupReports,
  reportId,
  reportReason,
  reportTag,
  type Report,
  type ReportGroup,
} from '../../records/report';
import { REPORT_AMBER, REPORT_RED } from './status_look';
import { Icon } from '../../utils/glass/icon';
import { usePalette, withOpacity } from '../../utils/palette';
import { TagChip, TintButton } from './my_reports_tab';

export interface PublicListTabProps {
  /**
   * The only thing that decides between the list and the notice. The threshold of 2 appears just
   * in the notice's text and is not compared with anything here.
   */
  canView: boolean;
  /**
   * Shown in the lock notice as the player's progress; the open list does not use it.
   */
  approvedCount: number;
  groups: ReportGroup[];
  /**
   * One list for the whole page: each report in each card is checked against it by id.
   */
  appealedIds: number[];
  refreshing: boolean;
  onRefresh: () => void;
  onAppeal: (id: number) => void;
}

/** The public list of reported numbers, or the lock notice while the player may not read it. */
export const _PublicListTab = function PublicListTab({
  canView,
  approvedCount,
  groups,
  appealedIds,
  refreshing,
  onRefresh,
  onAppeal,
}: PublicListTabProps) {
  const Z = usePalette();
  const [search, setSearch] = useState('');
  // Derived from groups and search, so it has to be computed again when either changes: _filter
  // does it for the text, the effect below for the groups. It can start as the full list because
  // the search starts empty.
  const [filtered, setFiltered] = useState<ReportGroup[]>(groups);
  // Kept here rather than in the cards: a card scrolled out of the drawn window comes back as it was left.
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());
  // Opens a closed card and closes an open one, addressed by its number.
  const toggle = (qq: string) =>
    setExpanded((was) => {
      // The change is made on a copy, because React skips the update when it gets the same Set
      // object back, and the card would not redraw.
      const next = new Set(was);
      // delete returns true when the number was in the set, which closes the card; when it returns
      // false the number is added. Toggling a number twice therefore restores the set's contents.
      if (!next.delete(qq)) next.add(qq);
      return next;
    });

  // A new list from the page is filtered again with the text in the field.
  useEffect(() => {
    // Runs after the first render and whenever the groups are replaced, not while typing. The
    // search text it reads is that of the render that brought the new groups, so it is up to date.
    setFiltered(filterGroups(groups, search));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the search text is applied by _filter itself
  }, [groups]);

  // Filters with the text just typed and not with search, which still holds the previous value
  // until the next render.
  const _filter = (text: string) => {
    setSearch(text);
    setFiltered(filterGroups(groups, text));
  };

  // Stands after all the hooks, since React needs them called in the same order whether the list
  // is locked or open.
  if (!canView)
    return (
      <View style={styles.locked}>
        <Icon name="lock-outline" size={64} color={Z.line} />
        <Text style={[styles.lockTitle, { color: Z.text }]}>公开名单已锁定</Text>
        <Text style={[styles.lockText, { color: Z.subtext }]}>
          {`需要至少 2 条已通过的检举才能查看公开名单\n（当前：${approvedCount} 条）`}
        </Text>
        <Text style={[styles.lockHint, { color: Z.muted }]}>提交检举后，等管理员审核通过即可解锁</Text>
      </View>
    );

  // The count is of numbers left after filtering, not of reports. When nothing matches, a line of
  // text takes the place of the whole list, pull to refresh included.
  return (
    <View style={styles.fill}>
      <View style={[styles.search, { backgroundColor: Z.isDark ? Z.surface2 : withOpacity(Z.text, 0.05) }]}>
        <Icon name="search" size={20} color={Z.muted} />
        <TextInput
          value={search}
          onChangeText={_filter}
          placeholder="搜索 QQ 号"
          accessibilityLabel="搜索 QQ 号"
          placeholderTextColor={Z.muted}
          selectionColor={Z.accent}
          style={[styles.searchInput, { color: Z.text }]}
        />
      </View>
      <Text style={[styles.count, { color: Z.muted }]}>{`共 ${filtered.length} 个 QQ`}</Text>
      {filtered.length === 0 ? (
        <Text style={[styles.none, { color: Z.muted }]}>未找到相关记录</Text>
      ) : (
        <RefreshList
          style={styles.fill}
          contentContainerStyle={styles.list}
          refreshing={refreshing}
          onRefresh={onRefresh}
          testID="public-list"
          data={filtered}
          keyExtractor={(g, i) => `${groupQq(g)}:${i}`}
          gap={12}
          renderItem={({ item: g }) => {
            // The number alone identifies the open state, while the row key also contains the
            // position. A card moving from position 3 to 0 through a search gets a new key and is
            // built anew, yet it is still open because its number is still in the set. Two groups
            // with the same number would open and close together.
            const qq = groupQq(g);
            return (
              <_PublicGroupCard
                qq={qq}
                count={groupCount(g)}
                reports={groupReports(g)}
                appealedIds={appealedIds}
                onAppeal={onAppeal}
                expanded={expanded.has(qq)}
                onToggle={() => toggle(qq)}
              />
            );
          }}
        />
      )}
    </View>
  );
};

/**
 * One reported number: a header that toggles, and its reports below while open. Closed cards do
 * not render their reports at all.
 */
export const _PublicGroupCard = function PublicGroupCard({
  qq,
  count,
  reports,
  appealedIds,
  onAppeal,
  expanded,
  onToggle,
}: {
  qq: string;
  /**
   * Taken from the group and not from the length of reports, so the header shows the group's own
   * figure.
   */
  count: number;
  reports: Report[];
  appealedIds: number[];
  onAppeal: (id: number) => void;
  expanded: boolean;
  onToggle: () => void;
}) {
  const Z = usePalette();
  return (
    <View
      testID="public-group"
      style={[
        styles.card,
        { backgroundColor: withOpacity(Z.surface, 0.7), borderColor: withOpacity(REPORT_RED, 0.3) },
      ]}
    >
      <RNPressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        accessibilityLabel={`QQ: ${qq}`}
        onPress={onToggle}
        style={styles.header}
      >
        <View style={[styles.avatar, { backgroundColor: withOpacity(REPORT_RED, 0.15) }]}>
          <Icon name="person-off" size={20} color={Z.status('red', 3)} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.qq, { color: Z.text }]}>{`QQ: ${qq}`}</Text>
          <Text style={[styles.sub, { color: Z.subtext }]}>{`${count} 条检举记录`}</Text>
        </View>
        <View style={[styles.badge, { backgroundColor: withOpacity(REPORT_RED, 0.15) }]}>
          <Text style={[styles.badgeText, { color: Z.status('red') }]}>{`${count}条`}</Text>
        </View>
        <Icon name={expanded ? 'keyboard-arrow-up' : 'keyboard-arrow-down'} size={22} color={Z.muted} />
      </RNPressable>
      {expanded &&
        reports.map((r, i) => {
          // May be null: the row is then keyed by its position, such as "i0" for the first, and
          // the request button stays but a press sends nothing. With an id, the button gives way
          // to the "requested" text once appealedIds contains it.
          const id = reportId(r);
          const tag = reportTag(r);
          return (
            <View
              key={id ?? `i${i}`}
              testID="public-report"
              style={[styles.report, { backgroundColor: withOpacity(Z.text, 0.04) }]}
            >
              <View style={styles.reportRow}>
                {tag !== '' && <TagChip text={tag} />}
                <Text style={[styles.time, { color: Z.muted }]}>{filedAt(r)}</Text>
              </View>
              <Text style={[styles.reason, { color: Z.subtext }]}>{reportReason(r)}</Text>
              <View style={styles.end}>
                {id !== null && appealedIds.includes(id) ? (
                  <Text style={[styles.time, { color: Z.muted }]}>已申请撤下</Text>
                ) : (
                  <TintButton
                    icon="undo"
                    label="申请撤下"
                    color={REPORT_AMBER}
                    onPress={() => id !== null && onAppeal(id)}
                  />
                )}
              </View>
            </View>
          );
        })}
    </View>
  );
};

/**
 * fill is used for both the root and the list, so the list takes the height left under the search
 * box and the count. The search input is cast to a plain object, which keeps its outlineStyle
 * value out of the style type check.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  locked: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingBottom: 80,
  },
  lockTitle: { fontSize: 17, fontWeight: '700', marginTop: 14 },
  lockText: { fontSize: 13.5, lineHeight: 20, textAlign: 'center', marginTop: 10 },
  lockHint: { fontSize: 12, textAlign: 'center', marginTop: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    borderRadius: 14,
  },
  // The web build draws its own focus ring round inputs; the filled box is enough here.
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 12, outlineStyle: 'none' } as object,
  count: { fontSize: 12.5, marginHorizontal: 20, marginTop: 10, marginBottom: 4 },
  none: { fontSize: 14, textAlign: 'center', marginTop: 48 },
  list: { padding: 16, paddingBottom: 40 },
  card: { borderRadius: 16, borderWidth: 1, padding: 12, gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1, gap: 2 },
  qq: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 12 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12.5, fontWeight: '700' },
  report: { borderRadius: 12, padding: 10, gap: 6 },
  reportRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontSize: 12 },
  reason: { fontSize: 13.5, lineHeight: 19 },
  end: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
});
