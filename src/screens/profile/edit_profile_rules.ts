import type { LocalizationLike } from '../../models/localization_like';
import type { JsonMap } from '../../models/json';
import type { JpegTarget } from '../../platform/image_reencoder';
import { parseWholeNumber } from '../../models/whole_number';
import { genderLabel } from '../../utils/gender_label';

/** The gender choices of the drop-down, in order; the empty text is "not set". */
export const GENDER_CHOICES = ['', 'male', 'female', 'other'] as const;

/** The picked avatar: at most 800 x 800 at quality 85. */
export const AVATAR_PICK = { maxWidth: 800, maxHeight: 800, imageQuality: 85 } as const;
/** The stored avatar and its thumbnail. */
export const AVATAR_JPEG: JpegTarget = { maxWidth: 400, maxHeight: 400, quality: 85 };
export const AVATAR_THUMBNAIL_JPEG: JpegTarget = { maxWidth: 200, maxHeight: 200, quality: 60 };

/** The editor's word for a gender: any text but the three known ones reads "未设置" / "Not set". */
export function editorGenderLabel(l10n: LocalizationLike, gender: string): string {
  return genderLabel(l10n, gender, () => (l10n.isZh ? '未设置' : 'Not set'));
}

/** The whole number a field's trimmed text reads as, or null. */
function wholeOf(text: string): number | null {
  return parseWholeNumber(text.trim());
}

/** The message of a field that fails its check, or null. */
export function nicknameError(l10n: LocalizationLike, text: string): string | null {
  return text.trim() === '' ? (l10n.isZh ? '请填写昵称' : 'Enter a nickname') : null;
}

/** Empty is valid; otherwise a whole number from 50 to `max`. */
function rangeError(text: string, max: number): string | null {
  if (text.trim() === '') return null;
  const n = wholeOf(text);
  return n !== null && n >= 50 && n <= max ? null : `50–${max}`;
}

export const heightError = (text: string): string | null => rangeError(text, 250);
export const armSpanError = (text: string): string | null => rangeError(text, 300);

export interface ProfileFormValues {
  nickname: string;
  bio: string;
  /** Only an avatar uploaded in this visit. */
  avatarMediaId: number | null;
  gender: string | null;
  height: string;
  armSpan: string;
}

/** A number of the body only when it reads as a whole number above 0 and at most `max`. */
function bodyNumber(text: string, max: number): number | null {
  const n = wholeOf(text);
  return n !== null && n > 0 && n <= max ? n : null;
}

/**
 * The body of `updateProfile`, keys in this order: "username", "bio", "avatar_media_id" (only
 * for a new avatar), "gender" (the empty text when none), "height" and "arm_span" (only when they
 * read as whole numbers in range; a cleared field is left out, so the stored value stays).
 */
export function buildProfileUpdateBody(v: ProfileFormValues): JsonMap {
  const body: JsonMap = { username: v.nickname.trim(), bio: v.bio.trim() };
  if (v.avatarMediaId !== null) body.avatar_media_id = v.avatarMediaId;
  body.gender = v.gender ?? '';
  const height = bodyNumber(v.height, 250);
  if (height !== null) body.height = height;
  const armSpan = bodyNumber(v.armSpan, 300);
  if (armSpan !== null) body.arm_span = armSpan;
  return body;
}

/** The avatar placeholder's name: the nickname being typed, else the signed-in username's first letter upper-cased, else "?". */
export function editorAvatarName(nickname: string, username: string | null | undefined): string {
  if (nickname !== '') return nickname;
  const first = (username ?? '').charAt(0).toUpperCase();
  return first === '' ? '?' : first;
}
