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
    debugLog(`[LockScreen] init 开始，_isInitialized=${this._isInitialized}`);
    if (this._isInitialized) return;
    try {
      const plugin = this._plugin();
      const status = await plugin.requestPermission();
      debugLog(`[LockScreen] 通知权限状态：${status}`);
      if (status !== 'granted') debugLog('[LockScreen] 通知权限未授予');
      await plugin.initialize({
        onForegroundResponse: (r) => this._onNotificationResponse(r),
        onBackgroundResponse: (r) => backgroundNotificationHandler(r),
      });
      await plugin.createChannel(SESSION_NOTIFICATION_CHANNEL);
      this._isInitialized = true;
      const details = await plugin.launchDetails();
      if (details) this._launchDetails = details;
    } catch (e) {
      debugLog(`[LockScreen] init 失败：${errorWithStack(e)}`);
    }
  }

  updateRouteInfo(routeName: string, difficulty: string, gymName: string, attemptNumber: number): void {
    debugLog(
      `[LockScreen] updateRouteInfo routeName=${routeName}, difficulty=${difficulty}, gymName=${gymName}, attemptNumber=${attemptNumber}`,
    );
    if (!this._isInitialized) {
      debugLog('[LockScreen] 未初始化，跳过');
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
      debugLog(`[LockScreen] 从偏好存储同步尝试次数：${stored}`);
      this._lastAttemptNumber = stored;
      this._lastShownSignature = null;
      this._showNotification();
    } catch (e) {
      debugLog(`[LockScreen] 同步尝试次数失败: ${String(e)}`);
    }
  }

  refreshAfterEndAttempt(): void {
    debugLog(`[LockScreen] 更新前 _lastAttemptNumber=${this._lastAttemptNumber}`);
    LockScreenService.currentAttemptId = null;
    this._lastAttemptNumber += 1;
    debugLog(`[LockScreen] 更新后 _lastAttemptNumber=${this._lastAttemptNumber}`);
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
    debugLog(`[LockScreen] _onNotificationResponse 被调用 ${JSON.stringify(response)}`);
    if (!response || response.actionId === null) return;
    debugLog(`[LockScreen] 收到通知按钮点击 actionId=${response.actionId}`);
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
      debugLog(`[LockScreen] handleAction 开始：actionId=${actionId}`);
      debugLog(`[LockScreen] currentRouteAttemptId=${routeAttemptId}`);
      debugLog(`[LockScreen] currentAttemptId=${attemptId}`);
      const handler = this.globalActionHandler;
      debugLog(`[LockScreen] globalActionHandler=${handler ? '已设置' : '未设置'}`);
      if (!handler) {
        debugLog('[LockScreen] globalActionHandler 未设置，跳过');
        return;
      }
      try {
        debugLog('[LockScreen] 调用 globalActionHandler...');
        await handler(actionId, routeAttemptId, attemptId);
        await this._pendingSave;
        debugLog('[LockScreen] globalActionHandler 完成');
        debugLog('[LockScreen] 发送刷新通知');
        this._emitRefresh();
      } catch (e) {
        debugLog(`[LockScreen] handleAction 错误：${errorWithStack(e)}`);
      }
    });
  }

  /** Posts the notification unless its texts are the ones last posted; never waits. */
  private _showNotification(): void {
    const routeAttemptId = LockScreenService.currentRouteAttemptId;
    if (routeAttemptId === null) {
      debugLog('[LockScreen] currentRouteAttemptId 为 null，跳过显示通知');
      return;
    }
    this._pendingSave = this._saveIdsToPrefs();
    const title = sessionNotificationTitle(this._routeName);
    const body = sessionNotificationBody(this._difficulty, this._gymName, this._lastAttemptNumber);
    const signature = `${title}|${body}`;
    debugLog(`[LockScreen] title=${title}, body=${body}`);
    if (signature === this._lastShownSignature) {
      debugLog('[LockScreen] 签名相同，跳过');
      return;
    }
    this._lastShownSignature = signature;
    const payload = sessionNotificationPayload(routeAttemptId, LockScreenService.currentAttemptId);
    try {
      void this._plugin()
        .show(sessionNotificationRequest(title, body, payload))
        .catch((e: unknown) => debugLog(`[LockScreen] 显示通知失败：${String(e)}`));
      debugLog('[LockScreen] 通知已发送');
    } catch (e) {
      debugLog(`[LockScreen] 显示通知失败：${String(e)}`);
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
      debugLog('[LockScreen] ids 与路线信息已保存到偏好存储');
    } catch (e) {
      debugLog(`[LockScreen] 保存 ids 到偏好存储失败：${String(e)}`);
    }
  }
}
