/** A value encrypted at rest: AES-GCM with a random 96-bit nonce. */
export interface SealedValue {
  zvSealed: 1;
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export function isSealedValue(v: unknown): v is SealedValue {
  if (typeof v !== 'object' || v === null) return false;
  const o = v as Record<string, unknown>;
  return o.zvSealed === 1 && o.iv instanceof Uint8Array && o.data instanceof ArrayBuffer;
}

/** Where the key lives; `keepFirst` stores the candidate unless a key is there, and returns the kept one. */
export interface CipherKeyStore {
  keepFirst(candidate: CryptoKey): Promise<CryptoKey>;
  current(): Promise<CryptoKey | undefined>;
}

/**
 * Encrypts texts with a non-extractable AES-GCM key made on first use. The key object itself is
 * kept (structured-cloned) in the key store, so its bytes never reach script.
 */
export class SecretCipher {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly keys: CipherKeyStore) {}

  private subtle(): SubtleCrypto {
    const s = globalThis.crypto?.subtle;
    if (!s) throw new Error('Secret preferences need a secure context (https or localhost)');
    return s;
  }

  private obtainKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const existing = await this.keys.current();
      if (existing) return existing;
      const candidate = await this.subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // the page and the service worker may both make one: the first stored wins
      return this.keys.keepFirst(candidate);
    })();
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async seal(text: string): Promise<SealedValue> {
    const key = await this.obtainKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle().encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
    return { zvSealed: 1, iv, data };
  }

  /** The stored key, if one was made. */
  currentKey(): Promise<CryptoKey | undefined> {
    return this.keys.current();
  }

  /**
   * The text, or null when it cannot be decrypted (another key, damaged value). `key` is the
   * stored key when already being read (`currentKey()`); it is read here otherwise.
   */
  async open(sealed: SealedValue, key: Promise<CryptoKey | undefined> = this.keys.current()): Promise<string | null> {
    const k = await key;
    if (!k) return null;
    try {
      const plain = await this.subtle().decrypt({ name: 'AES-GCM', iv: sealed.iv }, k, sealed.data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }
}
