import type { ReactElement, ReactNode } from 'react';
import { NavigationContainer, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../src/components/dialog';
import { SnackBarHost } from '../src/components/snack_bar';
import { User } from '../src/models/user';
import { MemorySecureStore } from '../src/platform/secure_store';
import { ApiScope, type ApiFactory } from '../src/services/api_context';
import { ApiService } from '../src/services/api_service';
import { AuthScope } from '../src/services/auth_scope';
import { AuthService } from '../src/services/auth_service';
import { onAppClock, pass } from './app_clock';
import { nodeFetch } from './http_fixture';

/** A phone-sized window with no insets, so layouts measure the same in every run. */
const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** A session signed in as player 1; `user` overrides the stored profile's fields (display name, theme…). */
export async function signedInAuth(user: Record<string, unknown> = {}): Promise<AuthService> {
  const auth = new AuthService(new MemorySecureStore());
  await auth.saveLogin('t', User.fromJson({ id: 1, username: 'u', display_name: '玩家', ...user }));
  return auth;
}

/** The backend clients' factory, talking to a fixture server over real HTTP. */
export const fixtureApi =
  (fx: { baseUrl: string }): ApiFactory =>
  (a: AuthService): ApiService =>
    new ApiService(a, { baseUrl: fx.baseUrl, fetch: nodeFetch });

/** The dialog and snack-bar hosts the app mounts beside its navigator. */
export const HOSTS = (
  <>
    <DialogHost />
    <SnackBarHost />
  </>
);

export interface ScreenProps {
  navigation: NavigationProp<ParamListBase>;
  route: { key: string; name: string; params?: object };
}

interface ShellOptions {
  /** Without it the tree has no AuthScope (pages that need no session). */
  auth?: AuthService;
  /** Where the views' backend clients go: a fixture server (see `fixtureApi`). */
  api?: ApiFactory;
  /** The window and insets; a 400×800 window without insets when left out. */
  metrics?: typeof METRICS;
}

/**
 * Renders `children` inside the safe-area provider and, given a session, its AuthScope; given an api
 * factory, every backend client below talks through it.
 */
export function renderInShell(children: ReactNode, { auth, api, metrics = METRICS }: ShellOptions = {}) {
  const scoped = api ? <ApiScope api={api}>{children}</ApiScope> : children;
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      {auth ? <AuthScope auth={auth}>{scoped}</AuthScope> : scoped}
    </SafeAreaProvider>,
  );
}

const Stack = createStackNavigator();

interface ScreensOptions extends ShellOptions {
  /** The first route; the first of `screens` when left out. */
  initial?: string;
  /** Initial params by route name. */
  params?: Record<string, object>;
  screenOptions?: StackNavigationOptions;
  /** Mounted beside the navigator, e.g. HOSTS. */
  after?: ReactNode;
}

/**
 * Lets what the last step set going run out inside act(): a page's slide (the stand-in native driver ends
 * an animation 16 ms after it starts), the fixture server's answers to requests already sent.
 */
export const flushPending = (ms = 60) =>
  onAppClock() ? pass(ms) : act(() => new Promise<void>((r) => setTimeout(r, ms)));

/** Renders a header-less stack of `screens` (route name → page) in the shell; the first page has opened. */
export async function renderScreens(
  screens: Record<string, (props: ScreenProps) => ReactElement>,
  { initial, params, screenOptions, after, ...shell }: ScreensOptions = {},
) {
  const rendered = await renderInShell(
    <>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, ...screenOptions }}>
          {Object.entries(screens).map(([name, page]) => (
            <Stack.Screen key={name} name={name} initialParams={params?.[name]}>
              {(props) => page(props as unknown as ScreenProps)}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      {after}
    </>,
    shell,
  );
  await flushPending();
  return rendered;
}

/**
 * A describe block's clean-up: the views go first (so an answer or an animation still on its way finds
 * nothing mounted to update), then `close` runs, e.g. the fixture server's.
 */
export async function unmountThen(close: () => Promise<void>) {
  await cleanup();
  await close();
}

type Element = ReturnType<typeof screen.getByTestId>;

/**
 * The modal a view is drawn in. The back button's `requestClose` reaches the modal alone (React Native
 * does not bubble it), so a test fires it there.
 */
export function modalOf(element: Element): Element {
  let e: Element | null = element;
  while (e && e.type !== 'Modal') e = e.parent;
  if (!e) throw new Error('the element is not inside a modal');
  return e;
}
