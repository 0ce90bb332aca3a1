import type { AppLocalizations } from '../../l10n/app_localizations';
import { isJsonMap, jsonValue, textFormOf, truncNumber, type JsonMap } from '../../models/json';
import { parseIsoDateTime } from '../../models/iso_date';
import { ApiError } from '../../services/api_client_base';
import type { AppUpdateInfo } from '../../services/update_check_service';
import { errorText } from '../../utils/errors';
import { pad2 } from '../../models/pad2';

// Readers of the membership sheet and texts of the settings rows.

const objectAt = (map: JsonMap, key: string): JsonMap => {
  const v = jsonValue(map, key);
  return isJsonMap(v) ? v : {};
};

/** What the membership sheet shows of a status answer. */
export interface MembershipSheetData {
  readonly active: boolean;
  /** Only the boolean true. */
  readonly eligible: boolean;
  readonly expiry: Date | null;
  readonly requirements: JsonMap;
}

export function membershipSheetData(answer: JsonMap): MembershipSheetData {
  const membership = objectAt(answer, 'membership');
  const eligibility = objectAt(answer, 'eligibility');
  const expires = jsonValue(membership, 'expires_at');
  const expiry = parseIsoDateTime(expires === null || expires === undefined ? '' : textFormOf(expires));
  return {
    active: jsonValue(membership, 'tier') === 'active_contributor',
    eligible: jsonValue(eligibility, 'eligible') === true,
    expiry: expiry === null ? null : new Date(expiry.getTime()),
    requirements: objectAt(eligibility, 'requirements'),
  };
}

function requirementNumber(requirements: JsonMap, key: string, field: 'current' | 'required'): number {
  const r = jsonValue(requirements, key);
  return isJsonMap(r) ? (truncNumber(jsonValue(r, field)) ?? 0) : 0;
}

/** A requirement's "current", cut to a whole number (9.9 gives 9); 0 when it is no number. */
export function requirementValue(requirements: JsonMap, key: string): number {
  return requirementNumber(requirements, key, 'current');
}

export function requirementRequired(requirements: JsonMap, key: string): number {
  return requirementNumber(requirements, key, 'required');
}

export function requirementMet(requirements: JsonMap, key: string): boolean {
  const r = jsonValue(requirements, key);
  return isJsonMap(r) && jsonValue(r, 'met') === true;
}

/** A local date as "2026.03.07". */
export function formatMembershipDate(d: Date): string {
  return `${d.getFullYear()}.${pad2(d.getMonth() + 1)}.${pad2(d.getDate())}`;
}

export function membershipStatusText(l10n: AppLocalizations, data: MembershipSheetData): string {
  if (data.active && data.expiry !== null) {
    const until = formatMembershipDate(data.expiry);
    return l10n.pick(`活跃贡献者有效期至 ${until}`, `Active contributor until ${until}`);
  }
  if (data.eligible) {
    return l10n.pick(
      '已满足活跃贡献者条件，可激活 30 天徽章并体验部分 Pro 权益。',
      'You meet the active contributor requirements and can activate a 30-day badge with access to some Pro benefits.',
    );
  }
  return l10n.pick(
    '近两周活跃 10 天，并上传 20 条路线或 8 个 Beta 即可激活。',
    'Be active on 10 days in the last 2 weeks and upload 20 routes or 8 Betas to activate.',
  );
}

/** The activation's failure detail: the server's JSON "message", else the error's own text ("error" is not read). */
export function activationFailureDetail(e: unknown): string {
  if (e instanceof ApiError && e.response && isJsonMap(e.response.data)) {
    const message = jsonValue(e.response.data, 'message');
    if (message !== null && message !== undefined) return textFormOf(message);
  }
  return errorText(e);
}

/** The cache row: "Calculating..." while due, else "Local video cache 12.40 MB". */
export function videoCacheText(l10n: AppLocalizations, pending: boolean, bytes: number): string {
  if (pending) return l10n.pick('计算中…', 'Calculating...');
  return `${l10n.pick('本地视频缓存 ', 'Local video cache ')}${(bytes / 1048576).toFixed(2)} MB`;
}

/** The update row's subtitle and whether it is the error-coloured "new version" one. */
export function updateSubtitle(
  l10n: AppLocalizations,
  update: AppUpdateInfo | null,
  currentVersion: string,
): { text: string; isNew: boolean } {
  if (update !== null)
    return { text: `${l10n.pick('发现新版本 ', 'New version ')}${update.latestVersion}`, isNew: true };
  if (currentVersion !== '')
    return { text: `${l10n.pick('当前版本 ', 'Current version ')}${currentVersion}`, isNew: false };
  return { text: l10n.pick('当前已是最新版本', "You're up to date"), isNew: false };
}

/** The message of a tap on the update row without an update. */
export function upToDateMessage(l10n: AppLocalizations, currentVersion: string): string {
  if (currentVersion === '') return l10n.pick('当前已是最新版本', "You're up to date");
  return l10n.pick(`当前已是最新版本（${currentVersion}）`, `You're up to date (${currentVersion})`);
}

/** The final deletion step is enabled for "DELETE" in any case, blanks around allowed. */
export function deleteConfirmationAccepted(text: string): boolean {
  return text.trim().toUpperCase() === 'DELETE';
}
