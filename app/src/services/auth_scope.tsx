import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { AuthService } from './auth_service';

const AuthContext = createContext<AuthService | null>(null);

/** Shares the one session with every view below it. */
export function AuthScope({ auth, children }: { auth: AuthService; children: ReactNode }) {
  return <AuthContext.Provider value={auth}>{children}</AuthContext.Provider>;
}

/** The session; the calling view re-renders on every session change. */
export function useAuth(): AuthService {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuth outside AuthScope');
  useSyncExternalStore(
    (cb) => auth.addListener(cb),
    () => auth.version,
    () => auth.version,
  );
  return auth;
}

/** The session without subscribing to its changes (for actions). */
export function useAuthService(): AuthService {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuthService outside AuthScope');
  return auth;
}
