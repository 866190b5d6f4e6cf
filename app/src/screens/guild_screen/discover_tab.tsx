import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RefreshList } from '../../components/refresh_scroll_view';
import { TextField } from '../../components/text_field';
import { guildId, type Guild } from '../../records/guild';
import { useApi } from '../../services/api_context';
import { FadeSlideIn } from '../../utils/glass';
import { usePalette } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { ErrorView } from '../../components/error_view';
import { useLoad } from '../../utils/use_load';
import { _DiscoverCard } from './guild_cards';
import { _showSnack, guildStyles } from './guild_widgets';

/** Searches guilds by name or ID and applies to join them. */
export const _DiscoverTab = function DiscoverTab() {
  const Z = usePalette();
  const insets = useSafeAreaInsets();
  const api = useApi();
  const [query, setQuery] = useState('');
  // The field's text as of now, for actions that outlive a render (a join's answer).
  const queryRef = useRef('');
  // Each search takes the field's text as of its start (none at first). Only the newest search's answer
  // is applied: an older search answering late would otherwise replace the results of the text the
  // player typed last. A failed search keeps the previous results; with none, the failure is shown.
  const found = useLoad<Guild[]>(() => api().discoverGuilds(queryRef.current), { initial: [] });
  const { load: _search, isMounted } = found;

  const join = async (g: Guild) => {
    const id = guildId(g);
    try {
      if (id === null) throw new TypeError('no guild id');
      await api().joinGuild(id);
    } catch {
      if (isMounted()) _showSnack('申请失败，请重试');
      return;
    }
    if (!isMounted()) return;
    _showSnack('✅ 申请已发送');
    void _search();
  };

  const { loading, error, data: guilds } = found.state;
  let body;
  if (loading)
    body = (
      <View style={guildStyles.center} testID="discover-loading">
        <ActivityIndicator color={Z.accent} />
      </View>
    );
  // A failed search with nothing to keep says so: "没有找到公会" would claim an empty answer.
  else if (error !== null && guilds.length === 0)
    body = <ErrorView text={error} onRetry={() => void _search()} />;
  else if (guilds.length === 0)
    body = (
      <View style={guildStyles.center}>
        <Text style={[guildStyles.muted, { color: Z.muted }]}>没有找到公会</Text>
      </View>
    );
  else
    body = (
      <RefreshList
        refreshing={false}
        onRefresh={() => void _search()}
        contentContainerStyle={[guildStyles.list, { paddingBottom: insets.bottom + 120 }]}
        keyboardShouldPersistTaps="handled"
        {...zuvoScroll}
        testID="discover-list"
        data={guilds}
        keyExtractor={(g, k) => `${k}:${guildId(g)}`}
        renderItem={({ item: g, index: k }) => (
          <FadeSlideIn index={k}>
            <_DiscoverCard guild={g} onJoin={() => void join(g)} />
          </FadeSlideIn>
        )}
        gap={10}
      />
    );

  return (
    <View style={styles.fill}>
      <View style={styles.search}>
        <TextField
          label="搜索公会名或 ID"
          icon="search"
          value={query}
          onChangeText={(t) => {
            setQuery(t);
            queryRef.current = t;
          }}
          returnKeyType="search"
          // Searching takes the text as typed; typing alone does not search.
          onSubmitEditing={() => void _search()}
          autoCapitalize="none"
          autoCorrect={false}
          testID="discover-search"
        />
      </View>
      {body}
    </View>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 12 },
});
