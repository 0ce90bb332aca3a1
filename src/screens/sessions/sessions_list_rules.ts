import type { ClimbingSession } from '../../models/climbing_session';
import { countEn, type LocalizationLike } from '../../models/localization_like';
import { ApiError } from '../../services/api_client_base';

export const SESSIONS_PAGE_SIZE = 20;

/** More may come exactly when a full page came (the page after a full last one is empty and ends it). */
export function sessionsPageIsLast(pageLength: number): boolean {
  return pageLength !== SESSIONS_PAGE_SIZE;
}

const NETWORK_KINDS = new Set(['connectTimeout', 'receiveTimeout', 'sendTimeout', 'connectionError']);

/** What the climber reads when a load failed, by the failure's kind and status. */
export function sessionsLoadFailureMessage(l10n: LocalizationLike, error: unknown): string {
  const login = l10n.isZh ? '请先登录' : 'Please log in first';
  if (error instanceof ApiError) {
    if (error.response?.statusCode === 401) return login;
    if (NETWORK_KINDS.has(error.kind))
      return l10n.isZh ? '网络异常，请检查网络后重试' : 'Network error. Check your connection and try again.';
  } else {
    const text = error instanceof Error ? error.message : String(error);
    if (text.includes('401') || text.includes('Unauthorized')) return login;
  }
  return l10n.isZh ? '加载失败，请重试' : 'Load failed. Try again.';
}

export function sessionsListTitle(l10n: LocalizationLike, gymName: string | null | undefined): string {
  if (gymName != null) return gymName;
  return l10n.isZh ? '运动记录' : 'Climbing records';
}

/** "补登记录" / "Manual entry" for a manual session, else "训练记录" / "Training record". */
export function sessionCardFallback(l10n: LocalizationLike, session: ClimbingSession): string {
  if (session.status === 'manual') return l10n.isZh ? '补登记录' : 'Manual entry';
  return l10n.isZh ? '训练记录' : 'Training record';
}

export function listRoutesChip(l10n: LocalizationLike, n: number): string {
  return l10n.isZh ? `${n} 条路线` : countEn(n, 'route', 'routes');
}

export function listSentChip(l10n: LocalizationLike, n: number): string {
  return l10n.isZh ? `${n} 条完攀` : `${n} sent`;
}
