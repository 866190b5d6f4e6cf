/*
 * Loads one guild's detail and shows it as a pager of four tabs under a shared header. The members
 * tab draws from the detail loaded here and asks for a reload through `onChanged`, while the other
 * tabs get only the guild's id and load their own content. The selected index lives in the screen,
 * so the pager and the tab bar stay in step whether the user swipes or taps. Until the load is
 * done, an app bar and a spinner take the place of the pager.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import {
  NO_DETAIL,
  guildId,
  guildName,
  guildSignature,
  headerLine,
  membersTabLabel,
  readGuildDetail,
  type GuildDetail,
  type SharedKind,
} from '../../records/guild';
import { useApi } from '../../services/api_context';
import { useAuth } from '../../services/auth_scope';
import { ZAppBar } from '../../utils/glass';
import { usePageResult, type PageProps } from '../../utils/navigation';
import { usePalette, withAlpha } from '../../utils/palette';
import { keepBlanks } from '../../utils/theme_utils';
import { useLoad } from '../../utils/use_load';
import type { GuildDetailParams } from '../routes';
import { GlassTabBar } from './glass_tab_bar';
import { _GuildSharedTab } from './guild_shared_tab';
import { Avatar, Badge, faint, pagerStyle } from './guild_widgets';
import { _MembersTab } from './members_tab';

/**
 * `now` is passed on to the shared tabs, which use it to decide what today is; when it is left out
 * they read the device's clock.
 */
export interface GuildDetailScreenProps extends PageProps<GuildDetailParams> {
  now?: () => Date;
}

/**
 * The order here is the order of the pages and must match `labels` in the screen, because the two
 * are joined by index alone. Apart from 'members', a key is also the kind of content its tab
 * requests. The array stands outside the component, so it stays the same object across renders.
 */
const ROUTES: { key: 'members' | SharedKind }[] = [
  { key: 'members' },
  { key: 'schedules' },
  { key: 'partners' },
  { key: 'blacklist' },
];

/** A guild's page: its header card, the members with the owner's review, and what the members share. */
export function GuildDetailScreen({ navigation, route, now }: GuildDetailScreenProps) {
  const Z = usePalette();
  // Rebuilt when the user changes.
  useAuth();
  // `api` is a function that is called inside the loader, so the client is looked up at each load
  // and not kept from the first render.
  const api = useApi();
  // The list that opened this page reloads when it closes, however it is closed.
  usePageResult(navigation, route.params);
  // Read like a record's id: a page restored from the browser's address has its params as texts.
  const id = guildId({ id: route.params?.id }) ?? NaN;
  // Gives the pager a width for its first frame, before it has measured itself.
  const { width } = useWindowDimensions();
  // Written by the pager after a swipe and by the tab bar on a tap, and read by both.
  const [index, setIndex] = useState(0);
  // A failed load is not reported; what was there stays.
  const page = useLoad<GuildDetail>(async () => readGuildDetail(await api().getGuildDetail(id)), {
    initial: NO_DETAIL,
  });
  const _load = page.load;

  // `detail` is `NO_DETAIL` until a load succeeds, so the guild may be absent and the app bar then
  // shows the general title.
  const { loading, data: detail } = page.state;
  const title = detail.guild ? guildName(detail.guild) : '公会详情';

  // This branch leaves the pager out of the tree, so whenever `loading` is true the tabs and what
  // they have loaded are dropped; `index` survives because it belongs to the screen. Hooks must
  // stay above this return, or their number would differ between renders.
  if (loading)
    return (
      <View style={styles.fill}>
        <ZAppBar title={title} />
        <View style={styles.center} testID="guild-detail-loading">
          <ActivityIndicator color={Z.accent} />
        </View>
      </View>
    );

  // Must keep the order of `ROUTES`: index 2, for example, is '共同搭档' here and 'partners' there.
  const labels = [membersTabLabel(detail), '共同档期', '共同搭档', '共同黑名单'];
  // With `lazy` set on the pager, a scene is not set up until its tab is first reached, so a
  // shared tab sends no request before then.
  const renderScene = ({ route: r }: SceneRendererProps & { route: { key: string } }) => {
    if (r.key === 'members')
      return (
        <_MembersTab
          members={detail.members}
          pending={detail.pending}
          isOwner={detail.isOwner}
          guildId={id}
          onChanged={() => void _load()}
        />
      );
    // The cast holds because `ROUTES` has no other keys than 'members' and the shared kinds.
    return <_GuildSharedTab kind={r.key as SharedKind} guildId={id} now={now} />;
  };

  // The tab bar slot carries the whole header, app bar, tabs and info card, so it stays in place
  // while the pages slide beneath it. `position` is the pager's animated value, which lets the
  // indicator follow the finger, whereas `index` only marks the selected label.
  return (
    <View style={styles.fill}>
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        lazy
        style={pagerStyle}
        renderTabBar={({ position }) => (
          <View>
            <ZAppBar
              title={title}
              bottom={
                <GlassTabBar
                  labels={labels}
                  index={index}
                  position={position}
                  onTap={setIndex}
                  height={40}
                  fontSize={12}
                />
              }
            />
            <_GuildInfoCard detail={detail} />
          </View>
        )}
      />
    </View>
  );
}

/** The guild's avatar, name, owner and head count, and its signature. */
export const _GuildInfoCard = function GuildInfoCard({ detail }: { detail: GuildDetail }) {
  const Z = usePalette();
  // Without a guild the name is empty and the avatar shows its "?" sign; an empty signature leaves
  // out its line altogether, so no blank gap remains.
  const name = detail.guild ? guildName(detail.guild) : '';
  const signature = detail.guild ? guildSignature(detail.guild) : '';
  return (
    <View
      testID="guild-info-card"
      style={[styles.info, { backgroundColor: withAlpha(Z.surface, 200), borderColor: Z.line }]}
    >
      <Avatar name={name} size={56} color={Z.accent} ground={faint(Z.accent)} />
      <View style={styles.infoBody}>
        <Text numberOfLines={1} style={[styles.infoName, { color: Z.text }]}>
          {name}
        </Text>
        <Text numberOfLines={1} style={[styles.infoLine, keepBlanks, { color: Z.muted }]}>
          {headerLine(detail)}
        </Text>
        {signature !== '' && (
          <Text numberOfLines={1} style={[styles.signature, { color: Z.subtext }]}>
            {signature}
          </Text>
        )}
      </View>
      {detail.isOwner && <Badge text="会长" color={Z.accent} />}
    </View>
  );
};

/**
 * In `center`, the bottom padding of 80 lifts the spinner 40 above the middle of the space under
 * the app bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  info: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 4,
    padding: 16,
    borderRadius: 24,
    borderWidth: 0.6,
    gap: 14,
  },
  infoBody: { flex: 1, gap: 4 },
  infoName: { fontSize: 18, fontWeight: '800' },
  infoLine: { fontSize: 12.5 },
  signature: { fontSize: 13 },
});
