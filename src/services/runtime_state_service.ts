import { preferences } from '../platform/preferences';

const gymIdKey = 'runtime.last_selected_gym_id';
const gymNameKey = 'runtime.last_selected_gym_name';

function cleanId(id: number | null | undefined): number | null {
  return id == null || !Number.isFinite(id) || id < 1 ? null : Math.trunc(id);
}

function cleanName(name: string | null | undefined): string | null {
  const t = (name ?? '').trim();
  return t === '' ? null : t;
}

/**
 * Process-wide choices that screens start from: the last gym (also kept in the preferences) and
 * the last grade (memory only). Never fails: store failures are swallowed.
 */
export class RuntimeStateService {
  static lastSelectedGymId: number | null = null;
  static lastSelectedGymName: string | null = null;
  /** Lasts as long as the process; never stored. */
  static lastSelectedDifficulty: string | null = null;

  private constructor() {}

  static async saveSelectedGym(gymId: number | null | undefined, gymName: string | null | undefined): Promise<void> {
    const id = cleanId(gymId);
    const name = cleanName(gymName);
    // set before the first wait, so that a screen opened right after sees them
    RuntimeStateService.lastSelectedGymId = id;
    RuntimeStateService.lastSelectedGymName = name;
    try {
      const prefs = preferences();
      if (id === null) await prefs.remove(gymIdKey);
      else await prefs.setInt(gymIdKey, id);
      if (name === null) await prefs.remove(gymNameKey);
      else await prefs.setString(gymNameKey, name);
    } catch {
      // the in-memory values stay set
    }
  }

  static async hydrateSelectedGym(): Promise<void> {
    let id: number | null;
    let name: string | null;
    try {
      const prefs = preferences();
      id = await prefs.getInt(gymIdKey);
      name = await prefs.getString(gymNameKey);
      // a value of another type under either key is a failed read: keep what memory holds
      if (id === null && (await prefs.containsKey(gymIdKey))) return;
      if (name === null && (await prefs.containsKey(gymNameKey))) return;
    } catch {
      return;
    }
    RuntimeStateService.lastSelectedGymId = cleanId(id);
    RuntimeStateService.lastSelectedGymName = cleanName(name);
  }

  static async clearSelectedGym(): Promise<void> {
    RuntimeStateService.lastSelectedGymId = null;
    RuntimeStateService.lastSelectedGymName = null;
    try {
      const prefs = preferences();
      await prefs.remove(gymIdKey);
      await prefs.remove(gymNameKey);
    } catch {
      // forgotten in memory all the same
    }
  }
}
