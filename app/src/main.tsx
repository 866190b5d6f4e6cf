import { useEffect, useState } from 'react';
import { NavigationContainer, type LinkingOptions } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { setPlatform } from './platform';
import { createDefaultPlatform } from './platform/defaults';
import type { AuthService } from './services/auth_service';
import { AuthScope, useAuth } from './services/auth_scope';
import { startUp } from './services/startup';
import { LoginScreen } from './screens/login_screen';
import { MainScreen } from './screens/main_screen';

export type RootRoutes = { login: undefined; main: undefined };

const Stack = createStackNavigator<RootRoutes>();

const linking: LinkingOptions<RootRoutes> = {
  prefixes: [],
  config: { screens: { login: 'login', main: 'main' } },
};

/** The root view: the home view follows the session's token alone. */
export function ZuvoApp() {
  const auth = useAuth();
  const loggedIn = auth.token !== null;
  return (
    <NavigationContainer linking={linking} documentTitle={{ formatter: () => 'Zuvo Helper' }}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {loggedIn ? (
          <Stack.Screen name="main" component={MainScreen} />
        ) : (
          <Stack.Screen name="login" component={LoginScreen} />
        )}
      </Stack.Navigator>
    </NavigationContainer>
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
  return App;
}
