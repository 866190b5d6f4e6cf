/*
 * Loads the player's guild lists and flattens them into one array of rows, headers and cards
 * alike, for a single scrolling list. The effect starts the load on mount and on each token
 * change; the reply passes through `readMyGuilds` into the load state, which decides between
 * spinner, error, empty hint and list. Tapping a founded or joined guild opens its detail page and
 * loads again afterwards, and pull-to-refresh and retry use the same load.
 */
import { useEffect, type ReactElement } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RefreshList, type ListRow, rowKey, drawRow } from '../../components/refresh_scroll_view';
import {
  NO_GUILDS,
  guildId,
  hasAnyGuild,
  readMyGuilds,
  type Guild,
  type MyGuilds,
} from '../../records/guild';
import { useApi } from '../../services/api_context';
import { FadeSlideIn, Icon } from '../../utils/glass';
import { openPage } from '../../utils/navigation';
import { usePalette } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { ErrorView } from '../../components/error_view';
import { useLoad } from '../../utils/use_load';
import type { RootNavigation } from '../routes';
import { _GuildCard, _PendingCard } from './guild_cards';
import { SectionHeader, guildStyles } from './guild_widgets';

/**
 * The player's guilds in three sections: founded, joined, and applied to. A change of `reloadToken` loads
 * them again (a guild was just founded).
 */
export const _MyGuildsTab = function MyGuildsTab({ reloadToken = 0 }: { reloadToken?: number }) {
  const Z = usePalette();
  const navigation = useNavigation<RootNavigation>();
  const api = useApi();
  const insets = useSafeAreaInsets();
  // A failed load keeps the lists on screen; with none to keep, the failure is shown with 重试.
  const guilds = useLoad<MyGuilds>(async () => readMyGuilds(await api().getMyGuilds()), {
    initial: NO_GUILDS,
    immediate: false,
  });
  // Taken out of `guilds` so that the effect can depend on the function alone. It has to keep its
  // identity between renders, or the effect would load again after each of them.
  const _load = guilds.load;

  useEffect(() => {
    void _load();
  }, [_load, reloadToken]);

  const open = async (g: Guild) => {
    const id = guildId(g);
    // A record without an id has no detail page to open, so a tap on its card does nothing.
    if (id === null) return;
    await openPage(navigation, 'guildDetail', { id });
    // What changed there (reviewed requests and their counts) shows at once.
    void _load();
  };

  const { loading, error, data: lists } = guilds.state;
  if (loading)
    return (
      <View style={guildStyles.center} testID="my-guilds-loading">
        <ActivityIndicator color={Z.accent} />
      </View>
    );
  if (error !== null && !hasAnyGuild(lists)) return <ErrorView text={error} onRetry={() => void _load()} />;
  // An error with empty lists has already returned above, so this hint means that the player
  // really has no guilds.
  if (!hasAnyGuild(lists))
    return (
      <View style={guildStyles.center}>
        <Icon name="mdi:account-group-outline" size={72} color={Z.line} />
        <Text style={[guildStyles.muted, { color: Z.subtext, fontSize: 15 }]}>还没有加入任何公会</Text>
        <Text style={[guildStyles.muted, { color: Z.muted, fontSize: 13 }]}>去「发现」页面找找看</Text>
      </View>
    );

  const rows: ListRow[] = [];
  // An empty section adds no header either. The parameter `guilds` hides the load object of the
  // same name in here.
  const section = (tag: string, title: string, guilds: Guild[], card: (g: Guild) => ReactElement) => {
    if (guilds.length === 0) return;
    rows.push({ key: tag, draw: () => <SectionHeader text={title} /> });
    // The key joins tag, position and id, for example `o0:7`. The tag separates a guild listed in
    // two sections, and the position keeps keys distinct even where ids are null.
    guilds.forEach((g, k) =>
      rows.push({
        key: `${tag}${k}:${guildId(g)}`,
        // `k` starts at 0 again in each section, so the fade uses the index handed to `draw`
        // instead.
        draw: (i) => <FadeSlideIn index={i}>{card(g)}</FadeSlideIn>,
      }),
    );
  };
  section('o', '我创建的公会', lists.owned, (g) => <_GuildCard guild={g} owner onTap={() => void open(g)} />);
  section('m', '我加入的公会', lists.member, (g) => (
    <_GuildCard guild={g} owner={false} onTap={() => void open(g)} />
  ));
  // The calls run in screen order. Pending cards get no `onTap`, so they don't lead to the detail
  // page.
  section('p', '申请中', lists.pending, (g) => <_PendingCard guild={g} />);
  return (
    <RefreshList
      refreshing={false}
      onRefresh={() => void _load()}
      contentContainerStyle={[guildStyles.list, { paddingBottom: insets.bottom + 120 }]}
      {...zuvoScroll}
      testID="my-guilds-list"
      data={rows}
      keyExtractor={rowKey}
      renderItem={drawRow}
      gap={10}
    />
  );
};
