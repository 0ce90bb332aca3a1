import { createStore, del, get, keys, set, update, type UseStore } from 'idb-keyval';
import type { Preferences } from './preferences';
import { SecretCipher, isSealedValue, type CipherKeyStore } from './secret_cipher';

/** The raw store under the preferences; IndexedDB in the browser, a Map in unit tests. */
export interface KeyValueStore {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  del(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** Stores `value` unless the key holds one; resolves with the value kept. */
  setIfAbsent<T>(key: string, value: T): Promise<T>;
}

/** Keys whose values are encrypted at rest. */
export const SECRET_PREFERENCE_KEYS: ReadonlySet<string> = new Set(['token']);

/** Where the token's key is kept, in the key store. */
export const CIPHER_KEY = 'preferences-aes-gcm';

/** Raw reads of stored values begun elsewhere (the page's script), by key; the token's key under `CIPHER_KEY`. */
export type StoredReads = Readonly<Record<string, Promise<unknown>>>;

export class IdbKeyValueStore implements KeyValueStore {
  private readonly store: UseStore;
  constructor(dbName: string, storeName: string) {
    this.store = createStore(dbName, storeName);
  }
  get(key: string) {
    return get<unknown>(key, this.store);
  }
  set(key: string, value: unknown) {
    return set(key, value, this.store);
  }
  del(key: string) {
    return del(key, this.store);
  }
  async keys() {
    return (await keys(this.store)).map(String);
  }
  async setIfAbsent<T>(key: string, value: T): Promise<T> {
    await update<T>(key, (old) => old ?? value, this.store);
    return (await get<T>(key, this.store)) as T;
  }
}

function keyStoreOver(store: KeyValueStore): CipherKeyStore {
  return {
    keepFirst: (candidate) => store.setIfAbsent(CIPHER_KEY, candidate),
    current: async () => {
      const k = await store.get(CIPHER_KEY);
      return k instanceof CryptoKey ? k : undefined;
    },
  };
}

/**
 * The browser's preferences: IndexedDB, so that the service worker reads the same values. Secret
 * values (the token) are encrypted with a non-extractable AES-GCM key kept in a separate store.
 */
export class IndexedDbPreferences implements Preferences {
  private readonly cipher: SecretCipher;
  /** Reads started ahead by `prefetch`: the stored value, or for a secret key its decrypted text. */
  private readonly early = new Map<string, Promise<unknown>>();

  constructor(
    private readonly values: KeyValueStore = new IdbKeyValueStore('zorvanta-preferences', 'values'),
    keyStore: KeyValueStore = new IdbKeyValueStore('zorvanta-keys', 'keys'),
  ) {
    this.cipher = new SecretCipher(keyStoreOver(keyStore));
  }

  /**
   * Starts reading these keys now (at start-up, while the app's code is still loading), secret
   * ones decrypted too. The next read of each key takes that result; later reads and reads after a
   * write of the key go to the store. Raw reads `begun` elsewhere are taken instead of reading
   * again; one that failed is read again from the store.
   */
  prefetch(keys: Iterable<string>, begun?: StoredReads): void {
    const raw = (key: string, own: () => Promise<unknown>) => begun?.[key]?.catch(own) ?? own();
    for (const key of keys) {
      if (this.early.has(key)) continue;
      let read: Promise<unknown>;
      try {
        read = SECRET_PREFERENCE_KEYS.has(key)
          ? this._openSecret(
              key,
              raw(key, () => this.values.get(key)),
              raw(CIPHER_KEY, () => this.cipher.currentKey()),
            )
          : raw(key, () => this.values.get(key));
      } catch (e) {
        read = Promise.reject(e); // a store that cannot open fails as it would on the read
      }
      read.catch(() => {}); // a failure reaches the read that takes it
      this.early.set(key, read);
    }
  }

  /** The value read ahead for a key, taken once; for a secret key, its decrypted text. */
  private _takeEarly(key: string): Promise<unknown> | undefined {
    const read = this.early.get(key);
    this.early.delete(key);
    return read;
  }

  private _raw(key: string): Promise<unknown> {
    return (SECRET_PREFERENCE_KEYS.has(key) ? undefined : this._takeEarly(key)) ?? this.values.get(key);
  }

  private async _openSecret(
    key: string,
    value: Promise<unknown> = this.values.get(key),
    cipherKey: Promise<unknown> = this.cipher.currentKey(),
  ): Promise<string | null> {
    // the key is read beside the value
    const k = cipherKey.then((c) => (c instanceof CryptoKey ? c : undefined));
    k.catch(() => {});
    const v = await value;
    return isSealedValue(v) ? this.cipher.open(v, k) : null;
  }

  async getString(key: string): Promise<string | null> {
    if (SECRET_PREFERENCE_KEYS.has(key)) {
      const early = this._takeEarly(key) as Promise<string | null> | undefined;
      return early ?? this._openSecret(key);
    }
    const v = await this._raw(key);
    return typeof v === 'string' ? v : null;
  }

  async setString(key: string, value: string): Promise<void> {
    this.early.delete(key);
    await this.values.set(key, SECRET_PREFERENCE_KEYS.has(key) ? await this.cipher.seal(value) : value);
  }

  async getInt(key: string): Promise<number | null> {
    const v = await this._raw(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    this.early.delete(key);
    await this.values.set(key, Math.trunc(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = await this._raw(key);
    return typeof v === 'boolean' ? v : null;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.early.delete(key);
    await this.values.set(key, value);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this._raw(key)) !== undefined;
  }

  remove(key: string): Promise<void> {
    this.early.delete(key);
    return this.values.del(key);
  }

  keys(): Promise<string[]> {
    return this.values.keys();
  }
}
