import { debugLog } from '../platform/debug_log';

/** What the session notification carried when it opened the app. */
export interface LockScreenLaunchDetails {
  actionId: string | null;
  payload: string | null;
}

/** The foreground handler of the notification's "fail" and "record_attempt" buttons. */
export type LockScreenActionHandler = (actionId: string, payload: string | null) => void | Promise<void>;

/**
 * The ongoing session notification. This stand-in keeps the start-up contract the home screen
 * relies on (init once, launch details handed out once, a settable foreground handler); the
 * notification itself comes with the climbing-session feature.
 */
export class LockScreenService {
  private static _instance: LockScreenService | null = null;

  static get instance(): LockScreenService {
    this._instance ??= new LockScreenService();
    return this._instance;
  }

  private _initialized = false;
  private _launchDetails: LockScreenLaunchDetails | null = null;
  globalActionHandler: LockScreenActionHandler | null = null;

  get initialized(): boolean {
    return this._initialized;
  }

  /** Never fails; only the first successful call does the work. */
  async init(): Promise<void> {
    if (this._initialized) return;
    try {
      this._initialized = true;
    } catch (e) {
      debugLog(`[LockScreen] init 失败：${String(e)}`);
    }
  }

  /**
   * Cancels the session notification once `init` has run (before it, does nothing); the ids the
   * screens set and the stored keys stay as they are.
   */
  async clear(): Promise<void> {
    if (!this._initialized) return;
    // this stand-in shows no notification yet, so there is none to cancel
  }

  /** The launch details kept by init, once; null afterwards. */
  consumeLaunchDetails(): LockScreenLaunchDetails | null {
    const d = this._launchDetails;
    this._launchDetails = null;
    return d;
  }

  /** @internal Set by the notification layer when the app was opened from the session notification. */
  setLaunchDetails(d: LockScreenLaunchDetails | null): void {
    this._launchDetails = d;
  }
}
