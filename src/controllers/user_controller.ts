import { shallowRef, triggerRef, type ShallowRef } from 'vue';
import { fieldsOf } from '../beans/json_fields';
import { UserBean } from '../beans/user_bean';
import { showToast } from '../ui/overlays';
import { debugLog } from '../common/debug_log';
import { StoreKeys } from '../common/store_keys';
import { store } from '../platform/store';
import { navigateToLogin } from '../routes/login_navigator';
import { setSessionTokenSource } from './http_controller';
import { SessionCalls } from './session_calls';

/** The signed-in user of the maker's backend and the user's token, kept in the store. */
export class UserControllerImpl {
  /** The signed-in user, or null. */
  readonly user: ShallowRef<UserBean | null> = shallowRef(null);
  /** Resolves once the stored user and token have been read. */
  readonly loaded: Promise<void>;
  private currentToken: string | null = null;
  // Values set before the stored ones were read win over them.
  private userSet = false;
  private tokenSet = false;

  constructor() {
    this.loaded = this.load();
  }

  /** The backend token, sent as the `uniIdToken` header; null when none is stored. */
  get token(): string | null {
    return this.currentToken;
  }

  get logined(): boolean {
    const user = this.user.value;
    return user !== null && user.uid !== '';
  }

  /** The signed-in user's uid, or "" when there is none. */
  get uid(): string {
    return this.user.value?.uid ?? '';
  }

  /** Sets the user and notifies listeners; a present user is also stored. */
  setUser(user: UserBean | null | undefined): void {
    this.assignUser(user ?? null);
    if (user) void store.write(StoreKeys.user, user.toJson());
  }

  setToken(token: string): void {
    this.tokenSet = true;
    this.currentToken = token;
    void store.write(StoreKeys.uniIdToken, token);
  }

  /**
   * Asks the backend whether the token still holds. "ok" may refresh the token and the user; a
   * reply from the backend with any other state ends the session. When the backend cannot be
   * reached the session is kept and checked again at the next start. A successful reply whose
   * data has the wrong shape ends the check with a `FieldTypeError` (changes already made stay).
   */
  async checkToken(): Promise<void> {
    await this.loaded;
    if (!this.logined) return;
    const reply = await SessionCalls.checkToken();
    if (reply.state === 'ok') {
      const data = fieldsOf(reply.data, 'data');
      const token = data.text('token') ?? '';
      if (token !== '') this.setToken(token);
      const userInfo = data.value('userInfo');
      if (userInfo !== undefined) this.setUser(UserBean.fromJson(userInfo, 'data.userInfo'));
      return;
    }
    if (reply.isLocalFailure) {
      debugLog('token check: backend not reached; session kept until the next check');
      return;
    }
    debugLog('token check: rejected with state ', reply.state, '; signing out');
    this.logout().catch((error: unknown) => debugLog('logout failed: ', error));
    navigateToLogin();
    void showToast(reply.msg);
  }

  /** Ends the session here, then on the backend (whose reply is not looked at). */
  async logout(): Promise<void> {
    this.assignUser(null);
    void store.remove(StoreKeys.user);
    this.setToken('');
    await SessionCalls.logout();
  }

  private assignUser(user: UserBean | null): void {
    this.userSet = true;
    const unchanged = this.user.value === user;
    this.user.value = user;
    if (unchanged) triggerRef(this.user);
  }

  private async load(): Promise<void> {
    try {
      const stored = await store.read(StoreKeys.user);
      if (stored.damaged) debugLog('stored user is not JSON; signed out');
      else if (stored.value !== undefined && stored.value !== null && !this.userSet) {
        this.assignUser(UserBean.fromJson(stored.value));
      }
    } catch (error) {
      debugLog('stored user unreadable; signed out: ', error);
    }
    try {
      const stored = await store.read(StoreKeys.uniIdToken);
      if (this.tokenSet) return;
      if (typeof stored.value === 'string') this.currentToken = stored.value;
      else if (stored.damaged || (stored.value !== undefined && stored.value !== null)) {
        debugLog('stored token is not text; ignored');
      }
    } catch (error) {
      debugLog('stored token unreadable: ', error);
    }
  }
}

let instance: UserControllerImpl | null = null;

/** The process-wide session; the first use starts loading the stored user and token. */
export function UserController(): UserControllerImpl {
  instance ??= new UserControllerImpl();
  return instance;
}

// The one point where the backend client learns the session's token: every call it makes waits
// for the stored session to load and sends its token.
setSessionTokenSource(async () => {
  const session = UserController();
  await session.loaded;
  return session.token;
});

/** Tests only: the next use builds a fresh session that loads from the store again. */
UserController.resetForTests = (): void => {
  instance = null;
};
