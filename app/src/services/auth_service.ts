import { User } from '../models/user';
import { ApiError } from './api_service';
import { storeKeys, type SecureStore } from '../platform/secure_store';
import { ChangeNotifier } from '../utils/notifier';

/**
 * The one holder of the login session: the bearer token and the current user. Every change notifies the
 * listeners once; the root view chooses its home view by `token` alone.
 */
export class AuthService extends ChangeNotifier {
  private _token: string | null = null;
  private _user: User | null = null;
  /** Bumped on every change, so views can subscribe with useSyncExternalStore. */
  version = 0;
  private restoring: Promise<void> | null = null;

  constructor(private readonly store: SecureStore) {
    super();
  }

  get token(): string | null {
    return this._token;
  }

  get user(): User | null {
    return this._user;
  }

  protected override notifyListeners(): void {
    this.version++;
    super.notifyListeners();
  }

  async loadToken(): Promise<void> {
    this._token = await this.store.getItem(storeKeys.token);
    this.notifyListeners();
  }

  /**
   * The device token of an earlier login on this device, or null. It is not part of the session: the
   * server trusts a login that brings it, so others' failed guesses at the name do not lock the player out.
   */
  async deviceToken(): Promise<string | null> {
    try {
      return await this.store.getItem(storeKeys.device);
    } catch {
      // Without it the login still works, under the limits of an unknown device.
      return null;
    }
  }

  /**
   * The members are set before the write, so a failing store still leaves the session usable. `device`,
   * the device token the login answered, is kept apart from the session and outlives it.
   */
  async saveLogin(token: string, user: User, device?: string): Promise<void> {
    this._token = token;
    this._user = user;
    try {
      await this.store.setItem(storeKeys.token, token);
      if (device) await this.store.setItem(storeKeys.device, device);
    } finally {
      this.notifyListeners();
    }
  }

  setUser(user: User): void {
    this._user = user;
    this.notifyListeners();
  }

  /**
   * Asks for the user of a kept session that has none yet (a start without network). One request at a
   * time; its answer is applied only while the same token is held. A failure that ends the session (a
   * malformed user; a 401 has logged out already) logs out, any other keeps the session as it is.
   */
  restoreUser(fetchUser: () => Promise<User>): Promise<void> {
    if (this._token === null || this._user !== null) return Promise.resolve();
    if (this.restoring) return this.restoring;
    const token = this._token;
    this.restoring = fetchUser()
      .then(
        (user) => {
          if (this._token === token) this.setUser(user);
        },
        async (e: unknown) => {
          if (this._token === token && endsSession(e)) await this.logout();
        },
      )
      .finally(() => {
        this.restoring = null;
      });
    return this.restoring;
  }

  updateTheme(theme: string): void {
    if (!this._user) return;
    this._user = this._user.copyWith({ theme });
    this.notifyListeners();
  }

  /** Clears only the session: the device token, the rules flag, the update snooze and device data stay. */
  async logout(): Promise<void> {
    this._token = null;
    this._user = null;
    try {
      await this.store.deleteItem(storeKeys.token);
    } finally {
      this.notifyListeners();
    }
  }
}

/**
 * Whether a failed request for the current user means the session is over: a rejected token (401) or a
 * user record that cannot be read. No connection, a time-out or another error answer keep the session.
 */
export function endsSession(e: unknown): boolean {
  if (e instanceof ApiError) return e.kind === 'response' && e.status === 401;
  return true;
}

export { User };
