import { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { loadSharedChunkOnDemand } from './chunks';
import { DialogHost } from './components/dialog';
import { GestureRoot } from './components/gesture_root';
import { lazyScreen } from './components/lazy_screen';
import { SnackBarHost, noteTouch } from './components/snack_bar';
import { setPlatform } from './platform';
import { createDefaultPlatform } from './platform/defaults';
import type { AuthService } from './services/auth_service';
import { AuthScope, useAuth } from './services/auth_scope';
import { defineDailyReminderTask } from './services/reminder_triggers';
import { startUp } from './services/startup';
import { appLock } from './services/app_lock';
import { loadHideRecents } from './services/recents_privacy';
import { AppLockGate } from './screens/lock_screen';
import { setUpdateUi } from './services/update_service';
import { LoginScreen } from './screens/login_screen';
import { RulesGate } from './screens/rules_gate';
import { MeshBackground } from './utils/glass/mesh_background';
import { paletteFor, paletteStore, usePalette } from './utils/palette';

// The first page needs only the shell, the rules gate and the login screen; the logged-in stack (the
// navigation library, the main screen and every page) loads on demand, in a file of its own on the web.
// The update dialog is loaded when a check first needs it, so the first page does not carry it.
setUpdateUi({
  showDialog: async (info, current) =>
    (await import('./components/update_dialog')).showUpdateDialog(info, current),
  snack: (text) => void import('./components/snack_bar').then((m) => m.showSnackBar(text)),
});

// The calendar's file is asked for as soon as the logged-in stack's has arrived, not once the main screen
// has mounted.
const AppNavigator = lazyScreen(() =>
  import('./navigator').then((m) => {
    m.preloadCalendar();
    return m.AppNavigator;
  }),
);

/**
 * Picks the palette from the user's theme key and installs it in the palette store; every view takes its
 * colours from `usePalette()`, so the switch repaints them in place. Achievement keys build a new palette
 * on each call, so the palette is derived once per key, never per render.
 */
function useThemeKeyPalette(key: string) {
  const palette = useMemo(() => paletteFor(key), [key]);
  useLayoutEffect(() => {
    paletteStore.set(palette);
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
  const loggedIn = auth.token !== null;
  return (
    <GestureRoot style={styles.fill} onTouchStart={(e) => noteTouch(e.nativeEvent.pageY)}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <SystemBars />
        <RulesGate>
          {loggedIn ? (
            <AppLockGate>
              <AppNavigator />
            </AppLockGate>
          ) : (
            <MeshBackground>
              {/* The logged-in stack's code is fetched while the player fills the form. */}
              <LoginScreen onFormUsed={AppNavigator.preload} />
            </MeshBackground>
          )}
        </RulesGate>
        <DialogHost />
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
    // A stored session most likely opens the main screen: its code is fetched while the user is asked for.
    startUp(undefined, () => AppNavigator.preload())
      .then(async (a) => {
        // The lock is read before the first view of a session shows, so a locked app never flashes it.
        await appLock()
          .load(a.token !== null)
          .catch(() => {});
        void loadHideRecents();
        return a;
      })
      .then((a) => live && setAuth(a));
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
  loadSharedChunkOnDemand();
  setPlatform(createDefaultPlatform());
  // The system may start the app for the daily reminder task alone, before any screen.
  defineDailyReminderTask();
  // Browsers draw their own overscroll glow and pull-to-refresh at the page's edges; the app has neither.
  if (Platform.OS === 'web' && typeof document !== 'undefined')
    document.documentElement.style.setProperty('overscroll-behavior', 'none');
  return App;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
