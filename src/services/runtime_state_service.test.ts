/*
 * Checks how the last gym moves between memory and the preferences when it is saved, hydrated and
 * cleared. The service keeps its state in static fields that outlive a test, so the setup empties
 * them and installs a new in-memory store. The expectations look at fields and store separately,
 * because the two may differ once a store call fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPreferences } from '../platform/preferences';
import { MemoryPreferences } from '../platform/preferences_testing';
import { RuntimeStateService as R } from './runtime_state_service';

let prefs: MemoryPreferences;
beforeEach(() => {
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  R.lastSelectedGymId = null;
  R.lastSelectedGymName = null;
  R.lastSelectedDifficulty = null;
});

describe('RuntimeStateService', () => {
  it('saves a trimmed gym in memory before any wait and in the preferences', async () => {
    const done = R.saveSelectedGym(12, '  Boulder Bar  ');
    // Checked before awaiting: an async function runs synchronously up to its first await, so the
    // fields must be assigned ahead of any store call.
    expect([R.lastSelectedGymId, R.lastSelectedGymName]).toEqual([12, 'Boulder Bar']);
    await done;
    expect(prefs.values.get('runtime.last_selected_gym_id')).toBe(12);
    expect(prefs.values.get('runtime.last_selected_gym_name')).toBe('Boulder Bar');
  });

  it('treats id 0 and a blank name as no gym and removes both keys', async () => {
    await R.saveSelectedGym(12, 'A');
    await R.saveSelectedGym(0, '   ');
    expect([R.lastSelectedGymId, R.lastSelectedGymName]).toEqual([null, null]);
    expect(await prefs.keys()).toEqual([]);
  });

  it('keeps the in-memory gym when the store fails', async () => {
    // Replaces the method on this test's store alone. The id is written first, so the save stops
    // before the name.
    prefs.setInt = async () => {
      throw new Error('store down');
    };
    await expect(R.saveSelectedGym(3, 'X')).resolves.toBeUndefined();
    expect([R.lastSelectedGymId, R.lastSelectedGymName]).toEqual([3, 'X']);
  });

  it.each([
    { name: 'a stored gym', id: 5, gym: ' Wall ', expected: [5, 'Wall'] },
    { name: 'id 0 and a blank name empty both', id: 0, gym: '  ', expected: [null, null] },
    { name: 'nothing stored empties both', id: undefined, gym: undefined, expected: [null, null] },
    { name: 'a text under the id key changes nothing', id: '7', gym: 'New', expected: [9, 'Old'] },
  ])('hydrates: $name', async ({ id, gym, expected }) => {
    // Old values tell an emptied field (null) from an untouched one (9, 'Old').
    R.lastSelectedGymId = 9;
    R.lastSelectedGymName = 'Old';
    // Written straight into the map so that a text can sit under the id key. Hydration then leaves
    // both fields alone, even though 'New' is a valid name.
    if (id !== undefined) prefs.values.set('runtime.last_selected_gym_id', id);
    if (gym !== undefined) prefs.values.set('runtime.last_selected_gym_name', gym);
    await R.hydrateSelectedGym();
    expect([R.lastSelectedGymId, R.lastSelectedGymName]).toEqual(expected);
  });

  it('clears the gym but not the remembered grade', async () => {
    await R.saveSelectedGym(4, 'G');
    R.lastSelectedDifficulty = 'V4';
    await R.clearSelectedGym();
    expect([R.lastSelectedGymId, R.lastSelectedGymName, R.lastSelectedDifficulty]).toEqual([null, null, 'V4']);
    expect(await prefs.keys()).toEqual([]);
  });
});
