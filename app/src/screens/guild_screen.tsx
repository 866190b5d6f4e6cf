/*
 * Hosts three sub-tabs under one header and holds the state they share. `index` alone says which
 * tab is current: a swipe and a tap on the bar both write it, and the pager, the bar and the
 * header's button read it. News of a founded guild travels from the dialog through a counter to
 * the guild list.
 */
import { useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView, type SceneRendererProps } from 'react-native-tab-view';
import { useAuth } from '../services/auth_scope';
import { Glass, RoundBtn, TabHeader } from '../utils/glass';
import { DramaScreen } from './drama_screen';
import { _CreateGuildDialog } from './guild_screen/create_guild_dialog';
import { _DiscoverTab } from './guild_screen/discover_tab';
import { GlassTabBar } from './guild_screen/glass_tab_bar';
import { pagerStyle } from './guild_screen/guild_widgets';
import { _MyGuildsTab } from './guild_screen/my_guilds_tab';

/**
 * The order fixes what `index` means, and the keys are matched in `renderScene` and in the header.
 * A route with a new key would show the drama log until it gets a case of its own.
 */
const ROUTES = [
  { key: 'mine', title: '我的公会' },
  { key: 'discover', title: '发现' },
  { key: 'drama', title: '戏录' },
];
const LABELS = ROUTES.map((r) => r.title);

/** The second tab: the player's guilds, guild discovery and the drama log, as swipeable sub-tabs. */
export function GuildScreen() {
  // Rebuilt when the user changes.
  useAuth();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // The dialog is mounted only while this is true, so each opening starts with empty fields.
  const [creating, setCreating] = useState(false);
  // A counter rather than a flag: 0, 1, 2 gives the list a new token for each guild, whereas a
  // flag set to true twice would not change the second time.
  const [founded, setFounded] = useState(0);

  const renderScene = ({ route }: SceneRendererProps & { route: { key: string } }) => {
    switch (route.key) {
      case 'mine':
        return <_MyGuildsTab reloadToken={founded} />;
      case 'discover':
        return <_DiscoverTab />;
      default:
        return <DramaScreen />;
    }
  };

  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID="guild-screen">
      <TabHeader
        title="公会 · 戏录"
        // The drama log has its own "+" for a new entry: one "+" per screen, for what it shows.
        right={
          ROUTES[index].key === 'drama' ? undefined : (
            <RoundBtn icon="add" tooltip="创建公会" onPress={() => setCreating(true)} />
          )
        }
      />
      <TabView
        navigationState={{ index, routes: ROUTES }}
        renderScene={renderScene}
        onIndexChange={setIndex}
        initialLayout={{ width }}
        renderTabBar={({ position }) => (
          <View style={styles.tabs}>
            <Glass radius={26} blur={20} opacity={0.55}>
              <GlassTabBar labels={LABELS} index={index} position={position} onTap={setIndex} />
            </Glass>
          </View>
        )}
        lazy
        style={pagerStyle}
      />
      {creating && (
        <_CreateGuildDialog onClose={() => setCreating(false)} onCreated={() => setFounded((n) => n + 1)} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 4 },
});
