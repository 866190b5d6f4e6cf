/*
 * Shows a guild's members in one scrolling list and lets the owner answer open join requests at
 * its top. Headers, requests, the spacer and members are all turned into rows with a key and a
 * draw function, so a single list can hold these different shapes. A request card sends the
 * decision itself, then calls `onChanged`, which travels up to the page; the page loads the detail
 * again and passes new lists down. No copy of the members is kept or edited here.
 */
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RefreshList, type ListRow, rowKey, drawRow } from '../../components/refresh_scroll_view';
import { memberDisplayName, memberEntryId, memberUsername, type GuildMember } from '../../records/guild';
import { useApi } from '../../services/api_context';
import { FadeSlideIn, Icon, Pressable } from '../../utils/glass';
import { AMBER, usePalette, withAlpha } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { useMounted } from '../../utils/use_mounted';
import { Avatar, CardRow, SectionHeader, _showSnack, faint, guildStyles } from './guild_widgets';

interface MembersTabProps {
  members: GuildMember[];
  pending: GuildMember[];
  isOwner: boolean;
  /**
   * Needed only by the request cards, which send it along with the entry's own id.
   */
  guildId: number;
  /** Reloads the page: after a review, and when the list is pulled down. */
  onChanged: () => void;
}

/** The members of the guild and, for its owner only, the open join requests above them. */
export const _MembersTab = function MembersTab({
  members,
  pending,
  isOwner,
  guildId,
  onChanged,
}: MembersTabProps) {
  const Z = usePalette();
  const insets = useSafeAreaInsets();
  // Requests are the owner's to review; nobody else sees them, whatever the answer holds.
  const review = isOwner ? pending : [];
  // Built in display order on each render. Two requests and three members give eight rows: header,
  // two requests, spacer, header, three members.
  const rows: ListRow[] = [];
  // With no requests to review, the header and the spacer are left out too, and the list starts
  // with the members.
  if (review.length > 0) {
    rows.push({ key: 'review', draw: () => <SectionHeader text={`待审核 (${review.length})`} /> });
    // The key joins a prefix, the position and the id. The position keeps keys unique even if an
    // id is missing or repeated, and the prefix separates the two sections: `p0:7` and `m0:7` can
    // stand in the same list.
    review.forEach((m, k) =>
      rows.push({
        key: `p${k}:${memberEntryId(m)}`,
        draw: (i) => (
          <FadeSlideIn index={i}>
            <_PendingMemberCard entry={m} guildId={guildId} onChanged={onChanged} />
          </FadeSlideIn>
        ),
      }),
    );
    rows.push({ key: 'gap', draw: () => <View style={styles.gap} /> });
  }
  // Added without a condition, so a guild with no loaded members still shows "成员 (0)".
  rows.push({ key: 'members', draw: () => <SectionHeader text={`成员 (${members.length})`} /> });
  members.forEach((m, k) =>
    rows.push({
      key: `m${k}:${memberEntryId(m)}`,
      draw: (i) => (
        <FadeSlideIn index={i}>
          <CardRow
            testID="member-card"
            leading={<Avatar name={memberDisplayName(m)} size={40} color={Z.text} ground={Z.line} />}
            title={memberDisplayName(m)}
            subtitle={`@${memberUsername(m)}`}
          />
        </FadeSlideIn>
      ),
    }),
  );
  return (
    <RefreshList
      refreshing={false}
      onRefresh={onChanged}
      contentContainerStyle={[guildStyles.list, { paddingBottom: insets.bottom + 40 }]}
      {...zuvoScroll}
      testID="members-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={drawRow}
      gap={10}
    />
  );
};

/** One open join request with the owner's two answers; neither asks for confirmation. */
export const _PendingMemberCard = function PendingMemberCard({
  entry,
  guildId,
  onChanged,
}: {
  entry: GuildMember;
  guildId: number;
  onChanged: () => void;
}) {
  const Z = usePalette();
  const api = useApi();
  const isMounted = useMounted();

  // Sends one answer and waits for it before telling the user or reloading, so the message never
  // runs ahead of the server's reply.
  const decide = async (approve: boolean) => {
    const member = memberEntryId(entry);
    try {
      // Thrown inside the `try` on purpose of control flow: an entry without an id ends in the
      // same `catch` as a failed request, and nothing is sent.
      if (member === null) throw new TypeError('no request id');
      const client = api();
      if (approve) await client.approveGuildMember(guildId, member);
      else await client.rejectGuildMember(guildId, member);
    } catch {
      // A failed review is not reported and the page stays as it is.
      return;
    }
    // The card may have left the screen while the request was under way. The decision has then
    // been sent, but the message and the reload are skipped.
    if (!isMounted()) return;
    _showSnack(approve ? '✅ 已通过' : '已拒绝');
    // The card does not remove itself; it goes away once the reloaded detail no longer lists the
    // request.
    onChanged();
  };

  return (
    <CardRow
      testID="pending-member-card"
      border={withAlpha(AMBER, 120)}
      leading={<Avatar name={memberDisplayName(entry)} size={40} color={AMBER} ground={faint(AMBER)} />}
      title={memberDisplayName(entry)}
      subtitle={`@${memberUsername(entry)}`}
      trailing={
        <>
          <Pressable onPress={() => void decide(true)} scale={0.88} haptic tooltip="通过">
            <View style={styles.action}>
              <Icon name="check-circle" size={28} color={Z.status('green', 3)} />
            </View>
          </Pressable>
          <Pressable onPress={() => void decide(false)} scale={0.88} haptic tooltip="拒绝">
            <View style={styles.action}>
              <Icon name="cancel" size={28} color={Z.status('red', 3)} />
            </View>
          </Pressable>
        </>
      }
    />
  );
};

/**
 * `action` gives the 28-wide icons a 40 by 40 press area, which keeps the two opposite answers
 * easier to hit apart.
 */
const styles = StyleSheet.create({
  gap: { height: 8 },
  action: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
