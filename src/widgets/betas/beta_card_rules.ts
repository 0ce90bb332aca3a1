import type { AppLocalizations } from '../../l10n/app_localizations';
import type { RouteBeta } from '../../models/route_beta';
import { ClimbingLocalizations } from '../../utils/climbing_localizations';
import { localHourMinute } from '../../utils/local_time_text';
import { countEn } from '../../models/localization_like';

/**
 * A counter's text: the integer up to 999, else thousands with exactly one decimal and "k". The
 * tenth is rounded half up on the integer count, so 1050 reads 1.1k where a float would give 1.0k.
 */
export function formatCompactCount(n: number): string {
  const count = Math.trunc(n);
  if (count < 1000) return String(count);
  const tenths = Math.floor((count + 50) / 100);
  return `${Math.floor(tenths / 10)}.${tenths % 10}k`;
}

/** Whole minutes, ":" and two-digit seconds (4503 reads 75:03); "0:00" below 1. */
export function formatBetaDuration(seconds: number): string {
  if (!(seconds >= 1)) return '0:00';
  const s = Math.floor(seconds);
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** The discussion line under a card, from its comment count. */
export function betaDiscussionText(l10n: AppLocalizations, count: number): string {
  if (count < 1) return l10n.pick('还没有讨论', 'No discussions yet');
  if (l10n.isZh) return `${count} 条讨论`;
  return countEn(count, 'discussion', 'discussions');
}

/** The route's traits as labels joined with " · ", or '' when it has none. */
export function betaTraitLine(l10n: AppLocalizations, traits: string | null | undefined): string {
  const t = (traits ?? '').trim();
  if (t === '') return '';
  return t
    .split(/[,，、]/)
    .map((p) => ClimbingLocalizations.routeTraitLabel(l10n, p.trim()))
    .filter((label) => label !== '')
    .join(' · ');
}

/** `BetaCard`'s route line: trait line and location, each when non-empty. */
export function betaCardRouteLine(l10n: AppLocalizations, beta: RouteBeta): string {
  const r = beta.route;
  if (!r) return '';
  return [betaTraitLine(l10n, r.traits), (r.location ?? '').trim()].filter((s) => s !== '').join(' · ');
}

/** `BetaCardSmall`'s caption: trait line, else location, else ''. */
export function betaCardSmallCaption(l10n: AppLocalizations, beta: RouteBeta): string {
  const r = beta.route;
  if (!r) return '';
  return betaTraitLine(l10n, r.traits) || (r.location ?? '').trim();
}

/** The tile's grade pill: the beta's own grade when it has one at all, else the route's; "Beta" when empty. */
export function betaThumbTileGrade(beta: RouteBeta): string {
  const own = beta.difficulty;
  const text = own != null ? own.trim() : (beta.route?.difficulty ?? '').trim();
  return text === '' ? 'Beta' : text;
}

/** The tile's title line: route name, title, "@" and the user name, or "Beta". */
export function betaThumbTileTitle(beta: RouteBeta): string {
  const name = (beta.route?.name ?? '').trim();
  if (name !== '') return name;
  const title = (beta.title ?? '').trim();
  if (title !== '') return title;
  const user = (beta.user?.username ?? '').trim();
  return user !== '' ? `@${user}` : 'Beta';
}

/** The thumbnail card's title: the title, else "@" and the author's name, else "Beta". */
export function betaThumbnailCardTitle(beta: RouteBeta): string {
  const title = (beta.title ?? '').trim();
  if (title !== '') return title;
  return beta.user ? `@${beta.user.username ?? ''}` : 'Beta';
}

/** Whether an author's avatar shows the active-contributor ring. */
export function betaAuthorRing(beta: RouteBeta): boolean {
  return beta.user?.membership?.tier === 'activeContributor';
}

/** The tile's date line: local short date and 24-hour time, or the unknown-time text. */
export function betaThumbTileDateText(l10n: AppLocalizations, createdAt: Date | null): string {
  if (!createdAt) return l10n.pick('上传时间未知', 'Upload time unknown');
  const date = new Intl.DateTimeFormat(l10n.isZh ? 'zh-CN' : 'en-US', {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).format(createdAt);
  return `${date} ${localHourMinute(createdAt)}`;
}
