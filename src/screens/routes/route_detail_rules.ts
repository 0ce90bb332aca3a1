// The route page's rules that need no view: traits, photo height, share text, share-key answers,
// the viewer's index and when the page takes flags over from the loaded records.
import type { AppLocalizations } from '../../l10n/app_localizations';
import type { ClimbingRoute } from '../../models/climbing_route';
import { isJsonMap, isOwnReadFailure, readTotally, textFormOf } from '../../models/json';
import { ApiError } from '../../services/api_client_base';
import { ShareLinks } from '../../utils/share_links';
import { ShareMessages } from '../../utils/share_messages';

/** The trait words of a traits text (split at ",", "，" and "、"), as the route tiles read them. */
export { routeGridTraits as routeTraitsOf } from '../../widgets/routes/route_grid_card_rules';

/** At most three traits are drawn as chips; the rest are counted in a "+n" chip. */
export const SHOWN_TRAITS = 3;

/** The chips of the traits overlay: the first three traits, then "+n" for the others. */
export function traitOverlayChips(traits: readonly string[], label: (trait: string) => string): string[] {
  const chips = traits.slice(0, SHOWN_TRAITS).map(label);
  if (traits.length > SHOWN_TRAITS) chips.push(`+${traits.length - SHOWN_TRAITS}`);
  return chips;
}

/** The photo area's height: 42 % of the screen, clamped to 360..460. */
export function routePhotoHeight(screenHeight: number): number {
  return Math.min(460, Math.max(360, screenHeight * 0.42));
}

/** The shared title: the trimmed name, else "路线 #" / "Route #" and the id. */
export function routeShareTitle(route: ClimbingRoute, l10n: AppLocalizations): string {
  const name = (route.name ?? '').trim();
  return name !== '' ? name : `${l10n.pick('路线 #', 'Route #')}${route.id}`;
}

/** The text the share button hands to the share sheet; the gym part is the nested gym's own name only. */
export function routeShareText(route: ClimbingRoute, l10n: AppLocalizations): string {
  const key = route.shareKey ?? '';
  return ShareMessages.routeDetail({
    routeGrade: route.difficulty.trim(),
    gymName: route.gym?.name?.trim() ?? null,
    routeId: route.id,
    l10n,
    routeName: routeShareTitle(route, l10n),
    link: key !== '' ? ShareLinks.webUrlForRouteKey(key) : null,
  });
}

/** A share-key answer that holds no usable route id. */
export class UnexpectedShareAnswer extends Error {
  override readonly name = 'UnexpectedShareAnswer';
}

/**
 * The route id of a share-key answer: "id" as a number (cut to a whole one) above 0. An answer that
 * is not an object, or whose id is missing, null or not above 0, is `UnexpectedShareAnswer`; an id
 * of another type is a plain failure.
 */
export function routeIdOfShareAnswer(data: unknown): number {
  return readTotally(
    () => _routeIdOfShareAnswer(data),
    (e: unknown) => e instanceof UnexpectedShareAnswer || isOwnReadFailure(e),
    () => {
      throw new UnexpectedShareAnswer('the answer could not be read');
    },
  );
}

function _routeIdOfShareAnswer(data: unknown): number {
  if (!isJsonMap(data)) throw new UnexpectedShareAnswer('the answer is not an object');
  const id = data.id;
  if (id === undefined || id === null) throw new UnexpectedShareAnswer('the answer has no id');
  if (typeof id !== 'number' || !Number.isFinite(id)) throw new Error(`the id is not a number: ${textFormOf(id)}`);
  const whole = Math.trunc(id);
  if (whole <= 0) throw new UnexpectedShareAnswer(`the id is not above 0: ${whole}`);
  return whole;
}

/** The error page's message for a failed share key: by the answer's status 404, not by the error's text. */
export function shareKeyFailureText(error: unknown, l10n: AppLocalizations): string {
  if (error instanceof UnexpectedShareAnswer) return l10n.pick('数据格式错误', 'Unexpected data format');
  if (error instanceof ApiError && error.statusCode === 404) return l10n.pick('路线不存在', 'Route not found');
  return l10n.pick('加载失败', 'Load failed');
}

/** The viewer's first photo: `index` clamped to the list, or null for an empty list. */
export function clampViewerIndex(length: number, index: number): number | null {
  if (length <= 0) return null;
  return Math.min(length - 1, Math.max(0, Math.trunc(index)));
}

/**
 * The favourite star's take-over from a route record: the record's flag when it differs from the
 * one last taken over, else null (no change). While an accepted change waits for its reloaded
 * record, the record on screen is the one from before the change and is not taken over, so the
 * star keeps the wished state.
 */
export function favoriteTakeOver(a: {
  recordFavorited: boolean;
  synced: boolean | null;
  recordIsStale: boolean;
}): boolean | null {
  if (a.recordIsStale) return null;
  return a.recordFavorited !== a.synced ? a.recordFavorited : null;
}

/**
 * The mark-sent guard's take-over: it follows what the sent chip shows (the climber's progress),
 * not the route record, so a chip reading "Mark sent" always leads to a request. Null while the
 * progress loads or when nothing changes.
 */
export function sentTakeOver(a: { progressSent: boolean | null; isSent: boolean }): boolean | null {
  if (a.progressSent === null) return null;
  return a.progressSent !== a.isSent ? a.progressSent : null;
}

/** The body that puts a gym route into a session: all four keys, "color" null when the route has none. */
export function routeSessionBody(route: ClimbingRoute): {
  route_id: number;
  route_info: string;
  difficulty: string;
  color: string | null;
} {
  return { route_id: route.id, route_info: route.gymName, difficulty: route.difficulty, color: route.color };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * The upload time line: a UTC time in the device's local time, a zone-less one as written, as
 * "YYYY-MM-DD HH:mm" handed to `wording`; null without a time.
 */
export function formatRouteUploadTime(
  time: Date | null | undefined,
  wording: (formatted: string) => string,
): string | null {
  if (!time) return null;
  // a zone-less time was read as local wall-clock time, so the local fields are the written ones
  const text = `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1, 2)}-${pad(time.getDate(), 2)} ${pad(time.getHours(), 2)}:${pad(time.getMinutes(), 2)}`;
  return wording(text);
}
