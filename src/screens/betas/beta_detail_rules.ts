import type { LocalizationLike } from '../../models/localization_like';
import type { User } from '../../models/user';
import { ApiError } from '../../services/api_client_base';

/** Why the beta loader could not show a beta. */
export type BetaLoadErrorCode = 'data_format' | 'not_found' | 'load_failed';

/** A failed load: "not_found" when the server answered 404, else "load_failed". */
export function betaLoadErrorCode(error: unknown): BetaLoadErrorCode {
  return error instanceof ApiError && error.statusCode === 404 ? 'not_found' : 'load_failed';
}

/** The loader's message of a failure. */
export function betaLoadErrorText(l10n: LocalizationLike, code: BetaLoadErrorCode | null): string {
  switch (code) {
    case 'data_format':
      return l10n.isZh ? '数据格式错误' : 'Unexpected data format';
    case 'not_found':
      return l10n.isZh ? 'Beta 不存在' : 'Beta not found';
    default:
      return l10n.isZh ? '加载失败' : 'Load failed';
  }
}

/** The duration chip: whole minutes rounded down, "2 分钟" / "2 min"; null for no duration. */
export function betaDurationLabel(l10n: LocalizationLike, seconds: number): string | null {
  if (!(seconds > 0)) return null;
  return `${Math.floor(seconds / 60)}${l10n.isZh ? ' 分钟' : ' min'}`;
}

/** Whether the signed-in climber (or nobody) owns a beta of this author id. */
export function isBetaOwner(user: User | null, betaUserId: number): boolean {
  return user !== null && user.id === betaUserId;
}

/**
 * Whether the owner may save the video: no membership record at all, or one whose benefits grant
 * a single beta's download.
 */
export function canDownloadOwnBeta(user: User | null, betaUserId: number): boolean {
  if (!isBetaOwner(user, betaUserId)) return false;
  const m = user!.membership;
  return m === null || m.benefits.singleBetaDownload;
}
