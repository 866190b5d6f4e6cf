import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { RefreshScrollView } from '../../components/refresh_scroll_view';
import { TextField } from '../../components/text_field';
import { guildId, type Guild } from '../../records/guild';
import type { ApiService } from '../../services/api_service';
import type { AuthService } from '../../services/auth_service';
import { useAuthService } from '../../services/auth_scope';
import { FadeSlideIn } from '../../utils/glass';
import { Z, usePalette } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { useLatest } from '../../utils/use_latest';
import { useMounted } from '../../utils/use_mounted';
import { _DiscoverCard } from './guild_cards';
import { _showSnack, guildStyles } from './guild_widgets';

interface State {
  loading: boolean;
  guilds: Guild[];
}

/** Searches guilds by name or ID and applies to join them. */
function DiscoverTab({ api }: { api: (auth: AuthService) => ApiService }) {
  usePalette();
  const auth = useAuthService();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const [query, setQuery] = useState('');
  // The field's text as of now, for actions that outlive a render (a join's answer).
  const queryRef = useRef('');
  const [state, setState] = useState<State>({ loading: true, guilds: [] });
  // Only the newest search's answer is applied: an older search answering late would otherwise replace
  // the results of the text the player typed last.
  const beginSearch = useLatest();

  const _search = useCallback(
    async (q: string) => {
      if (!isMounted()) return;
      const isCurrent = beginSearch();
      setState((s) => ({ ...s, loading: true }));
      try {
        const guilds = await api(auth).discoverGuilds(q);
        if (!isCurrent()) return;
        setState({ loading: false, guilds });
      } catch {
        // A failed search keeps the previous results; nothing is reported.
        if (isCurrent()) setState((s) => ({ ...s, loading: false }));
      }
    },
    [api, auth, isMounted, beginSearch],
  );

  useEffect(() => {
    void _search('');
  }, [_search]);

  const join = async (g: Guild) => {
    const id = guildId(g);
    try {
      if (id === null) throw new TypeError('no guild id');
      await api(auth).joinGuild(id);
    } catch {
      if (isMounted()) _showSnack('申请失败，请重试');
      return;
    }
    if (!isMounted()) return;
    _showSnack('✅ 申请已发送');
    void _search(queryRef.current);
  };

  const { loading, guilds } = state;
  let body;
  if (loading)
    body = (
      <View style={guildStyles.center} testID="discover-loading">
        <ActivityIndicator color={Z.accent} />
      </View>
    );
  else if (guilds.length === 0)
    body = (
      <View style={guildStyles.center}>
        <Text style={[guildStyles.muted, { color: Z.muted }]}>没有找到公会</Text>
      </View>
    );
  else
    body = (
      <RefreshScrollView
        refreshing={false}
        onRefresh={() => void _search(queryRef.current)}
        contentContainerStyle={[guildStyles.list, { paddingBottom: insets.bottom + 120 }]}
        keyboardShouldPersistTaps="handled"
        {...zuvoScroll}
        testID="discover-list"
      >
        {guilds.map((g, k) => (
          <FadeSlideIn key={`${k}:${guildId(g)}`} index={k}>
            <_DiscoverCard guild={g} onJoin={() => void join(g)} />
          </FadeSlideIn>
        ))}
      </RefreshScrollView>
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
          onSubmitEditing={() => void _search(queryRef.current)}
          autoCapitalize="none"
          autoCorrect={false}
          testID="discover-search"
        />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 12 },
});

export const _DiscoverTab = DiscoverTab;
