import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import {
  NavigationContainer,
  getPathFromState,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { DialogHost } from './components/dialog';
import { GestureRoot } from './components/gesture_root';
import { lazyScreen } from './components/lazy_screen';
import { SnackBarHost } from './components/snack_bar';
import { UpdateDialogHost } from './components/update_dialog';
import { setPlatform } from './platform';
import { createDefaultPlatform } from './platform/defaults';
import type { AuthService } from './services/auth_service';
import { AuthScope, useAuth } from './services/auth_scope';
import { startUp } from './services/startup';
import { LoginScreen } from './screens/login_screen';
import { PUSHED_PAGES, pages, type PushedPage } from './screens/pages';
import { RulesGate } from './screens/rules_gate';
import type { RootRoutes } from './screens/routes';
import { themeOf } from './utils/app_theme';
import { MeshBackground } from './utils/glass';
import { Z, paletteFor, usePalette } from './utils/palette';

const Stack = createStackNavigator<RootRoutes>();

// The first page needs only the shell, the rules gate and the login screen; the logged-in screens load on
// demand (a file of their own in the web build).
const MainScreen = lazyScreen(() => import('./screens/main_screen').then((m) => m.MainScreen));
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
  return { ...state, routes, index: Math.max(0, routes.length - 1) } as AnyState;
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
      login: 'login',
      main: 'main',
      scheduleForm: 'schedule',
      // every pushed page at the address of its route name (guildDetail?id=3)
      ...Object.fromEntries(Object.keys(pages).map((name) => [name, name])),
    },
  },
  getPathFromState: (state, options) => getPathFromState(addressOf(state) as NavigationState, options),
};

/**
 * Picks the palette from the user's theme key and installs it in `Z`; every view that reads `Z`
 * subscribes to it, so the switch repaints them in place. Achievement keys build a new palette on each
 * call, so the palette is derived once per key, never per render.
 */
function useThemeKeyPalette(key: string) {
  const palette = useMemo(() => paletteFor(key), [key]);
  useLayoutEffect(() => {
    Z.p = palette;
  }, [palette]);
  return palette;
}

/** Status and navigation bars: transparent, icons light on dark palettes and dark on light ones. */
function SystemBars() {
  const p = usePalette();
  useEffect(() => {
    if (Platform.OS !== 'web') void SystemUI.setBackgroundColorAsync(p.bg).catch(() => {});
  }, [p.bg]);
  const style = p.isDark ? 'light' : 'dark';
  return (
    <>
      <StatusBar style={style} />
      {Platform.OS === 'android' && <NavigationBar style={style} />}
    </>
  );
}

/** The root view: the palette follows the user's theme, the home view follows the session's token alone. */
export function ZuvoApp() {
  const auth = useAuth();
  useThemeKeyPalette(auth.user?.theme ?? '');
  const p = usePalette();
  const theme = themeOf(p);
  const loggedIn = auth.token !== null;
  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SystemBars />
        <NavigationContainer
          theme={theme.navigation}
          linking={linking}
          documentTitle={{ formatter: () => 'Zuvo Helper' }}
        >
          <RulesGate>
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
              {loggedIn ? (
                <>
                  <Stack.Screen name="main" component={MainScreen} />
                  <Stack.Screen name="scheduleForm" component={ScheduleFormScreen} />
                  {PUSHED_PAGES.map(pageScreen)}
                </>
              ) : (
                <Stack.Screen name="login" component={LoginScreen} />
              )}
            </Stack.Navigator>
          </RulesGate>
        </NavigationContainer>
        <DialogHost />
        <UpdateDialogHost />
        <SnackBarHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/** Runs the start-up sequence, then shows the root view below the session scope. */
export function App() {
  const [auth, setAuth] = useState<AuthService | null>(null);
  useEffect(() => {
    let live = true;
    startUp().then((a) => live && setAuth(a));
    return () => {
      live = false;
    };
  }, []);
  if (!auth) return null;
  return (
    <AuthScope auth={auth}>
      <ZuvoApp />
    </AuthScope>
  );
}

export async function main() {
  setPlatform(createDefaultPlatform());
  // Browsers draw their own overscroll glow and pull-to-refresh at the page's edges; the app has neither.
  if (Platform.OS === 'web' && typeof document !== 'undefined')
    document.documentElement.style.setProperty('overscroll-behavior', 'none');
  return App;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  card: { backgroundColor: 'transparent', flex: 1 },
});
