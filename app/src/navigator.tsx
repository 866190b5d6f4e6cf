import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
  type Theme,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { MainScreen } from './screens/main_screen';
export { preloadCalendar } from './screens/main_screen';
import { PUSHED_PAGES, pages, type PushedPage } from './screens/pages';
import type { RootRoutes } from './screens/routes';
import { lazyScreen } from './components/lazy_screen';
import { UpdateDialogHost } from './components/update_dialog';
import { ReminderTriggers } from './services/reminder_triggers';
import { MeshBackground } from './utils/glass/mesh_background';
import { STATUS, usePalette, type ZuvoPalette } from './utils/palette';

// The stack of a logged-in player. The web build loads it (with the main screen) after the login, so the
// first page carries no navigation library.

const Stack = createStackNavigator<RootRoutes>();

const ScheduleFormScreen = lazyScreen(() =>
  import('./screens/schedule_form_screen').then((m) => m.ScheduleFormScreen),
);

type AnyState = NavigationState | PartialState<NavigationState>;

/** A page's params can travel in the address when every value is a plain text, number or flag. */
const addressable = (params: object | undefined) =>
  Object.values(params ?? {}).every(
    (v) => v === undefined || ['string', 'number', 'boolean'].includes(typeof v),
  );

/**
 * The address of the web build names the top page over the main screen. A page opened with a record (the
 * edit form) cannot be rebuilt from an address, so the address stops at the page below it; the token of a
 * pending result is left out, since no opener waits for it after a reload.
 */
function addressOf(state: AnyState): AnyState {
  const routes: AnyState['routes'][number][] = [];
  for (const route of state.routes) {
    if (!addressable(route.params)) break;
    const { resultKey: _pending, ...params } = (route.params ?? {}) as Record<string, unknown>;
    routes.push({ ...route, params: Object.keys(params).length ? params : undefined });
  }
  // The address names the top page only; the main screen's tab rides along with it, so a reload of a
  // page opened from the toolbox goes back to the toolbox.
  const tab = (state.routes[0]?.params as { tab?: unknown } | undefined)?.tab;
  const top = routes.length - 1;
  if (top > 0 && tab !== undefined && String(tab) !== '0')
    routes[top] = { ...routes[top], params: { ...(routes[top].params ?? {}), [TAB_PARAM]: tab } };
  return { ...state, routes, index: Math.max(0, top) } as AnyState;
}

/** The query parameter of a page's address that keeps the main screen's tab below it. */
const TAB_PARAM = 'tab';

/** The state of an address: a page's `tab` goes back to the main screen below it. */
function stateOfAddress(path: string, options: Parameters<typeof getStateFromPath>[1]) {
  const state = getStateFromPath(path, options);
  const routes = state?.routes;
  if (!state || !routes || routes.length < 2 || routes[0].name !== 'main') return state;
  const top = routes[routes.length - 1];
  const { [TAB_PARAM]: tab, ...params } = (top.params ?? {}) as Record<string, unknown>;
  if (tab === undefined) return state;
  return {
    ...state,
    routes: [
      { ...routes[0], params: { ...(routes[0].params ?? {}), tab } },
      ...routes.slice(1, -1),
      { ...top, params: Object.keys(params).length ? params : undefined },
    ],
  } as typeof state;
}

/** The stack entry of one pushed page, its component checked against the route of its name. */
function pageScreen<N extends PushedPage>(name: N) {
  return <Stack.Screen key={name} name={name} component={pages[name]} />;
}

const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  // A reload on a pushed page opens it over the main screen, so its back button leads there.
  config: {
    initialRouteName: 'main',
    screens: {
      main: 'main',
      scheduleForm: 'schedule',
      // every pushed page at the address of its route name (guildDetail?id=3)
      ...Object.fromEntries(Object.keys(pages).map((name) => [name, name])),
      // The link a host shares: /s/<code> opens the show (by id it is /s?id=3).
      show: 's/:code?',
    },
  },
  getPathFromState: (state, options) => getPathFromState(addressOf(state) as NavigationState, options),
  getStateFromPath: stateOfAddress,
};

/** For the navigation container: pages are transparent, each draws its own mesh background. */
export function navigationTheme(p: ZuvoPalette): Theme {
  return {
    ...(p.isDark ? DarkTheme : DefaultTheme),
    dark: p.isDark,
    colors: {
      primary: p.accent,
      background: 'transparent',
      card: 'transparent',
      text: p.text,
      border: 'transparent',
      notification: STATUS.error,
    },
  };
}

/** The main screen, the schedule form and the pushed pages, each at an address of its own on the web. */
export function AppNavigator() {
  const p = usePalette().p;
  const theme = useMemo(() => navigationTheme(p), [p]);
  // A page's address means nothing once its player has logged out: the login screen stands at the root.
  useEffect(
    () => () => {
      if (Platform.OS === 'web' && typeof window !== 'undefined') window.history.replaceState(null, '', '/');
    },
    [],
  );
  return (
    <NavigationContainer theme={theme} linking={linking} documentTitle={{ formatter: () => 'Zuvo Helper' }}>
      <Stack.Navigator
        screenOptions={{
          headerShown: false,
          ...TransitionPresets.SlideFromRightIOS,
          gestureEnabled: true,
          // On the web the stack would let the focused page grow the document to its content's
          // height (for the browser's own page scrolling); the body here never scrolls, so each
          // page keeps the window's height and scrolls inside its own scroll views.
          cardStyle: styles.card,
        }}
        // Each page carries its own colour-blob background, so it slides in with it.
        screenLayout={({ children }) => <MeshBackground>{children}</MeshBackground>}
      >
        <Stack.Screen name="main" component={MainScreen} />
        <Stack.Screen name="scheduleForm" component={ScheduleFormScreen} />
        {PUSHED_PAGES.map(pageScreen)}
      </Stack.Navigator>
      <ReminderTriggers />
      {/* Updates are offered to a logged-in player only: a check still running at a logout shows nothing. */}
      <UpdateDialogHost />
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: 'transparent', flex: 1 },
});
