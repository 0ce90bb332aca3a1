import type { LocalizationLike } from '../models/localization_like';

/**
 * A climber's body chip: "175cm" and "臂展 180cm" / "Ape index 180cm", each only when known,
 * joined by " · "; null when neither is known.
 */
export function bodyStatsLabel(
  l10n: LocalizationLike,
  height: number | null | undefined,
  armSpan: number | null | undefined,
): string | null {
  const parts: string[] = [];
  if (height !== null && height !== undefined) parts.push(`${height}cm`);
  if (armSpan !== null && armSpan !== undefined) parts.push(`${l10n.isZh ? '臂展 ' : 'Ape index '}${armSpan}cm`);
  return parts.length > 0 ? parts.join(' · ') : null;
}
