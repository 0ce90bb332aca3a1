import type { AppLocalizations } from '../../l10n/app_localizations';
import type { GymMonthContentKind } from '../../models/gym_post';
import { IsoDateTime } from '../../models/iso_date';
import { pad2 } from '../../models/pad2';
import { countEn } from '../../models/localization_like';

/** The key of items whose month is not known (no time, or 1970 and before). */
export const UNKNOWN_MONTH_KEY = 'unknown';

interface HeldMonth {
  year: number;
  /** 1 to 12. */
  month: number;
}

/** Year and month as the time is held: UTC for a zoned time, local for a zone-less one. */
function heldMonth(t: Date): HeldMonth {
  const utc = t instanceof IsoDateTime && t.isUtc;
  return utc
    ? { year: t.getUTCFullYear(), month: t.getUTCMonth() + 1 }
    : { year: t.getFullYear(), month: t.getMonth() + 1 };
}

function nowMonth(): HeldMonth {
  const now = new Date();
  return { year: now.getFullYear(), month: now.getMonth() + 1 };
}

/** The month key of a time: "2024-03", or "unknown" for a year of 1970 or earlier. */
export function gymMonthKeyOf(t: Date): string {
  const { year, month } = heldMonth(t);
  return year > 1970 ? `${year}-${pad2(month)}` : UNKNOWN_MONTH_KEY;
}

/** One month of a gym's routes or betas, newest first, with its header texts. */
export class GymMonthGroup<T> {
  constructor(
    readonly key: string,
    /** The newest item's creation time; the epoch held locally when it has none. */
    readonly latestAt: Date,
    readonly items: readonly T[],
    /** The server's count for the month when it gave one, else the items held. */
    readonly count: number,
    readonly kind: GymMonthContentKind,
  ) {}

  /** Months from `latestAt` to now: 0 this month, negative for a later one; null for 1970 and before. */
  private get _monthsAgo(): number | null {
    const held = heldMonth(this.latestAt);
    if (held.year <= 1970) return null;
    const now = nowMonth();
    return (now.year - held.year) * 12 + (now.month - held.month);
  }

  get isCurrentMonth(): boolean {
    return this._monthsAgo === 0;
  }

  get isPreviousMonth(): boolean {
    return this._monthsAgo === 1;
  }

  label(l10n: AppLocalizations): string {
    const routes = this.kind === 'routes';
    const m = this._monthsAgo;
    if (m === null) return routes ? l10n.pick('更早路线', 'Older routes') : l10n.pick('更早 Beta', 'Earlier betas');
    if (m === 0) return routes ? l10n.pick('本月新线', 'New this month') : l10n.pick('本月 Beta', 'New this month');
    if (m === 1) return routes ? l10n.pick('上月新线', 'New last month') : l10n.pick('上月 Beta', 'New last month');
    const { year, month } = heldMonth(this.latestAt);
    return l10n.pick(`${year}年${month}月`, `${year}/${month}`);
  }

  subtitle(l10n: AppLocalizations): string {
    const n = this.count;
    if (this.kind === 'routes') return l10n.pick(`${n} 条路线`, countEn(n, 'route', 'routes'));
    return l10n.pick(`${n} 条 Beta`, countEn(n, 'beta', 'betas'));
  }

  /** "Latest" this month, "Last month" the month before, null otherwise. */
  badgeLabel(l10n: AppLocalizations): string | null {
    if (this.isCurrentMonth) return l10n.pick('最新', 'Latest');
    if (this.isPreviousMonth) return l10n.pick('上月', 'Last month');
    return null;
  }
}

const epochHeldLocally = (): IsoDateTime => new IsoDateTime(0, false);

/**
 * Groups items by the month they were created, newest month first and newest item first within a
 * month; an item without a time lands under "unknown". `monthCounts` are the server's counts by key.
 */
export function groupByCreatedMonth<T>(
  items: readonly T[],
  createdAtOf: (item: T) => Date | null | undefined,
  kind: GymMonthContentKind,
  monthCounts: ReadonlyMap<string, number>,
): GymMonthGroup<T>[] {
  const byKey = new Map<string, T[]>();
  for (const item of items) {
    const key = gymMonthKeyOf(createdAtOf(item) ?? epochHeldLocally());
    let list = byKey.get(key);
    if (!list) byKey.set(key, (list = []));
    list.push(item);
  }
  const ms = (item: T): number => createdAtOf(item)?.getTime() ?? 0;
  const groups: GymMonthGroup<T>[] = [];
  for (const [key, list] of byKey) {
    list.sort((a, b) => ms(b) - ms(a));
    const latestAt = createdAtOf(list[0]!) ?? epochHeldLocally();
    groups.push(new GymMonthGroup(key, latestAt, list, monthCounts.get(key) ?? list.length, kind));
  }
  groups.sort((a, b) => b.latestAt.getTime() - a.latestAt.getTime());
  return groups;
}

/** Whether the month is folded: the climber's choice for its key, else every month but the first. */
export function isGymMonthCollapsed(
  collapsed: ReadonlySet<string>,
  expanded: ReadonlySet<string>,
  key: string,
  position: number,
): boolean {
  if (collapsed.has(key)) return true;
  if (expanded.has(key)) return false;
  return position > 0;
}

/** Folds an open month or opens a folded one; the sets change inside `setState`. */
export function toggleGymMonthCollapse(
  collapsed: Set<string>,
  expanded: Set<string>,
  key: string,
  position: number,
  setState: (fn: () => void) => void,
): void {
  const folded = isGymMonthCollapsed(collapsed, expanded, key, position);
  setState(() => {
    if (folded) {
      collapsed.delete(key);
      expanded.add(key);
    } else {
      expanded.delete(key);
      collapsed.add(key);
    }
  });
}

/** One line of a month-grouped pane: a month's header, or a row of its items. */
export type GymPaneRow<T> =
  | { kind: 'month'; key: string; group: GymMonthGroup<T>; position: number; collapsed: boolean }
  | { kind: 'cells'; key: string; month: string; items: readonly T[]; firstOfMonth: boolean };

/**
 * The lines a pane draws: each month's header and, while it is open, its items in rows of
 * `perRow`; a row's key is its month and first item, so it keeps its measured height.
 */
export function gymPaneRows<T>(
  groups: readonly GymMonthGroup<T>[],
  collapsedAt: (key: string, position: number) => boolean,
  perRow: number,
  idOf: (item: T) => number | string,
): GymPaneRow<T>[] {
  const n = Math.max(1, Math.floor(perRow));
  const rows: GymPaneRow<T>[] = [];
  groups.forEach((group, position) => {
    const collapsed = collapsedAt(group.key, position);
    rows.push({ kind: 'month', key: `m:${group.key}`, group, position, collapsed });
    if (collapsed) return;
    for (let i = 0; i < group.items.length; i += n) {
      const items = group.items.slice(i, i + n);
      rows.push({
        kind: 'cells',
        key: `c:${group.key}:${idOf(items[0]!)}`,
        month: group.key,
        items,
        firstOfMonth: i === 0,
      });
    }
  });
  return rows;
}
