import type { Store } from '../store.ts';
import { badgeJson, catalogue, categories, type ClimbFigures } from './badge_catalogue.ts';
import { climbingTable, isSend } from './climbing.ts';

/** A climber's figures from the sessions of the climbing table; a session without a gym is at none. */
export function climbFigures(store: Store, userId: number): ClimbFigures {
  const table = climbingTable(store);
  const mine = table.sessions.filter((x) => x.userId === userId);
  const ids = new Set(mine.map((x) => x.id));
  const add = (m: Map<string, number>, k: string) => m.set(k, (m.get(k) ?? 0) + 1);
  const f: ClimbFigures = { sendsByGrade: new Map(), sendsByStyle: new Map(), sends: 0, sessionsByGym: new Map() };
  for (const e of table.entries) {
    if (!ids.has(e.sessionId) || !isSend(e.sendType)) continue;
    f.sends++;
    add(f.sendsByGrade, e.difficulty.trim());
    add(f.sendsByStyle, e.sendType);
  }
  for (const x of mine) if (x.gymName.trim() !== '') add(f.sessionsByGym, x.gymName.trim());
  return f;
}

/**
 * A climber's wall: the summary, the latest unlocks, the categories, every badge and the showcase
 * of four. The grade, volume, style and gym badges are worked out from the climber's sessions.
 */
export function badgeWallJson(store: Store, userId: number): Record<string, unknown> {
  const figures = climbFigures(store, userId);
  const badges = catalogue.map((x) => badgeJson(x, userId, figures));
  const earned = badges.filter((x) => x.earned === true);
  return {
    summary: { earned_count: earned.length },
    recent_unlocked: earned.slice(-2),
    categories,
    badges,
    showcase: earned.slice(0, 4),
  };
}
