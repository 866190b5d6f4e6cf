import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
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
import { ApiService } from '../../services/api_service';
import type { AuthService } from '../../services/auth_service';
import { useAuth } from '../../services/auth_scope';
import { ZAppBar } from '../../utils/glass';
import { usePageResult, type ResultParams } from '../../utils/navigation';
import { Z, usePalette, withAlpha } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { GlassTabBar } from './glass_tab_bar';
import { _GuildSharedTab } from './guild_shared_tab';
import { Avatar, Badge, faint, pagerStyle } from './guild_widgets';
import { _MembersTab } from './members_tab';

export interface GuildDetailParams extends ResultParams {
  /** The guild's id, as its summary gave it (a text when the page is restored from the address). */
  id?: number | string;
}

export interface GuildDetailScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase> & { params?: GuildDetailParams };
  /** The backend client of one action; tests point it at a fixture server. */
  api?: (auth: AuthService) => ApiService;
  now?: () => Date;
}

const ROUTES: { key: 'members' | SharedKind }[] = [
  { key: 'members' },
  { key: 'schedules' },
  { key: 'partners' },
  { key: 'blacklist' },
];

interface State {
  loading: boolean;
  detail: GuildDetail;
}

const defaultApi = (a: AuthService) => new ApiService(a);

/** A guild's page: its header card, the members with the owner's review, and what the members share. */
export function GuildDetailScreen({ navigation, route, api = defaultApi, now }: GuildDetailScreenProps) {
  usePalette();
  // Rebuilt when the user or the theme changes.
  const auth = useAuth();
  // The list that opened this page reloads when it closes, however it is closed.
  usePageResult(navigation, route.params);
  // Read like a record's id: a page restored from the browser's address has its params as texts.
  const id = guildId({ id: route.params?.id }) ?? NaN;
  const isMounted = useMounted();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [state, setState] = useState<State>({ loading: true, detail: NO_DETAIL });

  const _load = useCallback(async () => {
    if (!isMounted()) return;
    setState((s) => ({ ...s, loading: true }));
    try {
      const answer = await api(auth).getGuildDetail(id);
      if (!isMounted()) return;
      setState({ loading: false, detail: readGuildDetail(answer) });
    } catch {
      // Nothing is reported; what was there stays.
      if (isMounted()) setState((s) => ({ ...s, loading: false }));
    }
  }, [api, auth, id, isMounted]);

  useEffect(() => {
    void _load();
  }, [_load]);

  const { loading, detail } = state;
  const title = detail.guild ? guildName(detail.guild) : '公会详情';

  if (loading)
    return (
      <View style={styles.fill}>
        <ZAppBar title={title} />
        <View style={styles.center} testID="guild-detail-loading">
          <ActivityIndicator color={Z.accent} />
        </View>
      </View>
    );

  const labels = [membersTabLabel(detail), '共同档期', '共同搭档', '共同黑名单'];
  const renderScene = ({ route: r }: SceneRendererProps & { route: { key: string } }) => {
    if (r.key === 'members')
      return (
        <_MembersTab
          members={detail.members}
          pending={detail.pending}
          isOwner={detail.isOwner}
          guildId={id}
          onChanged={() => void _load()}
          api={api}
        />
      );
    return <_GuildSharedTab kind={r.key as SharedKind} guildId={id} api={api} now={now} />;
  };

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
function GuildInfoCard({ detail }: { detail: GuildDetail }) {
  usePalette();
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
        <Text numberOfLines={1} style={[styles.infoLine, { color: Z.muted }]}>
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
}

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

export const _GuildInfoCard = GuildInfoCard;
