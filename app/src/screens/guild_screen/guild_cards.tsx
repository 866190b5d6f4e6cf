/*
 * Draws a guild as a list row in the forms its relation to the player calls for: joined or owned,
 * asked for, or found in a search. The components hold no state and send no requests; they read
 * display values from the guild record through the `records/guild` helpers, lay them out with
 * `CardRow`, and hand taps back through the callbacks they receive. What a tap or a join request
 * leads to is therefore decided by the parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  discoverSubtitle,
  discoverTrailing,
  guildName,
  guildSlug,
  pendingCount,
  type Guild,
} from '../../records/guild';
import { Icon, Pressable } from '../../utils/glass';
import { AMBER, RED, usePalette, withAlpha } from '../../utils/palette';
import { Avatar, Badge, CardRow, faint } from './guild_widgets';

/** One of the player's guilds; owned ones carry the owner badge and a stronger outline. */
export const _GuildCard = function GuildCard({
  guild,
  owner,
  onTap,
}: {
  guild: Guild;
  /**
   * Changes only the look: the badge and the outline's alpha. The tap handler is the same either
   * way.
   */
  owner: boolean;
  onTap: () => void;
}) {
  const Z = usePalette();
  const name = guildName(guild);
  // Zero draws no badge, while 3 draws "3 待审". The card itself does not tie this badge to `owner`.
  const pending = pendingCount(guild);
  // The whole row is the press target. Its outline is the accent at alpha 100 of 255 for an owned
  // guild and 40 for the others.
  return (
    <Pressable onPress={onTap} scale={0.97} accessibilityRole="button">
      <CardRow
        testID="guild-card"
        border={withAlpha(Z.accent, owner ? 100 : 40)}
        leading={<Avatar name={name} color={Z.accent} ground={faint(Z.accent)} />}
        title={name}
        subtitle={`#${guildSlug(guild)}`}
        trailing={
          <>
            {owner && <Badge text="会长" color={Z.accent} />}
            {pending > 0 && <Badge text={`${pending} 待审`} color={RED} />}
            <Icon name="chevron-right" size={22} color={Z.muted} />
          </>
        }
      />
    </Pressable>
  );
};

/** A guild the player asked to join and that has not answered yet; it takes no taps. */
export const _PendingCard = function PendingCard({ guild }: { guild: Guild }) {
  const Z = usePalette();
  return (
    <CardRow
      testID="pending-card"
      leading={
        <View style={[styles.iconBox, { backgroundColor: faint(AMBER) }]}>
          <Icon name="hourglass-empty" size={22} color={Z.status('amber', 3)} />
        </View>
      }
      title={guildName(guild)}
      subtitle="申请中，等待审核"
    />
  );
};

/** A found guild with its state for the player, or the button that applies to join. */
export const _DiscoverCard = function DiscoverCard({ guild, onJoin }: { guild: Guild; onJoin: () => void }) {
  const Z = usePalette();
  // This one value picks what stands at the right end. The three named states are plain text, and
  // whatever else it holds falls through to the join button, so a new state needs its own branch
  // here or it will offer to join.
  const trailing = discoverTrailing(guild);
  return (
    <CardRow
      testID="discover-card"
      leading={<Avatar name={guildName(guild)} color={Z.text} ground={Z.line} />}
      title={guildName(guild)}
      subtitle={discoverSubtitle(guild)}
      trailing={
        trailing === 'mine' ? (
          <Text style={[styles.state, { color: Z.accentText }]}>我的公会</Text>
        ) : trailing === 'approved' ? (
          <Text style={[styles.state, { color: Z.status('green') }]}>已加入</Text>
        ) : trailing === 'pending' ? (
          <Text style={[styles.state, { color: Z.status('amber') }]}>申请中</Text>
        ) : (
          <Pressable onPress={onJoin} scale={0.94} accessibilityRole="button" accessibilityLabel="申请加入">
            <View style={[styles.join, { backgroundColor: faint(Z.accent) }]}>
              <Text style={[styles.joinText, { color: Z.accentText }]}>申请加入</Text>
            </View>
          </Pressable>
        )
      }
    />
  );
};

/**
 * `iconBox` is a circle, since 22 is half of 44, and it has the default size of `Avatar`, so rows
 * with an icon and rows with a letter line up.
 */
const styles = StyleSheet.create({
  iconBox: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  state: { fontSize: 13, fontWeight: '700' },
  join: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 7 },
  joinText: { fontSize: 13, fontWeight: '700' },
});
