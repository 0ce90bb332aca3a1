import { isJsonMap, textFormOf, isOwnReadFailure, readTotally } from '../models/json';
import { User } from '../models/user';
import { preferences, type Preferences } from '../platform/preferences';
import { ApiError, type ApiResponse } from '../services/api_client_base';
import { StateNotifier } from './state_notifier';
import { errorText } from '../utils/errors';
import { AccountTexts } from '../l10n/zh_only_texts';

/** The preference that holds the signed-in user's JSON form. */
export const CACHED_USER_PREFERENCE = 'auth_cached_user';

/** The failure text of a login that the server refused or answered unreadably. */
export const LOGIN_FAILED_TEXT = 'Invalid code or server error';
/** The failure text of a failed re-registration of a deleted account. */
export const REREGISTER_FAILED_TEXT = AccountTexts.reregisterFailed;
/** The failure text of a code request answered with something other than a JSON object. */
export const SEND_CODE_UNREADABLE_TEXT = 'Unexpected answer from the server';

/** What the sign-in state needs of the REST client (the app's `ApiClient`). */
export interface AuthApi {
  readonly token: string | null;
  loadToken(): Promise<void>;
  setToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
  sendCode(contact: string, channel: string): Promise<ApiResponse>;
  login(contact: string, code: string, channel: string): Promise<ApiResponse>;
  register(contact: string, code: string, username: string, channel: string): Promise<ApiResponse>;
  getMe(): Promise<ApiResponse>;
  updateProfile(changes: Record<string, unknown>): Promise<ApiResponse>;
  deleteMe(): Promise<ApiResponse>;
}

interface AuthStateData {
  readonly user: User | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly isLoggedIn: boolean;
}

/** The sign-in state of the app. */
export class AuthState implements AuthStateData {
  readonly user: User | null;
  readonly isLoading: boolean;
  readonly error: string | null;
  readonly isLoggedIn: boolean;

  constructor(data: Partial<AuthStateData> = {}) {
    this.user = data.user ?? null;
    this.isLoading = data.isLoading ?? false;
    this.error = data.error ?? null;
    this.isLoggedIn = data.isLoggedIn ?? false;
  }

  static readonly initial = new AuthState();

  /**
   * `user`, `isLoading` and `isLoggedIn` keep their value when not given (a null user keeps the
   * current one too); `error` is always replaced, so a copy without one clears it.
   */
  copyWith(changes: {
    user?: User | null;
    isLoading?: boolean;
    error?: string | null;
    isLoggedIn?: boolean;
  }): AuthState {
    return new AuthState({
      user: changes.user ?? this.user,
      isLoading: changes.isLoading ?? this.isLoading,
      error: changes.error ?? null,
      isLoggedIn: changes.isLoggedIn ?? this.isLoggedIn,
    });
  }
}

/** Who the state is signed in as: signed out, a known user, or signed in as a user not yet known. */
function viewerOf(s: AuthState): string {
  if (!s.isLoggedIn) return 'out';
  return s.user ? `user:${s.user.id}` : 'unknown';
}

/** The signed-in user and token of a login or registration answer; throws on a malformed one. */
function signedInFrom(body: unknown): { user: User; token: string } {
  return readTotally(
    () => _signedInFrom(body),
    isOwnReadFailure,
    () => {
      throw new Error('sign-in answer could not be read');
    },
  );
}

function _signedInFrom(body: unknown): { user: User; token: string } {
  if (!isJsonMap(body)) throw new Error('sign-in answer is not an object');
  if (!isJsonMap(body.user)) throw new Error('sign-in answer has no user');
  if (typeof body.token !== 'string') throw new Error('sign-in answer has no token');
  return { user: User.fromJson(body.user), token: body.token };
}

/** The server refused the token itself: the sign-in is dead, whatever user is cached. */
function isTokenRefused(e: unknown): boolean {
  return e instanceof ApiError && e.statusCode === 401;
}

function userFrom(body: unknown): User {
  return readTotally(
    () => _userFrom(body),
    isOwnReadFailure,
    () => {
      throw new Error('user answer could not be read');
    },
  );
}

function _userFrom(body: unknown): User {
  if (!isJsonMap(body)) throw new Error('user answer is not an object');
  return User.fromJson(body);
}

/**
 * Signs in with a one-time code, restores the sign-in at start, reloads and saves the profile, signs
 * out and deletes the account. Its operations never throw: results say whether they succeeded and
 * failure texts go to `state.error`.
 */
export class AuthNotifier extends StateNotifier<AuthState> {
  /**
   * Counts sign-ins and sign-outs, so that an answer for an earlier session that arrives late is
   * dropped instead of being stored for whoever is signed in now.
   */
  private _session = 0;

  constructor(
    private readonly client: AuthApi,
    private readonly prefs: Preferences = preferences(),
  ) {
    super(AuthState.initial);
  }

  /**
   * Calls `listener` whenever the signed-in user changes: a sign-in, a sign-out, another user.
   * Learning the id of the user already signed in (a restored sign-in reloaded) is no change.
   * Returns the unsubscribe function.
   */
  onUserChanged(listener: () => void): () => void {
    let viewer = viewerOf(this.state);
    return this.subscribe((s) => {
      const prev = viewer;
      viewer = viewerOf(s);
      if (viewer === prev || (prev === 'unknown' && viewer.startsWith('user:'))) return;
      listener();
    });
  }

  async sendCode(contact: string, channel: string): Promise<boolean> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const r = await this.client.sendCode(contact, channel);
      // a 200 with garbage or a page in it is no sign that a code was sent
      if (!isJsonMap(r.data)) throw new Error(SEND_CODE_UNREADABLE_TEXT);
      this.emit(this.state.copyWith({ isLoading: false }));
      return true;
    } catch (e) {
      this.emit(this.state.copyWith({ isLoading: false, error: errorText(e) }));
      return false;
    }
  }

  async login(contact: string, code: string, channel: string): Promise<boolean> {
    this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const r = await this.client.login(contact, code, channel);
      await this._completeSignIn(r.data);
      return true;
    } catch (e) {
      if (!(e instanceof ApiError) || !AuthNotifier._isDeletedAccount(e)) {
        this.emit(this.state.copyWith({ isLoading: false, error: LOGIN_FAILED_TEXT }));
        return false;
      }
    }
    // the account was deleted: register it again with the same code
    try {
      let name = channel === 'email' ? contact.split('@')[0] : AuthNotifier._defaultPhoneUsername(contact);
      if (name === '') name = 'User';
      const r = await this.client.register(contact, code, name, channel);
      await this._completeSignIn(r.data);
      return true;
    } catch {
      this.emit(this.state.copyWith({ isLoading: false, error: REREGISTER_FAILED_TEXT }));
      return false;
    }
  }

  private static _isDeletedAccount(e: ApiError): boolean {
    const body = e.response?.data;
    const error = isJsonMap(body) && body.error !== undefined && body.error !== null ? textFormOf(body.error) : '';
    return e.response?.statusCode === 403 && error.includes('user has been deleted');
  }

  private async _completeSignIn(body: unknown): Promise<void> {
    const { user, token } = signedInFrom(body);
    await this.client.setToken(token);
    await this._saveCachedUser(user);
    this._session++;
    this.emit(this.state.copyWith({ user, isLoggedIn: true, isLoading: false }));
  }

  /** "User" and the last four digits of the number (padded with zeros on the left). */
  private static _defaultPhoneUsername(phone: string): string {
    const digits = phone.replace(/[^0-9]/g, '');
    return `User${digits.length < 4 ? digits.padStart(4, '0') : digits.slice(-4)}`;
  }

  /**
   * Takes the stored token and the cached user; a stored token signs in even without a user. A store
   * that cannot be read counts as signed out (what it holds is left for a later start).
   */
  async restoreCachedLogin(): Promise<void> {
    try {
      await this.client.loadToken();
      if (this.client.token === null) {
        this.emit(AuthState.initial);
        return;
      }
      const user = await this._loadCachedUser();
      this.emit(this.state.copyWith({ user, isLoggedIn: true, isLoading: false }));
    } catch {
      this.emit(AuthState.initial);
    }
  }

  /** Restores, then reloads the user; a failed reload signs out when no user is held or the token is refused. */
  async checkLoginStatus(): Promise<void> {
    await this.restoreCachedLogin();
    if (!this.state.isLoggedIn) return;
    const session = this._session;
    try {
      await this._reloadMe(session);
    } catch (e) {
      if (session === this._session && (this.state.user === null || isTokenRefused(e))) await this._signOutQuietly();
    }
  }

  /**
   * Reloads the signed-in user from the server. A refused token (401) signs out; any other failure
   * signs out only with `clearOnFailure`.
   */
  async refreshMe(opts: { clearOnFailure?: boolean } = {}): Promise<void> {
    if (!this.state.isLoggedIn) return;
    const session = this._session;
    try {
      await this._reloadMe(session);
    } catch (e) {
      if ((opts.clearOnFailure || isTokenRefused(e)) && session === this._session) await this._signOutQuietly();
    }
  }

  private async _reloadMe(session: number): Promise<void> {
    const r = await this.client.getMe();
    const user = userFrom(r.data);
    if (session !== this._session) return;
    await this._saveCachedUser(user);
    this.emit(this.state.copyWith({ user, isLoggedIn: true }));
  }

  async updateProfileMap(changes: Record<string, unknown>): Promise<boolean> {
    this.emit(this.state.copyWith({ isLoading: true }));
    const session = this._session;
    try {
      const r = await this.client.updateProfile(changes);
      const user = userFrom(r.data);
      if (session === this._session) {
        await this._saveCachedUser(user);
        this.emit(this.state.copyWith({ user, isLoading: false }));
      }
      return true;
    } catch (e) {
      this.emit(this.state.copyWith({ isLoading: false, error: errorText(e) }));
      return false;
    }
  }

  /** Forgets the token and the cached user on this device; nothing is sent to the server. */
  async logout(): Promise<void> {
    await this._signOutQuietly();
  }

  async deleteAccount(): Promise<boolean> {
    this.emit(this.state.copyWith({ isLoading: true, isLoggedIn: true }));
    try {
      await this.client.deleteMe();
      await this._signOutLocally();
      return true;
    } catch (e) {
      this.emit(this.state.copyWith({ isLoading: false, error: errorText(e) }));
      return false;
    }
  }

  /** Clears the token and the cached user, then the state; the state is cleared even if the store fails. */
  private async _signOutLocally(): Promise<void> {
    this._session++;
    try {
      await this.client.clearToken();
      await this._clearCachedUser();
    } finally {
      this.emit(AuthState.initial);
    }
  }

  private async _signOutQuietly(): Promise<void> {
    try {
      await this._signOutLocally();
    } catch {
      // signed out in memory; the store could not be cleared
    }
  }

  private async _loadCachedUser(): Promise<User | null> {
    const text = await this.prefs.getString(CACHED_USER_PREFERENCE);
    if (text === null || text === '') return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
      if (!isJsonMap(json)) return null;
      return User.fromJson(json);
    } catch {
      await this.prefs.remove(CACHED_USER_PREFERENCE);
      return null;
    }
  }

  private async _saveCachedUser(user: User): Promise<void> {
    await this.prefs.setString(CACHED_USER_PREFERENCE, JSON.stringify(user.toJson()));
  }

  private async _clearCachedUser(): Promise<void> {
    await this.prefs.remove(CACHED_USER_PREFERENCE);
  }
}
