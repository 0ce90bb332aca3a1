// The app's preference store as journeys look into it from the page.
import type { Page, Worker } from 'playwright-core';

const DB = 'zorvanta-preferences';
const STORE = 'values';

/** The keys the app keeps in its preference store. */
export function storedPreferenceKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    ([db, store]) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction(store).objectStore(store).getAllKeys();
          all.onsuccess = () => {
            open.result.close();
            resolve(all.result.map(String));
          };
          all.onerror = () => reject(all.error);
        };
      }),
    [DB, STORE] as const,
  );
}

/** Waits until the app's preference store holds every one of `keys`, looking once a frame. */
export function storedPreferencesHeld(page: Page, keys: readonly string[]): Promise<void> {
  // no named functions inside: the benchmarks' transform would wrap them in a helper the page lacks
  return page.evaluate(
    async ([db, store, wanted]) => {
      for (;;) {
        const held = await new Promise<string[]>((resolve, reject) => {
          const open = indexedDB.open(db);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction(store).objectStore(store).getAllKeys();
            all.onsuccess = () => {
              open.result.close();
              resolve(all.result.map(String));
            };
            all.onerror = () => reject(all.error);
          };
        });
        if (wanted.every((k) => held.includes(k))) return;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    [DB, STORE, keys] as const,
  );
}

/** One preference as the app stored it (plain values only; null when missing), read from a page or the service worker. */
export function storedPreference(target: Pick<Worker, 'evaluate'>, key: string): Promise<unknown> {
  return target.evaluate(
    ([db, store, k]: readonly [string, string, string]) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const get = open.result.transaction(store).objectStore(store).get(k);
          get.onsuccess = () => {
            open.result.close();
            resolve(get.result ?? null);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    [DB, STORE, key] as readonly [string, string, string],
  );
}

/** Removes one preference from the store. */
export async function removeStoredPreference(page: Page, key: string): Promise<void> {
  await page.evaluate(
    ([db, store, k]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).delete(k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB, STORE, key] as const,
  );
}

/** Writes one plain (not secret) preference into the store, as the app would. */
export async function setStoredPreference(page: Page, key: string, value: string | number | boolean): Promise<void> {
  await page.evaluate(
    ([db, store, k, v]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open(db);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(store, 'readwrite');
          tx.objectStore(store).put(v, k);
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [DB, STORE, key, value] as const,
  );
}
