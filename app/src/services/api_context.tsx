import { createContext, useCallback, useContext, type ReactNode } from 'react';
import { ApiService } from './api_service';
import type { AuthService } from './auth_service';
import { useAuthService } from './auth_scope';

/** Builds the backend client of one action over the session. */
export type ApiFactory = (auth: AuthService) => ApiService;

const defaultFactory: ApiFactory = (auth) => new ApiService(auth);

const ApiContext = createContext<ApiFactory>(defaultFactory);

/**
 * Hands every view below it the factory its backend clients come from. The app runs without one (each
 * action gets a plain `new ApiService(auth)`); tests mount it once with a client of their fixture server.
 */
export function ApiScope({ api, children }: { api: ApiFactory; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

/** A fresh backend client over the session for each call: one per action, never kept between them. */
export function useApi(): () => ApiService {
  const auth = useAuthService();
  const factory = useContext(ApiContext);
  return useCallback(() => factory(auth), [factory, auth]);
}
