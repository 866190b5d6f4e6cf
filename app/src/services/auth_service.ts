import { User } from '../models/user';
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

  /** The members are set before the write, so a failing store still leaves the session usable. */
  async saveLogin(token: string, user: User): Promise<void> {
    this._token = token;
    this._user = user;
    try {
      await this.store.setItem(storeKeys.token, token);
    } finally {
      this.notifyListeners();
    }
  }

  setUser(user: User): void {
    this._user = user;
    this.notifyListeners();
  }

  updateTheme(theme: string): void {
    if (!this._user) return;
    this._user = this._user.copyWith({ theme });
    this.notifyListeners();
  }

  /** Clears only the session: the rules flag, the update snooze and device data stay. */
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

export { User };
