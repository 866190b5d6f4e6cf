import { useState } from 'react';
import { Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { TabBar, TabView, type SceneRendererProps, type NavigationState } from 'react-native-tab-view';
import { useZuvoTheme } from '../../utils/app_theme';
import { InertWhenHidden, ZAppBar } from '../../utils/glass';
import { GeneratorsTab } from './tools_screen/generator_cards';
import { RandomContext, unseededRandom, type RandomFactory } from './tools_screen/random';
import { CultureTab } from './tools_screen/reference_cards';

type ToolRoute = { key: 'generators' | 'culture'; title: string };

const ROUTES: ToolRoute[] = [
  { key: 'generators', title: '生成器' },
  { key: 'culture', title: '文化人专区' },
];

export interface ToolsScreenProps {
  /** Where each press of a generate button gets its generator; tests pass a seeded one. */
  random?: RandomFactory;
}

/** Writing aids for characters: four generators and two offline references, in two swipeable tabs. */
export function ToolsScreen({ random = unseededRandom }: ToolsScreenProps) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  return (
    <RandomContext.Provider value={random}>
      <View style={styles.fill}>
        <TabView
          navigationState={{ index, routes: ROUTES }}
          onIndexChange={setIndex}
          initialLayout={{ width }}
          style={styles.tabs}
          renderScene={({ route }) => (
            <InertWhenHidden hidden={route.key !== ROUTES[index]?.key}>
              {route.key === 'generators' ? <GeneratorsTab /> : <CultureTab />}
            </InertWhenHidden>
          )}
          renderTabBar={(props) => <ZAppBar title="小工具" bottom={<ToolsTabBar {...props} />} />}
        />
      </View>
    </RandomContext.Provider>
  );
}

/** The two tabs in the app bar's glass strip: a rounded accent box under the selected label. */
function ToolsTabBar(props: SceneRendererProps & { navigationState: NavigationState<ToolRoute> }) {
  const theme = useZuvoTheme();
  const look = theme.tabBar;
  const label = ({ route, focused }: { route: ToolRoute; focused: boolean }) => (
    <Text style={focused ? look.selectedLabel : look.unselectedLabel}>{route.title}</Text>
  );
  return (
    <TabBar
      {...props}
      style={styles.bar}
      indicatorStyle={[look.indicator, styles.indicator]}
      pressColor="transparent"
      pressOpacity={1}
      options={{ generators: { label }, culture: { label } }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // 'hidden' can still be scrolled from script or by focus: the browser would then slide the bar and the
  // bodies sideways to reach a field of the other tab. 'clip' cannot be scrolled at all.
  tabs: Platform.OS === 'web' ? ({ overflow: 'clip' } as object) : { overflow: 'hidden' },
  bar: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 },
  indicator: { height: '100%' },
});
