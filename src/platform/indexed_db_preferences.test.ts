// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CIPHER_KEY, IndexedDbPreferences } from './indexed_db_preferences';
import { MemoryKeyValueStore } from './indexed_db_preferences_testing';
import { isSealedValue } from './secret_cipher';

/**
 * Hands back both raw stores beside the preferences built over them, so a test can look at stored
 * values, clear the cipher key, or build a second instance over the same state.
 */
function make() {
  const values = new MemoryKeyValueStore();
  const keyStore = new MemoryKeyValueStore();
  return { values, keyStore, prefs: new IndexedDbPreferences(values, keyStore) };
}

describe('IndexedDbPreferences', () => {
  it('keeps strings, integers and booleans; a read of another type gives null', async () => {
    const { prefs } = make();
    await prefs.setString('s', 'text');
    // `setInt` truncates toward zero, so 7.9 is stored as 7 and then passes the integer check in
    // `getInt`.
    await prefs.setInt('i', 7.9);
    await prefs.setBool('b', false);
    expect([await prefs.getString('s'), await prefs.getInt('i'), await prefs.getBool('b')]).toEqual(['text', 7, false]);
    expect([await prefs.getInt('s'), await prefs.getBool('i'), await prefs.getString('b')]).toEqual([null, null, null]);
    expect(await prefs.getString('missing')).toBeNull();
    expect((await prefs.keys()).sort()).toEqual(['b', 'i', 's']);
    await prefs.remove('s');
    // `b` holds false and still counts as present, because `containsKey` compares with undefined
    // rather than testing for truthiness.
    expect([await prefs.containsKey('s'), await prefs.containsKey('b')]).toEqual([false, true]);
  });

  it('stores the token encrypted, readable by another instance over the same stores', async () => {
    const { values, keyStore, prefs } = make();
    await prefs.setString('token', 'secret-token-123');
    const raw = values.map.get('token');
    expect(isSealedValue(raw)).toBe(true);
    expect(JSON.stringify(raw)).not.toContain('secret-token-123');
    // `JSON.stringify` renders an ArrayBuffer as `{}`, so the check above cannot see into the
    // sealed data; decoding the bytes covers that part.
    const bytes = new TextDecoder().decode((raw as { data: ArrayBuffer }).data);
    expect(bytes).not.toContain('secret-token-123');
    const key = keyStore.map.get('preferences-aes-gcm') as CryptoKey;
    expect(key.extractable).toBe(false);

    // the service worker's own instance
    const other = new IndexedDbPreferences(values, keyStore);
    expect(await other.getString('token')).toBe('secret-token-123');
  });

  it('reads a token it cannot decrypt, or one stored in the clear, as absent', async () => {
    const { values, keyStore, prefs } = make();
    await prefs.setString('token', 'abc');
    keyStore.map.clear();
    // The sealed value is still in `values`, but a fresh instance finds no key to open it with and
    // answers null instead of throwing.
    expect(await new IndexedDbPreferences(values, keyStore).getString('token')).toBeNull();
    // Written straight to the raw store, past the sealing in `setString`; a value that
    // `isSealedValue` rejects is never returned as the token.
    await values.set('token', 'plain');
    expect(await prefs.getString('token')).toBeNull();
  });

  it('makes one key when two instances write their first secret at once', async () => {
    const { values, keyStore } = make();
    const a = new IndexedDbPreferences(values, keyStore);
    // Separate value stores but one key store: both instances race to create the key, and
    // `setIfAbsent` must give both the same one.
    const b = new IndexedDbPreferences(new MemoryKeyValueStore(), keyStore);
    await Promise.all([a.setString('token', 'from-a'), b.setString('token', 'from-b')]);
    expect(await a.getString('token')).toBe('from-a');
    expect(await b.getString('token')).toBe('from-b');
    // A third instance has only the stored key to work with, so this fails if `a` had sealed with
    // a key that was not the one kept.
    expect(await new IndexedDbPreferences(values, keyStore).getString('token')).toBe('from-a');
  });
});

describe('IndexedDbPreferences.prefetch', () => {
  /** Counts the store's reads per key. */
  function counting(store: MemoryKeyValueStore) {
    const reads = new Map<string, number>();
    const get = store.get.bind(store);
    // The count goes up synchronously, when the read is started rather than when it settles.
    // Replacing `get` on the object counts the reads of every instance that shares the store.
    store.get = (key: string) => {
      reads.set(key, (reads.get(key) ?? 0) + 1);
      return get(key);
    };
    return reads;
  }

  it('serves the next read of each key from the read started ahead, then reads the store again', async () => {
    const { values, keyStore, prefs } = make();
    await prefs.setString('token', 'tok');
    await prefs.setString('user', '{"id":1}');
    await prefs.setInt('n', 3);
    const early = new IndexedDbPreferences(values, keyStore);
    const reads = counting(values);
    early.prefetch(['token', 'user', 'n', 'absent']);
    // Nothing is awaited since `prefetch`, so this shows that all four reads were started within
    // the call itself.
    expect([...reads.keys()].sort()).toEqual(['absent', 'n', 'token', 'user']);
    // changed by another instance (the service worker) after the read ahead
    await prefs.setString('user', '{"id":2}');
    expect(await early.getString('token')).toBe('tok');
    // The write through `prefs` cleared only that instance's own early map, so `early` still hands
    // out the value it read before the change.
    expect(await early.getString('user')).toBe('{"id":1}');
    expect(await early.getInt('n')).toBe(3);
    expect(await early.getString('absent')).toBeNull();
    expect(reads.get('token')).toBe(1);
    // The first read took the early entry out of the map, so this one goes to the store and sees
    // id 2.
    expect(await early.getString('user')).toBe('{"id":2}');
    expect(await early.getString('token')).toBe('tok');
    expect(reads.get('token')).toBe(2);
  });

  it('drops the read ahead of a key written or removed since', async () => {
    const { values, keyStore, prefs } = make();
    await prefs.setString('token', 'old');
    await prefs.setString('s', 'old');
    await prefs.setBool('b', true);
    const early = new IndexedDbPreferences(values, keyStore);
    early.prefetch(['token', 's', 'b']);
    // Each of these three calls drops the early entry before touching the store; otherwise the
    // reads below would give "old", "old" and true.
    await early.setString('token', 'new');
    await early.remove('s');
    await early.setBool('b', false);
    expect([await early.getString('token'), await early.getString('s'), await early.getBool('b')]).toEqual([
      'new',
      null,
      false,
    ]);
  });

  it('reads a secret ahead as absent without a key, and a failed read ahead fails the read that takes it', async () => {
    const { values, keyStore, prefs } = make();
    await prefs.setString('token', 'abc');
    keyStore.map.clear();
    const early = new IndexedDbPreferences(values, keyStore);
    early.prefetch(['token']);
    expect(await early.getString('token')).toBeNull();

    const broken = new MemoryKeyValueStore();
    broken.get = () => Promise.reject(new Error('store closed'));
    const failing = new IndexedDbPreferences(broken, keyStore);
    // `prefetch` does not throw here; it holds the rejected promises, with a no-op catch against
    // unhandled rejections, until the reads below take them.
    failing.prefetch(['s', 'token']);
    await expect(failing.getString('s')).rejects.toThrow('store closed');
    await expect(failing.getString('token')).rejects.toThrow('store closed');
  });

  it('takes raw reads begun elsewhere, the token key too, and reads from the store one that failed or was not begun', async () => {
    const { values, keyStore, prefs } = make();
    await prefs.setString('token', 'tok');
    await prefs.setString('user', '{"id":1}');
    await prefs.setString('theme', 'dark');
    // The `user` read resolves to id 9 while the store holds id 1, so the result tells which
    // source was used; `theme` fails, and `n` is left out.
    const begun = {
      token: values.get('token'),
      [CIPHER_KEY]: keyStore.get(CIPHER_KEY),
      user: Promise.resolve('{"id":9}'),
      theme: Promise.reject(new Error('page store closed')),
    };
    const early = new IndexedDbPreferences(values, keyStore);
    // Counting starts after `begun` has already called both stores, so those two reads stay out of
    // the totals.
    const reads = counting(values);
    const keyReads = counting(keyStore);
    early.prefetch(['token', 'user', 'theme', 'n'], begun);
    expect(await early.getString('token')).toBe('tok');
    expect(await early.getString('user')).toBe('{"id":9}');
    expect(await early.getString('theme')).toBe('dark');
    expect(await early.getInt('n')).toBeNull();
    // `theme` is read once as the fallback for its failed promise and `n` once because no read was
    // begun for it; `token` and `user` never reach the store again.
    expect(Object.fromEntries(reads)).toEqual({ theme: 1, n: 1 });
    expect(keyReads.size).toBe(0);
  });
});
