import type { Store } from '../store.ts';
import { climbingTable } from './climbing.ts';

interface FollowTable {
  /** Who follows whom: follower id to the ids followed, with when. */
  follows: Map<number, Map<number, string>>;
}

/** The follow table, shared by the modules that read follows. */
export function followTable(store: Store): FollowTable {
  return store.feature<FollowTable>('follows', () => {
    const at = (day: number) => new Date(Date.UTC(2025, 10, day, 9)).toISOString();
    return {
      follows: new Map([
        [
          1,
          new Map([
            [2, at(3)],
            [3, at(4)],
          ]),
        ],
        [2, new Map([[1, at(5)]])],
        [
          3,
          new Map([
            [1, at(6)],
            [2, at(7)],
          ]),
        ],
      ]),
    };
  });
}

/** The gyms a climber visits most, from their sessions: by sessions, then routes; a session at no gym left out. */
export function gymStatsOf(store: Store, userId: number): { gym_name: string; sessions: number; routes: number }[] {
  const table = climbingTable(store);
  const gyms = new Map<string, { sessions: number; routes: number }>();
  for (const x of table.sessions) {
    const name = x.gymName.trim();
    if (x.userId !== userId || name === '') continue;
    const g = gyms.get(name) ?? { sessions: 0, routes: 0 };
    g.sessions += 1;
    g.routes += table.entries.filter((e) => e.sessionId === x.id).length;
    gyms.set(name, g);
  }
  return [...gyms]
    .sort((a, b) => b[1].sessions - a[1].sessions || b[1].routes - a[1].routes)
    .map(([gym_name, g]) => ({ gym_name, ...g }));
}
