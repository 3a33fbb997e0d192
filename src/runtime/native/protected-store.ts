/**
 * The platform's protected store for secrets (recovery phrases, private keys): text entries by
 * key, kept apart from key-value storage. A native shell maps it to the keychain or keystore;
 * the browser keeps the entries encrypted under a key that script cannot read; the simulated
 * device holds them in memory.
 */
export interface ProtectedStore {
  /** The entry's text, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removing a missing entry is not an error. */
  remove(key: string): Promise<void>;
}

/** One sealed entry: AES-GCM output with its nonce. */
export interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the encrypted store keeps its key and its sealed entries. */
export interface SealedBacking {
  /** The store's key, made by `create` on first use and kept from then on. */
  key(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
  read(name: string): Promise<SealedEntry | undefined>;
  write(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

const IV_BYTES = 12; // the nonce length AES-GCM is specified for
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Entries sealed with AES-GCM under one non-extractable key. The entry's name is bound in as
 * additional data, so a sealed entry copied under another name does not open.
 */
export function createSealedStore(backing: SealedBacking, subtle: SubtleCrypto = crypto.subtle): ProtectedStore {
  const key = () => backing.key(() => subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>);
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({ name: 'AES-GCM', iv, additionalData: encoder.encode(name) });

  return {
    async get(name) {
      const entry = await backing.read(name);
      if (!entry) return null;
      const plain = await subtle.decrypt(params(entry.iv, name), await key(), entry.data);
      return decoder.decode(plain);
    },
    async set(name, value) {
      const iv = new Uint8Array(new ArrayBuffer(IV_BYTES));
      crypto.getRandomValues(iv);
      const data = await subtle.encrypt(params(iv, name), await key(), encoder.encode(value));
      await backing.write(name, { iv, data });
    },
    remove: (name) => backing.delete(name),
  };
}
