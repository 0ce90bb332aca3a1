import { debugLog, errorWithStack } from '../platform/debug_log';
import { crossTabLock } from '../platform/cross_tab_lock';
import { preferences } from '../platform/preferences';
import {
  sessionNotifications,
  type SessionNotificationResponse,
  type SessionNotifications,
} from '../platform/session_notification';
import { backgroundNotificationHandler } from './background_notification_handler';
import {
  LOCK_SCREEN_PRESS_LOCK,
  LockScreenPrefs,
  SESSION_NOTIFICATION_CHANNEL,
  sessionNotificationBody,
  sessionNotificationPayload,
  sessionNotificationRequest,
  sessionNotificationTitle,
} from './session_notification_content';

/** What the session notification carried when it opened the app. */
export type LockScreenLaunchDetails = SessionNotificationResponse;

/** The foreground handler of the notification's buttons: (action id, route entry id, attempt id). */
export type LockScreenActionHandler = (
  actionId: string,
  routeAttemptId: number | null,
  attemptId: number | null,
) => Promise<void>;

/**
 * The ongoing session notification: the current route entry's name, grade, gym and attempt number,
 * mirrored into the preferences for presses handled without a screen. One per process.
 */
export class LockScreenService {
  private static _instance: LockScreenService | null = null;

  static get instance(): LockScreenService {
    this._instance ??= new LockScreenService();
    return this._instance;
  }

  /** The route entry the notification is about; while none, nothing is shown or stored. */
  static currentRouteAttemptId: number | null = null;
  /** The attempt in progress on that entry. */
  static currentAttemptId: number | null = null;

  private _isInitialized = false;
  private _launchDetails: LockScreenLaunchDetails | null = null;
  globalActionHandler: LockScreenActionHandler | null = null;
  private readonly _refreshListeners = new Set<() => void>();
  private _routeName = '';
  private _difficulty = '';
  private _gymName = '';
  private _lastAttemptNumber = 0;
  private _lastShownSignature: string | null = null;
  /** The preference writes of the last show, awaited by a press before it lets the next one read them. */
  private _pendingSave: Promise<void> = Promise.resolve();

  /** Tests make their own instances. */
  constructor(private readonly _plugin: () => SessionNotifications = sessionNotifications) {}

  get initialized(): boolean {
    return this._isInitialized;
  }

  get lastAttemptNumber(): number {
    return this._lastAttemptNumber;
  }

  /** Never fails; only the first successful call does the work. */
  async init(): Promise<void> {
    debugLog(`[LockScreen] init start, _isInitialized=${this._isInitialized}`);
    if (this._isInitialized) return;
    try {
      const plugin = this._plugin();
      const status = await plugin.requestPermission();
      debugLog(`[LockScreen] notification permission: ${status}`);
      if (status !== 'granted') debugLog('[LockScreen] notification permission not granted');
      await plugin.initialize({
        onForegroundResponse: (r) => this._onNotificationResponse(r),
        onBackgroundResponse: (r) => backgroundNotificationHandler(r),
      });
      await plugin.createChannel(SESSION_NOTIFICATION_CHANNEL);
      this._isInitialized = true;
      const details = await plugin.launchDetails();
      if (details) this._launchDetails = details;
    } catch (e) {
      debugLog(`[LockScreen] init failed: ${errorWithStack(e)}`);
    }
  }

  updateRouteInfo(routeName: string, difficulty: string, gymName: string, attemptNumber: number): void {
    debugLog(
      `[LockScreen] updateRouteInfo routeName=${routeName}, difficulty=${difficulty}, gymName=${gymName}, attemptNumber=${attemptNumber}`,
    );
    if (!this._isInitialized) {
      debugLog('[LockScreen] not initialised, skipped');
      return;
    }
    this._routeName = routeName;
    this._difficulty = difficulty;
    this._gymName = gymName;
    this._lastAttemptNumber = attemptNumber;
    this._showNotification();
  }

  updateAttemptNumber(attemptNumber: number): void {
    debugLog(`[LockScreen] updateAttemptNumber ${attemptNumber}`);
    if (!this._isInitialized) return;
    this._lastAttemptNumber = attemptNumber;
    this._lastShownSignature = null;
    this._showNotification();
  }

  /** Takes over the number a press handled without a screen stored. */
  async syncAttemptNumberFromPrefs(): Promise<void> {
    try {
      const stored = await preferences().getInt(LockScreenPrefs.attemptNumber);
      if (stored === null || stored === this._lastAttemptNumber) return;
      debugLog(`[LockScreen] attempt number synced from the preferences: ${stored}`);
      this._lastAttemptNumber = stored;
      this._lastShownSignature = null;
      this._showNotification();
    } catch (e) {
      debugLog(`[LockScreen] syncing the attempt number failed: ${String(e)}`);
    }
  }

  refreshAfterEndAttempt(): void {
    debugLog(`[LockScreen] before the update _lastAttemptNumber=${this._lastAttemptNumber}`);
    LockScreenService.currentAttemptId = null;
    this._lastAttemptNumber += 1;
    debugLog(`[LockScreen] after the update _lastAttemptNumber=${this._lastAttemptNumber}`);
    this._lastShownSignature = null;
    this._showNotification();
  }

  /** Cancels the notification once `init` has run; the statics and the stored keys stay. */
  async clear(): Promise<void> {
    if (!this._isInitialized) return;
    this._lastShownSignature = null;
    await this._plugin().cancel();
  }

  /** The launch details kept by init, once; null afterwards. */
  consumeLaunchDetails(): LockScreenLaunchDetails | null {
    const d = this._launchDetails;
    this._launchDetails = null;
    return d;
  }

  /** @internal For tests of the launch: what init keeps when a press opened the app. */
  setLaunchDetails(d: LockScreenLaunchDetails | null): void {
    this._launchDetails = d;
  }

  /** One event after each press handled in the foreground, delivered asynchronously. */
  get refreshStream(): { listen(onEvent: () => void): () => void } {
    return {
      listen: (onEvent) => {
        const l = () => onEvent();
        this._refreshListeners.add(l);
        return () => this._refreshListeners.delete(l);
      },
    };
  }

  private _emitRefresh(): void {
    for (const l of [...this._refreshListeners]) setTimeout(() => this._refreshListeners.has(l) && l(), 0);
  }

  _onNotificationResponse(response: SessionNotificationResponse | null): void {
    debugLog(`[LockScreen] _onNotificationResponse called ${JSON.stringify(response)}`);
    if (!response || response.actionId === null) return;
    debugLog(`[LockScreen] notification button pressed, actionId=${response.actionId}`);
    void this.handleAction(response.actionId);
  }

  /**
   * Runs the installed handler with the current ids. Presses of this page and of the service
   * worker queue on one lock, so each reads what the one before it stored.
   */
  async handleAction(actionId: string | null): Promise<void> {
    if (actionId === null) return;
    await crossTabLock().run(LOCK_SCREEN_PRESS_LOCK, async () => {
      const routeAttemptId = LockScreenService.currentRouteAttemptId;
      const attemptId = LockScreenService.currentAttemptId;
      debugLog(`[LockScreen] handleAction start: actionId=${actionId}`);
      debugLog(`[LockScreen] currentRouteAttemptId=${routeAttemptId}`);
      debugLog(`[LockScreen] currentAttemptId=${attemptId}`);
      const handler = this.globalActionHandler;
      debugLog(`[LockScreen] globalActionHandler=${handler ? 'set' : 'not set'}`);
      if (!handler) {
        debugLog('[LockScreen] globalActionHandler not set, skipped');
        return;
      }
      try {
        debugLog('[LockScreen] calling globalActionHandler...');
        await handler(actionId, routeAttemptId, attemptId);
        await this._pendingSave;
        debugLog('[LockScreen] globalActionHandler done');
        debugLog('[LockScreen] sending the refresh notice');
        this._emitRefresh();
      } catch (e) {
        debugLog(`[LockScreen] handleAction error: ${errorWithStack(e)}`);
      }
    });
  }

  /** Posts the notification unless its texts are the ones last posted; never waits. */
  private _showNotification(): void {
    const routeAttemptId = LockScreenService.currentRouteAttemptId;
    if (routeAttemptId === null) {
      debugLog('[LockScreen] currentRouteAttemptId is null, notification not shown');
      return;
    }
    this._pendingSave = this._saveIdsToPrefs();
    const title = sessionNotificationTitle(this._routeName);
    const body = sessionNotificationBody(this._difficulty, this._gymName, this._lastAttemptNumber);
    const signature = `${title}|${body}`;
    debugLog(`[LockScreen] title=${title}, body=${body}`);
    if (signature === this._lastShownSignature) {
      debugLog('[LockScreen] same signature, skipped');
      return;
    }
    this._lastShownSignature = signature;
    const payload = sessionNotificationPayload(routeAttemptId, LockScreenService.currentAttemptId);
    try {
      void this._plugin()
        .show(sessionNotificationRequest(title, body, payload))
        .catch((e: unknown) => debugLog(`[LockScreen] showing the notification failed: ${String(e)}`));
      debugLog('[LockScreen] notification sent');
    } catch (e) {
      debugLog(`[LockScreen] showing the notification failed: ${String(e)}`);
    }
  }

  private async _saveIdsToPrefs(): Promise<void> {
    try {
      // the values of this show, not of a later one that starts while these writes run
      const routeAttemptId = LockScreenService.currentRouteAttemptId;
      const attemptId = LockScreenService.currentAttemptId;
      const [number, routeName, difficulty, gymName] = [
        this._lastAttemptNumber,
        this._routeName,
        this._difficulty,
        this._gymName,
      ];
      const prefs = preferences();
      if (routeAttemptId !== null) await prefs.setInt(LockScreenPrefs.routeAttemptId, routeAttemptId);
      if (attemptId !== null) await prefs.setInt(LockScreenPrefs.attemptId, attemptId);
      else await prefs.remove(LockScreenPrefs.attemptId);
      await prefs.setInt(LockScreenPrefs.attemptNumber, number);
      await prefs.setString(LockScreenPrefs.routeName, routeName);
      await prefs.setString(LockScreenPrefs.difficulty, difficulty);
      await prefs.setString(LockScreenPrefs.gymName, gymName);
      debugLog('[LockScreen] ids and route details saved to the preferences');
    } catch (e) {
      debugLog(`[LockScreen] saving the ids to the preferences failed: ${String(e)}`);
    }
  }
}
