import { debugLog, errorWithStack } from '../platform/debug_log';
import { ApiClient } from './api_client';
import {
  createAttemptForPress,
  putPressOutcome,
  readCreatedAttemptId,
  type LockScreenApi,
} from './lock_screen_requests';
import type { LockScreenActionHandler, LockScreenService } from './lock_screen_service';
import { ACTION_FAIL, ACTION_RECORD_ATTEMPT } from './session_notification_content';

/**
 * The running app's handler of "fail" and "record_attempt": records on the given route entry
 * (creating the attempt when there is none), then moves the notification to the next number.
 */
export function lockScreenForegroundHandler(
  service: LockScreenService,
  newApiClient: () => LockScreenApi = () => new ApiClient(),
): LockScreenActionHandler {
  return async (action, routeAttemptId, attemptId) => {
    debugLog('[Home] globalActionHandler 开始');
    debugLog(`[Home] actionId=${action}, routeAttemptId=${routeAttemptId}, attemptId=${attemptId}`);
    if (action !== ACTION_FAIL && action !== ACTION_RECORD_ATTEMPT) return;
    if (routeAttemptId === null) {
      debugLog('[Home] routeAttemptId 为 null，返回');
      return;
    }
    const api = newApiClient();
    debugLog('[Home] 加载 token...');
    await api.loadToken();
    debugLog(`[Home] token 加载完成，isLoggedIn=${api.token !== null}`);
    if (api.token === null) {
      debugLog('[Home] 未登录，跳过');
      return;
    }
    try {
      let id = attemptId;
      if (id === null) {
        debugLog(`[Home] 创建新尝试，routeAttemptId=${routeAttemptId}`);
        const r = await createAttemptForPress(api, routeAttemptId);
        debugLog(`[Home] 创建尝试响应：${JSON.stringify(r.data)}`);
        const created = readCreatedAttemptId(r.data);
        if (!created.ok) {
          debugLog(
            created.reason === 'no_id'
              ? `[Home] 创建尝试失败或无 id, response=${JSON.stringify(r.data)}`
              : '[Home] 无法解析 attempt id',
          );
          return;
        }
        debugLog(`[Home] 创建尝试成功 id=${created.id}`);
        id = created.id;
      }
      debugLog(`[Home] 更新尝试 ${id}, success=${action === ACTION_RECORD_ATTEMPT}`);
      const r = await putPressOutcome(api, id, action);
      debugLog(`[Home] 更新尝试响应：${JSON.stringify(r.data)}`);
      debugLog(`[Home] ${action} 已记录，尝试 id=${id}`);
      service.refreshAfterEndAttempt();
      debugLog('[Home] 通知已刷新');
    } catch (e) {
      debugLog(`[Home] 错误：${errorWithStack(e)}`);
    }
    debugLog('[Home] globalActionHandler 结束');
  };
}
